/**
 * An ad service for tests: every interstitial it creates is kept, and a test fires its events;
 * banners draw a plain view (testID "ad-banner") and a test makes them fail.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import { createEventRegistry } from '../events';
import type { AdsService, BannerView, BannerViewProps, Interstitial, InterstitialEvent, InterstitialEvents, InterstitialOptions } from './types';

export interface FakeInterstitial extends Interstitial {
  /** what the app handed over with the ad (labels, language, font) */
  readonly options: InterstitialOptions | undefined;
  /** how often `load` / `show` were called */
  readonly loads: number;
  readonly shows: number;
  readonly released: boolean;
  /** hands `payload` to the listeners of `event` (nothing once released) */
  fire<E extends InterstitialEvent>(event: E, ...payload: InterstitialEvents[E] extends undefined ? [] : [InterstitialEvents[E]]): void;
  listenerCount(): number;
}

export interface FakeAds extends AdsService {
  readonly interstitials: FakeInterstitial[];
  /** the interstitial created last */
  last(): FakeInterstitial | undefined;
  /** when set, `createInterstitial` throws it / `show` rejects with it */
  createFailure: Error | null;
  showFailure: Error | null;
  /** the banners drawn now, by unit id, with how often each was drawn and the language asked */
  readonly banners: ReadonlyMap<string, FakeBanner>;
  /** every banner of `unitId` reports a failed load */
  failBanner(unitId: string): void;
  reset(): void;
}

export interface FakeBanner {
  renders: number;
  language: string | undefined;
  onFailedToLoad: () => void;
}

export function createFakeAds(): FakeAds {
  const interstitials: FakeInterstitial[] = [];
  const banners = new Map<string, FakeBanner>();

  function createInterstitial(unitId: string, options?: InterstitialOptions): FakeInterstitial {
    if (fake.createFailure) throw fake.createFailure;
    const listeners = createEventRegistry<InterstitialEvents>();
    let loads = 0;
    let shows = 0;
    let released = false;
    const ad: FakeInterstitial = {
      unitId,
      options,
      get loads() {
        return loads;
      },
      get shows() {
        return shows;
      },
      get released() {
        return released;
      },
      on(event, listener) {
        if (released) return () => {};
        return listeners.on(event, listener);
      },
      load() {
        loads += 1;
      },
      async show() {
        shows += 1;
        if (fake.showFailure) throw fake.showFailure;
      },
      release() {
        released = true;
        listeners.clear();
      },
      fire(event, ...payload) {
        // the payload tuple is empty exactly for the events whose payload is undefined
        listeners.emit(event, payload[0] as InterstitialEvents[typeof event]);
      },
      listenerCount: () => listeners.count(),
    };
    interstitials.push(ad);
    return ad;
  }

  const Banner: BannerView = ({ unitId, language, onFailedToLoad }: BannerViewProps) => {
    const entry = banners.get(unitId);
    banners.set(unitId, { renders: (entry?.renders ?? 0) + 1, language, onFailedToLoad });
    return createElement(View, { testID: 'ad-banner', accessibilityLabel: `banner ${unitId}` });
  };

  const fake: FakeAds = {
    interstitials,
    last: () => interstitials[interstitials.length - 1],
    createFailure: null,
    showFailure: null,
    banners,
    failBanner(unitId) {
      banners.get(unitId)?.onFailedToLoad();
    },
    createInterstitial,
    Banner,
    reset() {
      interstitials.length = 0;
      banners.clear();
      fake.createFailure = null;
      fake.showFailure = null;
    },
  };
  return fake;
}
