/*
 * Checks the copying, freezing, text mending and date code of `./read`. The copy and freeze tests
 * work on values built by `nested`, or linked into cycles by hand, and walk the results with
 * loops, so the checks need no deep call stack of their own. The date tests hold no table of
 * expected results: they ask the platform's `Date` for the answer and require the same one, for
 * random values from fast-check as well as for picked edge cases.
 */
import fc from 'fast-check';

import { copyPlain, deepFreeze, parseDateText, printDateTime, readDateShifted, readImageHash, wellFormed } from './read';

/** A list inside a record inside a list ... `depth` levels down, with a text at the bottom. */
function nested(depth: number): unknown {
  // Built from the inside out by a loop, so building needs no recursion either. Depth 2 gives
  // `['bottom']` first and then `{ deeper: ['bottom'], n: 1 }`, so an even depth has a record
  // outermost.
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i += 1) value = i % 2 === 0 ? [value] : { deeper: value, n: i };
  return value;
}

/** How deep the walk goes before it meets something that is no record or list. */
function depthOf(value: unknown): number {
  let depth = 0;
  let at: unknown = value;
  // Follows only the first item of a list or the `deeper` member of a record, which is the one
  // path `nested` makes. An empty list counts as one level and ends the walk, as its first item is
  // undefined.
  while (typeof at === 'object' && at !== null) {
    at = Array.isArray(at) ? at[0] : (at as { deeper: unknown }).deeper;
    depth += 1;
  }
  return depth;
}

