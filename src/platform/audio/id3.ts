/**
 * A small reader of the ID3v2 tags that our HLS streams carry in front of their MP3 frames, and
 * the step from a tag's frames to the stream metadata event of the audio service. hls.js hands
 * the raw tags over but exposes no parser of its own.
 *
 * Only what the stream metadata needs is decoded: the text frames (T***, including TXXX with its
 * description). Other frames (PRIV timestamps, pictures...) are skipped by their size.
 */
import type { StreamMetadata } from './types';

export interface Id3Frame {
  /** four-letter frame id, e.g. "TIT2" */
  id: string;
  /** TXXX only: the description ("date") */
  description?: string;
  /** the frame's text (the first value of a multi-value text frame) */
  text: string;
}

const HEADER = 10;

function synchsafe(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at]! & 0x7f) << 21) | ((bytes[at + 1]! & 0x7f) << 14) | ((bytes[at + 2]! & 0x7f) << 7) | (bytes[at + 3]! & 0x7f)
  );
}

function plain32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!;
}

function isTagStart(bytes: Uint8Array, at: number): boolean {
  return (
    at + HEADER <= bytes.length &&
    bytes[at] === 0x49 && // I
    bytes[at + 1] === 0x44 && // D
    bytes[at + 2] === 0x33 && // 3
    bytes[at + 3]! < 0xff &&
    bytes[at + 4]! < 0xff &&
    bytes[at + 6]! < 0x80 &&
    bytes[at + 7]! < 0x80 &&
    bytes[at + 8]! < 0x80 &&
    bytes[at + 9]! < 0x80
  );
}

/** Undoes unsynchronisation: every 0xFF 0x00 pair stands for 0xFF. */
function resynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i]!);
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return Uint8Array.from(out);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function decodeUtf8(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let code = 0xfffd;
    let used = 1;
    const cont = (k: number) => (bytes[i + k] ?? 0) & 0xc0;
    if (b0 < 0x80) code = b0;
    else if (b0 >= 0xc2 && b0 < 0xe0 && cont(1) === 0x80) {
      code = ((b0 & 0x1f) << 6) | (bytes[i + 1]! & 0x3f);
      used = 2;
    } else if (b0 >= 0xe0 && b0 < 0xf0 && cont(1) === 0x80 && cont(2) === 0x80) {
      code = ((b0 & 0x0f) << 12) | ((bytes[i + 1]! & 0x3f) << 6) | (bytes[i + 2]! & 0x3f);
      used = 3;
      if (code < 0x800 || (code >= 0xd800 && code < 0xe000)) code = 0xfffd;
    } else if (b0 >= 0xf0 && b0 < 0xf5 && cont(1) === 0x80 && cont(2) === 0x80 && cont(3) === 0x80) {
      code =
        ((b0 & 0x07) << 18) | ((bytes[i + 1]! & 0x3f) << 12) | ((bytes[i + 2]! & 0x3f) << 6) | (bytes[i + 3]! & 0x3f);
      used = 4;
      if (code < 0x10000 || code > 0x10ffff) code = 0xfffd;
    }
    text += String.fromCodePoint(code);
    i += used;
  }
  return text;
}

function decodeUtf16(bytes: Uint8Array, bigEndian: boolean): string {
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    text += String.fromCharCode(bigEndian ? (bytes[i]! << 8) | bytes[i + 1]! : bytes[i]! | (bytes[i + 1]! << 8));
  }
  return text;
}

/** Where the first text value of `bytes` ends, for the given encoding (its terminator excluded). */
function terminator(bytes: Uint8Array, encoding: number): number {
  if (encoding === 1 || encoding === 2) {
    for (let i = 0; i + 1 < bytes.length; i += 2) if (bytes[i] === 0 && bytes[i + 1] === 0) return i;
    return bytes.length - (bytes.length % 2);
  }
  const at = bytes.indexOf(0);
  return at < 0 ? bytes.length : at;
}

/** Decodes one text value and tells how many bytes it used (with its terminator). */
function readValue(bytes: Uint8Array, encoding: number): { text: string; used: number } {
  const end = terminator(bytes, encoding);
  const wide = encoding === 1 || encoding === 2;
  const used = Math.min(bytes.length, end + (wide ? 2 : 1));
  let body = bytes.subarray(0, end);
  let text: string;
  if (encoding === 1) {
    // UTF-16 with a byte order mark (little-endian when it is missing)
    const bigEndian = body[0] === 0xfe && body[1] === 0xff;
    if ((body[0] === 0xff && body[1] === 0xfe) || bigEndian) body = body.subarray(2);
    text = decodeUtf16(body, bigEndian);
  } else if (encoding === 2) text = decodeUtf16(body, true);
  else if (encoding === 3) text = decodeUtf8(body);
  else text = decodeLatin1(body);
  return { text, used };
}

function readTextFrame(id: string, body: Uint8Array): Id3Frame | null {
  if (body.length === 0) return null;
  const encoding = body[0]!;
  const rest = body.subarray(1);
  if (id === 'TXXX') {
    const description = readValue(rest, encoding);
    const value = readValue(rest.subarray(description.used), encoding);
    return { id, description: description.text, text: value.text };
  }
  return { id, text: readValue(rest, encoding).text };
}

