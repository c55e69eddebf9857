/**
 * Song records: the plain, live and history songs built from the service's song payloads
 * (station list, realtime pushes, stream details, history pages).
 */
import { defaultThumb } from '../base/pictures';
import { copyImages, createUriImage, createUriImageHash, fillDensityMap, isImageSource, isImages } from './images';
import {
  copyPlain,
  deepFreeze,
  isRecord,
  member,
  readDate,
  readDateShifted,
  readDecimal,
  readImageHash,
  readText,
  readWhole,
  type PlainRecord,
} from './read';
import { createDuration, displaySingers, displayTitle, twoDigits } from './text';
import type { Images, Music, MusicHistory, MusicStation, MusicTime, TimePoint } from './types';

/** Shown for a song (or station) not known yet, in every language. */
export const loadingText = 'Carregando...';

/**
 * The service stamps a song's start and end as it leaves the playout; the listener hears it
 * about this much later through the stream's buffers, so live times are shifted by it.
 */
export const streamDelaySeconds = 32;

export const musicDefault: Readonly<Music> = deepFreeze({
  name: '',
  hash: null,
  thumb: fillDensityMap(defaultThumb),
  text: { title: loadingText, singer: '' },
});

export const musicStationDefault: Readonly<MusicStation> = deepFreeze({
  ...copyPlain(musicDefault as Music),
  unique: 0,
  duration: 0,
  time: { start: 0, end: 0, position: 0 },
  text: { title: loadingText, singer: '', duration: '00:00' },
});

export const musicHistoryDefault: Readonly<MusicHistory> = deepFreeze({
  ...copyPlain(musicDefault as Music),
  history: { day: '00/00', hor: '00:00:00' },
  historyDate: null,
});

/**
 * A song's picture: its own addresses, else its image hash (under either member name the
 * service uses), else the caller's fallback; with no fallback, an empty map.
 */
export function songImage(data: PlainRecord, fallback: Images | undefined): Images {
  const thumb = member(data, 'thumb');
  if (isImageSource(thumb)) return createUriImage(thumb, fallback);
  const hash = readImageHash(member(data, 'thumbHash')) ?? readImageHash(member(data, 'hashThumb'));
  if (hash !== undefined) return createUriImageHash(hash, 'music');
  return fallback === undefined ? {} : copyImages(fallback);
}

/**
 * The steps every song builder starts with. Returns undefined when there is no song record,
 * and the caller then hands out a copy of its base.
 */
export function songCommon<T extends Music>(data: unknown, fallback: Images | undefined, base: T): { record: T; data: PlainRecord } | undefined {
  if (!isRecord(data)) return undefined;
  const record = copyPlain(base);
  const name = readText(member(data, 'name'));
  record.name = name !== undefined && name !== '' ? name : '';
  record.hash = readText(member(data, 'hash')) ?? null;
  record.thumb = songImage(data, fallback);
  if (name !== undefined) record.text.title = displayTitle(name, member(data, 'feats'));
  const singer = displaySingers(member(data, 'singers'));
  if (singer !== undefined) record.text.singer = singer;
  return { record, data };
}

function readTimePoint(value: unknown): TimePoint | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return readDate(value);
}

/** A time record handed in whole (from `createMusicTime` or a stored song); unusable parts are 0. */
export function readMusicTime(value: unknown): MusicTime | undefined {
  if (!isRecord(value)) return undefined;
  return {
    start: readTimePoint(member(value, 'start')) ?? 0,
    end: readTimePoint(member(value, 'end')) ?? 0,
    position: readDecimal(member(value, 'position')) ?? 0,
  };
}

function isPositiveWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function setDuration(record: MusicStation, seconds: number): void {
  record.duration = seconds;
  record.text.duration = createDuration(seconds);
}

/**
 * A song as a station plays it. `time`, `duration` and `unique`, when given, come from the
 * stream itself and win over the service's record.
 *
 * Realtime pushes build one of these for every song change on every station, so the record is
 * written out member by member (in the order the default has) instead of deep-copying the base
 * and overwriting most of it, and each date is parsed and printed once.
 */
