/*
 * Tests the path from raw ID3v2 bytes to stream metadata, and the later move of TIME's position to
 * the player clock. Small builders nest: text becomes a frame body, frames become a tag, and the
 * reader's output is compared after `metadataFromFrames`. Damaged input is covered too: frames
 * before a cut survive, while bytes without usable frames give null.
 */
import { atPosition, metadataFromFrames, readId3, withPosition } from './id3';

// Hand-built tags: the layout of ID3v2.4 (synchsafe sizes) unless a case says otherwise.
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));
/**
 * Seven bits per byte, top bit clear: 200 becomes 0, 0, 1, 72, since 1 × 128 + 72 = 200.
 */
const synchsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const plain = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

/**
 * The size counts the body only, not the ten header bytes. Of the two flag bytes, the reader looks
 * at the second alone.
 */
function frame(id: string, body: number[], { v3 = false, flags = [0, 0] } = {}): number[] {
  return [...ascii(id), ...(v3 ? plain(body.length) : synchsafe(body.length)), ...flags, ...body];
}
/**
 * The leading 3 selects UTF-8. No terminator follows, so the value runs to the end of the frame.
 */
const text = (id: string, value: string) => frame(id, [3, ...utf8(value)]);
/**
 * The 0 separates description from value; without it the reader would take everything as the
 * description and find an empty value.
 */
const txxx = (description: string, value: string) => frame('TXXX', [3, ...utf8(description), 0, ...utf8(value)]);
/**
 * Its id does not start with T, so the reader must step over it by its size to reach the next
 * frame.
 */
const priv = () => frame('PRIV', [...ascii('com.apple.streaming.transportStreamTimestamp'), 0, 0, 0, 0, 0, 1, 2, 3, 4]);

/**
 * The header size covers frames and padding but not the header itself, and is synchsafe for
 * version 2.3 as well; only the frame sizes differ there.
 */
function tag(frames: number[][], { major = 4, flags = 0, padding = 0 } = {}): Uint8Array {
  const body = [...frames.flat(), ...new Array<number>(padding).fill(0)];
  return Uint8Array.from([...ascii('ID3'), major, 0, flags, ...synchsafe(body.length), ...body]);
}

// a TIME record of 200 bytes: sizes of 128 and more are where a v2.3-style size would go wrong
const timing = { start: 12.345, end: 192.345, position: 81234.567 };
/**
 * Each "x" adds one character, so the padding brings the JSON to exactly 200. With the encoding
 * byte the frame body is 201 bytes: 0, 0, 1, 73 in synchsafe form, which a plain reading would
 * take for 329.
 */
const longTime = JSON.stringify({ ...timing, pad: 'x'.repeat(200 - JSON.stringify({ ...timing, pad: '' }).length) });

