/**
 * The browser's interstitial: a full-window layer drawn above the app with plain DOM elements
 * (the app's own views live inside React Native's tree and cannot cover the page from here).
 */
import { createEventRegistry } from '../events';
import { fetchHouseAds, impressionsUrl } from './houseAds';
import type { FetchLike, HouseCreative } from './houseAds';
import type { Interstitial, InterstitialEvent, InterstitialEvents } from './types';

/** The part of the page the layer needs (a test hands in a stand-in). */
export type PageDocument = Pick<Document, 'createElement' | 'body'>;

export interface HouseInterstitialEnv {
  houseAdsUrl: string;
  fetch: FetchLike;
  document: () => PageDocument | undefined;
  /** spoken label of the close button, in the app's language */
  closeLabel?: string;
  /** the app's language as a language tag: the creative is asked for in it */
  language?: string;
  /** the caption's font family (loaded by the app); the browser's sans-serif stands in until it is */
  fontFamily?: string;
}

/** A CSS font list with `family` first (quoted: a family name is text, not CSS). */
export function captionFont(family?: string): string {
  return family === undefined || family.trim() === '' ? 'sans-serif' : `${JSON.stringify(family.trim())}, sans-serif`;
}

const LAYER_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: '0',
  right: '0',
  bottom: '0',
  left: '0',
  zIndex: '2147483647',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '16px',
  padding: '24px',
  boxSizing: 'border-box',
  background: 'rgba(0, 0, 0, 0.92)',
  color: '#ffffff',
};

const CLOSE_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: '16px',
  right: '16px',
  width: '44px',
  height: '44px',
  borderRadius: '22px',
  border: '1px solid rgba(255, 255, 255, 0.6)',
  background: 'rgba(0, 0, 0, 0.5)',
  color: '#ffffff',
  fontSize: '24px',
  lineHeight: '24px',
  cursor: 'pointer',
};

export function createHouseInterstitial(unitId: string, env: HouseInterstitialEnv): Interstitial {
  // no failure policy: a listener that throws leaves the round, as the SDK's listeners do on phones
  const listeners = createEventRegistry<InterstitialEvents>();
  let creative: HouseCreative | null = null;
  let picture: HTMLImageElement | null = null;
  let layer: HTMLElement | null = null;
  let loading = false;
  let shown = false;
  let released = false;

  function emit<E extends InterstitialEvent>(event: E, payload: InterstitialEvents[E]): void {
    if (released) return;
    listeners.emit(event, payload);
  }

  function fail(error: unknown): void {
    picture = null;
    emit('error', error);
  }

  async function fetchCreative(): Promise<void> {
    const page = env.document();
    if (page === undefined) throw new Error('no page to draw the interstitial on');
    const found = (await fetchHouseAds(env.fetch, env.houseAdsUrl, env.language)).interstitial;
    if (found === null) throw new Error('the service has no interstitial creative');
    if (released) return;
    creative = found;
    // the picture is fetched before the layer is drawn, so "loaded" means it can show at once
    const img = page.createElement('img');
    img.alt = found.text;
    img.addEventListener('load', () => {
      if (picture === img) emit('loaded', undefined);
    });
    img.addEventListener('error', () => {
      if (picture === img) fail(new Error(`the interstitial picture did not load: ${found.image}`));
    });
    picture = img;
    img.src = found.image;
  }

  function removeLayer(): void {
    layer?.remove();
    layer = null;
  }

  function close(): void {
    if (layer === null) return;
    removeLayer();
    emit('closed', undefined);
  }

  function postImpression(shownCreative: HouseCreative): void {
    const record = { id: shownCreative.id, kind: 'interstitial', unitId };
    try {
      env
        .fetch(impressionsUrl(env.houseAdsUrl), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(record),
          keepalive: true,
        })
        .catch(() => {
          /* counting is best effort */
        });
    } catch {
      /* counting is best effort */
    }
  }

  return {
    unitId,
    on(event, listener) {
      if (released) return () => {};
      return listeners.on(event, listener);
    },
    load() {
      if (loading || released) return;
      loading = true;
      fetchCreative().catch(fail);
    },
    async show() {
      const page = env.document();
      const img = picture;
      const shownCreative = creative;
      if (released || shown || page === undefined || img === null || shownCreative === null || !img.complete) {
        throw new Error('the interstitial is not loaded');
      }
      shown = true;
      const root = page.createElement('div');
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-label', shownCreative.text);
      root.setAttribute('data-testid', 'house-ad-interstitial');
      if (env.language !== undefined && env.language !== '') root.setAttribute('lang', env.language);
      Object.assign(root.style, LAYER_STYLE, { fontFamily: captionFont(env.fontFamily) });

      img.style.maxWidth = '100%';
      img.style.maxHeight = '75vh';
      img.style.objectFit = 'contain';

      const text = page.createElement('p');
      text.textContent = shownCreative.text;
      text.style.margin = '0';
      text.style.textAlign = 'center';
      text.style.fontSize = '18px';

      const button = page.createElement('button');
      button.type = 'button';
      button.textContent = '\u00d7';
      button.setAttribute('aria-label', env.closeLabel ?? 'Close');
      button.setAttribute('data-testid', 'house-ad-close');
      Object.assign(button.style, CLOSE_STYLE);
      button.addEventListener('click', close);

      root.append(img, text, button);
      page.body.append(root);
      layer = root;
      button.focus();
      postImpression(shownCreative);
    },
    release() {
      released = true;
      listeners.clear();
      picture = null;
      removeLayer();
    },
  };
}
