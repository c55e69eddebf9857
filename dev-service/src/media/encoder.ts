// MP3 loops per (tone, bit rate), encoded once in pure JavaScript and kept.
// Encoding runs in small slices between other work, so a request never waits behind a whole
// encode unless it needs that very loop before it exists.

import type * as LameModule from '@breezystack/lamejs';
import { mainDataBegin, walkFrames } from './mp3.ts';
import { synthSteps, voiceIndex } from './synth.ts';

export interface StreamProfile {
  /** the playlist's file name without ".m3u8" */
  file: '32' | '64' | '192' | '320';
  kbps: number;
  /**
   * The rate the loops are synthesised and written at. lamejs forces 22.05 kHz at 32 kbit/s and
   * turns audio fed at any other rate than it writes into near-silence, so the audio is made at
   * the very rate the encoder writes; every loop's frame headers are checked against it.
   */
  sampleRate: 22050 | 44100;
}

// "192.m3u8" carries 128 kbit/s: clients match that file to the bit rate 128.
export const PROFILES: readonly StreamProfile[] = [
  { file: '32', kbps: 32, sampleRate: 22050 },
  { file: '64', kbps: 64, sampleRate: 44100 },
  { file: '192', kbps: 128, sampleRate: 44100 },
  { file: '320', kbps: 320, sampleRate: 44100 },
];

export interface StreamFormat {
  sampleRate: number;
  samplesPerFrame: number;
}

/** MPEG-1 layer III frames (32 kHz and up) hold 1152 samples, MPEG-2 ones 576. */
export function formatOf(profile: StreamProfile): StreamFormat {
  return { sampleRate: profile.sampleRate, samplesPerFrame: profile.sampleRate >= 32000 ? 1152 : 576 };
}

export interface EncodedLoop {
  tone: number;
  kbps: number;
  format: StreamFormat;
  frames: readonly Buffer[];
}

type Lame = typeof LameModule;
let lame: Promise<Lame> | undefined;

/**
 * The encoder module, loaded once. Imported dynamically: its CommonJS entry exports nothing, and
 * this service runs as CommonJS or as ES modules depending on how it is started.
 */
export function loadEncoder(): Promise<Lame> {
  lame ??= import('@breezystack/lamejs');
  return lame;
}

/** length of a song's sound before it repeats */
export const LOOP_SECONDS = 3;
/** frames encoded per slice: a few milliseconds of work */
const CHUNK_FRAMES = 4;

function asBuffer(out: Uint8Array | Int8Array): Buffer {
  // lamejs hands back an Int8Array whatever its types say
  return Buffer.from(out.buffer, out.byteOffset, out.byteLength);
}

/** The PCM of one period of a tone's loop; shared by the bit rates of one sample rate. */
export type PcmSource = (tone: number, sampleRate: number, samples: number) => Generator<void, Int16Array>;

export const freshPcm: PcmSource = (tone, sampleRate, samples) => synthSteps(tone, sampleRate, samples);

/**
 * Encodes one period of a tone's loop as whole, independent frames. The encoder delays its input
 * and needs history, so it is fed the tail of the period first and a little of its head after:
 * the frames taken from the middle then cover exactly one period of a periodic signal and join
 * to themselves seamlessly. Yields between slices so the caller can interleave other work.
 */
export function* encodeLoopSteps(
  lib: Lame,
  tone: number,
  profile: StreamProfile,
  pcm: PcmSource = freshPcm,
): Generator<void, EncodedLoop> {
  const format = formatOf(profile);
  const spf = format.samplesPerFrame;
  const loopFrames = Math.round((LOOP_SECONDS * format.sampleRate) / spf);
  const period = yield* pcm(tone, format.sampleRate, loopFrames * spf);
  const guardFrames = Math.ceil(4608 / spf);
  const guard = guardFrames * spf;
  const input = new Int16Array(guard + period.length + guard);
  input.set(period.subarray(period.length - guard), 0);
  input.set(period, guard);
  input.set(period.subarray(0, guard), guard + period.length);

  const enc = new lib.Mp3Encoder(1, format.sampleRate, profile.kbps);
  const parts: Buffer[] = [];
  const chunk = CHUNK_FRAMES * spf;
  for (let at = 0; at < input.length; at += chunk) {
    parts.push(Buffer.from(asBuffer(enc.encodeBuffer(input.subarray(at, at + chunk)))));
    yield;
  }
  parts.push(Buffer.from(asBuffer(enc.flush())));
  const all = Buffer.concat(parts);
  const { frames } = walkFrames(all);
  if (frames.length < guardFrames + loopFrames) throw new Error('encoder produced too few frames');
  const picked: Buffer[] = [];
  for (const f of frames.slice(guardFrames, guardFrames + loopFrames)) {
    const h = f.header;
    if (h.bitrateKbps !== profile.kbps || h.sampleRate !== format.sampleRate || h.samplesPerFrame !== spf) {
      throw new Error(
        `encoder wrote ${h.bitrateKbps} kbit/s at ${h.sampleRate} Hz where ${profile.kbps} kbit/s at ${format.sampleRate} Hz was asked`,
      );
    }
    // Segments are cut at any frame and loops repeat: a frame that borrows bytes from the one
    // before it would decode as noise there.
    if (mainDataBegin(all, f.offset, h) !== 0) throw new Error('encoder used the bit reservoir');
    picked.push(all.subarray(f.offset, f.offset + h.frameLength));
  }
  return { tone: voiceIndex(tone), kbps: profile.kbps, format, frames: picked };
}

