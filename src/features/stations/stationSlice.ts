/**
 * Slice `station` (persisted): every station with the songs it plays now and next, the stations
 * played or opened most recently, and the live station (the one listened to or looked at).
 */
import type { UnknownAction } from 'redux';
import { REHYDRATE } from 'redux-persist';
import { createSelector } from 'reselect';

import { createMusicStation } from '../../records/music';
import { copyPlain, deepFreeze, isRecord } from '../../records/read';
import { stationDefault, stationLiveDefault } from '../../records/station';
import type { DateTime, Images, MusicHistory, MusicStation, MusicTime, Station, StationLive } from '../../records/types';

export interface StationState {
  /** all stations, in the order the service gave them */
  list: Station[];
  /** station ids played or opened, most recent first, each at most once */
  recent: string[];
  live: StationLive;
}

/** What a history request needs of a station. */
export interface HistoryStation {
  hash: string | null;
  thumb: Images;
}

export const UPDATE_STATION_NOW = 'UPDATE_STATION_NOW';
export const UPDATE_STATION_NEXT = 'UPDATE_STATION_NEXT';
export const UPDATE_STATION_LIST = 'UPDATE_STATION_LIST';
export const UPDATE_LIVE_HISTORY = 'UPDATE_LIVE_HISTORY';
export const SET_STATION_LIST = 'SET_STATION_LIST';
export const SET_STATION_INFO = 'SET_STATION_INFO';
export const SET_STATION_LIVE = 'SET_STATION_LIVE';
export const SET_STATION_LIVE_NOW = 'SET_STATION_LIVE_NOW';
export const SET_STATION_LIVE_NOW_TIME = 'SET_STATION_LIVE_NOW_TIME';
export const SET_STATION_LIVE_NEXT = 'SET_STATION_LIVE_NEXT';
export const SET_STATION_LIVE_HISTORY = 'SET_STATION_LIVE_HISTORY';
export const RESET_STATION_LIVE = 'RESET_STATION_LIVE';

/**
 * The player's "play this station" action. The player slice owns it; it is named here by its
 * type only, because the player slice itself builds on this one.
 */
const SET_PLAY = 'SET_PLAY';
interface PlayAction {
  type: typeof SET_PLAY;
  hash?: string | null;
}

/**
 * Realtime push: station `station` (an id) started playing the song payload `music`. The slice
 * builds the song and puts it in the station's entry (see `pushSong`).
 */
export function updateStationNow(station: string, music: unknown) {
  return { type: UPDATE_STATION_NOW, station, music } as const;
}
/** Realtime push: the song payload `music` plays next on station `station` (built as for `updateStationNow`). */
export function updateStationNext(station: string, music: unknown) {
  return { type: UPDATE_STATION_NEXT, station, music } as const;
}
/** Realtime push: the whole station list, each entry a payload with `hash`, `now`, `next`. */
export function updateStationList(stations: readonly unknown[]) {
  return { type: UPDATE_STATION_LIST, stations } as const;
}
/** Asks for the live station's history before the moment `last` (or up to now). */
export function updateLiveHistory(station: HistoryStation, last?: DateTime | null) {
  return { type: UPDATE_LIVE_HISTORY, station, ...(last !== undefined && { last }) } as const;
}
export function setStationList(stations: Station[]) {
  return { type: SET_STATION_LIST, stations } as const;
}
/**
 * The entry `hash` of the list now holds `data`. After a now push (`isNow`) or a next push for
 * the live station, the stations workflow announces the entry the push left with it, for
 * playback to follow; that entry is already in the list, so the list stays as it is.
 */
export function setStationInfo(hash: string, data: Station, isNow: boolean) {
  return { type: SET_STATION_INFO, hash, data, isNow } as const;
}
export function setStationLive(hash?: string | null) {
  return { type: SET_STATION_LIVE, ...(hash !== undefined && { hash }) } as const;
}
export function setStationLiveNow(music: MusicStation, lastUpdate: number | null) {
  return { type: SET_STATION_LIVE_NOW, music, lastUpdate } as const;
}
export function setStationLiveNowTime(time: MusicTime) {
  return { type: SET_STATION_LIVE_NOW_TIME, time } as const;
}
export function setStationLiveNext(music: MusicStation) {
  return { type: SET_STATION_LIVE_NEXT, music } as const;
}
/** `lastList`: the moment the page was asked for; it does not change the effect. */
export function setStationLiveHistory(musics: MusicHistory[], lastList?: DateTime | null) {
  return { type: SET_STATION_LIVE_HISTORY, musics, ...(lastList !== undefined && { lastList }) } as const;
}
/** Forgets which song the live station shows, when `station` is still the live one. */
export function resetStationLive(station: string | null) {
  return { type: RESET_STATION_LIVE, station } as const;
}

export type StationAction =
  | ReturnType<typeof updateStationNow>
  | ReturnType<typeof updateStationNext>
  | ReturnType<typeof updateStationList>
  | ReturnType<typeof updateLiveHistory>
  | ReturnType<typeof setStationList>
  | ReturnType<typeof setStationInfo>
  | ReturnType<typeof setStationLive>
  | ReturnType<typeof setStationLiveNow>
  | ReturnType<typeof setStationLiveNowTime>
  | ReturnType<typeof setStationLiveNext>
  | ReturnType<typeof setStationLiveHistory>
  | ReturnType<typeof resetStationLive>;

interface RehydrateAction {
  type: typeof REHYDRATE;
  payload?: unknown;
}

export const stationInitial: StationState = deepFreeze({
  list: [],
  recent: [],
  live: copyPlain(stationLiveDefault as StationLive),
});

function freshLive(): StationLive {
  return copyPlain(stationLiveDefault as StationLive);
}

