/*
 * Table tests that pin the exact strings of the text rules, blanks included. Joining names comes
 * first because the title and singer displays build on it: a fault there shows up in their tables
 * too. The clock table stands alone. The functions take plain values and keep no state, so rows
 * can be added in any order.
 */
import { createDuration, displaySingers, displayTitle, joinNames } from './text';

// The last joiner is placed by the names kept, not by the list's own positions: null, 7 and the
// record without a name are dropped first, so "A" and "B" count as two names and read "A & B".
describe('joining artist names', () => {
  test.each([
    [['A', 'B', 'C'], 'A, B & C'],
    [['A & B', 'C'], 'A & B, C'],
    [['A', 'B & C'], 'A, B & C'],
    [['A', 'B'], 'A & B'],
    [['A'], 'A'],
    [[{ name: 'A' }, { name: 'B', hash: 'h' }], 'A & B'],
    [['A', null, 7, { hash: 'no name' }, 'B'], 'A & B'],
    // "&" without blanks is part of a name, not a joiner
    [['R&B Band', 'C'], 'R&B Band & C'],
    [[], ''],
    [undefined, ''],
    ['A, B', ''],
  ])('%j gives %j', (list, expected) => {
    expect(joinNames(list)).toBe(expected);
  });

  test('prefix and suffix wrap a non-empty list only', () => {
    expect(joinNames(['X', 'Y'], ' (feat. ', ')')).toBe(' (feat. X & Y)');
    expect(joinNames([], ' (feat. ', ')')).toBe('');
    // The list has an entry but yields no name, so the empty result is returned before the prefix
    // and suffix are put on.
    expect(joinNames([null], ' (feat. ', ')')).toBe('');
  });
});

describe('display title', () => {
  test.each([
    ['Song', ['X', 'Y'], 'Song (feat. X & Y)'],
    ['Song (Remix)', ['X'], 'Song (Remix) [feat. X]'],
    ['Song', [{ name: 'X', hash: 'x1' }], 'Song (feat. X)'],
    // the result is trimmed when feats are added, the bare name never is
    ['  Song  ', ['X'], 'Song   (feat. X)'],
    ['  Song  ', [], '  Song  '],
    ['  Song  ', undefined, '  Song  '],
    ['Song', 'X', 'Song'],
    ['', ['X'], '(feat. X)'],
  ])('%j with feats %j gives %j', (name, feats, expected) => {
    expect(displayTitle(name, feats)).toBe(expected);
  });
});

describe('display singers', () => {
  test.each([
    [['A & B', 'C'], 'A & B, C'],
    [['A', 'B'], 'A & B'],
    [[' A', 'B '], 'A & B'],
    [[], ''],
    ['  kept as sent  ', '  kept as sent  '],
    [5, undefined],
    [{ name: 'A' }, undefined],
    [null, undefined],
  ])('%j gives %j', (singers, expected) => {
    expect(displaySingers(singers)).toBe(expected);
  });
});

// 3725 splits into 1 hour, then 125 left over gives 2 minutes, and 3725 % 60 gives 5 seconds.
// Padding only widens, so 100 hours keep their three digits.
describe('createDuration', () => {
  test.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [185, '03:05'],
    [185.9, '03:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [-5, '00:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
  ])('%p seconds show as %j', (seconds, expected) => {
    expect(createDuration(seconds)).toBe(expected);
  });
});
