/**
 * The liked songs screen's view of the store, in one memoised record: a change elsewhere in the
 * tree (a new song on air, the player's progress) redraws nothing here.
 */
import { createSelector } from 'reselect';

import { selectThumb } from '../../features/settings/appTempSlice';
import type { ImageSetting } from '../../features/settings/network';
import { selectSignedIn } from '../../features/accounts/userSlice';
import type { Music } from '../../records/types';
import type { RootState } from '../common/state';

const noHashes: readonly string[] = Object.freeze([]);
const noSongs: readonly Music[] = Object.freeze([]);

export interface LikedView {
  /** cover options of the network in use */
  thumb: ImageSetting;
  logged: boolean;
  /** the liked music hashes, in the listener's order */
  hashes: readonly string[];
  /** the loaded song records */
  songs: readonly Music[];
  /** the loaded list matches the liked list (only the lengths are compared) */
  complete: boolean;
  /** the last load failed and nothing is loading */
  failed: boolean;
}

function hashesOf(value: unknown): readonly string[] {
  return Array.isArray(value) ? (value.filter((hash) => typeof hash === 'string') as string[]) : noHashes;
}

/** Whether the loaded list must be asked for again: both lists exist and differ in length. */
export function needsLoad(hashes: readonly string[] | null | undefined, songs: readonly Music[] | null | undefined): boolean {
  return Array.isArray(hashes) && Array.isArray(songs) && hashes.length !== songs.length;
}

const selectHashes = createSelector([(state: RootState) => state.user.userInfo.favoriteMusics], hashesOf);
const selectSongs = (state: RootState) => (Array.isArray(state.userTemp.quireladas) ? state.userTemp.quireladas : noSongs);
const selectLoadFailed = (state: RootState) => state.userTemp.quireladasError === true;

export const selectLikedView = createSelector(
  [selectThumb, selectSignedIn, selectHashes, selectSongs, selectLoadFailed],
  (thumb, logged, hashes, songs, failed): LikedView => ({
    thumb,
    logged,
    hashes,
    songs,
    complete: !needsLoad(hashes, songs),
    failed,
  }),
);

/**
 * The list key of each song: its hash, kept stable from one load to the next. A song the
 * service sent without a hash, or a hash listed twice, takes its place in the list instead, so
 * two rows never share a key.
 */
export function songKeys(songs: readonly Music[]): string[] {
  const seen = new Set<string>();
  return songs.map((song, index) => {
    const key = song.hash !== null && !seen.has(song.hash) ? song.hash : `#${index}`;
    seen.add(key);
    return key;
  });
}
