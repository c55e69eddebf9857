/**
 * The playback workflow: sets up the background audio service, keeps its queue filled with one
 * track per station, plays, stops and steps through the stations, arms and fires the sleep
 * timer, and keeps the live station's current song in step with what the listener hears.
 *
 * Who rules the current song: while the audio service is active (playing, buffering or paused)
 * the stream's own tags do, completed by one request for the song's details; otherwise the
 * realtime pushes do. The next song always follows the pushes.
 *
 * This file starts the parts and their loops; each part lives in a file of its own: the queue and
 * what plays in it (`queue.ts`), the sleep timer (`sleepTimer.ts`), the stream's tags
 * (`streamTags.ts`), the songs from the list and the pushes (`liveSong.ts`) and bringing a failed
 * stream back (`streamRecoveryWorkflow.ts`).
 */
import { takeLatest } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';

import { SET_QUALITY } from '../settings/appSlice';
import { SET_CONFIG } from '../settings/appTempSlice';
import { detached, supervisedFork } from '../../core/supervisor';
import type { FeatureWorkflow } from '../../core/supervisor';
import { SET_STATION_LIST } from '../stations/stationSlice';
import { liveFollowsList, pushesOfLive } from './liveSong';
import { playbackName as NAME } from './playbackName';
import { SET_NEXT, SET_NOW, SET_PLAY, SET_PREVIOUS, SET_STOP } from './playerTempSlice';
import { networkTypeChange, next, play, previous, qualityChange, queueFollowsList, setUp, stop } from './queue';
import { recoverStreams } from './streamRecoveryWorkflow';
import { streamMetadata } from './streamTags';

function* playbackSaga(): SagaIterator {
  // once per process, and done in a moment: a failure there is logged, it does not restart the workflow
  yield detached(`${NAME}/setUp`, setUp);
  yield takeLatest(SET_NOW, streamMetadata);
  yield takeLatest(SET_PLAY, play);
  yield takeLatest(SET_STOP, stop);
  yield takeLatest(SET_NEXT, next);
  yield takeLatest(SET_PREVIOUS, previous);
  yield takeLatest(SET_STATION_LIST, queueFollowsList);
  yield takeLatest(SET_STATION_LIST, liveFollowsList);
  yield supervisedFork(NAME, 'pushesOfLive', pushesOfLive);
  yield supervisedFork(NAME, 'recoverStreams', recoverStreams);
  yield takeLatest(SET_QUALITY, qualityChange);
  yield takeLatest(SET_CONFIG, networkTypeChange);
}

export const playbackWorkflow: FeatureWorkflow = { name: NAME, saga: playbackSaga };