/** Reads the frames of the tag starting at `at`; gives the frames and the tag's whole length. */
function readTag(bytes: Uint8Array, at: number): { frames: Id3Frame[]; length: number } {
  const major = bytes[at + 3]!;
  const flags = bytes[at + 5]!;
  const size = synchsafe(bytes, at + 6);
  const footer = major >= 4 && (flags & 0x10) !== 0 ? HEADER : 0;
  const length = HEADER + size + footer;
  let tag = bytes.subarray(at + HEADER, Math.min(bytes.length, at + HEADER + size));
  // version 2.3 and earlier unsynchronise the whole tag; 2.4 says so per frame
  if (major < 4 && (flags & 0x80) !== 0) tag = resynchronise(tag);
  let offset = 0;
  if ((flags & 0x40) !== 0 && tag.length >= 4) {
    // extended header: 2.4 counts itself in its synchsafe size, 2.3 does not
    offset = major >= 4 ? synchsafe(tag, 0) : plain32(tag, 0) + 4;
  }
  const frames: Id3Frame[] = [];
  if (major < 3) return { frames, length };
  while (offset + HEADER <= tag.length) {
    if (tag[offset] === 0) break; // padding
    const id = decodeLatin1(tag.subarray(offset, offset + 4));
    if (!/^[A-Z0-9]{4}$/.test(id)) break;
    const frameSize = major >= 4 ? synchsafe(tag, offset + 4) : plain32(tag, offset + 4);
    const formatFlags = tag[offset + 9]!;
    const start = offset + HEADER;
    const end = start + frameSize;
    if (end > tag.length) break; // a truncated frame: keep what was read so far
    offset = end;
    if (!id.startsWith('T')) continue;
    let body = tag.subarray(start, end);
    if (major >= 4) {
      // compressed or encrypted frames cannot be read here
      if ((formatFlags & 0x0c) !== 0) continue;
      if ((formatFlags & 0x40) !== 0) body = body.subarray(1); // group id
      if ((formatFlags & 0x01) !== 0) body = body.subarray(4); // data length indicator
      if ((formatFlags & 0x02) !== 0) body = resynchronise(body);
    } else {
      if ((formatFlags & 0xc0) !== 0) continue; // 2.3 compression or encryption
      if ((formatFlags & 0x20) !== 0) body = body.subarray(1); // group id
    }
    const frame = readTextFrame(id, body);
    if (frame !== null) frames.push(frame);
  }
  return { frames, length };
}

/**
 * The text frames of the ID3v2 tag(s) at the start of `bytes` (several tags may follow each
 * other). Malformed or truncated input gives the frames read up to the fault; no tag gives [].
 */
export function readId3(bytes: Uint8Array): Id3Frame[] {
  const frames: Id3Frame[] = [];
  let at = 0;
  while (isTagStart(bytes, at)) {
    const tag = readTag(bytes, at);
    frames.push(...tag.frames);
    at += tag.length;
  }
  return frames;
}

/**
 * The stream metadata event for a tag's frames, or null when the tag names no song (a tag with
 * only a timestamp). `date` is the play number: TXXX "date", else TDAT.
 */
export function metadataFromFrames(frames: readonly Id3Frame[]): StreamMetadata | null {
  const text = (id: string) => frames.find((frame) => frame.id === id && frame.description === undefined)?.text;
  const title = text('TIT2');
  const artist = text('TPE1');
  const date = frames.find((frame) => frame.id === 'TXXX' && frame.description?.toLowerCase() === 'date')?.text ?? text('TDAT');
  const TRCK = text('TRCK');
  const TLEN = text('TLEN');
  const TIME = text('TIME');
  if ([title, artist, date, TRCK, TLEN, TIME].every((value) => value === undefined)) return null;
  const extra: NonNullable<StreamMetadata['extra']> = {};
  if (TRCK !== undefined) extra.TRCK = TRCK;
  if (TLEN !== undefined) extra.TLEN = TLEN;
  if (TIME !== undefined) extra.TIME = TIME;
  return {
    source: 'id3',
    ...(title !== undefined && { title }),
    ...(artist !== undefined && { artist }),
    ...(date !== undefined && { date }),
    extra,
  };
}

/**
 * The TIME text with its `position` replaced by `position` (the player's own time at which the
 * tag plays), so that "start + player position now − position" is the seconds of the song heard.
 * Text that is not a JSON record is handed back unchanged.
 */
export function withPosition(time: string | undefined, position: number): string | undefined {
  if (time === undefined || time.trim() === '' || !Number.isFinite(position)) return time;
  try {
    const record: unknown = JSON.parse(time);
    if (record === null || typeof record !== 'object' || Array.isArray(record)) return time;
    return JSON.stringify({ ...record, position: Math.round(position * 1000) / 1000 });
  } catch {
    return time;
  }
}

/** The metadata with TIME's position moved to the player's time `position` (a copy). */
export function atPosition(metadata: StreamMetadata, position: number): StreamMetadata {
  const time = withPosition(metadata.extra?.TIME, position);
  if (time === undefined || metadata.extra === undefined) return metadata;
  return { ...metadata, extra: { ...metadata.extra, TIME: time } };
}
