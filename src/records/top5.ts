/** Top 5 records: the songs of a station's voting list and the station's contest record. */
import { buildEach } from './each';
import { fillDensityMap } from './images';
import { defaultThumb } from '../base/pictures';
import { musicDefault, songCommon } from './music';
import { copyPlain, deepFreeze, isRecord, member, readBoolean, readDate, readDecimal, readList, readText } from './read';
import { isNonEmptyList } from './text';
import type { DateRange, Images, Music, MusicTop5, StationTop5 } from './types';

export const musicTop5Default: Readonly<MusicTop5> = deepFreeze({
  ...copyPlain(musicDefault as Music),
  votes: { like: 0, dlike: 0 },
  top5Info: { blocked: false, position: -1, loading: false },
  featsHash: [],
  singersHash: [],
});

export const stationTop5Default: Readonly<StationTop5> = deepFreeze({
  name: '',
  hash: null,
  thumb: fillDensityMap(defaultThumb),
  votes: [],
  musics: [],
  time: { start: null, end: null },
  winner: [],
  winnerInfo: { start: null, end: null },
  flags: { blockMusic: false, blockVotes: false },
});

/** The artist ids of a list of artist records, in order; entries without an id are passed over. */
function artistHashes(list: readonly unknown[]): string[] {
  return list.map((artist) => readText(member(artist, 'hash'))).filter((hash): hash is string => hash !== undefined);
}

/**
 * A song of a Top 5 list. Without a fallback picture and without picture members the song gets
 * an empty map (the Top 5 screens draw their own placeholder).
 */
export function createMusicTop5(data: unknown, defaultThumbImage?: Images, base: MusicTop5 = musicTop5Default): MusicTop5 {
  const common = songCommon(data, defaultThumbImage, base);
  if (common === undefined) return copyPlain(base);
  const { record } = common;
  const source = common.data;

  const feats = member(source, 'feats');
  if (readText(member(source, 'name')) !== undefined && isNonEmptyList(feats)) record.featsHash = artistHashes(feats);
  const singers = readList(member(source, 'singers'));
  if (singers !== undefined) record.singersHash = artistHashes(singers);

  const votes = member(source, 'votes');
  if (isRecord(votes)) {
    const like = readDecimal(member(votes, 'like'));
    const dlike = readDecimal(member(votes, 'dlike'));
    if (like !== undefined) record.votes.like = like;
    if (dlike !== undefined) record.votes.dlike = dlike;
  }
  const blocked = readBoolean(member(source, 'blockVote'));
  if (blocked !== undefined) record.top5Info.blocked = blocked;
  return record;
}

function readRange(range: DateRange, value: unknown): void {
  const start = readDate(member(value, 'start'));
  const end = readDate(member(value, 'end'));
  if (start !== undefined) range.start = start;
  if (end !== undefined) range.end = end;
}

function songList(value: unknown, what: string): MusicTop5[] | undefined {
  return isNonEmptyList(value) ? buildEach(value, (item) => createMusicTop5(item), what) : undefined;
}

/** A station's Top 5 contest: its songs, the votes cast, the period and the last winners. */
export function createStationTop5(data: unknown, base: StationTop5 = stationTop5Default): StationTop5 {
  const hash = readText(member(data, 'hash'));
  if (!isRecord(data) || hash === undefined) return copyPlain(base);
  const record = copyPlain(base);
  record.hash = hash;
  record.name = readText(member(data, 'name')) ?? '';
  readRange(record.time, member(data, 'time'));
  readRange(record.winnerInfo, member(data, 'winnerInfo'));

  const flags = member(data, 'flags');
  const blockMusic = readBoolean(member(flags, 'blockMusic'));
  const blockVotes = readBoolean(member(flags, 'blockVotes'));
  if (blockMusic !== undefined) record.flags.blockMusic = blockMusic;
  if (blockVotes !== undefined) record.flags.blockVotes = blockVotes;

  const votes = member(data, 'votes');
  if (isNonEmptyList(votes)) {
    record.votes = votes.filter((vote): vote is string => typeof vote === 'string').map((vote) => vote.trim());
  }
  record.musics = songList(member(data, 'music'), 'Top 5 songs') ?? record.musics;
  record.winner = songList(member(data, 'winner'), 'Top 5 winners') ?? record.winner;
  return record;
}

/**
 * A period record (`start`, `end`) from the service. Null or absent comes back as it is, so a
 * caller can tell "no period sent" from "a period with unknown ends".
 */
export function createdDateData(data: null): null;
export function createdDateData(data: undefined): undefined;
export function createdDateData(data: unknown): DateRange | null | undefined;
export function createdDateData(data: unknown): DateRange | null | undefined {
  if (data === null || data === undefined) return data;
  const range: DateRange = { start: null, end: null };
  readRange(range, data);
  return range;
}
