import { config } from '../../core/config';
import { createHouseBanner } from './HouseBanner';
import type { FetchLike } from './houseAds';
import { createHouseInterstitial } from './houseInterstitial';
import type { AdsService } from './types';

/** Browsers show our service's house ads instead of an ad network's. */
export function createWebAds(env: { houseAdsUrl?: string; fetch?: FetchLike } = {}): AdsService {
  const houseAdsUrl = env.houseAdsUrl ?? config.ads.houseAds;
  const fetcher: FetchLike = env.fetch ?? ((url, init) => globalThis.fetch(url, init));
  return {
    createInterstitial: (unitId, texts) =>
      createHouseInterstitial(unitId, {
        houseAdsUrl,
        fetch: fetcher,
        document: () => globalThis.document,
        ...(texts !== undefined ? { closeLabel: texts.close } : {}),
      }),
    Banner: createHouseBanner({ houseAdsUrl, fetch: fetcher }),
  };
}

export const ads: AdsService = createWebAds();
