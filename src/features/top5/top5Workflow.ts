/**
 * Top 5 workflow: sends the room changes, votes and additions to the realtime channel, turns
 * the service's contest events into `top5Temp` changes, and runs the song search of the add
 * screen. Votes and additions are only requests: the list and the user's votes change when the
 * service's events come back.
 */
import { call, put, select, takeEvery, takeLatest } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';

import { selectUser } from '../accounts/userSlice';
import type { UserState } from '../accounts/userSlice';
import { sendData } from '../../core/signals';
import type { FeatureWorkflow } from '../../core/supervisor';
import { buildEach } from '../../records/each';
import { createdDateData, createMusicTop5, createStationTop5 } from '../../records/top5';
import type { DateRange, MusicTop5 } from '../../records/types';
import { api } from '../../service/api';
import { checkNetworkError } from '../../service/errors';
import { checkMusicSingerLimit, TOP5_SINGER_LIMIT } from './rules';
import {
  ENTER_ROOM,
  LEAVE_ROOM,
  SEND_ADD_MUSIC,
  SEND_VOTE_MUSIC,
  SET_FILTER,
  UPDATE_BLOCK_INSERT,
  UPDATE_BLOCK_VOTE,
  UPDATE_MUSIC_ADD,
  UPDATE_MUSIC_VOTE,
  UPDATE_START,
  UPDATE_WINNER,
  isSearchFilter,
  selectTop5Current,
  selectTop5Temp,
  setFlags,
  setInfo,
  setListAdd,
  setListMusics,
  setListMusicsVotes,
  setWinners,
} from './top5TempSlice';
import type {
  enterRoom,
  sendAddMusic,
  sendVoteMusic,
  setFilter,
  Top5TempState,
  updateBlockVote,
  updateMusicAdd,
  updateMusicVote,
  updateStart,
  updateWinner,
} from './top5TempSlice';
import { log } from '../../platform/log';

/**
 * Join and leave have to name the same room type, so both take it from here.
 */
const ROOM_TYPE = 'top5';

/**
 * Anything that is not a list counts as no songs, so a malformed payload gives an empty array
 * instead of an error.
 */
function songs(value: unknown): MusicTop5[] {
  return Array.isArray(value) ? buildEach(value, (item) => createMusicTop5(item), 'Top 5 songs') : [];
}

/**
 * The reducer has already stored the station as `current` when this runs, since the saga
 * middleware passes an action on to the reducers first.
 */
function* enterRoomStep(action: ReturnType<typeof enterRoom>): SagaIterator {
  try {
    yield put(sendData('join', { type: ROOM_TYPE, hash: action.station }));
  } catch (error) {
    log.error(error);
  }
}

/**
 * The state is already reset at this point, so the station left could not be read from it; the
 * message does without one.
 */
function* leaveRoomStep(): SagaIterator {
  try {
    yield put(sendData('leave', { type: ROOM_TYPE }));
  } catch (error) {
    log.error(error);
  }
}

function* startStep(action: ReturnType<typeof updateStart>): SagaIterator {
  try {
    // The raw payload is turned into a full record first, so the period, flags, votes and songs
    // are replaced together in one action and no mix of two contests is ever shown.
    const info = createStationTop5(action.info);
    const flags = { blockInsert: info.flags.blockMusic, blockVotes: info.flags.blockVotes };
    yield put(setInfo(info.time, flags, info.votes, info.musics));
  } catch (error) {
    log.error(error);
  }
}

function* winnerStep(action: ReturnType<typeof updateWinner>): SagaIterator {
  try {
    // A missing or unusable period becomes two open ends, which keeps `winner.time` an object for
    // its readers.
    const time: DateRange = createdDateData(action.winnerInfo) ?? { start: null, end: null };
    yield put(setWinners(songs(action.winners), time));
  } catch (error) {
    log.error(error);
  }
}

function* musicAddStep(action: ReturnType<typeof updateMusicAdd>): SagaIterator {
  try {
    const music = createMusicTop5(action.music);
    if (music.hash === null) return;
    const top5: Top5TempState = yield select(selectTop5Temp);
    // Removing the old entry before appending keeps each hash from being listed twice: adding `a`
    // to `a, b` gives `b, a`.
    const list = [...top5.musics.filter((song) => song.hash !== music.hash), music];
    yield put(setListMusics(list));
  } catch (error) {
    log.error(error);
  }
}

function* musicVoteStep(action: ReturnType<typeof updateMusicVote>): SagaIterator {
  try {
    const music = createMusicTop5(action.music);
    const hash = music.hash;
    if (hash === null) return;
    const top5: Top5TempState = yield select(selectTop5Temp);
    const user: UserState = yield select(selectUser);
    // The song is replaced in place by the whole record from the event, so the order stays as
    // received even when the counts change. A hash that is not listed leaves the songs as they
    // were.
    const list = top5.musics.map((song) => (song.hash === hash ? music : song));
    // The null check on the stored hash matters: without it, an event with a null voter would
    // match a user whose hash is null.
    const own = user.userToken !== null && user.userInfo.hash !== null && action.user === user.userInfo.hash;
    // Recording a hash once keeps repeated events harmless: votes `a` plus another own vote for
    // `a` stay `a`.
    const votes = own && !top5.votes.includes(hash) ? [...top5.votes, hash] : top5.votes;
    yield put(setListMusicsVotes(list, votes));
  } catch (error) {
    log.error(error);
  }
}

