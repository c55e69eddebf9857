/**
 * Usage analytics: screen views, station plays, sign-ins and the reset at sign-out, reported
 * from actions the rest of the app dispatches anyway.
 */
import type { SagaIterator } from 'redux-saga';
import { call, select, takeEvery, takeLatest } from 'redux-saga/effects';

import { SET_LOGIN_FB_SUCCESS, SET_LOGIN_SUCCESS, SET_LOGOFF } from '../accounts/userSlice';
import { analytics } from '../../platform/analytics';
import { SET_PLAY } from '../playback/playerTempSlice';
import type { setPlay } from '../playback/playerTempSlice';
import { selectLiveHash, selectStationList } from '../stations/stationSlice';
import type { Station } from '../../records/types';
import { SET_SCREEN_VIEW } from '../../core/signals';
import type { setScreenView } from '../../core/signals';
import { config } from '../../base/config';
import { detached } from '../../core/supervisor';
import type { FeatureWorkflow } from '../../core/supervisor';
import { log } from '../../platform/log';

export const STATION_PLAY = 'station_play';

/** Collection is on, except on Test Lab devices, whose robots are not listeners. */
function* collectionSwitch(): SagaIterator {
  try {
    const testLab: boolean = yield call([analytics, analytics.isTestLab]);
    yield call([analytics, analytics.setCollectionEnabled], !testLab);
  } catch (error) {
    log.error(error);
  }
}

function* logScreenView(action: ReturnType<typeof setScreenView>): SagaIterator {
  try {
    yield call([analytics, analytics.logScreenView], { screen_name: action.screen, screen_class: action.activity });
  } catch (error) {
    log.error(error);
  }
}

/** The played station: the action's, or the live one when the action names none. */
function* logStationPlay(action: ReturnType<typeof setPlay>): SagaIterator {
  try {
    const hash: string | null = action.hash ?? (yield select(selectLiveHash));
    if (typeof hash !== 'string' || hash === '') return;
    const list: readonly Station[] = yield select(selectStationList);
    const station = list.find((entry) => entry.hash === hash);
    if (station === undefined) return;
    yield call([analytics, analytics.logEvent], STATION_PLAY, { id: hash, name: station.name });
  } catch (error) {
    log.error(error);
  }
}

function loginWith(method: string) {
  return function* logLogin(): SagaIterator {
    try {
      yield call([analytics, analytics.logLogin], { method });
    } catch (error) {
      log.error(error);
    }
  };
}

function* resetData(): SagaIterator {
  try {
    yield call([analytics, analytics.resetAnalyticsData]);
  } catch (error) {
    log.error(error);
  }
}

function* analyticsSaga(): SagaIterator {
  // one pass at start: a failure there is logged, and is no reason to restart the reporting
  yield detached('analytics/collectionSwitch', collectionSwitch);
  yield takeEvery(SET_SCREEN_VIEW, logScreenView);
  yield takeLatest(SET_PLAY, logStationPlay);
  yield takeLatest(SET_LOGOFF, resetData);
  yield takeLatest(SET_LOGIN_SUCCESS, loginWith(config.analytics.serviceMethod));
  yield takeLatest(SET_LOGIN_FB_SUCCESS, loginWith(config.analytics.facebookMethod));
}

export const analyticsWorkflow: FeatureWorkflow = { name: 'analytics', saga: analyticsSaga };
