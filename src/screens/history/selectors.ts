/**
 * What the history screens read of the store, one memoised selector per screen. Both keep their
 * answer while what they show stays the same: a realtime push gives every station of the list a
 * new record many times a minute, and neither the grid nor a song list has anything new to draw
 * for it.
 */
import { createSelector } from 'reselect';

import { selectThumb } from '../../features/settings/appTempSlice';
import type { ImageSetting } from '../../features/settings/network';
import { selectLiveHash, selectStationList } from '../../features/stations/stationSlice';
import { selectListLoad, selectStationTemp } from '../../features/stations/stationTempSlice';
import type { ListLoad } from '../../features/stations/stationTempSlice';
import type { DateTime, Images, MusicHistory, Station } from '../../records/types';
import type { RootState } from '../common/state';

/** What a tile shows of its station; a tile redraws only when one of these changes. */
export interface TileStation {
  hash: string;
  name: string;
  thumb: Images;
}

export interface HistoryGridView {
  /** the station being listened to, drawn as the current tile; null when none is */
  current: TileStation | null;
  /** every other station, in the order of the list, each once */
  others: readonly TileStation[];
  thumb: ImageSetting;
}

function tileOf(station: Station & { hash: string }): TileStation {
  return { hash: station.hash, name: station.name, thumb: station.thumb };
}

function sameTile(a: TileStation | null, b: TileStation | null): boolean {
  return a === b || (a !== null && b !== null && a.hash === b.hash && a.name === b.name && a.thumb === b.thumb);
}

function sameTiles(a: readonly TileStation[], b: readonly TileStation[]): boolean {
  return a === b || (a.length === b.length && a.every((tile, i) => sameTile(tile, b[i] ?? null)));
}

/**
 * The grid: the live station apart, then the others. A station without a hash has no history to
 * open and is left out; a hash listed twice is shown once. The answer keeps its identity (and
 * its tiles theirs) while no tile would look different.
 */
export function makeSelectHistoryGrid() {
  let previous: HistoryGridView | null = null;
  return createSelector([selectStationList, selectLiveHash, selectThumb], (list, liveHash, thumb): HistoryGridView => {
    let current: TileStation | null = null;
    const others: TileStation[] = [];
    const seen = new Set<string>();
    for (const station of list) {
      const hash = station.hash;
      if (hash === null || hash === '' || seen.has(hash)) continue;
      seen.add(hash);
      const tile = tileOf({ ...station, hash });
      if (hash === liveHash) current = tile;
      else others.push(tile);
    }
    const last = previous;
    if (last !== null && last.thumb === thumb && sameTile(last.current, current) && sameTiles(last.others, others)) return last;
    // unchanged tiles keep their old record, so their memo sees the same props
    const keep = (tile: TileStation) => last?.others.find((old) => old.hash === tile.hash && sameTile(old, tile)) ?? tile;
    const next: HistoryGridView = {
      current: last !== null && sameTile(last.current, current) ? last.current : current,
      others: others.map(keep),
      thumb,
    };
    previous = next;
    return next;
  });
}

/** What a history request needs of the station, and the song it plays now. */
export interface SongsStation {
  hash: string;
  thumb: Images;
  /** play number of the song on air; a new one means the station started another song */
  unique: number;
}

export interface HistorySongsView {
  /** null: the station is not (or not yet) in the list */
  station: SongsStation | null;
  /**
   * Whether a station missing from the list can be told to be gone: not while the list is
   * empty and on its first load ("pending"), nor while that load fails and is tried again
   * ("failing"); "ready" once there is a list to look in.
   */
  list: 'pending' | 'failing' | 'ready';
  /** the loaded songs, when they are this station's; otherwise none */
  musics: readonly MusicHistory[];
  /** a page is on its way, or the newest page while there is nothing to show yet */
  loading: boolean;
  /** the failure line shows: a page failed, or the newest page did */
  error: boolean;
  /** the newest page failed (its retry asks for it again) */
  refreshFailed: boolean;
  /** a page asked for with a `last` failed (its retry asks for the next page down) */
  pageFailed: boolean;
  ended: boolean;
  requested: DateTime | null;
  thumb: ImageSetting;
}

const noSongs: readonly MusicHistory[] = Object.freeze([]);

function listState(list: readonly Station[], load: ListLoad): HistorySongsView['list'] {
  if (list.length > 0 || load === 'loaded') return 'ready';
  return load;
}

const selectListState = (state: RootState) => listState(selectStationList(state), selectListLoad(state));

/** The songs screen of station `hash`. */
export function makeSelectHistorySongs(hash: string | null) {
  const selectStation = createSelector([selectStationList], (list): SongsStation | null => {
    const found = hash === null ? undefined : list.find((station) => station.hash === hash);
    if (found === undefined || hash === null) return null;
    return { hash, thumb: found.thumb, unique: found.live.now.unique };
  });
  let previousStation: SongsStation | null = null;
  const stableStation = (state: RootState): SongsStation | null => {
    const next = selectStation(state);
    const last = previousStation;
    if (next !== null && last !== null && next.hash === last.hash && next.thumb === last.thumb && next.unique === last.unique) return last;
    previousStation = next;
    return next;
  };
  return createSelector(
    [stableStation, selectListState, selectStationTemp, selectThumb],
    (station, list, temp, thumb): HistorySongsView => {
      // The slice holds one station's songs at a time: another station's are not these, and
      // this station's first page is asked for as soon as the screen is drawn.
      const own = temp.station === hash;
      const refreshFailed = own && temp.refresh === 'failed';
      const pageFailed = own && temp.error;
      return {
        station,
        list,
        musics: own ? temp.musics : noSongs,
        // a refresh of a list already shown runs unseen above it
        loading: own ? temp.loading || (temp.refresh === 'loading' && temp.musics.length === 0) : true,
        error: refreshFailed || pageFailed,
        refreshFailed,
        pageFailed,
        ended: own && temp.ended,
        requested: own ? temp.requested : null,
        thumb,
      };
    },
  );
}
