/**
 * What the live station views read from the store. Every selector answers the same value (by
 * identity) while the parts it depends on stay the same, so a view redraws only when what it
 * shows has changed: a realtime push for another station does not touch the live views.
 */
import { createSelector } from 'reselect';

import { isAllowed, isPremium } from '../../features/accounts/userInfo';
import type { RootState } from '../common/state';
import type { HistoryStation } from '../../features/stations/stationSlice';
import type { DateTime, Images } from '../../records/types';
import { defaultBackground } from '../../base/pictures';
import { recordedVote } from './guards';
import type { GuardUser, RecordedVote } from './guards';

export { selectBackground, selectConnection, selectStream, selectThumb } from '../../features/settings/appTempSlice';

type State = Pick<RootState, 'station' | 'stationTemp' | 'user' | 'appTemp'>;

export const selectLiveHash = (state: State) => state.station.live.hash;
export const selectLiveLastUpdate = (state: State) => state.station.live.lastUpdate;
export const selectLiveNow = (state: State) => state.station.live.now;
export const selectLiveNext = (state: State) => state.station.live.next;
export const selectLiveHistory = (state: State) => state.station.live.history;

function liveEntry(state: State) {
  const hash = state.station.live.hash;
  return hash === null ? undefined : state.station.list.find((station) => station.hash === hash);
}

// The list changes with every push of any station; the name and picture of the live entry
// rarely do, so the station record below depends on them only.
const selectLiveName = (state: State) => liveEntry(state)?.name ?? '';
const selectLiveThumb = (state: State): Images => liveEntry(state)?.thumb ?? defaultBackground;

export interface LiveStationInfo {
  hash: string | null;
  /** empty when the list has no entry for the live station */
  name: string;
  /** the theme's default background when the list has no entry for the live station */
  thumb: Images;
}

/** The live station's hash, name and picture (from its entry of the station list). */
export const selectLiveStation = createSelector(
  [selectLiveHash, selectLiveName, selectLiveThumb],
  (hash, name, thumb): LiveStationInfo => ({ hash, name, thumb }),
);

export interface LiveUser extends GuardUser {
  premium: boolean;
}

const selectUserHash = (state: State) => state.user.userInfo.hash;
const selectActivate = (state: State) => state.user.userInfo.activate;
const selectAllowed = (state: State) => isAllowed(state.user.userInfo);
const selectPremium = (state: State) => isPremium(state.user.userInfo);

/** The listener's flags: signed in, activated, may rate and favour, premium. */
export const selectLiveUser = createSelector(
  [selectUserHash, selectActivate, selectAllowed, selectPremium],
  (hash, activate, allowed, premium): LiveUser => ({ signedIn: hash !== null, activate, allowed, premium }),
);

const selectFavoriteMusics = (state: State) => state.user.userInfo.favoriteMusics;
const selectFavoriteStations = (state: State) => state.user.userInfo.favoriteStations;
const selectVoteMusics = (state: State) => state.user.userInfo.voteMusics;
const selectNowHash = (state: State) => state.station.live.now.hash;

/** The current song is among the liked songs. */
export const selectNowInHeart = createSelector(
  [selectNowHash, selectFavoriteMusics],
  (song, favorites) => song !== null && favorites.includes(song),
);

/** The live station is a favourite station. */
export const selectLiveFavorite = createSelector(
  [selectLiveHash, selectFavoriteStations],
  (station, favorites) => station !== null && favorites.includes(station),
);

/** The listener's recorded rating of the current song on the live station. */
export const selectNowVote = createSelector(
  [selectVoteMusics, selectLiveHash, selectNowHash],
  (voteMusics, station, song): RecordedVote => recordedVote({ voteMusics }, station, song),
);

/** The vote in flight: 1 a like, 0 a dislike, -1 none. */
export const selectVoteLoading = (state: State) => state.stationTemp.vote.loading;
export const selectHeartLoading = (state: State) => state.stationTemp.favorite.music.loading;
export const selectStationFavoriteLoading = (state: State) => state.stationTemp.favorite.station.loading;

/** What the live history request names: the station as the view shows it, and its current song. */
export interface LiveHistoryStation extends HistoryStation {
  hash: string;
  name: string;
  /** play number of the current song (null: none known) */
  lastUpdate: number | null;
}

/**
 * The live history request for the live station. `last` stays null because `lastUpdate` is a
 * play number, not a moment: it cannot say up to when the songs were played. So the request
 * asks for the newest page (songs played up to now), and it is made again whenever the
 * current song changes.
 */
export function liveHistoryRequest(
  station: Pick<LiveStationInfo, 'name' | 'thumb'> & { hash: string },
  lastUpdate: number | null,
): { station: LiveHistoryStation; last: DateTime | null } {
  return { station: { name: station.name, hash: station.hash, thumb: station.thumb, lastUpdate }, last: null };
}
