// The ad SDK ships no usable jest mock and fails at import without its native module: a small
// stand-in with interstitials that tests can drive (`InterstitialAd.instances`, `emit`) and a
// banner that draws an empty view.
jest.mock('react-native-google-mobile-ads', () => {
  const React = require('react');
  const { View } = require('react-native');

  const AdEventType = {
    LOADED: 'loaded',
    ERROR: 'error',
    OPENED: 'opened',
    PAID: 'paid',
    CLICKED: 'clicked',
    CLOSED: 'closed',
    IMPRESSION: 'impression',
  };
  const BannerAdSize = {
    BANNER: 'BANNER',
    FULL_BANNER: 'FULL_BANNER',
    LARGE_BANNER: 'LARGE_BANNER',
    LEADERBOARD: 'LEADERBOARD',
    MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
    ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
    LARGE_ANCHORED_ADAPTIVE_BANNER: 'LARGE_ANCHORED_ADAPTIVE_BANNER',
    INLINE_ADAPTIVE_BANNER: 'INLINE_ADAPTIVE_BANNER',
    WIDE_SKYSCRAPER: 'WIDE_SKYSCRAPER',
  };

  class InterstitialAd {
    static instances = [];
    static createForAdRequest(adUnitId, requestOptions) {
      const ad = new InterstitialAd(adUnitId, requestOptions);
      InterstitialAd.instances.push(ad);
      return ad;
    }
    constructor(adUnitId, requestOptions) {
      this.adUnitId = adUnitId;
      this.requestOptions = requestOptions;
      this.listeners = new Map();
      this.loaded = false;
      this.destroyed = false;
      this.load = jest.fn();
      this.show = jest.fn(async () => {
        if (!this.loaded) throw new Error('InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.');
      });
    }
    addAdEventListener(type, listener) {
      if (!this.listeners.has(type)) this.listeners.set(type, new Set());
      this.listeners.get(type).add(listener);
      return () => this.listeners.get(type)?.delete(listener);
    }
    removeAllListeners() {
      this.listeners.clear();
    }
    destroy() {
      this.destroyed = true;
      this.listeners.clear();
    }
    /** test helper: the SDK reports `type` */
    emit(type, payload) {
      if (this.destroyed) return;
      if (type === AdEventType.LOADED) this.loaded = true;
      if (type === AdEventType.CLOSED || type === AdEventType.ERROR) this.loaded = false;
      for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
    }
    listenerCount() {
      let count = 0;
      for (const set of this.listeners.values()) count += set.size;
      return count;
    }
  }

  // a mock function, so a test can read the props it was drawn with (`onAdFailedToLoad`...)
  const BannerAd = jest.fn((props) => React.createElement(View, { testID: 'ad-banner', accessibilityLabel: `banner ${props.unitId}` }));

  const instance = { initialize: jest.fn(async () => []), setRequestConfiguration: jest.fn(async () => {}) };
  const MobileAds = () => instance;

  return {
    __esModule: true,
    default: MobileAds,
    MobileAds,
    AdEventType,
    BannerAdSize,
    InterstitialAd,
    BannerAd,
    TestIds: { BANNER: 'test-banner', INTERSTITIAL: 'test-interstitial' },
  };
});
