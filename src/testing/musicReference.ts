/**
 * The live-song builder exactly as it was before its dates were read and written by hand and its
 * singers joined in one pass: the reference the fast builder is checked against, byte for byte.
 * Everything it used that has since been rewritten is copied here as it was; the rest is the
 * app's own (unchanged) code.
 */
import { config } from '../base/config';
import { copyImages, createUriImage, densityTable, isImageSource } from '../records/images';
import { musicStationDefault, readMusicTime, streamDelaySeconds } from '../records/music';
import { copyPlain, isRecord, member, readDecimal, readImageHash, readText, readWhole, wellFormed, type PlainRecord } from '../records/read';
import { createDuration, isNonEmptyList } from '../records/text';
import type { Images, MusicStation, MusicTime } from '../records/types';

function artistName(artist: unknown): string | undefined {
  if (typeof artist === 'string') return artist;
  if (isRecord(artist) && typeof artist.name === 'string') return artist.name;
  return undefined;
}

/**
 * Entries without a usable name are dropped before joining. When none remain the result is empty,
 * without prefix or suffix, so a title never gets an empty "(feat. )".
 */
function joinNames(list: unknown, prefix = '', suffix = ''): string {
  if (!Array.isArray(list)) return '';
  const names = list.map(artistName).filter((name): name is string => name !== undefined);
  if (names.length === 0) return '';
  // A name that already holds " & " turns the final ampersand off: A, B, C gives "A, B & C", but
  // "A & B", C gives "A & B, C".
  const ampersand = !names.some((name) => name.includes(' & '));
  let joined = names[0] ?? '';
  for (let i = 1; i < names.length; i += 1) {
    joined += (i === names.length - 1 && ampersand ? ' & ' : ', ') + names[i];
  }
  return prefix + joined + suffix;
}

/**
 * A name that already has a round bracket gets square ones: "Song" with A gives "Song (feat. A)",
 * "Song (Live)" gives "Song (Live) [feat. A]".
 */
export function displayTitle(name: string, feats: unknown): string {
  if (!isNonEmptyList(feats)) return name;
  const brackets = name.includes('(');
  return (name + joinNames(feats, brackets ? ' [feat. ' : ' (feat. ', brackets ? ']' : ')')).trim();
}

/**
 * A list without usable names gives an empty string, not undefined, so the caller's fallback to
 * the base singer doesn't apply to it.
 */
export function displaySingers(singers: unknown): string | undefined {
  if (Array.isArray(singers)) return joinNames(singers).trim();
  return typeof singers === 'string' ? singers : undefined;
}

export function readDateShifted(value: unknown, seconds: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const time = new Date(value).getTime();
  if (!Number.isFinite(time)) return undefined;
  const shifted = new Date(time + seconds * 1000);
  // A valid date near the limit of the Date range can be pushed past it by the shift, and
  // toISOString would then throw.
  return Number.isFinite(shifted.getTime()) ? shifted.toISOString() : undefined;
}

function hashImages(hash: string): Images {
  // encodeURIComponent throws on a lone surrogate, so the hash goes through `wellFormed` first.
  const base = `${config.cdn}/image/thumb/music/${encodeURIComponent(wellFormed(hash))}`;
  const map: Record<string, { uri: string }> = {};
  for (const row of densityTable) map[row.density] = { uri: `${base}/${row.size}.jpg` };
  return map;
}

/**
 * Picks the first usable source: the song's own `thumb`, then `thumbHash`, then `hashThumb`, then
 * a copy of the fallback, and an empty map when there is none.
 */
function songImage(data: PlainRecord, fallback: Images | undefined): Images {
  const thumb = member(data, 'thumb');
  if (isImageSource(thumb)) return createUriImage(thumb, fallback);
  const hash = readImageHash(member(data, 'thumbHash')) ?? readImageHash(member(data, 'hashThumb'));
  if (hash !== undefined) return hashImages(hash);
  return fallback === undefined ? {} : copyImages(fallback);
}

function isPositiveWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function setDuration(record: MusicStation, seconds: number): void {
  record.duration = seconds;
  record.text.duration = createDuration(seconds);
}

/**
 * Usable `time`, `duration` and `unique` arguments win over the same values in `data`, and what
 * neither supplies comes from `base`. The nested objects are built anew because the steps below
 * write into them, and `base` must stay unchanged.
 */
export function previousMusicStation(
  data: unknown,
  defaultThumbImage?: Images,
  time: MusicTime | null = null,
  duration: number | null = null,
  unique: number | string | null = null,
  base: MusicStation = musicStationDefault,
): MusicStation {
  // Without a record the default picture isn't used either: the result is purely a copy of `base`.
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
    // A given time replaces both ends and the position together, and the stream delay is not added
    // here.
    record.time = givenTime;
  } else {
    const nested = member(data, 'time');
    // A nested `time` record is used alone: if it lacks `start`, a `start` at the top level is not
    // consulted.
    const times = isRecord(nested) ? nested : data;
    const start = readDateShifted(member(times, 'start'), streamDelaySeconds);
    const end = readDateShifted(member(times, 'end'), streamDelaySeconds);
    // Each end is set on its own, so an unreadable one keeps the base value while the other is
    // still shifted.
    if (start !== undefined) record.time.start = start;
    if (end !== undefined) record.time.end = end;
  }

  const info = member(data, 'info');
  // An argument of 0, a negative or a fraction such as 3.5 is passed over, and the data's own
  // duration is tried instead.
  if (isPositiveWhole(duration)) {
    setDuration(record, duration);
  } else {
    const seconds = readDecimal(member(data, 'duration')) ?? readDecimal(member(info, 'duration'));
    if (seconds !== undefined) setDuration(record, seconds);
  }

  // An unreadable `unique` argument counts as a missing one, so `info.unique` still gets its turn
  // before the base value stays.
  const play = (unique === null ? undefined : readWhole(unique)) ?? readWhole(member(info, 'unique'));
  if (play !== undefined) record.unique = play;
  return record;
}
