/**
 * The records the app builds from the service's payloads. Every field is always present with
 * its type, so screens and workflows never test for a missing member. All of them are plain
 * JSON data: the persisted slices hold them and must look the same after a restart.
 */
import type { BuiltInImage } from '../base/pictures';

/** A point in time as ISO 8601 text in UTC with milliseconds (`new Date(x).toISOString()`). */
export type DateTime = string;

/** A picture on the network. */
export interface UriImage {
  uri: string;
}

/** Either a packaged picture (a number the bundler assigns) or an address record. */
export type ImageRef = BuiltInImage | UriImage;

/** The density names of the CDN sizes, smallest first. */
export type Density = 'LDPI' | 'MDPI' | 'HDPI' | 'XHDPI' | 'XXHDPI' | 'XXXHDPI';

/** A map with all six densities, as the builders make it from an image hash or a default. */
export type DensityMap = Record<Density, ImageRef>;

/**
 * A map from key to picture. Usually density names; a map the service sent keeps whatever
 * keys it had, and some maps hold only a few densities (the signed-out user's photo).
 */
export type ImageMap = { [key: string]: ImageRef };

/**
 * What a record stores as its picture: normally an image map, but a service that sends a single
 * address or a list of them gets that shape back (`getImageSize` picks from any of them).
 */
export type Images = ImageMap | ImageRef | ImageRef[];

export interface MusicText {
  /** display title: the name with the featured artists */
  title: string;
  /** display singers */
  singer: string;
}

/** The base of every song record. */
export interface Music {
  name: string;
  /** song id */
  hash: string | null;
  thumb: Images;
  text: MusicText;
}

/** Seconds (relative to `position`) or the moment itself. */
export type TimePoint = number | DateTime;

export interface MusicTime {
  start: TimePoint;
  end: TimePoint;
  /** stream position, in seconds, to which a numeric `start` refers */
  position: number;
}

/** A song as a station plays it now or next. */
export interface MusicStation extends Music {
  /** identifies this play of the song on the station (the stream's date stamp of it) */
  unique: number;
  /** seconds */
  duration: number;
  time: MusicTime;
  text: MusicText & { duration: string };
}

/** A song of a station's history. */
export interface MusicHistory extends Music {
  history: {
    /** "dd/MM" */
    day: string;
    /** "HH:mm" (the default is "00:00:00") */
    hor: string;
  };
  historyDate: DateTime | null;
}

/** A song of a Top 5 list. */
export interface MusicTop5 extends Music {
  votes: { like: number; dlike: number };
  top5Info: { blocked: boolean; position: number; loading: boolean };
  /** artist ids of the featured artists */
  featsHash: string[];
  /** artist ids of the singers */
  singersHash: string[];
}

/** One of a station's streams. */
export interface StreamEntry {
  /** quality level 0 to 3; null when no HLS entry matched */
  quality: number | null;
  /** kbit/s */
  bitrate: number;
  /** HLS playlist address */
  hls: string | null;
  /** direct stream address */
  live: string | null;
}

/** An HLS playlist of a station (from the catalogue or the service). */
export interface HlsEntry {
  quality: number | null;
  bitrate: number;
  url: string | null;
}

export interface StationLiveMusic {
  now: MusicStation;
  next: MusicStation;
  history: MusicHistory[];
}

export interface Station {
  url: string;
  name: string;
  /** station id */
  hash: string | null;
  /** shown as a new station */
  new: boolean;
  description: string;
  /** genre names */
  gender: string[];
  stream: StreamEntry[];
  top5: { enabled: boolean; duration: number };
  logo: Images;
  thumb: Images;
  live: StationLiveMusic;
}

/** The station being played (`station.live`). */
export interface StationLive {
  hash: string | null;
  thumb: Images;
  now: MusicStation;
  next: MusicStation;
  history: MusicHistory[];
  /** play number (`unique`) of the song now shown; null when there is none */
  lastUpdate: number | null;
}

export interface DateRange {
  start: DateTime | null;
  end: DateTime | null;
}

export interface StationTop5 {
  name: string;
  hash: string | null;
  thumb: Images;
  votes: string[];
  musics: MusicTop5[];
  time: DateRange;
  winner: MusicTop5[];
  winnerInfo: DateRange;
  flags: { blockMusic: boolean; blockVotes: boolean };
}

/** What the audio service plays for a station. */
export type { Track } from '../platform/audio/types';
