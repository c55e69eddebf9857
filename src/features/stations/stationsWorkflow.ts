/**
 * The stations workflow: loads the station list once per launch, applies the list pushes to it
 * and tells playback of the live station's song pushes (the station slice applies those itself),
 * loads history pages, runs the station search, and sends votes and favourites.
 */
import { actionChannel, call, delay, put, race, select, take, takeEvery, takeLatest } from 'redux-saga/effects';
import { buffers, eventChannel } from 'redux-saga';
import type { Channel, EventChannel, SagaIterator } from 'redux-saga';
import type { UnknownAction } from 'redux';

import { setLogoff, selectUserInfo, selectUserToken, updateFavoriteMusics, updateFavoriteStations, updateVoteMusics } from '../accounts/userSlice';
import type { VoteMap } from '../accounts/userInfo';
import { CONFIG_LOADED, REALTIME_CONNECTED } from '../../core/signals';
import { detached, supervisedFork } from '../../core/supervisor';
import type { FeatureWorkflow } from '../../core/supervisor';
import { buildEach } from '../../records/each';
import { createMusicHistory } from '../../records/music';
import { member, readDate, readList } from '../../records/read';
import { createStation, stationDefault, updateStation } from '../../records/station';
import type { DateTime, MusicHistory, Station } from '../../records/types';
import { api } from '../../service/api';
import { checkNetworkError } from '../../service/errors';
import { apiPath } from '../../service/path';
import {
  UPDATE_LIVE_HISTORY,
  UPDATE_STATION_LIST,
  UPDATE_STATION_NEXT,
  UPDATE_STATION_NOW,
  selectStation,
  selectStationList,
  setStationInfo,
  setStationList,
  setStationLiveHistory,
} from './stationSlice';
import type { HistoryStation, StationState, updateLiveHistory, updateStationList, updateStationNext, updateStationNow } from './stationSlice';

type SongPush = ReturnType<typeof updateStationNow> | ReturnType<typeof updateStationNext>;
import {
  GET_SEARCH_STATION,
  SEND_FAVORITE_MUSIC,
  SEND_FAVORITE_STATION,
  SEND_VOTE,
  UPDATE_HISTORY,
  addHistoryMusics,
  setFavoriteMusicError,
  setFavoriteMusicSuccess,
  setFavoriteStationError,
  setFavoriteStationSuccess,
  selectListLoad,
  isHistoryRefresh,
  setHistoryError,
  setListLoad,
  setSearchStation,
  setVoteError,
  setVoteSuccess,
} from './stationTempSlice';
import type { ListLoad, VoteType, getSearchStation, sendFavoriteMusic, sendFavoriteStation, sendVote, updateHistory } from './stationTempSlice';
import { log } from '../../platform/log';
import { network } from '../../platform/network';

const NAME = 'stations';

/** How long the first list load waits for the identity headers before it asks anyway. */
export const CONFIG_WAIT_MS = 1000;
/** Longest pause between failed list loads while the service cannot be reached; the stored list is shown meanwhile. */
export const LIST_RETRY_MS = 60000;

interface Answer<T = unknown> {
  data: T;
}

/** The answer's list, or a failure when the service sent something else. */
function answerList(answer: Answer, what: string): readonly unknown[] {
  const list = readList(answer.data);
  if (list === undefined) throw new TypeError(`${what}: the answer is not a list`);
  return list;
}

/** The query of a history page: the moment as ISO text in UTC, left out when there is none. */
export function historyQuery(last: DateTime | null | undefined): Record<string, string> {
  const moment = readDate(last);
  return moment === undefined ? {} : { last: moment };
}

function* fetchHistory(station: HistoryStation, last: DateTime | null | undefined): SagaIterator<MusicHistory[]> {
  const answer = (yield call(api.get, apiPath`/station/${station.hash}/history`, { params: historyQuery(last) })) as Answer;
  return buildEach(answerList(answer, 'station history'), (song) => createMusicHistory(song, station.thumb), 'station history');
}

/**
 * Logs a failed request. A request made for the signed-in listener that the service answers
 * with 401 means the sign-in is over: it is ended here too (nothing to end on the service).
 */
function* requestFailed(error: unknown): SagaIterator {
  const report = checkNetworkError(error);
  if (!report.token) return;
  const token = (yield select(selectUserToken)) as string | null;
  if (token !== null) yield put(setLogoff());
}

// ---- the station list ------------------------------------------------------------------------

