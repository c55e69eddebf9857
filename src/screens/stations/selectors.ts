/**
 * The station list screen's view of the store: one record for the screen itself and one for the
 * search results, both memoised so that a store change they do not read redraws nothing.
 */
import { createSelector } from 'reselect';

import { isPremium } from '../../features/accounts/userInfo';
import { selectSignedIn } from '../../features/accounts/userSlice';
import { selectOpenChangerLog } from '../../features/settings/appSlice';
import { selectThumb } from '../../features/settings/appTempSlice';
import type { ImageSetting } from '../../features/settings/network';
import type { RootState } from '../common/state';
import { selectLiveHash, selectRecent, selectStationList } from '../../features/stations/stationSlice';
import { selectSearch } from '../../features/stations/stationTempSlice';
import type { Station } from '../../records/types';

/** Shared by every empty result, so an empty list stays the same value from one change to the next. */
const none: readonly Station[] = Object.freeze([]);

/**
 * The stations named by `hashes`, in the order of `hashes`; hashes the list does not know are
 * left out. A missing or empty hash list or station list gives an empty result.
 */
export function resolveStations(
  hashes: readonly (string | null)[] | null | undefined,
  list: readonly Station[] | null | undefined,
): readonly Station[] {
  if (!hashes || !list || hashes.length === 0 || list.length === 0) return none;
  const byHash = new Map<string, Station>();
  for (const station of list) if (station.hash !== null && !byHash.has(station.hash)) byHash.set(station.hash, station);
  const found: Station[] = [];
  for (const hash of hashes) {
    const station = hash === null ? undefined : byHash.get(hash);
    if (station !== undefined) found.push(station);
  }
  return found.length === 0 ? none : found;
}

/**
 * What a grid cell names its station by: the station's hash, or its place in the list for a
 * station the service sent without one (such a key starts with "#", which no hash of the list
 * is taken to be, since the lookup prefers hashes).
 */
export function stationKey(station: Station, index: number): string {
  return station.hash ?? `#${index}`;
}

/** Every station of the list by its key; rebuilt once per list change, read by every card. */
export const selectStationsByKey = createSelector([selectStationList], (list) => {
  const byKey = new Map<string, Station>();
  list.forEach((station, index) => {
    const key = stationKey(station, index);
    if (!byKey.has(key)) byKey.set(key, station);
  });
  return byKey;
});

/**
 * Whether the live station's hash is `key`: a boolean, so a live change redraws the grid cell
 * that loses the play mark and the one that gains it, and no other.
 */
export function selectIsLiveKey(state: RootState, key: string): boolean {
  return selectLiveHash(state) === key;
}

/** Two key lists with the same keys in the same order. */
export function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((key, i) => key === b[i]));
}

const noKeys: readonly string[] = Object.freeze([]);

function keysOf(stations: readonly Station[]): readonly string[] {
  return stations.length === 0 ? noKeys : stations.map(stationKey);
}

/**
 * The screen's record names stations by key only. A realtime push replaces one station entry
 * (a new song) and so the whole list; the keys stay the same and the record with them, so the
 * screen, its tabs and the grid do not redraw: only the card whose station changed reads it.
 * The live station is not in it either: a tap changes it while the stream starts, and only the
 * two cards that lose and gain the play mark read it (see `selectIsLiveKey`).
 */
export interface StationListView {
  /** cover options of the network in use */
  thumb: ImageSetting;
  /** no banner for premium listeners */
  premium: boolean;
  logged: boolean;
  /** every station, in stored order */
  stations: readonly string[];
  /** recently started stations, newest first */
  recent: readonly string[];
  /** the listener's favourite stations, in the order of the listener's list */
  favorite: readonly string[];
  /** the release notes are unread and should open by themselves */
  goChangerLog: boolean;
}

function sameView(a: StationListView, b: StationListView): boolean {
  return (
    a.thumb === b.thumb &&
    a.premium === b.premium &&
    a.logged === b.logged &&
    a.goChangerLog === b.goChangerLog &&
    sameKeys(a.stations, b.stations) &&
    sameKeys(a.recent, b.recent) &&
    sameKeys(a.favorite, b.favorite)
  );
}

/**
 * A combiner that hands out its previous result again when the new one is equal to it: the
 * inputs changed (a new station list) but nothing the screen shows did.
 */
function keepingEqual<A extends unknown[], R>(combine: (...args: A) => R, same: (a: R, b: R) => boolean): (...args: A) => R {
  let last: { value: R } | undefined;
  return (...args: A) => {
    const value = combine(...args);
    if (last !== undefined && same(last.value, value)) return last.value;
    last = { value };
    return value;
  };
}

const selectPremium = (state: RootState) => isPremium(state.user.userInfo);
const selectFavoriteHashes = (state: RootState) => state.user.userInfo.favoriteStations;

/** Recomputed only when one of its seven inputs changes. */
export const selectStationListView = createSelector(
  [selectThumb, selectPremium, selectSignedIn, selectStationList, selectRecent, selectFavoriteHashes, selectOpenChangerLog],
  keepingEqual(
    (thumb: ImageSetting, premium: boolean, logged: boolean, stations: readonly Station[], recent: readonly string[], favorite: readonly (string | null)[] | null | undefined, goChangerLog: boolean): StationListView => ({
      thumb,
      premium,
      logged,
      stations: keysOf(stations),
      recent: keysOf(resolveStations(recent, stations)),
      favorite: keysOf(resolveStations(favorite, stations)),
      goChangerLog,
    }),
    sameView,
  ),
);

export interface SearchView {
  loading: boolean;
  /** the result's stations by key, in the service's order */
  stations: readonly string[];
}

/** The search result resolved against the list, again whenever either changes. */
export const selectSearchView = createSelector(
  [selectSearch, selectStationList],
  keepingEqual(
    (search: ReturnType<typeof selectSearch>, list: readonly Station[]): SearchView => ({
      loading: search.loading,
      stations: keysOf(resolveStations(search.stations, list)),
    }),
    (a, b) => a.loading === b.loading && sameKeys(a.stations, b.stations),
  ),
);
