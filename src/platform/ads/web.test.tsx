/**
 * The browser layer without a browser: the interstitial against a small stand-in for the page,
 * the banner as React Native draws it. How the layer looks is checked by the browser journeys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { FetchLike } from './houseAds';
import { createHouseBanner } from './HouseBanner';
import { createHouseInterstitial } from './houseInterstitial';
import type { PageDocument } from './houseInterstitial';

const SERVICE = 'http://127.0.0.1:8787/dev/ads';
const ANSWER = {
  banner: { id: 'house-banner', image: '/cdn/ads/banner.jpg', width: 320, height: 50, text: 'Seja Premium' },
  interstitial: { id: 'house-interstitial', image: '/cdn/ads/interstitial.jpg', width: 320, height: 480, text: 'Sem anúncios' },
};

/**
 * Holds just what the interstitial touches on an element. Nothing loads or fires by itself: a test
 * sets `complete` and dispatches the events a browser would send.
 */
class FakeElement {
  readonly attributes = new Map<string, string>();
  readonly style: Record<string, string> = {};
  readonly children: FakeElement[] = [];
  parent: FakeElement | null = null;
  textContent = '';
  src = '';
  alt = '';
  type = '';
  /**
   * `show()` rejects while this is false, so a test sets it to true along with dispatching "load".
   */
  complete = false;
  focused = false;
  private readonly listeners = new Map<string, Array<() => void>>();
  constructor(readonly tag: string) {}
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  addEventListener(type: string, listener: () => void) {
    // Each addition stores a new array, so a dispatch already under way keeps walking the old one.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  dispatch(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  append(...nodes: FakeElement[]) {
    for (const node of nodes) {
      node.parent = this;
      this.children.push(node);
    }
  }
  remove() {
    if (this.parent === null) return;
    // Taking the node out of the parent's own array is what lets a test see an empty
    // `body.children` once the layer is closed.
    this.parent.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
  focus() {
    this.focused = true;
  }
  /**
   * Searches depth first, starting with the element itself, so a search from the body also reaches
   * the close button inside the layer.
   */
  find(testId: string): FakeElement | undefined {
    if (this.attributes.get('data-testid') === testId) return this;
    for (const child of this.children) {
      const found = child.find(testId);
      if (found) return found;
    }
    return undefined;
  }
}

function fakePage() {
  const created: FakeElement[] = [];
  const body = new FakeElement('body');
  const page = {
    body,
    createElement: (tag: string) => {
      const element = new FakeElement(tag);
      created.push(element);
      return element;
    },
  };
  // `picture` searches at each call, because the interstitial creates its image only after the
  // service has answered; before that it gives undefined.
  return { page: page as unknown as PageDocument, body, picture: () => created.find((element) => element.tag === 'img') };
}

/**
 * Answers both kinds of request the ads make, told apart by the end of the address: the impression
 * count and the creatives. Each can be made to fail on its own.
 */
function fakeService(answer: unknown = ANSWER, options: { adsFail?: boolean; impressionFails?: boolean } = {}) {
  const requests: Array<{ url: string; init?: RequestInit }> = [];
  const fetcher: FetchLike = async (url, init) => {
    // Recorded before the outcome is chosen, so a request that fails is listed too.
    requests.push({ url, init });
    if (url.endsWith('/impressions')) {
      if (options.impressionFails) throw new Error('offline');
      return { ok: true, status: 200, json: async () => ({ recorded: 1 }) };
    }
    if (options.adsFail) throw new Error('offline');
    return { ok: true, status: 200, json: async () => answer };
  };
  return { fetcher, requests };
}

/**
 * A timer runs only after the promise callbacks already queued and those they queue in turn. The
 * fake service uses no timers, so one flush carries a load from the request through parsing to the
 * created image.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the house interstitial', () => {
  // The listeners are added before `load()` is called, so `events` holds the full sequence in
  // order.
  function setUp(service = fakeService()) {
    const { page, body, picture } = fakePage();
    const ad = createHouseInterstitial('unit-play', { houseAdsUrl: SERVICE, fetch: service.fetcher, document: () => page });
    const events: string[] = [];
    ad.on('loaded', () => events.push('loaded'));
    ad.on('error', () => events.push('error'));
    ad.on('closed', () => events.push('closed'));
    return { ad, body, picture, events, requests: service.requests };
  }

  test('loaded once its picture is, shown above the page, closed by its button', async () => {
    const { ad, body, picture, events, requests } = setUp();
    ad.load();
    await flush();
    const img = picture();
    expect(img?.src).toBe('http://127.0.0.1:8787/cdn/ads/interstitial.jpg');
    // The service has answered and the image has its address, but "loaded" waits for the picture
    // itself.
    expect(events).toEqual([]);
    img!.complete = true;
    img!.dispatch('load');
    expect(events).toEqual(['loaded']);

    await ad.show();
    const layer = body.find('house-ad-interstitial');
    expect(layer?.attributes.get('role')).toBe('dialog');
    expect(layer?.children.map((child) => child.tag)).toEqual(['img', 'p', 'button']);
    expect(layer?.children[1]?.textContent).toBe('Sem anúncios');
    const close = body.find('house-ad-close');
    expect(close?.attributes.get('aria-label')).toBe('Close');
    expect(close?.focused).toBe(true);
    await flush();
    const impression = requests.find((request) => request.url === 'http://127.0.0.1:8787/dev/ads/impressions');
    // The id comes from the creative and the unit id from the caller of `createHouseInterstitial`,
    // so the count ties the two together.
    expect(JSON.parse(String(impression?.init?.body))).toEqual({ id: 'house-interstitial', kind: 'interstitial', unitId: 'unit-play' });

    // The click removes the layer first and then reports "closed"; a second click would report
    // nothing, as no layer is left.
    close!.dispatch('click');
    expect(events).toEqual(['loaded', 'closed']);
    expect(body.children).toEqual([]);
  });

  test('asks in the app\'s language and draws its caption in the app\'s font', async () => {
    const { page, body, picture } = fakePage();
    const service = fakeService();
    const ad = createHouseInterstitial('unit-play', {
      houseAdsUrl: SERVICE,
      fetch: service.fetcher,
      document: () => page,
      closeLabel: 'Fechar',
      language: 'pt-BR',
      fontFamily: 'Montserrat-SemiBold',
    });
    ad.load();
    await flush();
    // The first request is the one for the creative; the impression is posted only by `show()`.
    expect(service.requests[0]?.url).toBe('http://127.0.0.1:8787/dev/ads?lang=pt-BR');
    picture()!.complete = true;
    picture()!.dispatch('load');
    await ad.show();
    const layer = body.find('house-ad-interstitial');
    expect(layer?.attributes.get('lang')).toBe('pt-BR');
    // The quotes are part of the CSS value: the family name is written as a string, with
    // sans-serif as the fallback.
    expect(layer?.style.fontFamily).toBe('"Montserrat-SemiBold", sans-serif');
    expect(body.find('house-ad-close')?.attributes.get('aria-label')).toBe('Fechar');
  });

  // The three cases stop the load at different points: the request rejects, the answer parses to a
  // null interstitial, or the image fires "error". In the first two no image is ever created, so
  // there is nothing to dispatch on. In each, one "error" is reported and no picture is kept,
  // which is why `show()` rejects.
  test.each<[string, ReturnType<typeof fakeService>, (img: FakeElement | undefined) => void]>([
    ['the service cannot be reached', fakeService(ANSWER, { adsFail: true }), () => {}],
    ['the service names no interstitial', fakeService({ banner: ANSWER.banner }), () => {}],
    ['the picture does not load', fakeService(), (img) => img?.dispatch('error')],
  ])('an error when %s; it cannot be shown', async (_name, service, happen) => {
    const { ad, picture, events } = setUp(service);
    ad.load();
    await flush();
    happen(picture());
    expect(events).toEqual(['error']);
    await expect(ad.show()).rejects.toThrow('not loaded');
  });

  test('a failed impression count does not disturb the ad', async () => {
    const { ad, picture, body, events } = setUp(fakeService(ANSWER, { impressionFails: true }));
    ad.load();
    await flush();
    picture()!.complete = true;
    picture()!.dispatch('load');
    await ad.show();
    // Gives the rejected count time to settle before the click, so that an "error" event caused by
    // it would show up in `events`.
    await flush();
    body.find('house-ad-close')!.dispatch('click');
    expect(events).toEqual(['loaded', 'closed']);
  });

  test('after release nothing is reported', async () => {
    const { ad, picture, events } = setUp();
    ad.load();
    await flush();
    ad.release();
    // `release()` has dropped the picture and cleared the listeners, so this late "load" finds
    // neither a matching image nor anyone to tell.
    picture()?.dispatch('load');
    expect(events).toEqual([]);
  });
});

describe('the house banner', () => {
  test('draws the banner creative, asked for in the app\'s language', async () => {
    const failed = jest.fn();
    const service = fakeService();
    const Banner = createHouseBanner({ houseAdsUrl: SERVICE, fetch: service.fetcher });
    render(<Banner unitId="unit-list" language="es" onFailedToLoad={failed} />);
    // The banner appears only after the service has answered, so the test waits for it instead of
    // reading it right after the render.
    const banner = await screen.findByTestId('ad-banner');
    expect(service.requests.map((request) => request.url)).toEqual(['http://127.0.0.1:8787/dev/ads?lang=es']);
    expect(banner.props.source).toEqual({ uri: 'http://127.0.0.1:8787/cdn/ads/banner.jpg' });
    expect(screen.getByLabelText('Seja Premium')).toBeTruthy();

    // A picture that fails after being drawn counts as a failed load: the callback runs once and
    // the banner leaves the screen. The async `act` lets the resulting update finish before the
    // checks.
    await act(async () => fireEvent(banner, 'error'));
    expect(failed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ad-banner')).toBeNull();
  });

  // An unreachable service and an answer without a banner must look the same to the screen: one
  // call of the callback and nothing drawn.
  test.each([
    ['the service cannot be reached', fakeService(ANSWER, { adsFail: true })],
    ['the service names no banner', fakeService({ interstitial: ANSWER.interstitial })],
  ])('reports a failure when %s', async (_name, service) => {
    const Banner = createHouseBanner({ houseAdsUrl: SERVICE, fetch: service.fetcher });
    const failed = jest.fn();
    render(<Banner unitId="unit-list" onFailedToLoad={failed} />);
    // Running the flush inside `act` applies the state updates that follow the service's answer
    // before anything is checked.
    await act(flush);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ad-banner')).toBeNull();
  });
});