/** The first of the short pauses between failed loads; it doubles up to `ANSWERED_RETRY_MAX_MS`. */
export const ANSWERED_RETRY_FIRST_MS = 1000;
/**
 * The longest of the short pauses, taken while the service answers but fails, or while the grid
 * has no list to show at all. Short, because an answering service gives no other sign of being
 * well again (its realtime channel may never have dropped), the realtime client's own reconnection
 * may wait several seconds, and a listener looks at an empty grid meanwhile.
 */
export const ANSWERED_RETRY_MAX_MS = 2000;

const offlineTypes: ReadonlySet<string> = new Set(['none', 'unknown']);

/**
 * A signal each time the device reports a connection again after reporting none. The first
 * report only sets the start: platforms report the current type when one subscribes.
 */
export function backOnline(): EventChannel<true> {
  return eventChannel<true>((emit) => {
    let offline: boolean | null = null;
    return network.subscribe((type) => {
      const now = offlineTypes.has(type);
      if (offline === true && !now) emit(true);
      offline = now;
    });
  }, buffers.sliding<true>(1));
}

/** Never resolves: the part of a race that has nothing to wait for. */
const never = () => new Promise<never>(() => {});

/**
 * Loads the list until a load succeeds, the first try after the configuration or a second at most.
 * A failed try is tried again at once when the realtime channel reaches the service or the
 * device is back online; else after a pause: 60 s when the service could not be reached and a
 * stored list is shown (the two signals tell when it can be), a second or two when it answered
 * with a failure (nothing else tells when it is well again) or when the grid is empty. The state
 * of the load is kept for the screens.
 */
export function* initialListLoad(): SagaIterator {
  // taken from the start: a connection made while a try is on its way still counts after it fails
  const connected = (yield actionChannel(REALTIME_CONNECTED, buffers.sliding(1))) as Channel<UnknownAction>;
  let online: EventChannel<true> | null = null;
  try {
    online = (yield call(backOnline)) as EventChannel<true>;
  } catch (error) {
    // without the device's reports the other ways of retrying still hold
    log.error(error);
  }
  let answeredPause = ANSWERED_RETRY_FIRST_MS;
  try {
    // only the first try waits: by a retry the identity is long in place, and a retry made
    // because the service is back should not sit out another second
    yield race({ config: take(CONFIG_LOADED), timeout: delay(CONFIG_WAIT_MS) });
    for (;;) {
      let answered = false;
      try {
        const answer = (yield call(api.get, '/stations')) as Answer;
        const stations = buildEach(answerList(answer, 'station list'), (data) => createStation(data), 'station list');
        yield put(setStationList(stations));
        yield put(setListLoad('loaded'));
        return;
      } catch (error) {
        answered = checkNetworkError(error).net;
      }
      yield put(setListLoad('failing'));
      const empty = ((yield select(selectStationList)) as readonly Station[]).length === 0;
      const quick = answered || empty;
      const pause = quick ? answeredPause : LIST_RETRY_MS;
      answeredPause = quick ? Math.min(answeredPause * 2, ANSWERED_RETRY_MAX_MS) : ANSWERED_RETRY_FIRST_MS;
      yield race({
        pause: delay(pause),
        connected: take(connected),
        online: online === null ? call(never) : take(online),
      });
    }
  } finally {
    connected.close();
    online?.close();
  }
}

/**
 * The realtime channel reached the service again after the list was loaded: pushes sent while
 * it was away are lost, so the list is asked for once more to catch up on the songs playing now.
 * Failures are logged only: the list shown stays, and the pushes go on.
 */
function* catchUp(): SagaIterator {
  if (((yield select(selectListLoad)) as ListLoad) !== 'loaded') return;
  try {
    const answer = (yield call(api.get, '/stations')) as Answer;
    const stations = buildEach(answerList(answer, 'station list'), (data) => createStation(data), 'station list');
    yield put(setStationList(stations));
  } catch (error) {
    checkNetworkError(error);
  }
}

/**
 * What playback hears of a song push, once the station slice has put the song in the list: the
 * live station's entry as the push left it (null for the other stations, and when the list
 * lacks the station).
 */
export function livePushInfo(state: StationState, action: SongPush): ReturnType<typeof setStationInfo> | null {
  const live = state.live.hash;
  if (live === null || action.station !== live) return null;
  const entry = state.list.find((station) => station.hash === live);
  return entry === undefined ? null : setStationInfo(live, entry, action.type === UPDATE_STATION_NOW);
}

