/**
 * House ads: the browser build has no ad network, so our own service names one banner and one
 * interstitial creative (`GET <houseAds>` → `{banner, interstitial}`), and the page draws them.
 */

export interface HouseCreative {
  id: string;
  /** absolute http(s) address of the picture */
  image: string;
  width: number;
  height: number;
  text: string;
  /** where the creative leads (http(s) only), or null */
  link: string | null;
}

export interface HouseAds {
  banner: HouseCreative | null;
  interstitial: HouseCreative | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The address of a creative's picture or link: a full address, or a path on the service that
 * serves the house ads. Only http(s) addresses are used; anything else (a `javascript:` or
 * `data:` address, text that is no address) gives null.
 */
export function resolveCreativeUrl(value: unknown, houseAdsUrl: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const resolved = new URL(value.trim(), new URL(houseAdsUrl).origin);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null;
  } catch {
    return null;
  }
}

function size(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** One creative of the answer, or null when it lacks a usable picture. */
export function parseCreative(value: unknown, houseAdsUrl: string, fallback: { width: number; height: number }): HouseCreative | null {
  if (!isRecord(value)) return null;
  const image = resolveCreativeUrl(value.image, houseAdsUrl);
  if (image === null) return null;
  return {
    id: typeof value.id === 'string' ? value.id : image,
    image,
    width: size(value.width, fallback.width),
    height: size(value.height, fallback.height),
    text: typeof value.text === 'string' ? value.text : '',
    link: resolveCreativeUrl(value.link, houseAdsUrl),
  };
}

/** The service's answer; a creative that is missing or unusable is null. */
export function parseHouseAds(body: unknown, houseAdsUrl: string): HouseAds {
  const record = isRecord(body) ? body : {};
  return {
    banner: parseCreative(record.banner, houseAdsUrl, { width: 320, height: 50 }),
    interstitial: parseCreative(record.interstitial, houseAdsUrl, { width: 320, height: 480 }),
  };
}

/** Where shown interstitials are counted: on the service that serves the house ads. */
export function impressionsUrl(houseAdsUrl: string): string {
  return new URL('/dev/ads/impressions', new URL(houseAdsUrl).origin).href;
}

export type FetchLike = (url: string, init?: RequestInit) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

/** The address that asks for the creatives in `language` (a language tag); without one, as configured. */
export function houseAdsRequestUrl(houseAdsUrl: string, language?: string): string {
  if (language === undefined || language === '') return houseAdsUrl;
  const url = new URL(houseAdsUrl);
  url.searchParams.set('lang', language);
  return url.href;
}

/**
 * Asks the service for its creatives, in `language` when given; rejects on a network failure, an
 * answer other than 2xx or an address that is none.
 */
export async function fetchHouseAds(fetcher: FetchLike, houseAdsUrl: string, language?: string): Promise<HouseAds> {
  const answer = await fetcher(houseAdsRequestUrl(houseAdsUrl, language), { headers: { Accept: 'application/json' } });
  if (!answer.ok) throw new Error(`house ads answered ${answer.status}`);
  return parseHouseAds(await answer.json(), houseAdsUrl);
}