describe('copyPlain', () => {
  test.each<[string, unknown]>([
    ['a station-like record', { hash: 's', thumb: { LDPI: { uri: 'l' }, MDPI: 7 }, stream: [{ quality: 3, hls: null }], live: { history: [] } }],
    ['a list of mixed values', [1, 'a', null, true, [], {}, [[2]], { a: [{ b: 'c' }] }]],
    ['a value that is no record or list', 'text'],
    ['null', null],
  ])('gives an equal copy that shares nothing: %s', (_name, value) => {
    const copy = copyPlain(value);
    expect(copy).toEqual(value);
    if (typeof value === 'object' && value !== null) {
      expect(copy).not.toBe(value);
      // `toEqual` ignores the order of keys; comparing the JSON texts checks that too.
      expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
    }
  });

  test('nested members are copies too, in their order', () => {
    const value = { b: { c: [1, { d: 2 }] }, a: [] as unknown[] };
    const copy = copyPlain(value);
    expect(Object.keys(copy)).toEqual(['b', 'a']);
    expect(copy.b).not.toBe(value.b);
    expect(copy.b.c).not.toBe(value.b.c);
    // Index 1 is the record `{ d: 2 }`; index 0 is a number, which has no identity to compare.
    expect(copy.b.c[1]).not.toBe(value.b.c[1]);
  });

  test('a member shared by two places is copied for each, as JSON would', () => {
    const shared = { x: 1 };
    const copy = copyPlain({ a: shared, b: [shared] });
    expect(copy.a).toEqual(shared);
    expect(copy.a).not.toBe(copy.b[0]);
  });

  test('a key named like a prototype member stays a plain member', () => {
    // The record has to come from `JSON.parse`, which makes "__proto__" an own member. In an
    // object literal the same key would set the prototype.
    const copy = copyPlain(JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1}') as Record<string, unknown>);
    expect(Object.keys(copy)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // This read goes through the prototype chain, so it would find `true` if the copy had taken
    // the member as its prototype.
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
  });

  test('20,000 levels deep: copied whole, without overflowing the stack', () => {
    // Far beyond the 200 levels of `RECURSION_DEPTH`, so the recursive copy gives up and
    // `copyWithStack` starts again from the top.
    const deep = nested(20_000);
    const copy = copyPlain(deep);
    expect(depthOf(copy)).toBe(20_000);
    expect(copy).not.toBe(deep);
  });

  test('a record that contains itself is copied with the same cycle, not walked for ever', () => {
    // Small, but endless for the recursion: it follows `self` until the depth limit, and the walk
    // with a stack then finds `loop` on its path and puts in the copy already begun.
    const loop: { name: string; self?: unknown; list: unknown[] } = { name: 'loop', list: [] };
    loop.self = loop;
    loop.list.push(loop);
    const copy = copyPlain(loop);
    expect(copy).not.toBe(loop);
    expect(copy.self).toBe(copy);
    expect(copy.list[0]).toBe(copy);

    // the same far below the depth where the copy leaves recursion
    const top: { down: unknown } = { down: null };
    let bottom: { down: unknown } = top;
    for (let i = 0; i < 1000; i += 1) {
      const next = { down: null };
      bottom.down = next;
      bottom = next;
    }
    // Both items point back to `top`, 1000 levels above, which is still being copied when the walk
    // gets here. Each must therefore become `deepCopy` itself.
    bottom.down = [top, top];
    const deepCopy = copyPlain(top);
    let at: { down: unknown } = deepCopy;
    for (let i = 0; i < 1000; i += 1) at = at.down as { down: unknown };
    expect(at.down).toEqual([deepCopy, deepCopy]);
    // Equality alone would also accept a second copy of the same shape; identity shows that the
    // cycle closes on the root.
    expect((at.down as unknown[])[0]).toBe(deepCopy);
  });
});

test('deepFreeze freezes 20,000 levels without overflowing the stack', () => {
  const deep = nested(20_000);
  deepFreeze(deep);
  let at: unknown = deep;
  let frozen = 0;
  while (typeof at === 'object' && at !== null) {
    // Counted at each level, since freezing an object does not freeze what it holds.
    if (Object.isFrozen(at)) frozen += 1;
    at = Array.isArray(at) ? at[0] : (at as { deeper: unknown }).deeper;
  }
  expect(frozen).toBe(20_000);
});

describe('wellFormed and readImageHash', () => {
  test.each([
    ['plain text', 'abc-123', 'abc-123', true],
    ['a surrogate pair (one character)', 'a\ud83c\udfb5b', 'a\ud83c\udfb5b', true],
    ['a lone high half', 'a\ud800', 'a\ufffd', false],
    ['a lone low half', '\udc00a', '\ufffda', false],
    ['a low half before a high one', '\udc00\ud800', '\ufffd\ufffd', false],
    ['a high half before a pair', '\ud800\ud800\udc00', '\ufffd\ud800\udc00', false],
    ['the empty text', '', '', false],
  ])('%s', (_name, text, expected, isHash) => {
    expect(wellFormed(text)).toBe(expected);
    // the platform's own answer where it has one (not every engine the app runs on does)
    expect(wellFormed(text)).toBe(text.toWellFormed());
    // A hash comes back unchanged or not at all, never mended. The empty text is well formed and
    // still no hash, hence its `false`.
    expect(readImageHash(text)).toBe(isHash ? text : undefined);
  });

  test('a huge text with one lone half is mended in place', () => {
    const huge = 'x'.repeat(500_000) + '\ud800' + 'y'.repeat(500_000);
    const mended = wellFormed(huge);
    // One code unit is replaced by one code unit, so the length stays 1,000,001 and everything
    // after the mended place keeps its index.
    expect(mended).toHaveLength(huge.length);
    expect(mended.indexOf('\ufffd')).toBe(500_000);
  });
});

describe('dates read and written by hand give what the platform gives', () => {
  const platformPrint = (time: number) => {
    const date = new Date(time);
    // `toISOString` throws on an invalid date, so that case is turned into the `undefined` that
    // `printDateTime` gives.
    return Number.isFinite(date.getTime()) ? date.toISOString() : undefined;
  };
  // toBe compares with Object.is: NaN (no date) matches NaN
  const samePlatformTime = (text: string) => expect(parseDateText(text)).toBe(new Date(text).getTime());
  /** Any time a date can hold and some beyond, with the edges of the range and of the four-digit years. */
  const time = fc.oneof(
    fc.integer({ min: -8.64e15, max: 8.64e15 }),
    fc.double({ min: -9e15, max: 9e15 }),
    fc.integer({ min: -62_167_219_200_000, max: 253_402_300_799_999 }),
    fc.constantFrom(0, -0, -1, 0.5, -0.5, 8.64e15, -8.64e15, 8.64e15 + 1, 253_402_300_799_999, 253_402_300_800_000, -62_167_219_200_000, -62_167_219_200_001, NaN, Infinity),
  );

  test('printing any time', () => {
    fc.assert(
      fc.property(time, (t) => {
        expect(printDateTime(t)).toBe(platformPrint(t));
      }),
      { numRuns: 20_000 },
    );
  });

  test('reading the service\'s form of any date, and that form with one field changed', () => {
    // Within these limits the year has four digits, so each text has 24 characters. The offsets 5,
    // 8, 11, 14 and 17 used below are then where month, day, hours, minutes and seconds start.
    const canonical = fc.integer({ min: -62_167_219_200_000, max: 253_402_300_799_999 }).map((t) => new Date(t).toISOString());
    // a field replaced by two digits of any value (month 13, day 31 of April, hour 24, second 60) or by no digits
    const tampered = fc
      .tuple(canonical, fc.constantFrom(5, 8, 11, 14, 17), fc.oneof(fc.integer({ min: 0, max: 99 }).map((n) => String(n).padStart(2, '0')), fc.constantFrom('1', 'x1', '+1')))
      .map(([text, at, field]) => text.slice(0, at) + field + text.slice(at + 2));
    // None of these passes `canonicalTime`: the space stands where the `T` must be, and the others
    // are not 24 characters long. They check the way through the platform's parser.
    const otherForms = canonical.chain((text) => fc.constantFrom(text.replace('T', ' '), text.slice(0, 19) + 'Z', text.replace('Z', '+02:00'), text.slice(0, 10), ` ${text}`));
    fc.assert(
      fc.property(fc.oneof(canonical, tampered, otherForms), (text) => {
        samePlatformTime(text);
        const read = new Date(text).getTime();
        // 32 seconds are 32,000 ms. A tampered text the platform cannot read must give
        // `undefined`, not a shifted invalid date.
        expect(readDateShifted(text, 32)).toBe(Number.isFinite(read) ? platformPrint(read + 32_000) : undefined);
      }),
      { numRuns: 20_000 },
    );
  });

  test.each([
    ['a leap day', '2024-02-29T12:00:00.000Z'],
    ['the 29th of February of a common year', '2023-02-29T12:00:00.000Z'],
    ['the 29th of February of 1900 (no leap year)', '1900-02-29T00:00:00.000Z'],
    ['the 29th of February of 2000 (a leap year)', '2000-02-29T00:00:00.000Z'],
    ['a year below 100', '0042-07-01T08:00:00.000Z'],
    ['the first day of year 0', '0000-01-01T00:00:00.000Z'],
    ['the last moment of year 9999', '9999-12-31T23:59:59.999Z'],
    ['hour 24', '2024-03-05T24:00:00.000Z'],
    ['a lower-case zone letter', '2024-03-05T10:00:00.000z'],
  ])('%s', (_name, text) => {
    // Where `canonicalTime` refuses a field, such as hour 24 or a 29th of February in 1900, the
    // platform's parser decides, so the expected value is whatever it answers.
    samePlatformTime(text);
  });

  test('a shift past the last moment a date can hold gives no date', () => {
    // This text is exactly 8.64e15 ms, the last valid time, so it can be read but any later time
    // cannot be printed.
    expect(readDateShifted('+275760-09-13T00:00:00.000Z', 32)).toBeUndefined();
    // 23:59:40 plus 32 seconds is 00:00:12 of the next day, here in year 10000, which is written
    // with a sign and six digits.
    expect(readDateShifted('9999-12-31T23:59:40.000Z', 32)).toBe('+010000-01-01T00:00:12.000Z');
  });
});