/**
 * The pattern of the song pushes. A function rather than a list of types: the workflow runner
 * tests every dispatched action against it, and a list is matched through a new matcher per
 * type and action.
 */
function isSongPush(action: { type: string }): boolean {
  return action.type === UPDATE_STATION_NOW || action.type === UPDATE_STATION_NEXT;
}

/**
 * Every song push of the live station announced on its own, in arrival order. Handling one
 * never waits, so pushes are taken one after another from a buffered channel instead of
 * forking a task for each.
 *
 * Most pushes are for other stations, and those need nothing more than the reducer's work, so
 * the channel's pattern lets them pass untaken. Only an action other than a song push can
 * change which station is live; until one arrives, the live station read with the last taken
 * push still holds, and a push for another station is left out. After one, the next push is
 * taken and the live station read again.
 */
function* songPushes(): SagaIterator {
  let live: string | null = null;
  let stale = true;
  const pattern = (action: { type: string; station?: unknown }): boolean => {
    if (!isSongPush(action)) {
      stale = true;
      return false;
    }
    return stale || action.station === live;
  };
  const pushes = (yield actionChannel(pattern, buffers.expanding(16))) as Channel<SongPush>;
  try {
    for (;;) {
      const action = (yield take(pushes)) as SongPush;
      try {
        // read in the same step as the flag is cleared: no action can come between
        stale = false;
        const state = (yield select(selectStation)) as StationState;
        live = state.live.hash;
        const info = livePushInfo(state, action);
        if (info !== null) yield put(info);
      } catch (error) {
        log.error(error);
      }
    }
  } finally {
    // an open channel would keep buffering every push for a loop that is gone
    pushes.close();
  }
}

/** The list push: exactly the pushed stations, in the pushed order, each over its old entry. */
function* listPush(action: ReturnType<typeof updateStationList>): SagaIterator {
  try {
    const pushed = readList(action.stations);
    if (pushed === undefined) throw new TypeError('station list push: not a list');
    const list = (yield select(selectStationList)) as Station[];
    const byId = new Map(list.map((station) => [station.hash, station]));
    const stations = buildEach(
      pushed,
      (data) => {
        const hash = member(data, 'hash');
        const base = (typeof hash === 'string' ? byId.get(hash) : undefined) ?? stationDefault;
        return updateStation(data, base);
      },
      'station list push',
    );
    yield put(setStationList(stations));
  } catch (error) {
    log.error(error);
  }
}

// ---- history -----------------------------------------------------------------------------------

function* liveHistoryLoad(action: ReturnType<typeof updateLiveHistory>): SagaIterator {
  try {
    const songs = (yield call(fetchHistory, action.station, action.last)) as MusicHistory[];
    yield put(setStationLiveHistory(songs, action.last));
  } catch (error) {
    checkNetworkError(error);
  }
}

type HistoryRequest = ReturnType<typeof updateHistory>;

/** A history request for the newest page again (a refresh), as a pattern of the workflow runner. */
function isRefreshRequest(action: { type: string; last?: DateTime | null }): boolean {
  return action.type === UPDATE_HISTORY && isHistoryRefresh(action);
}

/** A history request for a page of its own (a page down, a retry), as a pattern of the workflow runner. */
function isPageRequest(action: { type: string; last?: DateTime | null }): boolean {
  return action.type === UPDATE_HISTORY && !isHistoryRefresh(action);
}

/** One history page, its answer (or its failure) labelled with the station and page asked for. */
function* historyLoad(action: HistoryRequest): SagaIterator {
  const station = action.station.hash;
  try {
    const songs = (yield call(fetchHistory, action.station, action.last)) as MusicHistory[];
    yield put(addHistoryMusics(songs, station, action.last));
  } catch (error) {
    yield put(setHistoryError(station, action.last));
    checkNetworkError(error);
  }
}

/**
 * A page down, asked for once however often it is requested while on its way: its answer
 * serves every request for it. `onTheirWay` holds the station and `last` of each page out.
 */
function* historyPageLoad(onTheirWay: Set<string>, action: HistoryRequest): SagaIterator {
  const key = JSON.stringify([action.station.hash, action.last ?? null]);
  if (onTheirWay.has(key)) return;
  onTheirWay.add(key);
  try {
    yield call(historyLoad, action);
  } finally {
    onTheirWay.delete(key);
  }
}

// ---- search ------------------------------------------------------------------------------------

