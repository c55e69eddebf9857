/*
 * Serves the browser's ads from our own service: one address and one fetch function feed both the
 * interstitials and the banner. `configureAds` stores the address and drops the service built so
 * far; the exported `ads` forwards to one that is built at its first use. The address is copied at
 * that moment, so ads created earlier keep the one they were given.
 */
import { createHouseBanner } from './HouseBanner';
import type { FetchLike } from './houseAds';
import { createHouseInterstitial } from './houseInterstitial';
import type { AdsService, AdsSettings, ConfigureAds } from './types';

/** Browsers show our service's house ads instead of an ad network's. */
export function createWebAds(env: { houseAdsUrl?: string; fetch?: FetchLike } = {}): AdsService {
  const houseAdsUrl = env.houseAdsUrl ?? settings.houseAdsUrl;
  const fetcher: FetchLike = env.fetch ?? ((url, init) => globalThis.fetch(url, init));
  return {
    createInterstitial: (unitId, options) =>
      createHouseInterstitial(unitId, {
        houseAdsUrl,
        fetch: fetcher,
        document: () => globalThis.document,
        ...(options !== undefined ? { closeLabel: options.close } : {}),
        ...(options?.language !== undefined ? { language: options.language } : {}),
        ...(options?.fontFamily !== undefined ? { fontFamily: options.fontFamily } : {}),
      }),
    Banner: createHouseBanner({ houseAdsUrl, fetch: fetcher }),
  };
}

const settings: AdsSettings = { houseAdsUrl: '' };

export const configureAds: ConfigureAds = (next) => {
  settings.houseAdsUrl = next.houseAdsUrl;
  // Without this a service built earlier would go on using the old address.
  built = null;
};

let built: AdsService | null = null;
/** Built at its first use, so that it sees the settings handed over at start. */
function web(): AdsService {
  built ??= createWebAds();
  return built;
}

export const ads: AdsService = {
  createInterstitial: (unitId, options) => web().createInterstitial(unitId, options),
  // A getter, so that importing the module does not yet build the service.
  get Banner() {
    return web().Banner;
  },
};
