/**
 * The Top 5 screens' view of the store: one memoised record per screen, recomputed only when
 * the user, the cover options or the contest change.
 */
import { createSelector } from 'reselect';

import { hasTop5, isPremium } from '../../features/accounts/userInfo';
import { selectUser } from '../../features/accounts/userSlice';
import type { UserState } from '../../features/accounts/userSlice';
import { selectStationList } from '../../features/stations/stationSlice';
import { selectListLoad } from '../../features/stations/stationTempSlice';
import type { ListLoad } from '../../features/stations/stationTempSlice';
import { checkTop5Insert, sortMusics, TOP5_LIST_LIMIT } from '../../features/top5/rules';
import { selectTop5Temp } from '../../features/top5/top5TempSlice';
import type { Top5TempState } from '../../features/top5/top5TempSlice';
import { selectThumb } from '../../features/settings/appTempSlice';
import type { ImageSetting } from '../../features/settings/network';
import type { MusicTop5, Station } from '../../records/types';
import { createBannersAds } from '../ads';
import type { AdPlaceholder } from '../ads';
import { top5Access } from './access';
import type { Top5Access } from './access';

/** The banner row follows this many songs. */
export const BANNER_AFTER = 5;

export type Top5Row = MusicTop5 | AdPlaceholder;

export interface Top5VoteView {
  access: Top5Access;
  premium: boolean;
  thumb: ImageSetting;
  /** the ranked voting list, with the banner row for a listener without premium */
  list: readonly Top5Row[];
  /** the last result, ranked, every song blocked */
  result: readonly MusicTop5[];
  hasResult: boolean;
  /** songs in the voting list (without the banner row) */
  count: number;
  /** the end of the period in ms since 1970; 0 when not known */
  endMs: number;
  /** the service has sent this room's contest (an empty list is then really empty) */
  informed: boolean;
  /** the songs the listener's votes were confirmed for */
  votes: readonly string[];
  /** the listener may add songs: allowed and room in the list */
  mayAdd: boolean;
}

function endOf(top5: Top5TempState): number {
  const end = top5.time.end === null ? Number.NaN : Date.parse(top5.time.end);
  return Number.isFinite(end) ? end : 0;
}

function accessOf(user: UserState) {
  const info = user.userInfo;
  return top5Access({ hash: info.hash, activate: info.activate === true, top5: hasTop5(info) });
}

export const selectTop5Vote = createSelector([selectUser, selectThumb, selectTop5Temp], (user, thumb, top5): Top5VoteView => {
  const access = accessOf(user);
  const premium = isPremium(user.userInfo);
  const ranked = sortMusics(top5.musics, top5.votes, access !== 'allowed');
  const count = top5.musics.length;
  return {
    access,
    premium,
    thumb,
    list: createBannersAds(ranked, premium, false, BANNER_AFTER),
    result: sortMusics(top5.winner.musics, [], true),
    hasResult: top5.winner.musics.length > 0,
    count,
    endMs: endOf(top5),
    informed: top5.time.end !== null,
    votes: top5.votes,
    mayAdd: access === 'allowed' && count < TOP5_LIST_LIMIT,
  };
});

export interface Top5InsertView {
  signedIn: boolean;
  thumb: ImageSetting;
  loading: boolean;
  /** the search results, each marked as addable, already listed (1) or refused (0) */
  results: readonly MusicTop5[];
  /** the voting list, for the suggestion words and to tell when an addition came in */
  musics: readonly MusicTop5[];
  /** additions are closed for this period */
  closed: boolean;
}

export const selectTop5Insert = createSelector([selectUser, selectThumb, selectTop5Temp], (user, thumb, top5): Top5InsertView => ({
  signedIn: user.userToken !== null,
  thumb,
  loading: top5.loading,
  results: top5.musicsAdd.map((music) => checkTop5Insert(music, top5.musics)),
  musics: top5.musics,
  closed: top5.flags.blockInsert,
}));

/** What the app knows about a station's contest before the service answers. */
export type ContestPlace =
  /** the station runs a contest */
  | 'contest'
  /** the station is known and runs none */
  | 'none'
  /** no such station in this launch's list */
  | 'unknown'
  /** the list may still bring it */
  | 'wait';

export function contestPlace(station: string, list: readonly Station[], listLoad: ListLoad): ContestPlace {
  const entry = list.find((item) => item.hash === station);
  if (entry !== undefined) return entry.top5.enabled ? 'contest' : 'none';
  return listLoad === 'loaded' ? 'unknown' : 'wait';
}

export interface ContestEntry {
  hash: string;
  name: string;
  thumb: Station['thumb'];
}

/** The stations that run a contest, in the list's order. */
export const selectContests = createSelector([selectStationList, selectListLoad], (list, listLoad) => ({
  listLoad,
  contests: list
    .filter((station): station is Station & { hash: string } => station.hash !== null && station.top5.enabled)
    .map((station): ContestEntry => ({ hash: station.hash, name: station.name, thumb: station.thumb })),
}));
