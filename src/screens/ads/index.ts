export { AdsLoad } from './AdsLoad';
export {
  AdsLoadActionsContext,
  AdsLoadContext,
  AdsLoadProvider,
  useAdsActions,
  useAdsLoad,
} from './AdsLoadContext';
export type { AdsLoadActions, AdsLoadValue } from './AdsLoadContext';
export { AdBanner } from './AdBanner';
export type { AdBannerProps } from './AdBanner';
export { createBannersAds, isAdRow, AD_ROW_PREFIX, HIDE_ROW_PREFIX } from './createBannersAds';
export type { AdPlaceholder } from './createBannersAds';
export { showInterstitial, INTERSTITIAL_WAIT_MS } from './interstitial';
