/**
 * Slice `playerTemp` (rebuilt at every launch): the player's commands, which drive the playback
 * workflow (`setPlay` also makes its station the live one; the station slice handles that), and
 * what the screens show of a stream being brought back after a failure.
 */
import type { UnknownAction } from 'redux';

import type { StreamMetadata } from '../../platform/audio/types';

export interface PlayerTempState {
  /** a stream the listener wants failed and is being rejoined */
  reconnecting: boolean;
  /** how many times the listener is to be told that the stream does not come back */
  lostNotices: number;
}

export const SET_PLAY = 'SET_PLAY';
export const SET_STOP = 'SET_STOP';
export const SET_NEXT = 'SET_NEXT';
export const SET_PREVIOUS = 'SET_PREVIOUS';
export const SET_NOW = 'SET_NOW';
export const SET_RECONNECTING = 'SET_RECONNECTING';
export const SET_STREAM_LOST = 'SET_STREAM_LOST';

/** Plays the station `hash`; without it, the live station. */
export function setPlay(hash?: string): { readonly type: typeof SET_PLAY; readonly hash?: string } {
  return hash === undefined ? { type: SET_PLAY } : { type: SET_PLAY, hash };
}
export function setStop() {
  return { type: SET_STOP } as const;
}
/** Plays the station after the live one in the list. */
export function setNext() {
  return { type: SET_NEXT } as const;
}
/** Plays the station before the live one in the list. */
export function setPrevious() {
  return { type: SET_PREVIOUS } as const;
}
/** The stream's timed tags arrived. */
export function setNow(metadata: StreamMetadata) {
  return { type: SET_NOW, metadata } as const;
}

/** The workflow is rejoining a failed stream (or no longer is). */
export function setReconnecting(reconnecting: boolean) {
  return { type: SET_RECONNECTING, reconnecting } as const;
}
/** The stream has not come back for a while: the listener is to be told (once per outage). */
export function setStreamLost() {
  return { type: SET_STREAM_LOST } as const;
}

export type PlayerTempAction =
  | ReturnType<typeof setPlay>
  | ReturnType<typeof setStop>
  | ReturnType<typeof setNext>
  | ReturnType<typeof setPrevious>
  | ReturnType<typeof setNow>
  | ReturnType<typeof setReconnecting>
  | ReturnType<typeof setStreamLost>;

export const playerTempInitial: PlayerTempState = Object.freeze({ reconnecting: false, lostNotices: 0 });

export function playerTempReducer(state: PlayerTempState = playerTempInitial, incoming: UnknownAction): PlayerTempState {
  const action = incoming as PlayerTempAction;
  switch (action.type) {
    case SET_RECONNECTING: {
      const reconnecting = action.reconnecting === true;
      return reconnecting === state.reconnecting ? state : { ...state, reconnecting };
    }
    case SET_STREAM_LOST:
      return { ...state, lostNotices: state.lostNotices + 1 };
    default:
      return state;
  }
}

export const selectPlayerTemp = (state: { playerTemp: PlayerTempState }) => state.playerTemp;
export const selectReconnecting = (state: { playerTemp: PlayerTempState }) => state.playerTemp.reconnecting;
export const selectLostNotices = (state: { playerTemp: PlayerTempState }) => state.playerTemp.lostNotices;