export function createMusicStation(
  data: unknown,
  defaultThumbImage?: Images,
  time: MusicTime | null = null,
  duration: number | null = null,
  unique: number | string | null = null,
  base: MusicStation = musicStationDefault,
): MusicStation {
  if (!isRecord(data)) return copyPlain(base);
  const name = readText(member(data, 'name'));
  const singer = displaySingers(member(data, 'singers'));
  const record: MusicStation = {
    name: name ?? '',
    hash: readText(member(data, 'hash')) ?? null,
    thumb: songImage(data, defaultThumbImage),
    text: {
      title: name !== undefined ? displayTitle(name, member(data, 'feats')) : base.text.title,
      singer: singer ?? base.text.singer,
      duration: base.text.duration,
    },
    unique: base.unique,
    duration: base.duration,
    time: { start: base.time.start, end: base.time.end, position: base.time.position },
  };

  const givenTime = time === null ? undefined : readMusicTime(time);
  if (givenTime !== undefined) {
    record.time = givenTime;
  } else {
    const nested = member(data, 'time');
    const times = isRecord(nested) ? nested : data;
    const start = readDateShifted(member(times, 'start'), streamDelaySeconds);
    const end = readDateShifted(member(times, 'end'), streamDelaySeconds);
    if (start !== undefined) record.time.start = start;
    if (end !== undefined) record.time.end = end;
  }

  const info = member(data, 'info');
  if (isPositiveWhole(duration)) {
    setDuration(record, duration);
  } else {
    const seconds = readDecimal(member(data, 'duration')) ?? readDecimal(member(info, 'duration'));
    if (seconds !== undefined) setDuration(record, seconds);
  }

  const play = (unique === null ? undefined : readWhole(unique)) ?? readWhole(member(info, 'unique'));
  if (play !== undefined) record.unique = play;
  return record;
}

/** A right-typed copy of a stored live song; members of a wrong type fall back to the default. */
function copyMusicStation(music: unknown): MusicStation {
  const record = copyPlain(musicStationDefault as MusicStation);
  if (!isRecord(music)) return record;
  const text = member(music, 'text');
  record.name = readText(member(music, 'name')) ?? record.name;
  record.hash = readText(member(music, 'hash')) ?? null;
  const thumb = member(music, 'thumb');
  if (isImages(thumb)) record.thumb = copyImages(thumb);
  record.text.title = readText(member(text, 'title')) ?? record.text.title;
  record.text.singer = readText(member(text, 'singer')) ?? record.text.singer;
  record.text.duration = readText(member(text, 'duration')) ?? record.text.duration;
  record.unique = readWhole(member(music, 'unique')) ?? record.unique;
  record.duration = readDecimal(member(music, 'duration')) ?? record.duration;
  record.time = readMusicTime(member(music, 'time')) ?? record.time;
  return record;
}

/** A live song with the stream's timing and length put in, when they are known. */
export function updateMusicStation(music: MusicStation, time: MusicTime | null = null, duration: number | null = null): MusicStation {
  const record = copyMusicStation(music);
  const givenTime = time === null ? undefined : readMusicTime(time);
  if (givenTime !== undefined) record.time = givenTime;
  if (isPositiveWhole(duration)) setDuration(record, duration);
  return record;
}

/** A number from the stream's timing that counts only when it is not 0. */
function readNonZero(value: unknown): number | undefined {
  const n = readDecimal(value);
  return n === undefined || n === 0 ? undefined : n;
}

/**
 * The song's timing from the stream's metadata: `segment` is the decoded timing record and
 * `duration` the song's length in seconds. A segment without a start still gives its end.
 */
export function createMusicTime(meta: unknown): MusicTime {
  const time: MusicTime = { start: 0, end: 0, position: 0 };
  const segment = member(meta, 'segment');
  if (!isRecord(segment)) return time;
  time.position = readNonZero(member(segment, 'position')) ?? 0;
  const start = readNonZero(member(segment, 'start'));
  const end = readDecimal(member(segment, 'end'));
  if (start !== undefined) {
    time.start = start;
    if (end !== undefined) {
      time.end = end;
    } else {
      const length = readDecimal(member(meta, 'duration'));
      if (length !== undefined && Number.isFinite(start + length)) time.end = start + length;
    }
  } else if (end !== undefined) {
    time.end = end;
  }
  return time;
}

/** A song of a station's history; day and time are shown in the phone's time zone. */
export function createMusicHistory(data: unknown, defaultThumbImage?: Images, base: MusicHistory = musicHistoryDefault): MusicHistory {
  const common = songCommon(data, defaultThumbImage, base);
  if (common === undefined) return copyPlain(base);
  const { record } = common;
  const played = readDate(member(common.data, 'date_history'));
  if (played !== undefined) {
    const date = new Date(played);
    record.historyDate = played;
    record.history.day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
    record.history.hor = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  }
  return record;
}
