/*
 * Pins the exact results of the picture helpers with tables of inputs and expected values. The
 * first groups turn loose values and hashes into stored pictures and CDN addresses; the later ones
 * choose one picture from a map, by density or by view size. Key order matters throughout, since
 * the choice falls back on the first or the last key of a map.
 */
import { config } from '../base/config';
import { defaultThumb, defaultUserThumb, whiteLogo } from '../base/pictures';
import {
  createUriImage,
  createUriImageHash,
  densities,
  fillDensityMap,
  getImageAutoSize,
  getImageSize,
  getUriImage,
  loadThumb,
} from './images';
import type { ImageMap } from './types';

const cdn = (path: string) => ({ uri: `${config.cdn}${path}` });

/** A full map whose entries tell their density apart. */
const full: ImageMap = Object.fromEntries(densities.map((density) => [density, { uri: density }]));

test('the packaged pictures are distinct numbers', () => {
  // The tables tell a kept picture from a fallback by these values, so two equal ones would let a
  // wrong result pass.
  expect(new Set([defaultThumb, defaultUserThumb, whiteLogo]).size).toBe(3);
});

describe('getUriImage', () => {
  // An empty text still counts as an address, so only null, undefined and unusable values take the
  // fallback. A fraction is refused even though packaged pictures are numbers too.
  test.each([
    ['null', null, defaultThumb],
    ['absent', undefined, defaultThumb],
    ['a packaged picture', whiteLogo, whiteLogo],
    ['an address', 'https://x/y.jpg', { uri: 'https://x/y.jpg' }],
    ['an empty address', '', { uri: '' }],
    ['an address record', { uri: 'https://x/y.jpg' }, { uri: 'https://x/y.jpg' }],
    ['a record that is no address', { href: 'x' }, defaultThumb],
    ['a fraction', 1.5, defaultThumb],
    ['a truth value', true, defaultThumb],
  ])('%s', (_name, image, expected) => {
    expect(getUriImage(image, defaultThumb)).toEqual(expected);
  });
});