/**
 * Closing the votes closes the additions as well, so both flags are set. A final list, when there
 * is one, is stored before them and clears the user's votes; without one, list and votes stay.
 */
function* blockVoteStep(action: ReturnType<typeof updateBlockVote>): SagaIterator {
  try {
    // a payload that is not a list is ignored; the blocks still apply
    if (Array.isArray(action.musics)) {
      yield put(setListMusicsVotes(songs(action.musics), []));
    }
    yield put(setFlags(true, true));
  } catch (error) {
    log.error(error);
  }
}

function* blockInsertStep(): SagaIterator {
  try {
    yield put(setFlags(true, false));
  } catch (error) {
    log.error(error);
  }
}

/**
 * Nothing is stored here. Until the service's event returns, the song is missing from `votes`, so
 * a second tap in that time sends a second request.
 */
function* sendVoteStep(action: ReturnType<typeof sendVoteMusic>): SagaIterator {
  try {
    const top5: Top5TempState = yield select(selectTop5Temp);
    const hash = action.music.hash;
    if (hash === null || top5.votes.includes(hash)) return;
    yield put(sendData('musicVote', { hash }));
  } catch (error) {
    log.error(error);
  }
}

/**
 * Three conditions have to hold before a message goes out: the song has a hash, it is not listed
 * yet, and its artists are within the limit. A refusal is silent, with neither a log entry nor a
 * state change.
 */
function* sendAddStep(action: ReturnType<typeof sendAddMusic>): SagaIterator {
  try {
    const top5: Top5TempState = yield select(selectTop5Temp);
    const music = action.music;
    if (music.hash === null) return;
    if (top5.musics.some((song) => song.hash === music.hash)) return;
    if (!checkMusicSingerLimit(top5.musics, music, TOP5_SINGER_LIMIT)) return;
    yield put(sendData('musicAdd', { hash: music.hash }));
  } catch (error) {
    log.error(error);
  }
}

function searchSongs(filter: string, station: string) {
  return api.get<unknown>('/musics/station', { params: { filter, station, top5: true } });
}

/**
 * Every way out of a search ends `loading`: a failed search or a search that cannot be made
 * (no room) shows no results instead of a spinner that only the next keystroke would stop.
 */
function* filterStep(action: ReturnType<typeof setFilter>): SagaIterator {
  try {
    const filter = action.filter;
    // This snapshot is taken before the request; its `current` is both the station searched and
    // the room compared with once the answer is in.
    const top5: Top5TempState = yield select(selectTop5Temp);
    if (!isSearchFilter(filter) || top5.current === null) {
      // Also ends the loading that the reducer starts for any text of 3 or more characters: `abc`
      // outside a room would otherwise keep loading with no search running.
      yield put(setListAdd([]));
      return;
    }
    let found: MusicTop5[];
    // A separate try, so that a failed request goes on with an empty result. The outer catch only
    // logs, which would leave `loading` set.
    try {
      const answer: { data: unknown } = yield call(searchSongs, filter, top5.current);
      // Throwing sends an answer of the wrong shape down the same path as a failed request.
      if (!Array.isArray(answer.data)) throw new TypeError('song search: the answer is not a list');
      found = buildEach(answer.data, (item) => createMusicTop5(item), 'song search');
    } catch (error) {
      checkNetworkError(error);
      found = [];
    }
    // the room was left (or changed) while the answer was on its way: it is not this room's
    const now: string | null = yield select(selectTop5Current);
    // Nothing needs to be put here after leaving, because `LEAVE_ROOM` has already reset `loading`
    // and the results.
    if (now !== top5.current) return;
    yield put(setListAdd(found));
  } catch (error) {
    log.error(error);
  }
}

/**
 * Each watcher is forked, so these lines do not wait for one another. `takeEvery` serves the
 * events that each change a list entry or a vote, where cancelling one for the next would lose it.
 */
function* top5Saga(): SagaIterator {
  yield takeLatest(ENTER_ROOM, enterRoomStep);
  yield takeLatest(LEAVE_ROOM, leaveRoomStep);
  yield takeLatest(UPDATE_START, startStep);
  yield takeLatest(UPDATE_WINNER, winnerStep);
  yield takeEvery(UPDATE_MUSIC_ADD, musicAddStep);
  yield takeEvery(UPDATE_MUSIC_VOTE, musicVoteStep);
  yield takeLatest(UPDATE_BLOCK_VOTE, blockVoteStep);
  yield takeLatest(UPDATE_BLOCK_INSERT, blockInsertStep);
  yield takeEvery(SEND_VOTE_MUSIC, sendVoteStep);
  yield takeLatest(SEND_ADD_MUSIC, sendAddStep);
  // `takeLatest` is essential here: a new text cancels the step still waiting for its answer, so a
  // slow search for `abc` cannot overwrite the results of `abcd`.
  yield takeLatest(SET_FILTER, filterStep);
}

export const top5Workflow: FeatureWorkflow = { name: 'top5', saga: top5Saga };
