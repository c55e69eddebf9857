/*
 * Checks which words are suggested for a set of stations. The random source is passed in, so each
 * case decides its own draws: first one per station, which picks between song name, singer and
 * genres, then those of the shuffle. The table fixes the limits and the fall-through between the
 * three, one case fixes the order, and a property test tries arbitrary stations and draws.
 */
import fc from 'fast-check';

import type { RandomSource } from '../../base/random';
import { suggestionWords } from './suggestions';

function station(name: string, singer: string, gender: string[]) {
  return { gender, live: { now: { name, text: { singer } } } };
}

/** Plays back the draws r (1..100) for the stations, then zeros for the shuffle (which then keeps no order but a known one). */
function draws(...percents: number[]): RandomSource {
  // Half a percent is taken off so that each draw sits in the middle of its band: 30 becomes
  // 0.295, and a rounding error cannot tip it into 29 or 31.
  const queue = percents.map((r) => (r - 0.5) / 100);
  return () => queue.shift() ?? 0;
}

/** Words as a set: the shuffle decides only the order. */
const asSorted = (words: string[]) => [...words].sort();

describe('suggestionWords', () => {
  // The pairs 29/30 and 59/60 hold both limits. With draws 1, 40, 1 the stations give Same, then
  // One; the third finds its name and singer both taken and gives Jazz.
  test.each([
    ['a low draw offers the song name', [station('Song A', 'Singer A', ['Rock'])], [1], ['Song A']],
    ['29 is still the song name', [station('Song A', 'Singer A', ['Rock'])], [29], ['Song A']],
    ['30 offers the singer', [station('Song A', 'Singer A', ['Rock'])], [30], ['Singer A']],
    ['59 is still the singer', [station('Song A', 'Singer A', ['Rock'])], [59], ['Singer A']],
    ['60 and above offer the genres', [station('Song A', 'Singer A', ['Rock', 'Pop'])], [60], ['Pop', 'Rock']],
    ['100 offers the genres', [station('Song A', 'Singer A', ['Rock'])], [100], ['Rock']],
    [
      'a repeated song name falls through to the singer',
      [station('Same', 'One', ['Rock']), station('Same', 'Two', ['Jazz'])],
      [1, 1],
      ['Same', 'Two'],
    ],
    [
      'a repeated song name and singer fall through to the genres',
      [station('Same', 'X', []), station('Y', 'One', []), station('Same', 'One', ['Jazz'])],
      [1, 40, 1],
      ['Jazz', 'One', 'Same'],
    ],
    [
      'a repeated singer falls through to the genres',
      [station('A', 'One', ['Rock']), station('B', 'One', ['Jazz'])],
      [40, 40],
      ['Jazz', 'One'],
    ],
    [
      'genres already offered are not repeated',
      [station('A', 'One', ['Rock', 'Pop']), station('B', 'Two', ['Pop', 'Jazz', 'Rock'])],
      [80, 80],
      ['Jazz', 'Pop', 'Rock'],
    ],
    ['a station not known yet (no song name) offers no empty word', [station('', '', ['Rock'])], [1], ['Rock']],
    ['no stations, no words', [], [], []],
  ])('%s', (_name, stations, percents, expected) => {
    expect(asSorted(suggestionWords(stations, draws(...percents)))).toEqual(asSorted(expected));
  });

  test('genres keep the station order before the shuffle', () => {
    // a source that always answers just below 1 draws 100 for the rule and leaves every
    // element where it is in the shuffle (j = i)
    const high = () => 0.999999;
    // Compared unsorted, unlike the table. The second Pop is dropped, and Jazz and Funk keep their
    // order around the gap.
    expect(suggestionWords([station('A', 'One', ['Rock', 'Pop']), station('B', 'Two', ['Jazz', 'Pop', 'Funk'])], high)).toEqual([
      'Rock',
      'Pop',
      'Jazz',
      'Funk',
    ]);
  });

  test('every word is offered once, and only words the stations have', () => {
    // So few words make repeats between names, singers and genres frequent, and the empty one
    // plays a value not known yet.
    const word = fc.constantFrom<string>('a', 'b', 'c', 'd', '');
    const arbStation = fc.record({ name: word, singer: word, gender: fc.array(word, { maxLength: 3 }) });
    fc.assert(
      fc.property(fc.array(arbStation, { maxLength: 12 }), fc.array(fc.double({ min: 0, max: 0.9999, noNaN: true }), { minLength: 1 }), (rows, values) => {
        let at = 0;
        // Wraps round when the draws run out, which needs the list to hold at least one value.
        const random = () => values[at++ % values.length] ?? 0;
        const words = suggestionWords(
          rows.map((row) => station(row.name, row.singer, row.gender)),
          random,
        );
        expect(new Set(words).size).toBe(words.length);
        const known = new Set(rows.flatMap((row) => [row.name, row.singer, ...row.gender]));
        for (const w of words) {
          // Needed beside the next check, because `known` itself may contain the empty word.
          expect(w).not.toBe('');
          expect(known.has(w)).toBe(true);
        }
      }),
    );
  });
});
