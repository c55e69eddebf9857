/*
 * Compares the hashes of the rows that createBannersAds returns, so what is checked is where the
 * placeholder rows land and in which order. `songs` builds numbered entries and `hashes` reduces
 * input and output alike to plain strings.
 */
import { createBannersAds, isAdRow } from './createBannersAds';

const songs = (n: number) => Array.from({ length: n }, (_, i) => ({ hash: `song-${i + 1}` }));
const hashes = (list: ReadonlyArray<{ hash: string }>) => list.map((entry) => entry.hash);

describe('createBannersAds', () => {
  test.each([
    ['5 songs, banner after the fifth', songs(5), false, false, 5, ['song-1', 'song-2', 'song-3', 'song-4', 'song-5', 'ads-5']],
    ['4 songs are fewer than the position', songs(4), false, false, 5, ['song-1', 'song-2', 'song-3', 'song-4']],
    ['premium listener', songs(6), true, false, 5, ['song-1', 'song-2', 'song-3', 'song-4', 'song-5', 'song-6']],
    ['with the hide row', songs(3), false, true, 2, ['song-1', 'song-2', 'ads-2', 'hide-2', 'song-3']],
    ['position 0', songs(2), false, false, 0, ['ads-0', 'song-1', 'song-2']],
    ['empty list', [], false, true, 2, []],
  ])('%s', (_name, list, premium, withHide, position, expected) => {
    const before = hashes(list);
    expect(hashes(createBannersAds(list, premium, withHide, position))).toEqual(expected);
    expect(hashes(list)).toEqual(before); // the input is never changed
  });

  test('defaults: the hide row too, after the second entry', () => {
    // Leaving out the last two arguments makes `withHide` true and `position` 2, hence both
    // placeholders with the suffix 2.
    expect(hashes(createBannersAds(songs(3), false))).toEqual(['song-1', 'song-2', 'ads-2', 'hide-2', 'song-3']);
  });

  // `{ length: 3 }` and 'songs' both have a length, but Array.isArray rejects them, so neither is
  // sliced.
  test.each([null, undefined, 'songs', { length: 3 }, 42])('%p is not a list: an empty list', (value) => {
    expect(createBannersAds(value as unknown as { hash: string }[], false)).toEqual([]);
  });

  test('a banner row is recognised by its hash; songs are not', () => {
    const rows = createBannersAds(songs(3), false);
    // "hide-2" is in the rows too, but lacks the "ads-" prefix that isAdRow tests.
    expect(rows.filter(isAdRow).map((row) => row.hash)).toEqual(['ads-2']);
  });
});