function* search(action: ReturnType<typeof getSearchStation>): SagaIterator {
  if (action.search === '') {
    yield put(setSearchStation([]));
    return;
  }
  try {
    const answer = (yield call(api.get, '/stations/search', { params: { filter: action.search } })) as Answer;
    const ids = answerList(answer, 'station search')
      .filter((id): id is string => typeof id === 'string')
      .map((id) => id.trim());
    yield put(setSearchStation(ids));
  } catch (error) {
    yield put(setSearchStation([]));
    checkNetworkError(error);
  }
}

// ---- votes and favourites ----------------------------------------------------------------------

/**
 * The vote map after the service answered `stands` for a vote on `music` at `station`: any
 * earlier vote for the song there is gone, and the new one is added when it stands.
 */
export function applyVote(votes: VoteMap, station: string, music: string, vote: VoteType, stands: boolean): VoteMap {
  const kept = (votes[station] ?? []).filter((entry) => entry.music !== music);
  // a vote's `type` is a truth value (like), as the service's own vote records are read
  return { ...votes, [station]: stands ? [...kept, { music, type: vote === 1 }] : kept };
}

/** The id list after the service answered `isOn` for `id`: present once, at the end, when on. */
export function applyToggle(ids: readonly string[], id: string, isOn: boolean): string[] {
  const kept = ids.filter((entry) => entry !== id);
  return isOn ? [...kept, id] : kept;
}

function* vote(action: ReturnType<typeof sendVote>): SagaIterator {
  try {
    const answer = (yield call(api.post, apiPath`/music/${action.music}/vote`, { hashStation: action.station, typeVote: action.vote })) as Answer;
    const { voteMusics } = (yield select(selectUserInfo)) as { voteMusics: VoteMap };
    const votes = applyVote(voteMusics, action.station, action.music, action.vote, answer.data === true);
    yield put(setVoteSuccess());
    yield put(updateVoteMusics(votes));
  } catch (error) {
    yield put(setVoteError('internal'));
    yield call(requestFailed, error);
  }
}

function* favoriteMusic(action: ReturnType<typeof sendFavoriteMusic>): SagaIterator {
  try {
    const answer = (yield call(api.post, apiPath`/music/${action.music}/favorite`, {})) as Answer;
    const { favoriteMusics } = (yield select(selectUserInfo)) as { favoriteMusics: string[] };
    const musics = applyToggle(favoriteMusics, action.music, answer.data === true);
    yield put(setFavoriteMusicSuccess());
    yield put(updateFavoriteMusics(musics));
  } catch (error) {
    yield put(setFavoriteMusicError('internal'));
    yield call(requestFailed, error);
  }
}

function* favoriteStation(action: ReturnType<typeof sendFavoriteStation>): SagaIterator {
  try {
    const answer = (yield call(api.post, apiPath`/station/${action.station}/favorite`, {})) as Answer;
    const { favoriteStations } = (yield select(selectUserInfo)) as { favoriteStations: string[] };
    const stations = applyToggle(favoriteStations, action.station, answer.data === true);
    yield put(setFavoriteStationSuccess());
    yield put(updateFavoriteStations(stations));
  } catch (error) {
    yield put(setFavoriteStationError('internal'));
    yield call(requestFailed, error);
  }
}

function* stationsSaga(): SagaIterator {
  // it ends with its first good answer: a failure there is logged, it does not restart the workflow
  yield detached(`${NAME}/initialListLoad`, initialListLoad);
  // attached: a restarted workflow must not leave an old loop handling every push a second time
  yield supervisedFork(NAME, 'songPushes', songPushes);
  yield takeEvery(UPDATE_STATION_LIST, listPush);
  yield takeLatest(REALTIME_CONNECTED, catchUp);
  yield takeLatest(UPDATE_LIVE_HISTORY, liveHistoryLoad);
  // A newer refresh makes an older one's answer useless, so it replaces it; pages down run
  // beside the refreshes, none cut short by another request.
  yield takeLatest(isRefreshRequest, historyLoad);
  yield takeEvery(isPageRequest, historyPageLoad, new Set<string>());
  yield takeLatest(GET_SEARCH_STATION, search);
  yield takeLatest(SEND_VOTE, vote);
  yield takeLatest(SEND_FAVORITE_MUSIC, favoriteMusic);
  yield takeLatest(SEND_FAVORITE_STATION, favoriteStation);
}

export const stationsWorkflow: FeatureWorkflow = { name: NAME, saga: stationsSaga };
