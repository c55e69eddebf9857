// MPEG audio layer III frame headers: enough to cut a stream on frame boundaries and to take
// its timing from the frames themselves rather than from the bit rate we asked the encoder for.

export interface Mp3FrameHeader {
  /** 1 for MPEG-1, 2 for MPEG-2, 2.5 for MPEG-2.5 */
  version: 1 | 2 | 2.5;
  bitrateKbps: number;
  sampleRate: number;
  channels: 1 | 2;
  padding: boolean;
  /** a CRC follows the header */
  protected: boolean;
  /** whole frame in bytes, header included */
  frameLength: number;
  /** 1152 for MPEG-1, 576 for MPEG-2 and 2.5 */
  samplesPerFrame: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<string, readonly number[]> = {
  '1': [44100, 48000, 32000],
  '2': [22050, 24000, 16000],
  '2.5': [11025, 12000, 8000],
};

/** Reads the layer III frame header at `offset`; null when there is none (or a free-format / reserved one). */
export function parseFrameHeader(buf: Uint8Array, offset = 0): Mp3FrameHeader | null {
  if (offset + 4 > buf.length) return null;
  const b0 = buf[offset]!;
  const b1 = buf[offset + 1]!;
  const b2 = buf[offset + 2]!;
  const b3 = buf[offset + 3]!;
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  if (versionBits === 1) return null; // reserved
  const version: 1 | 2 | 2.5 = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  if (((b1 >> 1) & 3) !== 1) return null; // layer III only
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const bitrateKbps = (version === 1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex]!;
  const sampleRate = RATES[String(version)]![rateIndex]!;
  const padding = ((b2 >> 1) & 1) === 1;
  const samplesPerFrame = version === 1 ? 1152 : 576;
  const frameLength = Math.floor(((samplesPerFrame / 8) * bitrateKbps * 1000) / sampleRate) + (padding ? 1 : 0);
  return {
    version,
    bitrateKbps,
    sampleRate,
    channels: b3 >> 6 === 3 ? 1 : 2,
    padding,
    protected: (b1 & 1) === 0,
    frameLength,
    samplesPerFrame,
  };
}

/**
 * The side information's main_data_begin: how many bytes of an earlier frame this frame borrows
 * (the bit reservoir). Frames that borrow nothing can be cut and repeated anywhere.
 */
export function mainDataBegin(buf: Uint8Array, offset: number, header: Mp3FrameHeader): number {
  const side = offset + 4 + (header.protected ? 2 : 0);
  if (header.version === 1) return (buf[side]! << 1) | (buf[side + 1]! >> 7);
  return buf[side]!;
}

export interface Mp3Frame {
  offset: number;
  header: Mp3FrameHeader;
}

/**
 * Walks back-to-back frames from `offset` until the data stops looking like a frame.
 * Returns the frames found and where the walk stopped.
 */
export function walkFrames(buf: Uint8Array, offset = 0): { frames: Mp3Frame[]; end: number } {
  const frames: Mp3Frame[] = [];
  let at = offset;
  for (;;) {
    const header = parseFrameHeader(buf, at);
    if (!header || at + header.frameLength > buf.length) break;
    frames.push({ offset: at, header });
    at += header.frameLength;
  }
  return { frames, end: at };
}
