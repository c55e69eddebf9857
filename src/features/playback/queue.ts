/**
 * The audio service's queue of stations and what plays in it: the set-up, the queue rebuilt for
 * a new list, quality or network type, play and stop, and the step to the next or previous station.
 */
import { call, put, select } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';

import { audio } from '../../platform/audio';
import type { AudioOptions, AudioState, BufferSettings } from '../../platform/audio/types';
import { log } from '../../platform/log';
import { loadingText } from '../../records/music';
import type { Station, StationLive } from '../../records/types';
import type { setQuality } from '../settings/appSlice';
import { selectConnection } from '../settings/appTempSlice';
import type { setConfig } from '../settings/appTempSlice';
import { selectStationList, selectStationLive } from '../stations/stationSlice';
import type { setStationList } from '../stations/stationSlice';
import { isPlayingState, readState, showInNotification } from './audioState';
import { setPlay } from './playerTempSlice';
import { armSleep } from './sleepTimer';
import { updateStreams } from './streams';

/** Buffering, in seconds: enough to ride out a short network gap without a long start. */
const bufferSettings: BufferSettings = Object.freeze({
  minBuffer: 10,
  maxBuffer: 60,
  backBuffer: 0,
  playBuffer: 1.5,
  rebufferBuffer: 3,
  waitForBuffer: true,
});

/** A live stream is never paused by the app itself: a pause request stops it. */
const audioOptions: AudioOptions = Object.freeze({
  stopWithApp: true,
  duckVolume: 0,
  alwaysPauseOnInterruption: false,
  capabilities: Object.freeze(['play', 'stop', 'next', 'previous'] as const),
});

export const playVolume = 0.8;

type PlayAction = ReturnType<typeof setPlay>;
type ListAction = ReturnType<typeof setStationList>;
type QualityAction = ReturnType<typeof setQuality>;
type ConfigAction = ReturnType<typeof setConfig>;

/** Set-up, once per process: a service still running from before keeps its queue and settings. */
export function* setUp(): SagaIterator {
  try {
    const running: boolean = yield call([audio, audio.isRunning]);
    if (running) return;
    yield call([audio, audio.setup], bufferSettings);
    yield call([audio, audio.setOptions], audioOptions);
    yield call(updateStreams);
  } catch (error) {
    log.error(error);
  }
}

export function* play(action: PlayAction): SagaIterator {
  try {
    const live: StationLive = yield select(selectStationLive);
    const id = action.hash !== undefined && action.hash !== '' ? action.hash : live.hash;
    if (id === null || id === '') return;
    const state: AudioState | null = yield call(readState);
    if (isPlayingState(state)) {
      const current: string | null = yield call([audio, audio.getCurrentTrack]);
      if (current === id) return;
    }
    yield call(armSleep);
    yield call([audio, audio.setVolume], playVolume);
    try {
      yield call([audio, audio.skip], id);
    } catch (missing) {
      // the queue lacks the station (a new station, or a queue lost by the service): build it again once
      log.error(missing);
      yield call(updateStreams);
      yield call([audio, audio.skip], id);
    }
    yield call([audio, audio.play]);
  } catch (error) {
    log.error(error);
  }
}

export function* stop(): SagaIterator {
  try {
    yield call([audio, audio.stop]);
  } catch (error) {
    log.error(error);
  }
}

/** The list position `step` away from the live station, wrapping round; the first when the live one is not listed. */
export function stepTarget(list: readonly Station[], liveHash: string | null, step: 1 | -1): number {
  const at = liveHash === null ? -1 : list.findIndex((station) => station.hash === liveHash);
  if (at < 0) return 0;
  return (at + step + list.length) % list.length;
}

function* stepStation(step: 1 | -1): SagaIterator {
  try {
    const list: Station[] = yield select(selectStationList);
    if (list.length === 0) return;
    const live: StationLive = yield select(selectStationLive);
    const target = list[stepTarget(list, live.hash, step)];
    if (target === undefined || target.hash === null || target.hash === '') return;
    yield call(showInNotification, target.hash, target.logo, target.name, loadingText);
    yield put(setPlay(target.hash));
  } catch (error) {
    log.error(error);
  }
}

export function* next(): SagaIterator {
  yield call(stepStation, 1);
}

export function* previous(): SagaIterator {
  yield call(stepStation, -1);
}

export function* queueFollowsList(action: ListAction): SagaIterator {
  if (!Array.isArray(action.stations)) return;
  yield call(updateStreams, action.stations);
}

export function* qualityChange(action: QualityAction): SagaIterator {
  try {
    const connection: string = yield select(selectConnection);
    if (action.connection === connection) yield call(updateStreams, undefined, action.quality);
  } catch (error) {
    log.error(error);
  }
}

export function* networkTypeChange(action: ConfigAction): SagaIterator {
  yield call(updateStreams, undefined, action.stream);
}

