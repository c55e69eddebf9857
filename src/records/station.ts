/** Station records: the station list of the service, its realtime updates and the stream entries. */
import { defaultLogo, defaultThumb, defaultUserThumb } from '../base/pictures';
import { catalogueDescription, catalogueHls } from './catalogue';
import { createUriImage, createUriImageHash, fillDensityMap, isImageSource } from './images';
import { createMusicStation, musicStationDefault } from './music';
import { copyPlain, deepFreeze, isRecord, member, readBoolean, readDecimal, readList, readImageHash, readText, readWhole } from './read';
import type { Images, MusicStation, Station, StationLive, StreamEntry } from './types';

export const stationDefault: Readonly<Station> = deepFreeze({
  url: '',
  name: '',
  hash: null,
  new: false,
  description: '',
  gender: [],
  stream: [],
  top5: { enabled: false, duration: 1 },
  logo: defaultLogo,
  thumb: fillDensityMap(defaultThumb),
  live: {
    now: copyPlain(musicStationDefault as MusicStation),
    next: copyPlain(musicStationDefault as MusicStation),
    history: [],
  },
});

export const stationLiveDefault: Readonly<StationLive> = deepFreeze({
  hash: null,
  thumb: fillDensityMap(defaultThumb),
  now: copyPlain(musicStationDefault as MusicStation),
  next: copyPlain(musicStationDefault as MusicStation),
  history: [],
  lastUpdate: null,
});

/** A stream quality level: a whole number from 0 to 3. */
function readQuality(value: unknown): number | null {
  const level = readWhole(value);
  return level !== undefined && level >= 0 && level <= 3 ? level : null;
}

/**
 * A stream entry. With `entry` null, `hls` is one HLS playlist and is taken as it is. Otherwise
 * `entry` is one of the service's streams and is paired by bit rate with the first playlist of
 * the list `hls`; without a match it keeps only its direct address.
 */
export function createStream(entry: unknown, hls: unknown): StreamEntry {
  if (entry === null || entry === undefined) {
    return {
      quality: readQuality(member(hls, 'quality')),
      bitrate: readDecimal(member(hls, 'bitrate')) ?? 0,
      hls: readText(member(hls, 'url')) ?? null,
      live: null,
    };
  }
  const bitrate = readDecimal(member(entry, 'bitrate'));
  const playlists = readList(hls) ?? [];
  const match = bitrate === undefined ? undefined : playlists.find((playlist) => readDecimal(member(playlist, 'bitrate')) === bitrate);
  return {
    quality: match === undefined ? null : readQuality(member(match, 'quality')),
    bitrate: bitrate ?? 0,
    hls: match === undefined ? null : (readText(member(match, 'url')) ?? null),
    live: readText(member(entry, 'url')) ?? null,
  };
}

/** A station of the service's station list; the catalogue fills in what the service leaves out. */
export function createStation(data: unknown, base: Station = stationDefault): Station {
  const hash = readText(member(data, 'hash'));
  if (!isRecord(data) || hash === undefined) return copyPlain(base);
  const station = copyPlain(base);
  station.hash = hash;
  station.url = readText(member(data, 'url')) ?? station.url;
  station.name = readText(member(data, 'name')) ?? station.name;
  station.new = readBoolean(member(data, 'new')) ?? false;

  const thumb = member(data, 'thumb');
  const thumbHash = readImageHash(member(data, 'thumbHash')) ?? readImageHash(member(data, 'hashThumb'));
  if (isImageSource(thumb)) station.thumb = createUriImage(thumb, defaultUserThumb);
  else if (thumbHash !== undefined) station.thumb = createUriImageHash(thumbHash, 'station', defaultUserThumb);

  const logo = member(data, 'logo');
  if (isImageSource(logo)) station.logo = createUriImage(logo, defaultLogo);

  const genres = readList(member(data, 'genre'));
  if (genres !== undefined) {
    station.gender = genres.map((genre) => readText(member(genre, 'name'))).filter((name): name is string => name !== undefined);
  }

  station.description = readText(member(data, 'description')) ?? catalogueDescription(hash);

  const top5 = member(data, 'top5');
  if (isRecord(top5)) {
    station.top5 = {
      enabled: readBoolean(member(top5, 'enable')) ?? false,
      duration: readDecimal(member(top5, 'duration')) ?? 0,
    };
  }

  const streams = readList(member(data, 'stream'));
  const streamHLS = readList(member(data, 'streamHLS'));
  if (streams !== undefined) {
    const playlists = streamHLS ?? catalogueHls(hash);
    station.stream = streams.map((entry) => createStream(entry, playlists));
  } else if (streamHLS !== undefined) {
    station.stream = streamHLS.map((playlist) => createStream(null, playlist));
  }

  const live = member(data, 'live');
  if (isRecord(live)) {
    station.live.now = liveSong(member(live, 'now'), station.thumb) ?? station.live.now;
    station.live.next = liveSong(member(live, 'next'), station.thumb) ?? station.live.next;
  }
  return station;
}

/** A live song of a payload, with the station's picture as its fallback; none when not sent. */
function liveSong(data: unknown, thumb: Images): MusicStation | undefined {
  return isRecord(data) ? createMusicStation(data, thumb) : undefined;
}

/** A station with the songs of the realtime station-list push; everything else stays. */
export function updateStation(data: unknown, base: Station = stationDefault): Station {
  const hash = readText(member(data, 'hash'));
  if (hash === undefined) return copyPlain(base);
  const station = copyPlain(base);
  station.hash = hash;
  station.live.now = liveSong(member(data, 'now'), station.thumb) ?? station.live.now;
  station.live.next = liveSong(member(data, 'next'), station.thumb) ?? station.live.next;
  return station;
}
