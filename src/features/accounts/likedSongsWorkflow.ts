/**
 * Liked-songs workflow: loads the song records of the listener's liked hashes for their screen.
 * Records already loaded are kept; only the songs not loaded yet are requested, all at once. A
 * load that fails says so, so that the screen can stop waiting and offer to try again.
 */
import { all, call, put, select, takeLatest } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';

import type { FeatureWorkflow } from '../../core/supervisor';
import { fillDensityMap } from '../../records/images';
import { buildEach } from '../../records/each';
import { createMusicStation } from '../../records/music';
import type { Music } from '../../records/types';
import { api } from '../../service/api';
import { checkNetworkError } from '../../service/errors';
import { apiPath } from '../../service/path';
import { defaultThumb } from '../../base/pictures';
import { SET_LOGIN, SET_LOGIN_FB, SET_LOGOFF } from './userSlice';
import { CLEAR_USER_EDIT, GET_QUIRELADAS, selectUserTemp, setQuireladas, setQuireladasFail } from './userTempSlice';
import type { getQuireladas, UserTempState } from './userTempSlice';
import { log } from '../../platform/log';

function fetchSong(hash: string) {
  return api.get<unknown>(apiPath`/music/${hash}`);
}

function* likedSongsStep(action: ReturnType<typeof getQuireladas>): SagaIterator {
  try {
    const list = action.list;
    const userTemp: UserTempState = yield select(selectUserTemp);
    const wanted = new Set(list);
    const kept = userTemp.quireladas.filter((song) => song.hash !== null && wanted.has(song.hash));
    const loaded = new Set(kept.map((song) => song.hash));
    const missing = list.filter((hash) => !loaded.has(hash));
    if (missing.length === 0) {
      yield put(setQuireladas(kept));
      return;
    }

    let answers: Array<{ data: unknown }>;
    try {
      answers = yield all(missing.map((hash) => call(fetchSong, hash)));
    } catch (error) {
      // the screen would otherwise show its loading block until the liked list changes again
      yield put(setQuireladasFail());
      checkNetworkError(error);
      return;
    }
    const fallback = fillDensityMap(defaultThumb);
    const fetched: Music[] = buildEach(answers, (answer) => createMusicStation(answer.data, fallback), 'liked songs');
    yield put(setQuireladas([...kept, ...fetched]));
  } catch (error) {
    log.error(error);
    yield put(setQuireladasFail());
  }
}

/**
 * The loaded songs belong to one sign-in: the actions that empty them also cancel a load still
 * on its way, so its answer cannot bring the previous listener's songs back.
 */
const RESETS = [SET_LOGIN, SET_LOGIN_FB, SET_LOGOFF, CLEAR_USER_EDIT];

function* likedSongsOrReset(action: ReturnType<typeof getQuireladas> | { type: string }): SagaIterator {
  if (action.type === GET_QUIRELADAS) yield call(likedSongsStep, action as ReturnType<typeof getQuireladas>);
}

function* likedSongsSaga(): SagaIterator {
  yield takeLatest([GET_QUIRELADAS, ...RESETS], likedSongsOrReset);
}

export const likedSongsWorkflow: FeatureWorkflow = { name: 'likedSongs', saga: likedSongsSaga };
