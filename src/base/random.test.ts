/*
 * Checks the draws with number sources that return a fixed value, so each result can be worked out
 * by hand; shuffling is also tried on generated arrays.
 */
import fc from 'fast-check';

import { drawPercent, shuffle } from './random';

describe('drawPercent', () => {
  // 0.295 gives floor(29.5) + 1 = 30. An exact 1 would give 101 and is capped at 100.
  test.each([
    [0, 1],
    [0.295, 30],
    [0.5, 51],
    [0.999999, 100],
    [1, 100],
  ])('random %p draws %p', (value, expected) => {
    expect(drawPercent(() => value)).toBe(expected);
  });
});

describe('shuffle', () => {
  test('keeps every element and leaves the input alone', () => {
    fc.assert(
      fc.property(fc.array(fc.integer()), fc.double({ min: 0, max: 0.9999, noNaN: true }), (items, value) => {
        const before = items.slice();
        const mixed = shuffle(items, () => value);
        expect(items).toEqual(before);
        // Both sides are sorted because the order is free: this compares the elements, duplicates
        // included.
        expect([...mixed].sort((a, b) => a - b)).toEqual([...items].sort((a, b) => a - b));
      }),
    );
  });

  test('can put any element first', () => {
    // zeros swap the last element down to the front step by step: [a,b,c] -> [b,c,a]
    expect(shuffle(['a', 'b', 'c'], () => 0)).toEqual(['b', 'c', 'a']);
  });
});
