// Serving the live streams: /hls/<slug>/<32|64|192|320>.m3u8 and the segments they name.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MediaOptions, Play, StationDef } from '../types.ts';
import { LoopCache, PROFILES, formatOf, type EncodedLoop, type StreamProfile } from './encoder.ts';
import { sendBody, sendText } from './http.ts';
import { LruCache } from './lru.ts';
import {
  SEGMENT_MS,
  Timeline,
  WINDOW_SEGMENTS,
  assembleSegment,
  buildPlaylist,
  isAvailable,
  liveEdge,
  parseSegmentName,
  planSegment,
  type SegmentRun,
} from './stream.ts';

/** How far around the live edge the warmer looks for songs whose sound it encodes ahead. */
const WARM_BEHIND_MS = 40_000;
const WARM_AHEAD_MS = 90_000;
const WARM_EVERY_MS = 2_000;

export class StreamService {
  readonly loops: LoopCache;
  private readonly segments = new LruCache<Buffer>(48 * 1024 * 1024, (b) => b.length);
  private readonly building = new Map<string, Promise<Buffer>>();
  private readonly timelines = new Map<string, Timeline>();
  /** the current playlist of each stream: it changes once per segment, and every listener polls it */
  private readonly playlists = new Map<string, { edge: number; body: Buffer }>();
  private timer: NodeJS.Timeout | undefined;
  /** segment builds that had to wait for a sound to be encoded */
  private waits = 0;

  constructor(
    private readonly options: MediaOptions,
    private readonly now: () => number,
  ) {
    this.loops = new LoopCache(options.log);
    // playlists need only the frame timing, known without the encoder: they answer at once
    for (const p of PROFILES) this.timelines.set(p.file, new Timeline(formatOf(p)));
    this.warm();
    this.timer = setInterval(() => this.warm(), WARM_EVERY_MS);
    this.timer.unref();
  }

  stats(): { loopsReady: number; loopsQueued: number; segmentWaits: number; segmentsCached: number } {
    const l = this.loops.stats();
    return { loopsReady: l.ready, loopsQueued: l.queued, segmentWaits: this.waits, segmentsCached: this.segments.size };
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.loops.close();
  }

  /** Resolves when every sound the streams need around now is encoded. */
  async warmed(): Promise<void> {
    await this.loops.ready;
    const wanted: Promise<EncodedLoop>[] = [];
    for (const station of this.options.playout.stations) {
      for (const play of this.playsAround(station.id)) {
        for (const p of PROFILES) wanted.push(this.loops.request(play.song.tone, p));
      }
    }
    await Promise.all(wanted);
  }

  /** Runs on a timer: a failing playout must not take the process down. */
  private warm(): void {
    try {
      this.warmAhead();
    } catch (err) {
      this.options.log(`media: warming the streams failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /**
   * Queues the encoding of every song near the live edge of every station, at every bit rate:
   * songs on the air first (all stations, then all bit rates), then those coming up.
   */
  private warmAhead(): void {
    const byStation = this.options.playout.stations.map((s) => this.playsAround(s.id));
    const depth = Math.max(0, ...byStation.map((p) => p.length));
    for (let i = 0; i < depth; i++) {
      for (const p of PROFILES) {
        for (const plays of byStation) {
          const play = plays[i];
          if (play) this.loops.prefetch(play.song.tone, p);
        }
      }
    }
  }

  private playsAround(stationId: string): Play[] {
    const { playout } = this.options;
    const t = this.now();
    const plays: Play[] = [];
    let play = playout.playAt(stationId, t - WARM_BEHIND_MS);
    for (let guard = 0; guard < 64 && play.startMs < t + WARM_AHEAD_MS; guard++) {
      plays.push(play);
      const next = playout.nextOf(play);
      if (next.startMs <= play.startMs) break;
      play = next;
    }
    // the songs on air now go first
    const onAir = plays.findIndex((p) => p.startMs <= t && t < p.endMs);
    if (onAir > 0) plays.unshift(...plays.splice(onAir, 1));
    return plays;
  }

  private station(slug: string): StationDef | undefined {
    return this.options.playout.stations.find((s) => s.slug === slug);
  }

  async handle(req: IncomingMessage, res: ServerResponse, slug: string, file: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const station = this.station(slug);
    if (!station) return sendText(res, 404, 'unknown station');
    const playlist = PROFILES.find((p) => `${p.file}.m3u8` === file);
    const seg = playlist ? null : parseSegmentName(file);
    const profile = playlist ?? PROFILES.find((p) => p.file === seg?.file);
    if (!profile) return sendText(res, 404, 'unknown stream file');
    this.options.onStreamRequest?.({
      slug,
      file,
      authorization: req.headers.authorization !== undefined,
      security: req.headers['x-security'] !== undefined,
    });
    const timeline = this.timelines.get(profile.file)!;
    const now = this.now();
    if (playlist) {
      const key = `${station.id}/${profile.file}`;
      let current = this.playlists.get(key);
      if (current?.edge !== liveEdge(now)) {
        this.prepare(station, profile, timeline, now);
        current = { edge: liveEdge(now), body: Buffer.from(buildPlaylist(profile, timeline, now), 'utf8') };
        this.playlists.set(key, current);
      }
      return sendBody(req, res, current.body, 'application/vnd.apple.mpegurl', 'no-cache');
    }
    const n = seg!.n;
    if (!isAvailable(n, now)) return sendText(res, 404, 'segment not available');
    const body = await this.segment(station, profile, timeline, n);
    return sendBody(req, res, body, 'audio/mpeg', `public, max-age=${Math.round((SEGMENT_MS * 20) / 1000)}`);
  }

  /** A playlist was asked for: the sounds of its segments go to the front of the queue. */
  private prepare(station: StationDef, profile: StreamProfile, timeline: Timeline, now: number): void {
    const last = liveEdge(now) + 1;
    for (let n = last - WINDOW_SEGMENTS; n <= last; n++) {
      for (const run of planSegment(this.options.playout, station.id, timeline, n)) {
        this.loops.request(run.play.song.tone, profile, true).catch(() => {});
      }
    }
  }

  private segment(station: StationDef, profile: StreamProfile, timeline: Timeline, n: number): Promise<Buffer> {
    const key = `${station.id}/${profile.file}/${n}`;
    const hit = this.segments.get(key);
    if (hit) return Promise.resolve(hit);
    let pending = this.building.get(key);
    if (!pending) {
      pending = this.build(station, profile, timeline, n).then(
        (body) => {
          this.building.delete(key);
          this.segments.set(key, body);
          return body;
        },
        (err: unknown) => {
          this.building.delete(key);
          throw err;
        },
      );
      this.building.set(key, pending);
    }
    return pending;
  }

  private async build(station: StationDef, profile: StreamProfile, timeline: Timeline, n: number): Promise<Buffer> {
    const runs: SegmentRun[] = planSegment(this.options.playout, station.id, timeline, n);
    const loops = new Map<number, EncodedLoop>();
    for (const run of runs) {
      const tone = run.play.song.tone;
      if (loops.has(tone)) continue;
      let loop = this.loops.get(tone, profile);
      if (!loop) {
        this.waits++;
        loop = await this.loops.request(tone, profile, true);
      }
      loops.set(tone, loop);
    }
    return assembleSegment(runs, timeline, (play) => loops.get(play.song.tone)!);
  }
}
