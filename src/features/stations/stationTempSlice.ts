/**
 * Slice `stationTemp` (rebuilt at every launch): the history pages of the history screens, the
 * station search, and the progress of vote and favourite requests.
 */
import type { UnknownAction } from 'redux';

import { deepFreeze } from '../../records/read';
import type { DateTime, MusicHistory } from '../../records/types';
import { historyEnded, mergeHistory } from './history';
import type { HistoryStation } from './stationSlice';

/** How a failed vote or favourite request is reported; always "internal" today. */
export type RequestError = 'internal' | (string & {});

/** 1 like, 0 dislike. */
export type VoteType = 0 | 1;

export interface RequestProgress {
  loading: boolean;
  error: RequestError | null;
}

/**
 * The first station-list load of this launch: still on its first try, failing (and retrying),
 * or done.
 */
export type ListLoad = 'pending' | 'failing' | 'loaded';

/** The newest page asked for again (a new song on the station): on its way, failed, or neither. */
export type HistoryRefresh = 'idle' | 'loading' | 'failed';

export interface StationTempState {
  /** station whose history pages are loaded */
  station: string | null;
  /** a page asked for with a `last` (a page down, a retry) is on its way */
  loading: boolean;
  /** the last page asked for with a `last` failed; also true before the first load */
  error: boolean;
  /** loaded history, newest first */
  musics: MusicHistory[];
  /** `last` of the latest page asked for with one (null: the newest page, or none yet) */
  requested: DateTime | null;
  /**
   * the service answered that there is nothing older than what is loaded: the list has really
   * ended, which a failed request (`error`) cannot tell
   */
  ended: boolean;
  /**
   * The newest page, asked for without a `last`. Kept apart from the page down: a station
   * starts a song every few minutes, and that must neither cut short a page on its way nor
   * take away a failed page's line before the listener tries it again.
   */
  refresh: HistoryRefresh;
  search: { loading: boolean; stations: string[] };
  /** `loading`: the vote being sent, -1 when none */
  vote: { loading: number; error: RequestError | null };
  favorite: { music: RequestProgress; station: RequestProgress };
  listLoad: ListLoad;
}

export const UPDATE_HISTORY = 'UPDATE_HISTORY';
export const ADD_HISTORY_MUSICS = 'ADD_HISTORY_MUSICS';
export const SET_HISTORY_ERROR = 'SET_HISTORY_ERROR';
export const GET_SEARCH_STATION = 'GET_SEARCH_STATION';
export const SET_SEARCH_STATION = 'SET_SEARCH_STATION';
export const SEND_VOTE = 'SEND_VOTE';
export const SET_VOTE_ERROR = 'SET_VOTE_ERROR';
export const SET_VOTE_SUCCESS = 'SET_VOTE_SUCCESS';
export const SEND_FAVORITE_MUSIC = 'SEND_FAVORITE_MUSIC';
export const SET_FAVORITE_MUSIC_ERROR = 'SET_FAVORITE_MUSIC_ERROR';
export const SET_FAVORITE_MUSIC_SUCCESS = 'SET_FAVORITE_MUSIC_SUCCESS';
export const SEND_FAVORITE_STATION = 'SEND_FAVORITE_STATION';
export const SET_FAVORITE_STATION_ERROR = 'SET_FAVORITE_STATION_ERROR';
export const SET_FAVORITE_STATION_SUCCESS = 'SET_FAVORITE_STATION_SUCCESS';
export const SET_LIST_LOAD = 'SET_LIST_LOAD';

/**
 * Asks for a page of `station`'s history before the moment `last`. Without `last` it asks for
 * the newest page again (a refresh: the screen's first look, and each new song); `last: null`
 * is the newest page asked for as a page of its own (a failed first page tried again).
 */
export function updateHistory(station: HistoryStation, last?: DateTime | null) {
  return { type: UPDATE_HISTORY, station, ...(last !== undefined && { last }) } as const;
}
/** The songs the service answered for `station`'s page `last` (none: the newest page, a refresh). */
export function addHistoryMusics(musics: MusicHistory[], station: string | null, last?: DateTime | null) {
  return { type: ADD_HISTORY_MUSICS, musics, station, ...(last !== undefined && { last }) } as const;
}
/** The request for `station`'s page `last` (none: a refresh) failed. */
export function setHistoryError(station: string | null, last?: DateTime | null) {
  return { type: SET_HISTORY_ERROR, station, ...(last !== undefined && { last }) } as const;
}

/** Whether a history request or answer is about the newest page asked for again (a refresh). */
export function isHistoryRefresh(action: { last?: DateTime | null }): boolean {
  return action.last === undefined;
}
export function getSearchStation(search: string) {
  return { type: GET_SEARCH_STATION, search } as const;
}
export function setSearchStation(stations: string[]) {
  return { type: SET_SEARCH_STATION, stations } as const;
}
/** Rates song `music` on station `station`. */
export function sendVote(music: string, station: string, vote: VoteType) {
  return { type: SEND_VOTE, music, station, vote } as const;
}
export function setVoteError(error: RequestError) {
  return { type: SET_VOTE_ERROR, error } as const;
}
export function setVoteSuccess() {
  return { type: SET_VOTE_SUCCESS } as const;
}
/** Likes song `music`, or takes the like back when it is liked. */
export function sendFavoriteMusic(music: string) {
  return { type: SEND_FAVORITE_MUSIC, music } as const;
}
export function setFavoriteMusicError(error: RequestError) {
  return { type: SET_FAVORITE_MUSIC_ERROR, error } as const;
}
export function setFavoriteMusicSuccess() {
  return { type: SET_FAVORITE_MUSIC_SUCCESS } as const;
}
/** Marks station `station` as a favourite, or takes that back. */
export function sendFavoriteStation(station: string) {
  return { type: SEND_FAVORITE_STATION, station } as const;
}
export function setFavoriteStationError(error: RequestError) {
  return { type: SET_FAVORITE_STATION_ERROR, error } as const;
}
export function setFavoriteStationSuccess() {
  return { type: SET_FAVORITE_STATION_SUCCESS } as const;
}

