/**
 * Slice `playerTemp` (rebuilt at every launch): holds nothing. Its actions are the player's
 * commands; they drive the playback workflow, and `setPlay` also makes its station the live one
 * (the station slice handles that).
 */
import type { UnknownAction } from 'redux';

import type { StreamMetadata } from '../../platform/audio/types';

export type PlayerTempState = Record<string, never>;

export const SET_PLAY = 'SET_PLAY';
export const SET_STOP = 'SET_STOP';
export const SET_NEXT = 'SET_NEXT';
export const SET_PREVIOUS = 'SET_PREVIOUS';
export const SET_NOW = 'SET_NOW';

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

export type PlayerTempAction =
  | ReturnType<typeof setPlay>
  | ReturnType<typeof setStop>
  | ReturnType<typeof setNext>
  | ReturnType<typeof setPrevious>
  | ReturnType<typeof setNow>;

export const playerTempInitial: PlayerTempState = Object.freeze({}) as PlayerTempState;

export function playerTempReducer(state: PlayerTempState = playerTempInitial, _incoming: UnknownAction): PlayerTempState {
  return state;
}

export const selectPlayerTemp = (state: { playerTemp: PlayerTempState }) => state.playerTemp;
