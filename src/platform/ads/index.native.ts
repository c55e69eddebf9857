import { createElement } from 'react';
import { AdEventType, BannerAd, BannerAdSize, InterstitialAd, MobileAds } from 'react-native-google-mobile-ads';

import type { AdsService, BannerView, ConfigureAds, Interstitial, InterstitialEvent, InterstitialEvents } from './types';
import { log } from '../log';

/**
 * The banner size. The full-width "smart" banner of older SDKs is gone; the anchored adaptive
 * banner is its successor (full width, a height the SDK picks for the device).
 */
export const BANNER_SIZE = BannerAdSize.ANCHORED_ADAPTIVE_BANNER;

let started: Promise<unknown> | null = null;

/** The SDK wants to be started once before the first request; a failed start is tried again next time. */
function startSdk(): void {
  if (started !== null) return;
  try {
    started = MobileAds()
      .initialize()
      .catch((error: unknown) => {
        started = null;
        log.warn('The ad service did not start:', error);
      });
  } catch (error) {
    log.warn('The ad service did not start:', error);
  }
}

function createInterstitial(unitId: string): Interstitial {
  startSdk();
  const ad = InterstitialAd.createForAdRequest(unitId);
  const removers = new Set<() => void>();
  let released = false;

  function on<E extends InterstitialEvent>(event: E, listener: (payload: InterstitialEvents[E]) => void): () => void {
    if (released) return () => {};
    let remove: () => void;
    switch (event) {
      case 'loaded':
        remove = ad.addAdEventListener(AdEventType.LOADED, () => (listener as (p: undefined) => void)(undefined));
        break;
      case 'closed':
        remove = ad.addAdEventListener(AdEventType.CLOSED, () => (listener as (p: undefined) => void)(undefined));
        break;
      default:
        remove = ad.addAdEventListener(AdEventType.ERROR, (error) => (listener as (p: unknown) => void)(error));
    }
    removers.add(remove);
    return () => {
      removers.delete(remove);
      remove();
    };
  }

  return {
    unitId,
    on,
    load: () => ad.load(),
    // the SDK throws at once when the ad is not ready: report that as a rejection
    show: async () => {
      await ad.show();
    },
    release() {
      if (released) return;
      released = true;
      for (const remove of removers) remove();
      removers.clear();
      ad.destroy();
    },
  };
}

const Banner: BannerView = ({ unitId, onFailedToLoad }) => {
  startSdk();
  return createElement(BannerAd, { unitId, size: BANNER_SIZE, onAdFailedToLoad: () => onFailedToLoad() });
};

export const ads: AdsService = { createInterstitial, Banner };

/** The ad network needs no address of ours. */
export const configureAds: ConfigureAds = () => {};
