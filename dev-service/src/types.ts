import type { IncomingMessage, ServerResponse } from 'node:http';

// Shared shapes of the local radio service. The API side (server, REST, realtime,
// playout clock) and the media side (HLS streams, image CDN) meet only here.

/** One artist as the service knows it. */
export interface Artist {
  hash: string;
  name: string;
}

/** A made-up song of a station's playlist. */
export interface Song {
  /** song id (the service's music hash) */
  hash: string;
  name: string;
  /** main singers */
  singers: Artist[];
  feats: Artist[];
  /** length on air in whole seconds, already divided by the time scale */
  duration: number;
  /** cover image hash on the CDN */
  thumbHash: string;
  /** a small integer that selects the song's recognisable sound (chord/melody) */
  tone: number;
}

/** One play of a song on a station. Times are wall-clock milliseconds (Date.now()). */
export interface Play {
  stationId: string;
  /** the play number: unique over all plays of the service, increasing */
  unique: number;
  song: Song;
  startMs: number;
  endMs: number;
}

export interface StationDef {
  id: string;
  slug: string;
  name: string;
  genres: string[];
  description: string;
}

/** The playout clock: what every station plays at any moment. Pure and deterministic for a seed. */
export interface Playout {
  readonly stations: readonly StationDef[];
  /** the play on air at wall time `tMs` (defaults to now) */
  playAt(stationId: string, tMs?: number): Play;
  /** the play after the given one */
  nextOf(play: Play): Play;
  /** plays that ended before `tMs`, newest first, at most `limit` */
  history(stationId: string, tMs: number, limit: number): Play[];
  /** the songs of a station's playlist */
  songs(stationId: string): readonly Song[];
  /** every song of every station, by hash */
  songByHash(hash: string): Song | undefined;
  /** the hash of a station's picture on the CDN (what the app builds its picture addresses from) */
  stationThumbHash(stationId: string): string | undefined;
}

/** A request handler of one face of the service; answers true when it took the request. */
export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

/** What the media side is handed by the server. */
export interface MediaOptions {
  playout: Playout;
  /** folder for uploaded photos and caches */
  dataDir: string;
  /** the service's own address, e.g. http://127.0.0.1:8787 */
  baseUrl: string;
  log: (line: string) => void;
  /**
   * Checks the user token of a photo upload for the user `userHash`: answers 'ok', 'refused'
   * (no or wrong user token: answer 401) or 'forbidden' (token of another user: answer 403).
   * The X-Security check is done by the server before the media handler is called.
   */
  authorizeUser: (req: IncomingMessage, userHash: string) => 'ok' | 'refused' | 'forbidden';
  /** the upload stored a new photo for the user: the API side records the photo hash */
  onPhotoUploaded: (userHash: string, photoHash: string) => void;
  /** counts stream requests that carried authorization / x-security */
  onStreamRequest?: (info: { slug: string; file: string; authorization: boolean; security: boolean }) => void;
}