interface Job {
  key: string;
  priority: number;
  steps: Generator<void, EncodedLoop>;
  waiters: { resolve: (loop: EncodedLoop) => void; reject: (err: Error) => void }[];
}

/** Encoded loops by (tone, bit rate), filled by a background queue that runs one slice per turn of the event loop. */
export class LoopCache {
  private readonly loops = new Map<string, EncodedLoop>();
  private readonly jobs = new Map<string, Job>();
  private readonly pcm = new Map<string, Int16Array>();
  /** loops that could not be made: asked again, they fail at once instead of encoding again */
  private readonly failed = new Map<string, Error>();
  private lib: Lame | undefined;
  private running = false;
  private closed = false;
  private seq = 0;
  /** resolves once the encoder is loaded */
  readonly ready: Promise<void>;

  constructor(private readonly log: (line: string) => void = () => {}) {
    this.ready = loadEncoder().then((lib) => {
      this.lib = lib;
    });
    this.ready.catch((err: unknown) => log(`media: MP3 encoder unavailable: ${String(err)}`));
  }

  private key(tone: number, profile: StreamProfile): string {
    return `${voiceIndex(tone)}:${profile.kbps}`;
  }

  get(tone: number, profile: StreamProfile): EncodedLoop | undefined {
    return this.loops.get(this.key(tone, profile));
  }

  /** Number of loops ready and waiting to be encoded. */
  stats(): { ready: number; queued: number } {
    return { ready: this.loops.size, queued: this.jobs.size };
  }

  private *sharedPcm(tone: number, sampleRate: number, samples: number): Generator<void, Int16Array> {
    const key = `${voiceIndex(tone)}:${sampleRate}:${samples}`;
    let pcm = this.pcm.get(key);
    if (!pcm) {
      pcm = yield* synthSteps(tone, sampleRate, samples);
      this.pcm.set(key, pcm);
    }
    return pcm;
  }

  /**
   * Queues the loop unless it exists. Urgent jobs (someone is waiting) run before warming-ahead
   * jobs, each kind in the order asked; an urgent ask moves a queued warming job forward.
   */
  request(tone: number, profile: StreamProfile, urgent = false): Promise<EncodedLoop> {
    const key = this.key(tone, profile);
    const ready = this.loops.get(key);
    if (ready) return Promise.resolve(ready);
    if (this.closed) return Promise.reject(new Error('media encoder closed'));
    const failure = this.failed.get(key);
    if (failure) return Promise.reject(failure);
    if (!this.lib) return this.ready.then(() => this.request(tone, profile, urgent));
    let job = this.jobs.get(key);
    // first asked, first served; anything a request waits for goes before warming ahead
    const priority = (urgent ? 2e12 : 1e12) - this.seq++;
    if (!job) {
      job = {
        key,
        priority,
        steps: encodeLoopSteps(this.lib, tone, profile, (t, sr, n) => this.sharedPcm(t, sr, n)),
        waiters: [],
      };
      this.jobs.set(key, job);
    } else if (urgent && job.priority <= 1e12) {
      job.priority = priority;
    }
    const j = job;
    const p = new Promise<EncodedLoop>((resolve, reject) => j.waiters.push({ resolve, reject }));
    this.kick();
    return p;
  }

  /** Queues without anyone waiting (warming ahead). */
  prefetch(tone: number, profile: StreamProfile): void {
    const key = this.key(tone, profile);
    if (this.loops.has(key) || this.failed.has(key)) return;
    this.request(tone, profile).catch(() => {});
  }

  close(): void {
    this.closed = true;
    for (const job of this.jobs.values()) for (const w of job.waiters) w.reject(new Error('media encoder closed'));
    this.jobs.clear();
  }

  private kick(): void {
    if (this.running || this.closed) return;
    this.running = true;
    setImmediate(() => this.step());
  }

  private step(): void {
    if (this.closed) return;
    let job: Job | undefined;
    for (const j of this.jobs.values()) if (!job || j.priority > job.priority) job = j;
    if (!job) {
      this.running = false;
      return;
    }
    try {
      const r = job.steps.next();
      if (r.done) {
        this.jobs.delete(job.key);
        this.loops.set(job.key, r.value);
        for (const w of job.waiters) w.resolve(r.value);
      }
    } catch (err) {
      this.jobs.delete(job.key);
      const e = err instanceof Error ? err : new Error(String(err));
      this.failed.set(job.key, e);
      this.log(`media: encoding ${job.key} failed: ${e.message}`);
      for (const w of job.waiters) w.reject(e);
    }
    setImmediate(() => this.step());
  }
}
