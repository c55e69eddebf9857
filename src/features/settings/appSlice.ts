/**
 * Slice `app` (persisted): what the user chose in the app settings, one set per network type,
 * the sleep timer's choices and which release notes were read.
 */
import type { UnknownAction } from 'redux';

import type { ImageQuality, ImageSetting, NetworkType, PerNetwork, StreamQuality } from './network';
import { settingsAfterReset, toDateTime } from './sleep';
import type { MomentInput, SleepSettings } from './sleep';
import { versionChanger } from '../../base/version';

export interface AppState {
  changerLog: {
    /** number of the last release notes opened; unread while it differs from `versionChanger` */
    version: number;
    /** whether the station list opens unread release notes by itself */
    autoOpen: boolean;
  };
  stream: PerNetwork<StreamQuality>;
  thumb: PerNetwork<ImageSetting>;
  background: PerNetwork<ImageSetting>;
  sleep: SleepSettings;
}

export const SET_QUALITY = 'SET_QUALITY';
export const SET_THUMB_ENABLE = 'SET_THUMB_ENABLE';
export const SET_THUMB_QUALITY = 'SET_THUMB_QUALITY';
export const SET_BACKGROUND_ENABLE = 'SET_BACKGROUND_ENABLE';
export const SET_BACKGROUND_QUALITY = 'SET_BACKGROUND_QUALITY';
export const READ_CHANGER_LOG = 'READ_CHANGER_LOG';
export const RESET_SLEEP = 'RESET_SLEEP';
export const SET_SLEEP_ENABLE = 'SET_SLEEP_ENABLE';
export const SET_SLEEP_MINUTES = 'SET_SLEEP_MINUTES';
export const SET_SLEEP_ALWAYS = 'SET_SLEEP_ALWAYS';

export function setQuality(connection: NetworkType, quality: StreamQuality) {
  return { type: SET_QUALITY, connection, quality } as const;
}
export function setThumbEnable(connection: NetworkType, enabled: boolean) {
  return { type: SET_THUMB_ENABLE, connection, enabled } as const;
}
export function setThumbQuality(connection: NetworkType, quality: ImageQuality) {
  return { type: SET_THUMB_QUALITY, connection, quality } as const;
}
export function setBackgroundEnable(connection: NetworkType, enabled: boolean) {
  return { type: SET_BACKGROUND_ENABLE, connection, enabled } as const;
}
export function setBackgroundQuality(connection: NetworkType, quality: ImageQuality) {
  return { type: SET_BACKGROUND_QUALITY, connection, quality } as const;
}
export function readChangerLog() {
  return { type: READ_CHANGER_LOG } as const;
}
export function resetSleep() {
  return { type: RESET_SLEEP } as const;
}
/**
 * `time` may be the picker's Date or stored text; the action carries it as stored text (null
 * when absent or unparsable) so that actions, like the state, stay plain data.
 */
export function setSleepEnable(enabled: boolean, minutes: number, time: MomentInput) {
  return { type: SET_SLEEP_ENABLE, enabled, minutes, time: toDateTime(time) } as const;
}
export function setSleepMinutes(minutes: number) {
  return { type: SET_SLEEP_MINUTES, minutes } as const;
}
/** `time` as for `setSleepEnable`; null clears the daily time. */
export function setSleepAlways(time: MomentInput) {
  return { type: SET_SLEEP_ALWAYS, time: toDateTime(time) } as const;
}

export type AppAction =
  | ReturnType<typeof setQuality>
  | ReturnType<typeof setThumbEnable>
  | ReturnType<typeof setThumbQuality>
  | ReturnType<typeof setBackgroundEnable>
  | ReturnType<typeof setBackgroundQuality>
  | ReturnType<typeof readChangerLog>
  | ReturnType<typeof resetSleep>
  | ReturnType<typeof setSleepEnable>
  | ReturnType<typeof setSleepMinutes>
  | ReturnType<typeof setSleepAlways>;

const imageDefault: ImageSetting = { enabled: true, quality: 'auto' };

export const appInitial: AppState = {
  changerLog: { version: 0, autoOpen: true },
  stream: { wifi: 1, cellular: 1 },
  thumb: { wifi: imageDefault, cellular: imageDefault },
  background: { wifi: imageDefault, cellular: imageDefault },
  sleep: { enabled: false, minutes: 0, always: null },
};

function withImage(images: PerNetwork<ImageSetting>, connection: NetworkType, change: Partial<ImageSetting>): PerNetwork<ImageSetting> {
  return { ...images, [connection]: { ...images[connection], ...change } };
}

export function appReducer(state: AppState = appInitial, incoming: UnknownAction): AppState {
  const action = incoming as AppAction;
  switch (action.type) {
    case SET_QUALITY:
      return { ...state, stream: { ...state.stream, [action.connection]: action.quality } };
    case SET_THUMB_ENABLE:
      return { ...state, thumb: withImage(state.thumb, action.connection, { enabled: action.enabled }) };
    case SET_THUMB_QUALITY:
      return { ...state, thumb: withImage(state.thumb, action.connection, { quality: action.quality }) };
    case SET_BACKGROUND_ENABLE:
      return { ...state, background: withImage(state.background, action.connection, { enabled: action.enabled }) };
    case SET_BACKGROUND_QUALITY:
      return { ...state, background: withImage(state.background, action.connection, { quality: action.quality }) };
    case READ_CHANGER_LOG:
      return state.changerLog.version === versionChanger ? state : { ...state, changerLog: { ...state.changerLog, version: versionChanger } };
    case RESET_SLEEP: {
      const sleep = settingsAfterReset(state.sleep);
      return sleep === state.sleep ? state : { ...state, sleep };
    }
    case SET_SLEEP_ENABLE:
      // an action built by hand may still carry a Date: store text either way
      return { ...state, sleep: { enabled: action.enabled, minutes: action.minutes, always: toDateTime(action.time) } };
    case SET_SLEEP_MINUTES:
      return { ...state, sleep: { ...state.sleep, minutes: action.minutes } };
    case SET_SLEEP_ALWAYS:
      return { ...state, sleep: { ...state.sleep, always: toDateTime(action.time) } };
  }
  return state;
}

export const selectApp = (state: { app: AppState }) => state.app;
export const selectChangerLog = (state: { app: AppState }) => state.app.changerLog;
/** The station list opens the release notes by itself while this is true. */
export const selectOpenChangerLog = (state: { app: AppState }) =>
  state.app.changerLog.autoOpen && state.app.changerLog.version !== versionChanger;
export const selectSleepSettings = (state: { app: AppState }) => state.app.sleep;

/** The choices of one network type, as the configuration puts them into force. */
export function settingsOf(app: AppState, connection: NetworkType) {
  return { stream: app.stream[connection], thumb: app.thumb[connection], background: app.background[connection] };
}
