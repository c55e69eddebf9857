/**
 * Ranking and eligibility rules of the Top 5 voting list. An artist may have at most 4 songs in
 * the list, and at most 2 of the first five numbered positions; the list holds at most 70 songs.
 * Featured artists count only on a song with a single featured artist: on a song with several,
 * none of them is held responsible for it.
 */
import type { MusicTop5 } from '../../records/types';

/** Most songs a voting list holds. */
export const TOP5_LIST_LIMIT = 70;
/** Most songs of one artist in a voting list. */
export const TOP5_SINGER_LIMIT = 4;
/** Most of the first five positions one artist may hold. */
export const TOP5_RANKED_SINGER_LIMIT = 2;
/** Positions up to this one are subject to the ranked artist limit. */
export const TOP5_RANKED_POSITIONS = 5;
/** Hash of the placeholder entry the screens put into the list for an advertisement. */
export const BANNER_HASH = 'banner';

type Song = Pick<MusicTop5, 'hash' | 'singersHash' | 'featsHash'>;

/** The featured artist a song counts for, when it has exactly one. */
function singleFeat(song: Song): string | undefined {
  return song.featsHash.length === 1 ? song.featsHash[0] : undefined;
}

/**
 * Whether one more song of `singer` keeps the artist within `limit`, counting the first `n`
 * songs of the list (the whole list when `n` is left out or out of range).
 */
export function checkSinger(list: readonly Song[], singer: string, limit: number = TOP5_SINGER_LIMIT, n?: number): boolean {
  const considered = n !== undefined && n >= 0 && n < list.length ? list.slice(0, n) : list;
  let count = 1;
  for (const song of considered) {
    for (const artist of song.singersHash) if (artist === singer) count += 1;
    if (singleFeat(song) === singer) count += 1;
  }
  return count <= limit;
}

/** Where the list holds this song: the same record, or else a record of the same hash. */
function indexIn(list: readonly Song[], music: Song): number {
  const same = list.indexOf(music);
  if (same >= 0 || music.hash === null) return same;
  return list.findIndex((song) => song.hash === music.hash);
}

/**
 * Whether every artist of the song stays within `limit`, counting the song itself and the songs
 * before it in the list (all of the list when the song is not in it).
 */
export function checkMusicSingerLimit(list: readonly Song[], music: Song, limit: number = TOP5_SINGER_LIMIT): boolean {
  const index = indexIn(list, music);
  const n = index >= 0 ? index : undefined;
  const feat = singleFeat(music);
  const artists = feat === undefined ? music.singersHash : [...music.singersHash, feat];
  return artists.every((artist) => checkSinger(list, artist, limit, n));
}

/** Most votes first; equal votes by hash, the greater text first. */
function byVotesThenHash(a: MusicTop5, b: MusicTop5): number {
  if (a.votes.like !== b.votes.like) return b.votes.like - a.votes.like;
  const ha = a.hash ?? '';
  const hb = b.hash ?? '';
  if (ha === hb) return 0;
  return ha > hb ? -1 : 1;
}

/**
 * The ranked voting list: the banner entry dropped, ordered by votes, numbered from 1 while an
 * artist that already holds two of the top positions is passed over (position −1) until the
 * first five are filled, and blocked where the user already voted or voting is closed.
 */
export function sortMusics(list: readonly MusicTop5[], votes: readonly string[], blockAll = false): MusicTop5[] {
  const ordered = list.filter((song) => song.hash !== BANNER_HASH).sort(byVotesThenHash);
  const voted = new Set(votes);
  let p = 1;
  return ordered.map((song) => {
    let position = -1;
    if (p > TOP5_RANKED_POSITIONS || checkMusicSingerLimit(ordered, song, TOP5_RANKED_SINGER_LIMIT)) {
      position = p;
      p += 1;
    }
    const blocked = song.top5Info.blocked || (song.hash !== null && voted.has(song.hash)) || blockAll;
    return { ...song, top5Info: { ...song.top5Info, position, blocked } };
  });
}

/**
 * Marks a search result for the add screen: position 1 when the song is already in the list,
 * position 0 when it cannot be added (artist limit reached or list full), unchanged otherwise.
 */
export function checkTop5Insert(result: MusicTop5, list: readonly MusicTop5[]): MusicTop5 {
  const mark = (position: number): MusicTop5 => ({ ...result, top5Info: { ...result.top5Info, blocked: true, position } });
  if (result.hash !== null && list.some((song) => song.hash === result.hash)) return mark(1);
  if (!checkMusicSingerLimit(list, result, TOP5_SINGER_LIMIT)) return mark(0);
  if (list.length >= TOP5_LIST_LIMIT) return mark(0);
  return { ...result, top5Info: { ...result.top5Info } };
}