describe('createUriImage', () => {
  test.each([
    ['a packaged picture stays', whiteLogo, defaultThumb, whiteLogo],
    ['an address becomes a record', 'a.jpg', defaultThumb, { uri: 'a.jpg' }],
    ['a list keeps its order, nulls take the default', ['a', null, 'b'], defaultThumb, [{ uri: 'a' }, defaultThumb, { uri: 'b' }]],
    ['a map keeps its keys', { LDPI: 'l', MDPI: null }, defaultThumb, { LDPI: { uri: 'l' }, MDPI: defaultThumb }],
    // a map fallback gives each key its own picture, never a map inside a map
    ['a map fallback fills by key', { LDPI: null, HDPI: 'h' }, { LDPI: { uri: 'fl' }, MDPI: { uri: 'fm' } }, { LDPI: { uri: 'fl' }, HDPI: { uri: 'h' } }],
    ['without a fallback a null member is left out', { LDPI: null, MDPI: 'm' }, undefined, { MDPI: { uri: 'm' } }],
    ['an unusable value gives the fallback', true, defaultThumb, defaultThumb],
  ])('%s', (_name, image, fallback, expected) => {
    expect(createUriImage(image, fallback)).toEqual(expected);
  });

  test('a key named like a prototype member stays an ordinary key', () => {
    // JSON.parse creates "__proto__" as an own key, which an object literal would not. Copying it
    // by plain assignment would set the prototype and lose the entry, so both the keys and the
    // prototype are checked.
    const map = createUriImage(JSON.parse('{"__proto__": "p", "MDPI": "m"}'), defaultThumb) as ImageMap;
    expect(Object.keys(map)).toEqual(['__proto__', 'MDPI']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });
});

describe('createUriImageHash', () => {
  test('six addresses, smallest first, in the CDN scheme', () => {
    const map = createUriImageHash('H', 'station');
    expect(Object.keys(map)).toEqual(['LDPI', 'MDPI', 'HDPI', 'XHDPI', 'XXHDPI', 'XXXHDPI']);
    expect(map.LDPI).toEqual(cdn('/image/thumb/station/H/50x50sv.jpg'));
    expect(map.XHDPI).toEqual(cdn('/image/thumb/station/H/300x300sv.jpg'));
    expect(map.XXXHDPI).toEqual(cdn('/image/thumb/station/H/1000x1000sv.jpg'));
  });

  test('folder, file type and size table can be chosen', () => {
    // The custom table supplies both the key of the entry and the file name before the extension.
    expect(createUriImageHash('H', 'user', undefined, 'photo', 'png', { small: '10x10' })).toEqual({
      small: cdn('/image/photo/user/H/10x10.png'),
    });
    // With null for the table the address ends at the hash, without a size or file type.
    expect(createUriImageHash('H', 'music', undefined, undefined, undefined, null)).toEqual(cdn('/image/thumb/music/H'));
  });

  // A slash must become %2F, or the hash would split into two path segments. Lone surrogates need
  // replacing first, since encodeURIComponent throws a URIError on them. In the last row the first
  // half is lone and becomes EF BF BD, while the second pairs with the low half to give F0 90 80
  // 80.
  test.each([
    ['a hash stays one segment of the address', '../a b', '..%2Fa%20b'],
    ['a surrogate pair is one character', 'a\ud83c\udfb5', 'a%F0%9F%8E%B5'],
    ['a lone high surrogate is written as U+FFFD', 'a\ud800b', 'a%EF%BF%BDb'],
    ['so are a lone low one and a high one at the end', '\udc00a\ud83c', '%EF%BF%BDa%EF%BF%BD'],
    ['two high halves in a row are both lone', '\ud800\ud800\udc00', '%EF%BF%BD%F0%90%80%80'],
  ])('%s', (_name, hash, segment) => {
    expect(createUriImageHash(hash, 'music').MDPI).toEqual(cdn(`/image/thumb/music/${segment}/100x100sv.jpg`));
  });

  test('a hash that is no text still gives addresses', () => {
    // Object.create(null) has no toString, so a plain conversion to text would throw; it must
    // still give six addresses.
    for (const hash of [null, {}, Object.create(null), 12]) {
      expect(Object.keys(createUriImageHash(hash as unknown as string, 'user'))).toHaveLength(6);
    }
    expect(createUriImageHash(12 as unknown as string, 'user').LDPI).toEqual(cdn('/image/thumb/user/12/50x50sv.jpg'));
  });
});

describe('getImageSize', () => {
  test.each([
    ['the asked density', full, 'XXHDPI', { uri: 'XXHDPI' }],
    ['MDPI by default', full, undefined, { uri: 'MDPI' }],
    ['the first key when the density is missing', { HDPI: { uri: 'h' }, LDPI: { uri: 'l' } }, 'XXHDPI', { uri: 'h' }],
    ['an address record gives itself', { uri: 'a.jpg' }, 'HDPI', { uri: 'a.jpg' }],
    ['a packaged picture in a map', fillDensityMap(defaultThumb), 'HDPI', defaultThumb],
    ['a bare packaged picture gives itself', defaultThumb, 'HDPI', defaultThumb],
    ['a list gives its first entry', [{ uri: 'first' }, { uri: 'second' }], 'MDPI', { uri: 'first' }],
    ['an empty map has none', {}, 'MDPI', undefined],
    ['no images have none', null, 'MDPI', undefined],
  ])('%s', (_name, images, density, expected) => {
    expect(getImageSize(images, density)).toEqual(expected);
  });

  test('a member inherited from the prototype is not an entry', () => {
    // A bare lookup of "constructor" would find the function every plain object inherits. Only own
    // keys count, so the density is missing and the first entry is returned.
    expect(getImageSize({ LDPI: { uri: 'l' } }, 'constructor')).toEqual({ uri: 'l' });
  });
});

describe('getImageAutoSize', () => {
  // The bounds are inclusive: 50 still fits LDPI, while 51 moves on to MDPI, which covers up to
  // 100. Beyond the largest density, as with 5000, the last entry is used.
  test.each([
    [50, 'LDPI'],
    [51, 'MDPI'],
    [100, 'MDPI'],
    [300, 'XHDPI'],
    [301, 'XXHDPI'],
    [999, 'XXXHDPI'],
    [5000, 'XXXHDPI'],
    [0, 'LDPI'],
  ])('a full map for a %p view gives %s', (size, density) => {
    expect(getImageAutoSize(full, size)).toEqual({ uri: density });
  });

  test('the default view size is 50', () => {
    expect(getImageAutoSize(full)).toEqual({ uri: 'LDPI' });
  });

  // In the first row LDPI and MDPI are both too small for 150, but MDPI is the map's last key, so
  // the walk ends there. In the third, 100 would suit MDPI, which is absent, so XXXHDPI is taken.
  test.each([
    // the walk stops at the map's last key even though HDPI would cover the view
    ['stops at the last key', { HDPI: { uri: 'h' }, LDPI: { uri: 'l' }, MDPI: { uri: 'm' } }, 150, { uri: 'm' }],
    ['a short map never walks past its end', { LDPI: { uri: 'l' }, MDPI: { uri: 'm' }, HDPI: { uri: 'h' } }, 1000, { uri: 'h' }],
    ['a density the map lacks is passed over', { LDPI: { uri: 'l' }, XXXHDPI: { uri: 'x' } }, 100, { uri: 'x' }],
    ['keys outside the table give the last entry', { a: { uri: 'a' }, b: { uri: 'b' } }, 50, { uri: 'b' }],
    ['an address record gives its address', { uri: 'a.jpg' }, 50, { uri: 'a.jpg' }],
    ['a bare packaged picture gives itself', defaultThumb, 50, defaultThumb],
    ['an empty map has none', {}, 50, undefined],
  ])('%s', (_name, images, size, expected) => {
    expect(getImageAutoSize(images, size)).toEqual(expected);
  });
});

describe('loadThumb', () => {
  // A fallback may itself be a map: the second row expects a single picture out of it, not the
  // map.
  test.each([
    ['the images at the size', full, 'HDPI', defaultThumb, { uri: 'HDPI' }],
    ['the fallback when there are no images', null, 'HDPI', fillDensityMap(defaultThumb), defaultThumb],
    ['MDPI by default', full, undefined, defaultThumb, { uri: 'MDPI' }],
  ])('%s', (_name, images, size, fallback, expected) => {
    expect(loadThumb(images, size, fallback)).toEqual(expected);
  });
});