/**
 * Makes `hash` the live station. A station of the list goes to the front of `recent` and its
 * songs become the live ones; an id the list does not know leaves no live station and is
 * dropped from `recent`.
 */
export function switchLive(state: StationState, hash: string | null | undefined): StationState {
  if (hash === undefined || hash === null || hash === '' || hash === state.live.hash) return state;
  const others = state.recent.filter((id) => id !== hash);
  const station = state.list.find((entry) => entry.hash === hash);
  if (station === undefined) return { ...state, recent: others, live: freshLive() };
  return {
    ...state,
    recent: [hash, ...others],
    live: {
      hash,
      thumb: copyPlain(station.thumb),
      now: station.live.now,
      next: station.live.next,
      history: copyPlain(station.live.history),
      lastUpdate: null,
    },
  };
}

/**
 * A stored station over a fresh default, its live songs too: a list written by an older
 * version (or damaged) still gives every field the screens and the live switch read.
 */
function restoredEntry(stored: Record<string, unknown>): Station {
  const base = copyPlain(stationDefault as Station);
  const live = isRecord(stored.live) ? { ...base.live, ...(stored.live as Partial<Station['live']>) } : base.live;
  return { ...base, ...(stored as Partial<Station>), live };
}

/**
 * The stored slice over the current one. The stored live history is dropped: it is reloaded
 * for the live screen, and an old one would show songs from the last run as just played.
 */
function restore(state: StationState, payload: unknown): StationState {
  if (!isRecord(payload)) return state;
  const stored = payload.station;
  if (!isRecord(stored)) return state;
  const list = Array.isArray(stored.list) ? stored.list.filter(isRecord).map(restoredEntry) : state.list;
  const recent = Array.isArray(stored.recent) ? (stored.recent as unknown[]).filter((id): id is string => typeof id === 'string') : state.recent;
  const live = isRecord(stored.live) ? { ...freshLive(), ...(stored.live as Partial<StationLive>), history: [] } : state.live;
  return { list, recent, live };
}

/**
 * The list with the entry `hash` replaced by `data`; every other entry keeps its identity. The
 * list itself is kept when there is no such entry or it already is `data`.
 */
export function replaceEntry(list: Station[], hash: string, data: Station): Station[] {
  const index = list.findIndex((entry) => entry.hash === hash);
  if (index < 0 || list[index] === data) return list;
  const next = list.slice();
  next[index] = data;
  return next;
}

type SongPush = ReturnType<typeof updateStationNow> | ReturnType<typeof updateStationNext>;

/**
 * The list after a song push: the pushed station's entry gets the song, built from the payload
 * with the station's picture as its fallback, as its current or next one. A push for a station
 * the list lacks changes nothing. Every song change of every station is one of these, so it is
 * done here, in the one dispatch of the push, rather than in a workflow that answers with a
 * second one.
 */
export function pushSong(list: Station[], action: SongPush): Station[] {
  const index = list.findIndex((entry) => entry.hash === action.station);
  const entry = list[index];
  if (entry === undefined || entry.hash === null) return list;
  const song = createMusicStation(action.music, entry.thumb);
  const live = action.type === UPDATE_STATION_NOW ? { ...entry.live, now: song } : { ...entry.live, next: song };
  const next = list.slice();
  next[index] = { ...entry, live };
  return next;
}

export function stationReducer(state: StationState = stationInitial, incoming: UnknownAction): StationState {
  const action = incoming as StationAction | PlayAction | RehydrateAction;
  switch (action.type) {
    case SET_STATION_LIST:
      return { ...state, list: action.stations };
    case UPDATE_STATION_NOW:
    case UPDATE_STATION_NEXT: {
      const list = pushSong(state.list, action);
      return list === state.list ? state : { ...state, list };
    }
    case SET_STATION_INFO: {
      const list = replaceEntry(state.list, action.hash, action.data);
      return list === state.list ? state : { ...state, list };
    }
    case SET_STATION_LIVE:
    case SET_PLAY:
      return switchLive(state, action.hash);
    case SET_STATION_LIVE_NOW:
      return { ...state, live: { ...state.live, now: action.music, lastUpdate: action.lastUpdate } };
    case SET_STATION_LIVE_NOW_TIME:
      return { ...state, live: { ...state.live, now: { ...state.live.now, time: action.time } } };
    case SET_STATION_LIVE_NEXT:
      return { ...state, live: { ...state.live, next: action.music } };
    case SET_STATION_LIVE_HISTORY:
      return { ...state, live: { ...state.live, history: action.musics } };
    case RESET_STATION_LIVE:
      return action.station === state.live.hash ? { ...state, live: { ...state.live, lastUpdate: null } } : state;
    case REHYDRATE:
      return restore(state, action.payload);
  }
  return state;
}

type WithStation = { station: StationState };

export const selectStation = (state: WithStation) => state.station;
export const selectStationList = (state: WithStation) => state.station.list;
export const selectStationLive = (state: WithStation) => state.station.live;
export const selectLiveHash = (state: WithStation) => state.station.live.hash;
export const selectRecent = (state: WithStation) => state.station.recent;

/** The recently played stations of the list, most recent first (ids the list lacks are left out). */
export const selectRecentStations = createSelector([selectStationList, selectRecent], (list, recent) => {
  const byId = new Map(list.map((station) => [station.hash, station]));
  return recent.map((id) => byId.get(id)).filter((station): station is Station => station !== undefined);
});

/** A selector of the list entry `hash` (undefined while the list lacks it); one per caller. */
export function selectStationById(hash: string | null) {
  return createSelector([selectStationList], (list) => (hash === null ? undefined : list.find((station) => station.hash === hash)));
}