describe('readId3 and metadataFromFrames', () => {
  // In the unsynchronised case, flags 0x03 first drop the four length bytes, then the 0x00 after
  // 0xFF. That leaves 0, 0x41, 0xFF, 0x42: encoding 0, then "AÿB".
  test.each([
    {
      name: 'a segment tag of the radio stream (timestamp first, then the song)',
      bytes: tag([
        priv(),
        text('TIT2', 'Canção do Mar (feat. Zé)'),
        text('TPE1', 'Ana & Bia'),
        text('TRCK', 'song-17'),
        text('TLEN', '180'),
        text('TDAT', '17000000001'),
        txxx('date', '17000000001'),
        text('TIME', longTime),
      ]),
      expected: {
        source: 'id3',
        title: 'Canção do Mar (feat. Zé)',
        artist: 'Ana & Bia',
        date: '17000000001',
        extra: { TRCK: 'song-17', TLEN: '180', TIME: longTime },
      },
    },
    {
      name: 'two TXXX frames: the one described "date" gives the play number, not TDAT',
      bytes: tag([txxx('comment', 'hello'), text('TDAT', '111'), txxx('date', '222'), text('TIT2', 'A')]),
      expected: { source: 'id3', title: 'A', date: '222', extra: {} },
    },
    {
      name: 'without TXXX "date" the play number comes from TDAT',
      bytes: tag([text('TDAT', '333'), txxx('comment', 'x')]),
      expected: { source: 'id3', date: '333', extra: {} },
    },
    {
      name: 'ISO-8859-1 text (encoding 0), terminated and padded',
      bytes: tag([frame('TIT2', [0, 0x43, 0x61, 0x66, 0xe9, 0]), frame('TPE1', [0, ...ascii('Jo'), 0xe3, ...ascii('o')])], {
        padding: 32,
      }),
      expected: { source: 'id3', title: 'Café', artist: 'João', extra: {} },
    },
    {
      name: 'UTF-16 with a byte order mark (encoding 1)',
      bytes: tag([frame('TIT2', [1, 0xff, 0xfe, 0x4f, 0x00, 0x6b, 0x00, 0, 0])]),
      expected: { source: 'id3', title: 'Ok', extra: {} },
    },
    {
      name: 'a multi-value text frame gives its first value',
      bytes: tag([frame('TPE1', [3, ...utf8('Ana'), 0, ...utf8('Bia')])]),
      expected: { source: 'id3', artist: 'Ana', extra: {} },
    },
    {
      name: 'a version 2.3 tag (plain frame sizes)',
      bytes: tag([frame('TIT2', [0, ...ascii('Old')], { v3: true }), frame('TIME', [0, ...ascii(longTime)], { v3: true })], {
        major: 3,
      }),
      expected: { source: 'id3', title: 'Old', extra: { TIME: longTime } },
    },
    {
      name: 'a 2.4 frame with a data length indicator and unsynchronisation',
      bytes: tag([frame('TIT2', [0, 0, 0, 4, 0, 0x41, 0xff, 0x00, 0x42], { flags: [0, 0x03] }), text('TRCK', '9')]),
      expected: { source: 'id3', title: 'A\u00ffB', extra: { TRCK: '9' } },
    },
    {
      name: 'a compressed frame is skipped, the next one is read',
      bytes: tag([frame('TIT2', [3, 1, 2, 3], { flags: [0, 0x08] }), text('TPE1', 'B')]),
      expected: { source: 'id3', artist: 'B', extra: {} },
    },
    {
      name: 'two tags in a row (a song starting inside a segment)',
      bytes: Uint8Array.from([...tag([priv(), text('TIT2', 'First')]), ...tag([text('TRCK', 'second')])]),
      expected: { source: 'id3', title: 'First', extra: { TRCK: 'second' } },
    },
  ])('$name', ({ bytes, expected }) => {
    expect(metadataFromFrames(readId3(bytes))).toEqual(expected);
  });

  test('the frames of a tag cut short are kept up to the cut; the cut frame is dropped', () => {
    const whole = tag([text('TIT2', 'Kept'), text('TIME', longTime)]);
    // The cut falls inside TIME's body while both the tag and frame sizes still promise the full
    // length.
    const cut = whole.subarray(0, whole.length - 20);
    expect(readId3(cut)).toEqual([{ id: 'TIT2', text: 'Kept' }]);
  });

  test.each([
    { name: 'no tag at all', bytes: Uint8Array.from(ascii('not an id3 tag')) },
    { name: 'an empty buffer', bytes: new Uint8Array(0) },
    { name: 'a header with a non-synchsafe size', bytes: Uint8Array.from([...ascii('ID3'), 4, 0, 0, 0x80, 0, 0, 0]) },
    { name: 'only a timestamp', bytes: tag([priv()]) },
    { name: 'only padding', bytes: tag([], { padding: 64 }) },
  ])('$name gives no metadata', ({ bytes }) => {
    // The 0x80 size byte keeps the header from being recognised at all; in the padding case the
    // tag is accepted, but its first zero byte ends the frame loop.
    expect(metadataFromFrames(readId3(bytes))).toBeNull();
  });
});

describe('moving TIME to the player clock', () => {
  test.each([
    {
      name: 'position replaced, the rest kept',
      time: '{"start":12.5,"end":192.5,"position":93000.25}',
      at: 41.0004,
      expected: '{"start":12.5,"end":192.5,"position":41}',
    },
    { name: 'empty text stays empty', time: '', at: 3, expected: '' },
    { name: 'absent stays absent', time: undefined, at: 3, expected: undefined },
    { name: 'text that is not JSON is kept', time: '12:30', at: 3, expected: '12:30' },
    { name: 'a JSON list is kept', time: '[1,2]', at: 3, expected: '[1,2]' },
    { name: 'an unusable player time changes nothing', time: '{"position":1}', at: Number.NaN, expected: '{"position":1}' },
  ])('$name', ({ time, at, expected }) => {
    // Compares exact strings, so key order counts: `position` is overwritten in its old place.
    // 41.0004 is rounded to milliseconds, giving 41.
    expect(withPosition(time, at)).toBe(expected);
  });

  test('atPosition copies the metadata and leaves the original alone', () => {
    const original = { source: 'id3', title: 'A', extra: { TRCK: '1', TIME: '{"start":5,"position":900}' } };
    const moved = atPosition(original, 7.25);
    expect(moved).toEqual({ source: 'id3', title: 'A', extra: { TRCK: '1', TIME: '{"start":5,"position":7.25}' } });
    // `extra` is nested, so a shallow copy of the outer object alone would not protect it from a
    // write to TIME.
    expect(original.extra.TIME).toBe('{"start":5,"position":900}');
  });
});
