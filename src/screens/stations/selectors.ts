/**
 * The station list screen's view of the store: one record for the screen itself and one for the
 * search results, both memoised so that a store change they do not read redraws nothing.
 */
import { createSelector } from 'reselect';

import { isPremium } from '../../features/accounts/userInfo';
import { selectSignedIn } from '../../features/accounts/userSlice';
import { selectOpenChangerLog } from '../../core/appSlice';
import { selectThumb } from '../../core/appTempSlice';
import type { ImageSetting } from '../../core/network';
import type { RootState } from '../common/state';
import { selectLiveHash, selectRecent, selectStationList } from '../../features/playback/stationSlice';
import { selectSearch } from '../../features/playback/stationTempSlice';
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

export interface StationListView {
  /** the live station's hash, or null */
  live: string | null;
  /** cover options of the network in use */
  thumb: ImageSetting;
  /** no banner for premium listeners */
  premium: boolean;
  logged: boolean;
  /** every station, in stored order */
  stations: readonly Station[];
  /** recently started stations, newest first */
  recent: readonly Station[];
  /** the listener's favourite stations, in the order of the listener's list */
  favorite: readonly Station[];
  /** the release notes are unread and should open by themselves */
  goChangerLog: boolean;
}

const selectPremium = (state: RootState) => isPremium(state.user.userInfo);
const selectFavoriteHashes = (state: RootState) => state.user.userInfo.favoriteStations;

/** Recomputed only when one of its eight inputs changes. */
export const selectStationListView = createSelector(
  [selectLiveHash, selectThumb, selectPremium, selectSignedIn, selectStationList, selectRecent, selectFavoriteHashes, selectOpenChangerLog],
  (live, thumb, premium, logged, stations, recent, favorite, goChangerLog): StationListView => ({
    live,
    thumb,
    premium,
    logged,
    stations,
    recent: resolveStations(recent, stations),
    favorite: resolveStations(favorite, stations),
    goChangerLog,
  }),
);

export interface SearchView {
  loading: boolean;
  /** the result's stations, in the service's order */
  stations: readonly Station[];
}

/** The search result resolved against the list, again whenever either changes. */
export const selectSearchView = createSelector(
  [selectSearch, selectStationList],
  (search, list): SearchView => ({ loading: search.loading, stations: resolveStations(search.stations, list) }),
);
