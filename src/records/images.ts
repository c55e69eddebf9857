/**
 * Picture addresses: turning the service's addresses and image hashes into image maps, and
 * picking the entry for a density or for a display size.
 */
import { config } from '../base/config';
import { whiteLogo } from '../base/pictures';
import { isRecord, wellFormed } from './read';
import type { Density, DensityMap, ImageRef, Images, UriImage } from './types';

/**
 * The CDN sizes, smallest first. The order matters: picking falls back to a map's first key,
 * and the display-size walk stops at a map's last key.
 */
export const densityTable: readonly { readonly density: Density; readonly size: string; readonly edge: number }[] = [
  { density: 'LDPI', size: '50x50sv', edge: 50 },
  { density: 'MDPI', size: '100x100sv', edge: 100 },
  { density: 'HDPI', size: '200x200sv', edge: 200 },
  { density: 'XHDPI', size: '300x300sv', edge: 300 },
  { density: 'XXHDPI', size: '400x400sv', edge: 400 },
  { density: 'XXXHDPI', size: '1000x1000sv', edge: 1000 },
];

export const densities: readonly Density[] = densityTable.map((row) => row.density);

/** Density key to the size name on the CDN. */
export const imageSizes: Readonly<Record<Density, string>> = Object.freeze(
  Object.fromEntries(densityTable.map((row) => [row.density, row.size])) as Record<Density, string>,
);

/** Which of the service's things a picture belongs to; part of its CDN address. */
export type ImageKind = 'music' | 'station' | 'user';

