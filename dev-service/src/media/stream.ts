// Live packed-audio HLS: playlists and segments computed from the wall clock and the playout.
//
// Segment n covers the wall-clock slot [n * 3 s, (n + 1) * 3 s): every listener and every bit rate
// agree on what segment n is and which song it carries. Within a bit rate, MP3 frame k starts at
// k * samplesPerFrame / sampleRate seconds since the Unix epoch, so consecutive segments join
// without a gap and a frame's time is exact; a segment holds the frames that start in its slot.

import type { Play, Playout } from '../types.ts';
import type { EncodedLoop, StreamFormat, StreamProfile } from './encoder.ts';
import { buildId3Tag, transportTimestamp, TIMESTAMP_OWNER } from './id3.ts';
import { songFrames, songTiming } from './tags.ts';

export const SEGMENT_MS = 3000;
/** segments named by a playlist */
export const WINDOW_SEGMENTS = 5;
/** how many segments back from the live edge stay fetchable (a slow client may lag) */
export const KEEP_SEGMENTS = 40;

const WRAP_33 = 1n << 33n;

export class Timeline {
  private readonly sr: bigint;
  private readonly spf: bigint;

  constructor(readonly format: StreamFormat) {
    this.sr = BigInt(format.sampleRate);
    this.spf = BigInt(format.samplesPerFrame);
  }

  /** The first frame that starts at or after wall time `ms`. */
  firstFrameFrom(ms: number): bigint {
    const num = BigInt(Math.ceil(ms)) * this.sr;
    const den = this.spf * 1000n;
    return num >= 0n ? (num + den - 1n) / den : num / den;
  }

  /** Wall time of a frame's start, whole milliseconds rounded down. */
  frameMsFloor(k: bigint): number {
    return Number((k * this.spf * 1000n) / this.sr);
  }

  /** Wall time of a frame's start in milliseconds, with its fraction. */
  frameMs(k: bigint): number {
    const whole = (k * this.spf * 1000n) / this.sr;
    const rest = (k * this.spf * 1000n) % this.sr;
    return Number(whole) + Number(rest) / this.format.sampleRate;
  }

  /** A frame's start as a 33-bit 90 kHz count, the clock of HLS timestamps (wraps every ~26.5 h). */
  ticks90k(k: bigint): bigint {
    const twice = (k * this.spf * 180000n + this.sr) / (2n * this.sr);
    return ((twice % WRAP_33) + WRAP_33) % WRAP_33;
  }

  segmentFrames(n: number): { from: bigint; to: bigint } {
    return { from: this.firstFrameFrom(n * SEGMENT_MS), to: this.firstFrameFrom((n + 1) * SEGMENT_MS) };
  }

  frameSeconds(count: bigint): number {
    return (Number(count) * this.format.samplesPerFrame) / this.format.sampleRate;
  }
}

/** The newest complete segment at wall time `nowMs`. */
export function liveEdge(nowMs: number): number {
  return Math.floor(nowMs / SEGMENT_MS) - 1;
}

export function segmentName(profile: StreamProfile, n: number): string {
  return `${profile.file}_${n}.mp3`;
}

export function parseSegmentName(name: string): { file: string; n: number } | null {
  const m = /^(\d{2,3})_(\d{1,15})\.mp3$/.exec(name);
  if (!m) return null;
  return { file: m[1]!, n: Number(m[2]) };
}

export function isAvailable(n: number, nowMs: number): boolean {
  const edge = liveEdge(nowMs);
  return n <= edge && n > edge - KEEP_SEGMENTS;
}

export function buildPlaylist(profile: StreamProfile, timeline: Timeline, nowMs: number): string {
  const last = liveEdge(nowMs);
  const first = last - WINDOW_SEGMENTS + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.round(SEGMENT_MS / 1000)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let n = first; n <= last; n++) {
    const { from, to } = timeline.segmentFrames(n);
    lines.push(`#EXTINF:${timeline.frameSeconds(to - from).toFixed(5)},`, segmentName(profile, n));
  }
  return lines.join('\n') + '\n';
}

/** One song's stretch of a segment: frames [from, to) of `play`. */
export interface SegmentRun {
  play: Play;
  from: bigint;
  to: bigint;
}

/** Which songs a segment carries, frame by frame: the song on air at each frame's start. */
export function planSegment(playout: Playout, stationId: string, timeline: Timeline, n: number): SegmentRun[] {
  const { from, to } = timeline.segmentFrames(n);
  const runs: SegmentRun[] = [];
  let k = from;
  while (k < to) {
    const play = playout.playAt(stationId, timeline.frameMsFloor(k));
    let end = timeline.firstFrameFrom(play.endMs);
    // a play the clock says is on air must cover this frame; never loop on a faulty one
    if (end <= k) end = k + 1n;
    const stop = end < to ? end : to;
    runs.push({ play, from: k, to: stop });
    k = stop;
  }
  return runs;
}

/**
 * The bytes of a segment: an ID3 tag with the transport timestamp and the song on air, its MP3
 * frames, and a further tag (no timestamp) before the first frame of every song that starts
 * inside the segment. Each song plays its tone's loop from the loop's start.
 */
export function assembleSegment(
  runs: readonly SegmentRun[],
  timeline: Timeline,
  loopOf: (play: Play) => EncodedLoop,
): Buffer {
  const parts: Buffer[] = [];
  runs.forEach((run, i) => {
    const tagMs = timeline.frameMs(run.from);
    const ticks = timeline.ticks90k(run.from);
    const timing = songTiming(run.play, tagMs, Number(ticks) / 90000);
    const frames = songFrames(run.play, timing);
    parts.push(
      buildId3Tag(
        i === 0 ? [{ id: 'PRIV', owner: TIMESTAMP_OWNER, data: transportTimestamp(ticks) }, ...frames] : frames,
      ),
    );
    const loop = loopOf(run.play);
    const len = BigInt(loop.frames.length);
    const base = timeline.firstFrameFrom(run.play.startMs);
    for (let k = run.from; k < run.to; k++) {
      const idx = (((k - base) % len) + len) % len;
      parts.push(loop.frames[Number(idx)]!);
    }
  });
  return Buffer.concat(parts);
}
