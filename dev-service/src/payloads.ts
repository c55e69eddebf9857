import type { StationCatalogue } from './catalogue.ts';
import type { ServicePlayout } from './playout.ts';
import { displayTitle } from './text.ts';
import type { Artist, Play, Song } from './types.ts';

export { joinNames } from './text.ts';

// The wire shapes of songs and stations, as the client's record builders read them.

/**
 * The client adds 32 s to every `time.start`/`time.end` it gets, taking the stream to be that far
 * behind the service's clock. Our streams are closer to live: a listener hears the clock about
 * 10 s late (three 3-second segments behind the live edge). So the service reports each moment
 * 22 s early; after the client's shift it marks when a listener of our stream hears it.
 */
export const CLIENT_TIME_SHIFT_S = 32;
export const LISTENER_DELAY_S = 10;
export const REPORTED_TIME_OFFSET_MS = (LISTENER_DELAY_S - CLIENT_TIME_SHIFT_S) * 1000;

export function reportedTime(ms: number): string {
  return new Date(ms + REPORTED_TIME_OFFSET_MS).toISOString();
}

/** Song name plus its feats, the way the app and the stream show it. */
export function songTitle(song: Song): string {
  return displayTitle(song.name, song.feats);
}

function artist(a: Artist): { hash?: string; name: string } {
  // a guest known only by name has no artist id on the wire
  return a.hash === '' ? { name: a.name } : { hash: a.hash, name: a.name };
}

export interface SongRecord {
  hash: string;
  name: string;
  singers: Array<{ hash?: string; name: string }>;
  feats: Array<{ hash?: string; name: string }>;
  thumbHash: string;
  duration: number;
}

export function songRecord(song: Song): SongRecord {
  return {
    hash: song.hash,
    name: song.name,
    singers: song.singers.map(artist),
    feats: song.feats.map(artist),
    thumbHash: song.thumbHash,
    duration: song.duration,
  };
}

export interface PlayRecord extends SongRecord {
  time: { start: string; end: string };
  info: { duration: number; unique: number };
}

export function playRecord(play: Play): PlayRecord {
  return {
    ...songRecord(play.song),
    time: { start: reportedTime(play.startMs), end: reportedTime(play.endMs) },
    info: { duration: play.song.duration, unique: play.unique },
  };
}

export function historyRecord(play: Play): PlayRecord & { date_history: string } {
  // when it was played on the service's clock: a history line is a fact, not a progress bar
  return { ...playRecord(play), date_history: new Date(play.startMs).toISOString() };
}

export const HLS_FILES = [
  { quality: 3, bitrate: 320, file: '320.m3u8' },
  { quality: 2, bitrate: 128, file: '192.m3u8' },
  { quality: 1, bitrate: 64, file: '64.m3u8' },
  { quality: 0, bitrate: 32, file: '32.m3u8' },
] as const;

export interface StationOptions {
  baseUrl: string;
  top5Enabled: (stationId: string) => boolean;
  top5PeriodS: number;
  now: number;
}

export function stationRecord(cat: StationCatalogue, playout: ServicePlayout, o: StationOptions) {
  const id = cat.def.id;
  const now = playout.playAt(id, o.now);
  const next = playout.nextOf(now);
  const hls = HLS_FILES.map((f) => ({
    quality: f.quality,
    bitrate: f.bitrate,
    url: `${o.baseUrl}/hls/${cat.def.slug}/${f.file}`,
  }));
  return {
    hash: id,
    name: cat.def.name,
    url: cat.def.slug,
    // the last station of the catalogue is the one shown as new
    new: playout.stationIndex(id) === playout.stations.length - 1,
    description: cat.def.description,
    genre: cat.def.genres.map((name) => ({ name })),
    thumbHash: cat.thumbHash,
    logo: `${o.baseUrl}/cdn/image/thumb/station/${cat.thumbHash}/200x200sv.jpg`,
    top5: { enable: o.top5Enabled(id), duration: o.top5PeriodS },
    // we only have HLS: the direct addresses are the same playlists, so the bit rates pair up
    stream: hls.map((h) => ({ bitrate: h.bitrate, url: h.url })),
    streamHLS: hls,
    live: { now: playRecord(now), next: playRecord(next) },
  };
}

/** The list push: id, now and next only. */
export function stationLiveRecord(playout: ServicePlayout, stationId: string, t: number) {
  const now = playout.playAt(stationId, t);
  return { hash: stationId, now: playRecord(now), next: playRecord(playout.nextOf(now)) };
}
