import { copyPlain, deepFreeze, readImageHash, wellFormed } from './read';

/** A list inside a record inside a list ... `depth` levels down, with a text at the bottom. */
function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i += 1) value = i % 2 === 0 ? [value] : { deeper: value, n: i };
  return value;
}

/** How deep the walk goes before it meets something that is no record or list. */
function depthOf(value: unknown): number {
  let depth = 0;
  let at: unknown = value;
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
      expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
    }
  });

  test('nested members are copies too, in their order', () => {
    const value = { b: { c: [1, { d: 2 }] }, a: [] as unknown[] };
    const copy = copyPlain(value);
    expect(Object.keys(copy)).toEqual(['b', 'a']);
    expect(copy.b).not.toBe(value.b);
    expect(copy.b.c).not.toBe(value.b.c);
    expect(copy.b.c[1]).not.toBe(value.b.c[1]);
  });

  test('a member shared by two places is copied for each, as JSON would', () => {
    const shared = { x: 1 };
    const copy = copyPlain({ a: shared, b: [shared] });
    expect(copy.a).toEqual(shared);
    expect(copy.a).not.toBe(copy.b[0]);
  });

  test('a key named like a prototype member stays a plain member', () => {
    const copy = copyPlain(JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1}') as Record<string, unknown>);
    expect(Object.keys(copy)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
  });

  test('20,000 levels deep: copied whole, without overflowing the stack', () => {
    const deep = nested(20_000);
    const copy = copyPlain(deep);
    expect(depthOf(copy)).toBe(20_000);
    expect(copy).not.toBe(deep);
  });

  test('a record that contains itself is copied with the same cycle, not walked for ever', () => {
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
    bottom.down = [top, top];
    const deepCopy = copyPlain(top);
    let at: { down: unknown } = deepCopy;
    for (let i = 0; i < 1000; i += 1) at = at.down as { down: unknown };
    expect(at.down).toEqual([deepCopy, deepCopy]);
    expect((at.down as unknown[])[0]).toBe(deepCopy);
  });
});

test('deepFreeze freezes 20,000 levels without overflowing the stack', () => {
  const deep = nested(20_000);
  deepFreeze(deep);
  let at: unknown = deep;
  let frozen = 0;
  while (typeof at === 'object' && at !== null) {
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
    expect(readImageHash(text)).toBe(isHash ? text : undefined);
  });

  test('a huge text with one lone half is mended in place', () => {
    const huge = 'x'.repeat(500_000) + '\ud800' + 'y'.repeat(500_000);
    const mended = wellFormed(huge);
    expect(mended).toHaveLength(huge.length);
    expect(mended.indexOf('\ufffd')).toBe(500_000);
  });
});