export function setListLoad(load: ListLoad) {
  return { type: SET_LIST_LOAD, load } as const;
}

export type StationTempAction =
  | ReturnType<typeof updateHistory>
  | ReturnType<typeof addHistoryMusics>
  | ReturnType<typeof setHistoryError>
  | ReturnType<typeof getSearchStation>
  | ReturnType<typeof setSearchStation>
  | ReturnType<typeof sendVote>
  | ReturnType<typeof setVoteError>
  | ReturnType<typeof setVoteSuccess>
  | ReturnType<typeof sendFavoriteMusic>
  | ReturnType<typeof setFavoriteMusicError>
  | ReturnType<typeof setFavoriteMusicSuccess>
  | ReturnType<typeof sendFavoriteStation>
  | ReturnType<typeof setFavoriteStationError>
  | ReturnType<typeof setFavoriteStationSuccess>
  | ReturnType<typeof setListLoad>;

export const stationTempInitial: StationTempState = deepFreeze({
  station: null,
  loading: false,
  error: true,
  musics: [],
  requested: null,
  ended: false,
  refresh: 'idle',
  search: { loading: false, stations: [] },
  vote: { loading: -1, error: null },
  favorite: {
    music: { loading: false, error: null },
    station: { loading: false, error: null },
  },
  listLoad: 'pending',
});

export function stationTempReducer(state: StationTempState = stationTempInitial, incoming: UnknownAction): StationTempState {
  const action = incoming as StationTempAction;
  switch (action.type) {
    case UPDATE_HISTORY: {
      // the loaded songs belong to one station: asking for another one starts over
      const station = action.station.hash;
      const base: StationTempState =
        station === state.station
          ? state
          : { ...state, station, musics: [], loading: false, error: false, ended: false, requested: null, refresh: 'idle' };
      // a refresh leaves the page down alone: its request, its failure and the end stay as they are
      if (isHistoryRefresh(action)) return { ...base, refresh: 'loading' };
      return { ...base, loading: true, error: false, ended: false, requested: action.last ?? null };
    }
    case ADD_HISTORY_MUSICS: {
      if (!answersRequest(state, action)) return state;
      const musics = mergeHistory(state.musics, action.musics);
      if (isHistoryRefresh(action)) {
        // new songs on top say nothing about the bottom, except of a history that is empty
        return { ...state, refresh: 'idle', ended: state.ended || historyEnded(null, state.musics, action.musics), musics };
      }
      return { ...state, loading: false, error: false, ended: historyEnded(state.requested, state.musics, action.musics), musics };
    }
    case SET_HISTORY_ERROR:
      if (!answersRequest(state, action)) return state;
      if (isHistoryRefresh(action)) return { ...state, refresh: 'failed' };
      return { ...state, loading: false, error: true, ended: false };
    case GET_SEARCH_STATION:
      return { ...state, search: { loading: true, stations: [] } };
    case SET_SEARCH_STATION:
      return { ...state, search: { loading: false, stations: action.stations } };
    case SEND_VOTE:
      return { ...state, vote: { loading: action.vote, error: null } };
    case SET_VOTE_ERROR:
      return { ...state, vote: { loading: -1, error: action.error } };
    case SET_VOTE_SUCCESS:
      return { ...state, vote: { loading: -1, error: null } };
    case SEND_FAVORITE_MUSIC:
      return { ...state, favorite: { ...state.favorite, music: { loading: true, error: null } } };
    case SET_FAVORITE_MUSIC_ERROR:
      return { ...state, favorite: { ...state.favorite, music: { loading: false, error: action.error } } };
    case SET_FAVORITE_MUSIC_SUCCESS:
      return { ...state, favorite: { ...state.favorite, music: { loading: false, error: null } } };
    case SEND_FAVORITE_STATION:
      return { ...state, favorite: { ...state.favorite, station: { loading: true, error: null } } };
    case SET_FAVORITE_STATION_ERROR:
      return { ...state, favorite: { ...state.favorite, station: { loading: false, error: action.error } } };
    case SET_FAVORITE_STATION_SUCCESS:
      return { ...state, favorite: { ...state.favorite, station: { loading: false, error: null } } };
    case SET_LIST_LOAD:
      return state.listLoad === action.load ? state : { ...state, listLoad: action.load };
  }
  return state;
}

/**
 * Whether an answer is for the request the slice waits for: of the station whose songs are
 * held, and of the page asked for last (a refresh of its own kind). Anything else is late: of a
 * station the listener has left, or of a request made before the slice started over.
 */
function answersRequest(state: StationTempState, answer: { station: string | null; last?: DateTime | null }): boolean {
  if (answer.station !== state.station) return false;
  if (isHistoryRefresh(answer)) return state.refresh === 'loading';
  return state.loading && answer.last === state.requested;
}

type WithStationTemp = { stationTemp: StationTempState };

export const selectStationTemp = (state: WithStationTemp) => state.stationTemp;
export const selectHistory = (state: WithStationTemp) => state.stationTemp.musics;
export const selectSearch = (state: WithStationTemp) => state.stationTemp.search;
export const selectVote = (state: WithStationTemp) => state.stationTemp.vote;
export const selectFavorite = (state: WithStationTemp) => state.stationTemp.favorite;
export const selectListLoad = (state: WithStationTemp) => state.stationTemp.listLoad;