/** A packaged picture is a whole number. */
export function isBuiltInImage(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isUriImage(value: unknown): value is UriImage {
  return isRecord(value) && typeof value.uri === 'string';
}

export function isImageRef(value: unknown): value is ImageRef {
  return isBuiltInImage(value) || isUriImage(value);
}

/** A payload member that can be read as a picture: a packaged picture, an address, a list or a map. */
export function isImageSource(value: unknown): boolean {
  return isBuiltInImage(value) || typeof value === 'string' || Array.isArray(value) || isRecord(value);
}

/** A stored picture in any of the shapes a record may hold. */
export function isImages(value: unknown): value is Images {
  if (isImageRef(value)) return true;
  if (Array.isArray(value)) return value.every(isImageRef);
  return isRecord(value) && Object.values(value).every(isImageRef);
}

/** A map with every density holding the same picture. */
export function fillDensityMap(image: ImageRef): DensityMap {
  return Object.fromEntries(densities.map((density) => [density, copyRef(image)])) as DensityMap;
}

function copyRef(image: ImageRef): ImageRef {
  return typeof image === 'number' ? image : { uri: image.uri };
}

/** A copy of a stored picture, map or list, sharing nothing with the original. */
export function copyImages(images: Images): Images {
  if (typeof images === 'number') return images;
  if (Array.isArray(images)) return images.map(copyRef);
  if (isUriImage(images)) return { uri: images.uri };
  return Object.fromEntries(Object.entries(images).map(([key, image]) => [key, copyRef(image)]));
}

/**
 * One picture from an address: null or absent gives the default, a packaged picture itself, a
 * text its address record. A value of any other type cannot name a picture and gives the default.
 */
export function getUriImage(image: unknown, defaultImage: ImageRef): ImageRef;
export function getUriImage(image: unknown, defaultImage?: ImageRef): ImageRef | undefined;
export function getUriImage(image: unknown, defaultImage?: ImageRef): ImageRef | undefined {
  if (isBuiltInImage(image)) return image;
  if (typeof image === 'string') return { uri: image };
  if (isUriImage(image)) return { uri: image.uri };
  return defaultImage === undefined ? undefined : copyRef(defaultImage);
}

/** The single picture of a fallback for one key (the fallback may itself be a map). */
function fallbackFor(defaultImage: Images | undefined, key: string): ImageRef | undefined {
  return defaultImage === undefined ? undefined : getImageSize(defaultImage, key);
}

/**
 * The service's picture in any of its forms (packaged picture, address, list of addresses, map
 * of density to address) with every address turned into an address record. The default fills
 * the members that are null; a member that still has no picture is left out.
 */
export function createUriImage(image: unknown, defaultImage?: Images): Images {
  if (isBuiltInImage(image)) return image;
  if (typeof image === 'string') return { uri: image };
  if (Array.isArray(image)) {
    const fallback = fallbackFor(defaultImage, 'MDPI');
    return image.map((item: unknown) => getUriImage(item, fallback)).filter((item) => item !== undefined);
  }
  if (isRecord(image)) {
    const map: [string, ImageRef][] = [];
    for (const [key, item] of Object.entries(image)) {
      const ref = getUriImage(item, fallbackFor(defaultImage, key));
      if (ref !== undefined) map.push([key, ref]);
    }
    return Object.fromEntries(map);
  }
  return defaultImage === undefined ? {} : copyImages(defaultImage);
}

/**
 * The hash as one path segment of a CDN address: encoded, so it can add no segment or query.
 * It is the service's text, so it may be no text at all, or hold lone surrogates, which
 * `encodeURIComponent` refuses with an exception: those are written as U+FFFD, so an address
 * is always made, and one bad hash cannot sink the list that holds it.
 */
function hashSegment(hash: unknown): string {
  const text = typeof hash === 'string' ? hash : typeof hash === 'number' && Number.isFinite(hash) ? String(hash) : '';
  return encodeURIComponent(wellFormed(text));
}

/**
 * The CDN addresses of an image hash: one address record per size of `sizes`, or the bare
 * folder address when `sizes` is null. Every address is a text, so `defaultImage` never applies;
 * it stays for callers that pass the full argument list.
 */
export function createUriImageHash(hash: string, kind: ImageKind, defaultImage?: ImageRef, folder?: string, fileType?: string): DensityMap;
export function createUriImageHash(
  hash: string,
  kind: ImageKind,
  defaultImage: ImageRef | undefined,
  folder: string | undefined,
  fileType: string | undefined,
  sizes: null,
): UriImage;
export function createUriImageHash<K extends string>(
  hash: string,
  kind: ImageKind,
  defaultImage: ImageRef | undefined,
  folder: string | undefined,
  fileType: string | undefined,
  sizes: Readonly<Record<K, string>>,
): Record<K, UriImage>;
export function createUriImageHash(
  hash: string,
  kind: ImageKind,
  _defaultImage: ImageRef | undefined = whiteLogo,
  folder: string = 'thumb',
  fileType: string = 'jpg',
  sizes: Readonly<Record<string, string>> | null = imageSizes,
): DensityMap | Record<string, UriImage> | UriImage {
  const base = `${config.cdn}/image/${folder}/${kind}/${hashSegment(hash)}`;
  if (sizes === null) return { uri: base };
  if (sizes === imageSizes) {
    // the common case (every song of every push): a plain loop over the known densities
    const map: Record<string, UriImage> = {};
    for (const row of densityTable) map[row.density] = { uri: `${base}/${row.size}.${fileType}` };
    return map;
  }
  return Object.fromEntries(Object.entries(sizes).map(([key, size]) => [key, { uri: `${base}/${size}.${fileType}` }]));
}

/** A stored entry as a picture: texts become address records, anything unusable is no picture. */
function entryToRef(entry: unknown): ImageRef | undefined {
  if (typeof entry === 'string') return { uri: entry };
  return isImageRef(entry) ? entry : undefined;
}

/**
 * The entry for a density, or the entry of the first key when the map lacks it. An address
 * record gives itself; a bare packaged picture (no keys) is taken as it is. Undefined only for
 * an empty map or no images at all.
 */
export function getImageSize(images: Images | null | undefined, density: string = 'MDPI'): ImageRef | undefined {
  if (images === null || images === undefined) return undefined;
  if (typeof images === 'number') return images;
  const keys = Object.keys(images);
  const key = Object.prototype.hasOwnProperty.call(images, density) ? density : keys[0];
  if (key === undefined) return undefined;
  return entryToRef((images as Record<string, unknown>)[key]);
}

/**
 * The entry for a view of `displaySize` layout units: the smallest density whose edge covers
 * it, never beyond the map's last key. Densities the map lacks are passed over, so a map with
 * gaps still gives a picture.
 */
export function getImageAutoSize(images: Images | null | undefined, displaySize: number = 50): ImageRef | undefined {
  if (images === null || images === undefined) return undefined;
  if (typeof images === 'number') return images;
  const stored = images as Record<string, unknown>;
  const keys = Object.keys(stored);
  const last = keys[keys.length - 1];
  if (last === undefined) return undefined;
  for (const row of densityTable) {
    if (!Object.prototype.hasOwnProperty.call(stored, row.density)) continue;
    if (row.edge >= displaySize || row.density === last) return entryToRef(stored[row.density]);
  }
  return entryToRef(stored[last]);
}

/** `getImageSize` of the images, or of the fallback when there are none. */
export function loadThumb(images: Images | null | undefined, size: string = 'MDPI', fallback?: Images): ImageRef | undefined {
  return getImageSize(images ?? fallback, size);
}
