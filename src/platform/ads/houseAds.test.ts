/*
 * Checks how the ads service is asked and how its answer becomes creatives, from resolving picture
 * addresses to filling in missing fields. Apart from `fetchHouseAds`, which gets a fake fetch, the
 * functions are called directly with plain values.
 */
import { fetchHouseAds, houseAdsRequestUrl, impressionsUrl, parseHouseAds, resolveCreativeUrl } from './houseAds';

const SERVICE = 'http://127.0.0.1:8787/dev/ads';

describe('creative addresses', () => {
  // Paths resolve from the root of the service, with or without a leading slash: 'cdn/ads/x.jpg'
  // does not end up below '/dev/'. Only http and https addresses are accepted here; the other
  // schemes give null.
  test.each([
    ['a path on the service', '/cdn/ads/banner.jpg', 'http://127.0.0.1:8787/cdn/ads/banner.jpg'],
    ['a path without the leading slash', 'cdn/ads/x.jpg', 'http://127.0.0.1:8787/cdn/ads/x.jpg'],
    ['a full address', 'https://cdn.example/ads/x.jpg', 'https://cdn.example/ads/x.jpg'],
    ['surrounding blanks', '  /cdn/a.jpg ', 'http://127.0.0.1:8787/cdn/a.jpg'],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['empty text', '', null],
    ['not text', 42, null],
  ])('%s', (_name, value, expected) => {
    expect(resolveCreativeUrl(value, SERVICE)).toBe(expected);
  });

  test('impressions are counted on the same service', () => {
    // Host, port and path are kept, while the query is dropped before '/impressions' is added.
    expect(impressionsUrl('https://radio.example:9000/dev/ads?x=1')).toBe('https://radio.example:9000/dev/ads/impressions');
  });
});

describe('the service answer', () => {
  test('the answer of the local service', () => {
    const parsed = parseHouseAds(
      {
        banner: { id: 'house-banner', kind: 'banner', image: 'http://127.0.0.1:8787/cdn/ads/banner.jpg', width: 320, height: 50, text: 'Premium', link: 'https://zodavuzu.example/premium' },
        interstitial: { id: 'house-interstitial', image: '/cdn/ads/interstitial.jpg', width: 320, height: 480, text: 'Sem anúncios', closeAfterS: 5 },
      },
      SERVICE,
    );
    // Fields the app does not use, `kind` and `closeAfterS`, are left out. The interstitial's path
    // becomes a full address, and its missing link becomes null.
    expect(parsed).toEqual({
      banner: { id: 'house-banner', image: 'http://127.0.0.1:8787/cdn/ads/banner.jpg', width: 320, height: 50, text: 'Premium', link: 'https://zodavuzu.example/premium' },
      interstitial: { id: 'house-interstitial', image: 'http://127.0.0.1:8787/cdn/ads/interstitial.jpg', width: 320, height: 480, text: 'Sem anúncios', link: null },
    });
  });

  test.each([
    ['no body', null],
    ['a list', [1, 2]],
    ['creatives without a usable picture', { banner: { image: 'javascript:x' }, interstitial: { text: 'no picture' } }],
  ])('%s gives no creatives', (_name, body) => {
    expect(parseHouseAds(body, SERVICE)).toEqual({ banner: null, interstitial: null });
  });

  test('sizes that are missing or not positive fall back to the standard ones', () => {
    const parsed = parseHouseAds({ banner: { image: '/b.jpg', width: -1, height: 'tall' }, interstitial: { image: '/i.jpg' } }, SERVICE);
    // The payload has no id either, so the resolved picture address serves as one. Width -1 and
    // height 'tall' give the standard 320 by 50.
    expect(parsed.banner).toMatchObject({ id: 'http://127.0.0.1:8787/b.jpg', width: 320, height: 50, text: '' });
    expect(parsed.interstitial).toMatchObject({ width: 320, height: 480 });
  });

  test('an answer other than 2xx is a failure', async () => {
    // The body would parse without trouble, so the rejection can come only from the status, which
    // the error message must contain.
    const fetcher = jest.fn(async () => ({ ok: false, status: 503, json: async () => ({}) }));
    await expect(fetchHouseAds(fetcher, SERVICE)).rejects.toThrow('503');
    expect(fetcher).toHaveBeenCalledWith(SERVICE, expect.anything());
  });
});

describe('asking in the app\'s language', () => {
  // An existing `lang` is replaced and other parameters stay: `site=web&lang=xx` becomes
  // `site=web&lang=es`. A blank is written as '+' and '&' as '%26', so a tag cannot add a
  // parameter.
  test.each([
    ['a language', SERVICE, 'pt-BR', 'http://127.0.0.1:8787/dev/ads?lang=pt-BR'],
    ['no language', SERVICE, undefined, SERVICE],
    ['an empty language', SERVICE, '', SERVICE],
    ['an address with a query of its own', 'https://radio.example/ads?site=web&lang=xx', 'es', 'https://radio.example/ads?site=web&lang=es'],
    ['a tag that needs escaping', SERVICE, 'en US&x=1', 'http://127.0.0.1:8787/dev/ads?lang=en+US%26x%3D1'],
  ])('%s', (_name, url, language, expected) => {
    expect(houseAdsRequestUrl(url, language)).toBe(expected);
  });

  test('the request carries the language; an address that is none is a failure, not a throw', async () => {
    const fetcher = jest.fn(async () => ({ ok: true, status: 200, json: async () => ({}) }));
    await fetchHouseAds(fetcher, SERVICE, 'en-US');
    expect(fetcher).toHaveBeenCalledWith('http://127.0.0.1:8787/dev/ads?lang=en-US', expect.anything());
    // The failure must arrive as a rejected promise, because callers such as the house banner
    // handle it in `then`; a direct throw would escape that handler.
    await expect(fetchHouseAds(fetcher, '', 'en-US')).rejects.toThrow();
  });
});
