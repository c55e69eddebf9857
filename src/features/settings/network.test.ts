/*
 * Passes raw values of unknown type, as the platform or storage might supply them, to the pure
 * checks that narrow them to the app's own types.
 */
import { isImageQuality, isStreamQuality, mapConnectionType } from './network';

describe('connection type as a network type', () => {
  test.each<[unknown, 'wifi' | 'cellular']>([
    ['wifi', 'wifi'],
    ['ethernet', 'wifi'],
    ['cellular', 'cellular'],
    ['none', 'cellular'],
    ['unknown', 'cellular'],
    ['bluetooth', 'cellular'],
    ['wimax', 'cellular'],
    ['vpn', 'cellular'],
    ['other', 'cellular'],
    // only the platform's exact words count: anything unexpected is billed as mobile data
    ['WIFI', 'cellular'],
    ['', 'cellular'],
    [null, 'cellular'],
    [undefined, 'cellular'],
    [{ type: 'wifi' }, 'cellular'],
  ])('%p becomes %p', (raw, expected) => {
    expect(mapConnectionType(raw)).toBe(expected);
  });
});

// Levels run from 0 to 3, so 4 and -1 sit just outside; numeric text is not converted.
test.each<[unknown, boolean]>([
  [0, true],
  [3, true],
  [4, false],
  [-1, false],
  [1.5, false],
  ['2', false],
])('stream quality %p is a level: %p', (value, expected) => {
  expect(isStreamQuality(value)).toBe(expected);
});

// Matching is case-sensitive: 'xhdpi' fails although 'XHDPI' is listed.
test.each<[unknown, boolean]>([
  ['auto', true],
  ['XXXHDPI', true],
  ['xhdpi', false],
  ['', false],
])('image quality %p is known: %p', (value, expected) => {
  expect(isImageQuality(value)).toBe(expected);
});
