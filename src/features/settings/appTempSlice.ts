/**
 * Slice `appTemp` (rebuilt at every launch): the settings in force for the network the phone
 * is on, and the armed sleep moment. The configuration workflow copies the right `app` values
 * in when the network type changes; between changes this slice follows the `app` actions that
 * concern the current network by itself.
 */
import type { UnknownAction } from 'redux';
import { createSelector } from 'reselect';

import {
  RESET_SLEEP,
  SET_BACKGROUND_ENABLE,
  SET_BACKGROUND_QUALITY,
  SET_QUALITY,
  SET_SLEEP_ALWAYS,
  SET_SLEEP_ENABLE,
  SET_SLEEP_MINUTES,
  SET_THUMB_ENABLE,
  SET_THUMB_QUALITY,
} from './appSlice';
import type { AppAction } from './appSlice';
import { now } from '../../base/clock';
import type { ImageSetting, NetworkType, StreamQuality } from './network';
import { armedAfterAlways, armedAfterEnable, armedAfterMinutes, armedAfterReset, disarmed, parseMoment } from './sleep';
import type { ArmedSleep } from './sleep';

export interface AppTempState {
  /** the network type the values below belong to */
  connection: NetworkType;
  stream: StreamQuality;
  thumb: ImageSetting;
  background: ImageSetting;
  sleep: ArmedSleep;
}

export const SET_CONFIG = 'SET_CONFIG';

export function setConfig(connection: NetworkType, stream: StreamQuality, thumb: ImageSetting, background: ImageSetting) {
  return { type: SET_CONFIG, connection, stream, thumb, background } as const;
}
export type AppTempAction = ReturnType<typeof setConfig>;

const imageDefault: ImageSetting = { enabled: true, quality: 'auto' };

export const appTempInitial: AppTempState = {
  connection: 'wifi',
  stream: 1,
  thumb: imageDefault,
  background: imageDefault,
  sleep: disarmed,
};

function withSleep(state: AppTempState, sleep: ArmedSleep): AppTempState {
  return sleep === state.sleep ? state : { ...state, sleep };
}

export function appTempReducer(state: AppTempState = appTempInitial, incoming: UnknownAction): AppTempState {
  const action = incoming as AppTempAction | AppAction;
  switch (action.type) {
    case SET_CONFIG:
      return {
        ...state,
        connection: action.connection,
        stream: action.stream,
        thumb: { ...action.thumb },
        background: { ...action.background },
      };

    // the user's choices take effect at once when they concern the network the phone is on
    case SET_QUALITY:
      return action.connection === state.connection ? { ...state, stream: action.quality } : state;
    case SET_THUMB_ENABLE:
      return action.connection === state.connection ? { ...state, thumb: { ...state.thumb, enabled: action.enabled } } : state;
    case SET_THUMB_QUALITY:
      return action.connection === state.connection ? { ...state, thumb: { ...state.thumb, quality: action.quality } } : state;
    case SET_BACKGROUND_ENABLE:
      return action.connection === state.connection ? { ...state, background: { ...state.background, enabled: action.enabled } } : state;
    case SET_BACKGROUND_QUALITY:
      return action.connection === state.connection ? { ...state, background: { ...state.background, quality: action.quality } } : state;

    case RESET_SLEEP:
      return withSleep(state, armedAfterReset());
    case SET_SLEEP_ENABLE:
      return withSleep(state, armedAfterEnable(state.sleep, action.enabled, action.minutes, action.time, now()));
    case SET_SLEEP_MINUTES:
      return withSleep(state, armedAfterMinutes(state.sleep, action.minutes, now()));
    case SET_SLEEP_ALWAYS:
      return withSleep(state, armedAfterAlways(state.sleep, action.time, now()));
  }
  return state;
}

type WithAppTemp = { appTemp: AppTempState };

export const selectAppTemp = (state: WithAppTemp) => state.appTemp;
export const selectConnection = (state: WithAppTemp) => state.appTemp.connection;
/** Stream quality in force. */
export const selectStream = (state: WithAppTemp) => state.appTemp.stream;
/** Cover setting in force. */
export const selectThumb = (state: WithAppTemp) => state.appTemp.thumb;
/** Background setting in force. */
export const selectBackground = (state: WithAppTemp) => state.appTemp.background;
export const selectArmedSleep = (state: WithAppTemp) => state.appTemp.sleep;
/** The armed switch-off moment in milliseconds, or null when nothing is armed. */
export const selectSleepMoment = (state: WithAppTemp) => parseMoment(state.appTemp.sleep.time);
/** Both picture settings in force, the same object while neither changes. */
export const selectImageOptions = createSelector([selectThumb, selectBackground], (thumb, background) => ({ thumb, background }));
