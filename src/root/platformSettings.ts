/**
 * Hands the platform adapters the addresses they need from the build configuration. The
 * adapters know nothing of the app; this runs once at start, before the first ad or record.
 */
import { config } from '../base/config';
import { configureAds } from '../platform/ads';
import { configureAnalytics } from '../platform/analytics';

export function configurePlatform(): void {
  configureAds({ houseAdsUrl: config.ads.houseAds });
  configureAnalytics({ collector: config.analytics.collector });
}
