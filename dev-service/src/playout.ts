import type { StationCatalogue } from './catalogue.ts';
import { int, mix, rngFor, shuffle } from './random.ts';
import type { Play, Playout, Song, StationDef } from './types.ts';

// The playout clock. Every station repeats cycles; each cycle plays the whole playlist once in
// an order drawn from (seed, station, cycle), so the song on air at any moment, past or future,
// is a pure function of (seed, start moment, time). Nothing here keeps state but a small cache.

export interface PlayoutOptions {
  seed: number;
  /** the moment the schedule is anchored to, ms; rounded down to a whole second */
  startMs: number;
  catalogue: readonly StationCatalogue[];
}

interface Cycle {
  order: Song[];
  /** start of each song in seconds from the cycle start, plus the cycle length at the end */
  offsets: number[];
}

const CACHE_LIMIT = 64;

export interface ServicePlayout extends Playout {
  readonly startMs: number;
  /** the play before the given one */
  prevOf(play: Play): Play;
  stationIndex(stationId: string): number;
  catalogueOf(stationId: string): StationCatalogue | undefined;
}

export function createPlayout(options: PlayoutOptions): ServicePlayout {
  const startMs = Math.floor(options.startMs / 1000) * 1000;
  const byId = new Map<string, { index: number; cat: StationCatalogue; cycleSeconds: number; phase: number }>();
  const songIndex = new Map<string, Song>();
  options.catalogue.forEach((cat, index) => {
    const cycleSeconds = cat.songs.reduce((sum, s) => sum + s.duration, 0);
    // each station starts somewhere inside its first cycle, so stations do not change songs together
    const phase = int(rngFor(options.seed, 2000 + index), 0, cycleSeconds - 1);
    byId.set(cat.def.id, { index, cat, cycleSeconds, phase });
    for (const song of cat.songs) songIndex.set(song.hash, song);
  });
  const cache = new Map<string, Cycle>();

  function cycle(stationId: string, c: number): Cycle {
    const key = `${stationId}:${c}`;
    const hit = cache.get(key);
    if (hit) return hit;
    const st = byId.get(stationId);
    if (!st) throw new Error(`unknown station ${stationId}`);
    const order: Song[] = shuffle<Song>(rngFor(options.seed, 3000 + st.index, c), st.cat.songs);
    // avoid the same song twice in a row across a cycle boundary: the previous cycle's last song
    // is drawn from its own order only, so this stays pure
    const prevLast = shuffle<Song>(rngFor(options.seed, 3000 + st.index, c - 1), st.cat.songs).at(-1);
    if (order.length > 1 && prevLast && order[0]?.hash === prevLast.hash) {
      const a = order[0];
      order[0] = order[1] as Song;
      order[1] = a;
    }
    const offsets: number[] = [0];
    for (const song of order) offsets.push((offsets.at(-1) ?? 0) + song.duration);
    const built = { order, offsets };
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, built);
    return built;
  }

  function station(stationId: string) {
    const st = byId.get(stationId);
    if (!st) throw new Error(`unknown station ${stationId}`);
    return st;
  }

  function playAt(stationId: string, tMs: number = Date.now()): Play {
    const st = station(stationId);
    const cycleMs = st.cycleSeconds * 1000;
    const p = tMs - startMs + st.phase * 1000;
    const c = Math.floor(p / cycleMs);
    const within = (p - c * cycleMs) / 1000;
    const { order, offsets } = cycle(stationId, c);
    // binary search for the last offset <= within
    let lo = 0;
    let hi = order.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((offsets[mid] ?? 0) <= within) lo = mid;
      else hi = mid - 1;
    }
    const song = order[lo] as Song;
    const playStart = startMs - st.phase * 1000 + c * cycleMs + (offsets[lo] ?? 0) * 1000;
    return {
      stationId,
      // the start second (a date stamp, as the stream carries it) with the station in the last digit:
      // unique over all stations, and increasing with time
      unique: (playStart / 1000) * 10 + st.index,
      song,
      startMs: playStart,
      endMs: playStart + song.duration * 1000,
    };
  }

  return {
    stations: options.catalogue.map((c) => c.def) as readonly StationDef[],
    startMs,
    playAt,
    nextOf: (play) => playAt(play.stationId, play.endMs),
    prevOf: (play) => playAt(play.stationId, play.startMs - 1),
    history(stationId, tMs, limit) {
      const out: Play[] = [];
      let play = playAt(stationId, tMs);
      while (out.length < limit) {
        play = playAt(stationId, play.startMs - 1);
        out.push(play);
      }
      return out;
    },
    songs: (stationId) => station(stationId).cat.songs,
    songByHash: (hash) => songIndex.get(hash),
    stationIndex: (stationId) => byId.get(stationId)?.index ?? -1,
    catalogueOf: (stationId) => byId.get(stationId)?.cat,
    stationThumbHash: (stationId) => byId.get(stationId)?.cat.thumbHash,
  };
}

/** A seed drawn at random for runs without --seed. */
export function randomSeed(): number {
  return mix(Date.now(), Math.floor(Math.random() * 4294967296)) % 1000000;
}
