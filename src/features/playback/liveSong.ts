/**
 * The live station's songs from the station list and the realtime pushes: the next song always,
 * the current one only while the stream's own tags do not rule it (the audio service inactive).
 */
import { actionChannel, call, fork, put, select, take } from 'redux-saga/effects';
import { buffers } from 'redux-saga';
import type { Channel, SagaIterator } from 'redux-saga';

import { log } from '../../platform/log';
import type { StationLive } from '../../records/types';
import { SET_STATION_INFO, selectStationLive, setStationLiveNext, setStationLiveNow } from '../stations/stationSlice';
import type { setStationInfo, setStationList } from '../stations/stationSlice';
import { isActive } from './audioState';

type ListAction = ReturnType<typeof setStationList>;
type InfoAction = ReturnType<typeof setStationInfo>;

export function* liveFollowsList(action: ListAction): SagaIterator {
  try {
    if (!Array.isArray(action.stations)) return;
    const live: StationLive = yield select(selectStationLive);
    if (live.hash === null) return;
    const entry = action.stations.find((station) => station.hash === live.hash);
    if (entry === undefined) return;
    const active: boolean = yield call(isActive);
    if (!active) yield put(setStationLiveNow(entry.live.now, null));
    yield put(setStationLiveNext(entry.live.next));
  } catch (error) {
    log.error(error);
  }
}

function* liveFollowsPush(action: InfoAction): SagaIterator {
  try {
    const live: StationLive = yield select(selectStationLive);
    if (live.hash === null || action.hash !== live.hash) return;
    if (action.isNow) {
      // while the stream plays, its own tags say which song is heard
      const active: boolean = yield call(isActive);
      if (!active) yield put(setStationLiveNow(action.data.live.now, action.data.live.now.unique));
    } else {
      yield put(setStationLiveNext(action.data.live.next));
    }
  } catch (error) {
    log.error(error);
  }
}

/**
 * Pushes arrive for every station several times a minute; only the live station's concern
 * playback. The others are passed over here, without a task of their own each.
 */
export function* pushesOfLive(): SagaIterator {
  const pushes = (yield actionChannel(SET_STATION_INFO, buffers.expanding(16))) as Channel<InfoAction>;
  try {
    for (;;) {
      const action = (yield take(pushes)) as InfoAction;
      try {
        const live: StationLive = yield select(selectStationLive);
        if (live.hash !== null && action.hash === live.hash) yield fork(liveFollowsPush, action);
      } catch (error) {
        log.error(error);
      }
    }
  } finally {
    // an open channel would keep buffering every push for a loop that is gone
    pushes.close();
  }
}
