// ID3v2.4 tags as hls.js reads them from packed-audio segments, and a small reader for the same.
// hls.js is strict about a few things: v2.4 synchsafe frame sizes (v2.3 plain sizes break any
// frame of 128 bytes or more), text encoding byte 3 (it decodes text as UTF-8), ASCII TXXX
// descriptions, and the leading encoding byte on custom text frames.

export const TIMESTAMP_OWNER = 'com.apple.streaming.transportStreamTimestamp';

export type Id3FrameInput =
  | { id: 'PRIV'; owner: string; data: Uint8Array }
  | { id: 'TXXX'; description: string; value: string }
  | { id: string; text: string };

const ENCODING_UTF8 = 3;
const MAX_SYNCHSAFE = 0x0fffffff;

function synchsafe(n: number): Buffer {
  if (!Number.isInteger(n) || n < 0 || n > MAX_SYNCHSAFE) throw new RangeError(`ID3 size out of range: ${n}`);
  return Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
}

function readSynchsafe(buf: Uint8Array, at: number): number {
  return ((buf[at]! & 0x7f) << 21) | ((buf[at + 1]! & 0x7f) << 14) | ((buf[at + 2]! & 0x7f) << 7) | (buf[at + 3]! & 0x7f);
}

function isAscii(s: string): boolean {
  return /^[\x20-\x7e]*$/.test(s);
}

function frameBody(frame: Id3FrameInput): Buffer {
  if (frame.id === 'PRIV' && 'owner' in frame) {
    return Buffer.concat([Buffer.from(frame.owner, 'latin1'), Buffer.from([0]), Buffer.from(frame.data)]);
  }
  if (frame.id === 'TXXX' && 'description' in frame) {
    // hls.js measures the description in characters and skips that many bytes.
    if (!isAscii(frame.description)) throw new Error('TXXX descriptions must be ASCII');
    return Buffer.concat([
      Buffer.from([ENCODING_UTF8]),
      Buffer.from(frame.description, 'latin1'),
      Buffer.from([0]),
      Buffer.from(frame.value, 'utf8'),
    ]);
  }
  if ('text' in frame) return Buffer.concat([Buffer.from([ENCODING_UTF8]), Buffer.from(frame.text, 'utf8')]);
  throw new Error(`unsupported ID3 frame ${frame.id}`);
}

/** A whole ID3v2.4 tag (header and frames, no padding, no footer). */
export function buildId3Tag(frames: readonly Id3FrameInput[]): Buffer {
  const parts: Buffer[] = [];
  for (const frame of frames) {
    if (!/^[A-Z0-9]{4}$/.test(frame.id)) throw new Error(`bad ID3 frame id ${frame.id}`);
    const body = frameBody(frame);
    parts.push(Buffer.from(frame.id, 'latin1'), synchsafe(body.length), Buffer.from([0, 0]), body);
  }
  const content = Buffer.concat(parts);
  return Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([4, 0, 0]), synchsafe(content.length), content]);
}

/** The PRIV payload hls.js takes a packed-audio segment's start time from: a 33-bit 90 kHz count in 8 bytes. */
export function transportTimestamp(ticks90k: bigint): Uint8Array {
  const out = Buffer.alloc(8);
  out.writeBigUInt64BE(ticks90k & ((1n << 33n) - 1n));
  return out;
}

export interface Id3RawFrame {
  id: string;
  data: Uint8Array;
}

export interface Id3Tag {
  version: number;
  /** bytes taken by the tag, header included */
  length: number;
  frames: Id3RawFrame[];
}

/** Reads the ID3v2 tag at `offset`, or null when none starts there. Throws on a tag that runs past the data. */
export function readId3Tag(buf: Uint8Array, offset = 0): Id3Tag | null {
  if (offset + 10 > buf.length) return null;
  if (buf[offset] !== 0x49 || buf[offset + 1] !== 0x44 || buf[offset + 2] !== 0x33) return null;
  const version = buf[offset + 3]!;
  const flags = buf[offset + 5]!;
  const size = readSynchsafe(buf, offset + 6);
  const length = 10 + size + (flags & 0x10 ? 10 : 0);
  if (offset + length > buf.length) throw new Error('ID3 tag runs past the data');
  const frames: Id3RawFrame[] = [];
  let at = offset + 10;
  const end = offset + 10 + size;
  while (at + 10 <= end) {
    const id = String.fromCharCode(buf[at]!, buf[at + 1]!, buf[at + 2]!, buf[at + 3]!);
    if (id === '\0\0\0\0') break; // padding
    const frameSize =
      version >= 4
        ? readSynchsafe(buf, at + 4)
        : ((buf[at + 4]! << 24) | (buf[at + 5]! << 16) | (buf[at + 6]! << 8) | buf[at + 7]!) >>> 0;
    const start = at + 10;
    if (start + frameSize > end) throw new Error(`ID3 frame ${id} runs past its tag`);
    frames.push({ id, data: buf.subarray(start, start + frameSize) });
    at = start + frameSize;
  }
  return { version, length, frames };
}

function decodeText(encoding: number, bytes: Uint8Array): string {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let text: string;
  if (encoding === 0) text = b.toString('latin1');
  else if (encoding === 3) text = b.toString('utf8');
  else {
    let le = encoding === 1;
    let body = b;
    if (encoding === 1 && b.length >= 2) {
      le = !(b[0] === 0xfe && b[1] === 0xff);
      if ((b[0] === 0xff && b[1] === 0xfe) || (b[0] === 0xfe && b[1] === 0xff)) body = b.subarray(2);
    }
    const swapped = Buffer.from(body);
    if (!le) swapped.swap16();
    text = swapped.toString('utf16le');
  }
  return text.replace(/\0+$/, '');
}

export interface Id3Decoded {
  /** text frames by id (T*** other than TXXX) */
  text: Record<string, string>;
  /** TXXX values by description */
  txxx: Record<string, string>;
  /** PRIV payloads by owner */
  priv: Record<string, Uint8Array>;
  /** frame ids in tag order */
  order: string[];
}

export function decodeId3Frames(tag: Id3Tag): Id3Decoded {
  const out: Id3Decoded = { text: {}, txxx: {}, priv: {}, order: [] };
  for (const frame of tag.frames) {
    out.order.push(frame.id);
    const d = frame.data;
    if (frame.id === 'PRIV') {
      const nul = d.indexOf(0);
      if (nul < 0) continue;
      out.priv[Buffer.from(d.subarray(0, nul)).toString('latin1')] = d.subarray(nul + 1);
    } else if (frame.id === 'TXXX') {
      const nul = d.indexOf(0, 1);
      if (nul < 0) continue;
      out.txxx[decodeText(d[0]!, d.subarray(1, nul))] = decodeText(d[0]!, d.subarray(nul + 1));
    } else if (frame.id.startsWith('T') && d.length > 0) {
      out.text[frame.id] = decodeText(d[0]!, d.subarray(1));
    }
  }
  return out;
}

/** The 33-bit 90 kHz count of a transport timestamp PRIV payload. */
export function readTransportTimestamp(data: Uint8Array): bigint {
  if (data.length !== 8) throw new Error('transport timestamp must be 8 bytes');
  return Buffer.from(data.buffer, data.byteOffset, 8).readBigUInt64BE() & ((1n << 33n) - 1n);
}
