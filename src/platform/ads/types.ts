/**
 * Advertising as the app uses it: full-screen interstitials shown before a station starts, and
 * banners inside some screens. Native builds serve Google AdMob ads; the browser build shows the
 * house ads of our own service.
 */
import type { ComponentType } from 'react';

/** What an interstitial reports: its creative is ready, it failed (loading or showing), the listener dismissed it. */
export interface InterstitialEvents {
  loaded: undefined;
  error: unknown;
  closed: undefined;
}

export type InterstitialEvent = keyof InterstitialEvents;

/** One interstitial for one ad unit: loaded once, shown at most once. */
export interface Interstitial {
  readonly unitId: string;
  /** calls `listener` at each `event`; returns the function that removes it */
  on<E extends InterstitialEvent>(event: E, listener: (payload: InterstitialEvents[E]) => void): () => void;
  /** starts loading the creative ("loaded" or "error" follows) */
  load(): void;
  /** shows the loaded creative; rejects when it cannot be shown ("closed" follows a shown one) */
  show(): Promise<void>;
  /** removes every listener and frees what the platform holds for the ad; later events are dropped */
  release(): void;
}

export interface BannerViewProps {
  unitId: string;
  /** the app's language as a language tag ("pt-BR"): a banner of our own service speaks it */
  language?: string;
  /** the banner could not be loaded; it shows nothing */
  onFailedToLoad: () => void;
}

/** A banner for an ad unit, as wide as its container allows. */
export type BannerView = ComponentType<BannerViewProps>;

/** What an interstitial the app draws itself (house ads) takes from the app; ad networks ignore it. */
export interface InterstitialOptions {
  /** the spoken label of the close control */
  close: string;
  /** the app's language as a language tag ("pt-BR"): the creative is asked for in it */
  language?: string;
  /** the font family of the caption, one the app has loaded */
  fontFamily?: string;
}

export interface AdsService {
  createInterstitial(unitId: string, options?: InterstitialOptions): Interstitial;
  Banner: BannerView;
}

/**
 * Where the browser build's house ads come from, handed over once at start before the first ad
 * (the adapter knows nothing of the app's configuration). Phones use the ad network and ignore it.
 */
export interface AdsSettings {
  houseAdsUrl: string;
}

export type ConfigureAds = (settings: AdsSettings) => void;
