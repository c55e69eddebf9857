/**
 * The sleep timer in playback: armed before a play, and fired when a new song begins after the
 * armed moment (the rules of the moments are the settings feature's `sleep.ts`).
 */
import { put, select } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';

import { now } from '../../base/clock';
import { log } from '../../platform/log';
import { selectSleepSettings, setSleepEnable, resetSleep } from '../settings/appSlice';
import { selectArmedSleep } from '../settings/appTempSlice';
import { isArmed, isEarlierThanNow, parseMoment } from '../settings/sleep';
import type { SleepSettings, ArmedSleep } from '../settings/sleep';
import { setStop } from './playerTempSlice';

/**
 * Before a play: a moment that has passed is cleared, and a daily time whose switch is on is
 * armed for its next occurrence (the sleep reducers do both for `setSleepEnable`).
 */
export function needsSleepArming(settings: SleepSettings, armed: ArmedSleep, at: number): boolean {
  if (isArmed(armed) && isEarlierThanNow(armed.time, at)) return true;
  return settings.enabled && parseMoment(settings.always) !== null && !isArmed(armed);
}

export function* armSleep(): SagaIterator {
  const settings: SleepSettings = yield select(selectSleepSettings);
  const armed: ArmedSleep = yield select(selectArmedSleep);
  if (needsSleepArming(settings, armed, now())) yield put(setSleepEnable(settings.enabled, 0, settings.always));
}

/**
 * When a new song begins: if the armed moment has passed, the sleep timer fires (playback
 * stops at the end of the song that was playing). Answers whether it stopped playback.
 */
export function* sleepCheck(): SagaIterator<boolean> {
  try {
    const armed: ArmedSleep = yield select(selectArmedSleep);
    if (!isEarlierThanNow(armed.time, now())) return false;
    yield put(resetSleep());
    yield put(setStop());
    return true;
  } catch (error) {
    log.error(error);
    return false;
  }
}
