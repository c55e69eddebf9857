/**
 * The sign-in: signing in and out, what an answer's sign-in and record are, whether a request's
 * sign-in is still the current one, and the loop that re-checks the signed-in record every minute
 * (started by the workflow once the configuration is done).
 */
import { buffers } from 'redux-saga';
import type { Channel, SagaIterator } from 'redux-saga';
import { actionChannel, call, delay, flush, put, race, select, take } from 'redux-saga/effects';
import type { UnknownAction } from 'redux';

import { anyOf } from '../../core/actionTypes';
import { log } from '../../platform/log';
import { member, readNonEmptyText } from '../../records/read';
import { api } from '../../service/api';
import { checkNetworkError } from '../../service/errors';
import { apiPath } from '../../service/path';
import { createUserInfo, type UserInfo } from './userInfo';
import {
  SET_LOGIN_FB_SUCCESS,
  SET_LOGIN_SUCCESS,
  SET_LOGOFF,
  selectUser,
  setLoginFail,
  setLoginSuccess,
  setLogoff,
  updateUserinfo,
  type UserState,
  type setLogin,
} from './userSlice';
import { SET_ACTIVATE_SUCCESS } from './userTempSlice';

/** How often the signed-in record is re-checked. */
export const USER_CHECK_INTERVAL_MS = 60_000;

/**
 * The sign-in an answer carries. An answer without a token would leave a "signed in" state with
 * nothing to send, so it counts as a failed request.
 */
export function readSession(data: unknown): { token: string; userInfo: UserInfo } {
  const token = readNonEmptyText(member(data, 'token'));
  if (token === undefined) throw new Error('the service answered without a token');
  return { token, userInfo: createUserInfo(member(data, 'infoUser')) };
}

/**
 * The record an answer carries, or null when it holds none: an answer without a usable record
 * must not overwrite the signed-in record with the signed-out one.
 */
export function readUserInfo(data: unknown): UserInfo | null {
  const userInfo = createUserInfo(member(data, 'infoUser'));
  return userInfo.hash === null ? null : userInfo;
}

export function* currentUser(): SagaIterator<UserState> {
  const user: UserState = yield select(selectUser);
  return user;
}

/**
 * Whether the sign-in a request was made for is still the current one. An answer that comes
 * after a sign-out (or a new sign-in) belongs to a sign-in that is over: writing it would bring
 * the previous listener's record back, and its refusal must not end the new sign-in.
 */
export function* sameSignIn(token: string | null): SagaIterator<boolean> {
  return (yield* currentUser()).userToken === token;
}

export function* signIn(action: ReturnType<typeof setLogin>): SagaIterator {
  try {
    const { data } = yield call(api.post, '/login', { user: action.username, pass: action.password });
    const session = readSession(data);
    yield put(setLoginSuccess(session.token, session.userInfo));
  } catch (error) {
    const report = checkNetworkError(error);
    yield put(setLoginFail(report.code === 400 ? 'password' : 'internal'));
  }
}

export function* signOut(action: ReturnType<typeof setLogoff>): SagaIterator {
  const token = action.userToken;
  // a forced sign-out carries no token: the service already refused it
  if (typeof token !== 'string' || token === '') return;
  try {
    // the token being ended travels in this request's own header: the shared one is already gone
    yield call(api.post, '/logoff', undefined, { authorization: token });
  } catch (error) {
    checkNetworkError(error);
  }
}

/** Re-reads the signed-in record from the service; a refused token ends the sign-in. */
export function* userCheck(): SagaIterator {
  const { userToken, userInfo } = yield* currentUser();
  if (userToken === null || userInfo.hash === null) return;
  try {
    const { data } = yield call(api.get, apiPath`/user/${userInfo.hash}/check`, {
      // the record keeps ISO text, which is what goes out
      params: { lastupdate: userInfo.dateLastUpdate ?? 'null' },
      // Right after a sign-in this check starts before the configuration workflow has put the
      // new token into the shared headers; sent without it, the check would be refused and end
      // the sign-in it was meant to check. So it carries the token it read.
      headers: { authorization: userToken },
    });
    if (member(data, 'update') !== true) return;
    if (!(yield* sameSignIn(userToken))) return;
    const fresh = readUserInfo(data);
    if (fresh !== null) yield put(updateUserinfo(fresh));
    else log.error(new Error('user check: the update came without a usable record'));
  } catch (error) {
    if (checkNetworkError(error).token && (yield* sameSignIn(userToken))) yield put(setLogoff(null));
  }
}

/** Checks the record after every sign-in, every minute while signed in and at once after an activation. */
export function* userCheckLoop(): SagaIterator {
  // A sign-out or an activation that comes while a check is running still wakes the next wait.
  const wakes: Channel<UnknownAction> = yield actionChannel(anyOf(SET_LOGOFF, SET_ACTIVATE_SUCCESS), buffers.sliding(1));
  try {
    for (;;) {
      try {
        const token = (yield* currentUser()).userToken;
        if (token === null) {
          yield take([SET_LOGIN_SUCCESS, SET_LOGIN_FB_SUCCESS]);
          continue;
        }
        yield flush(wakes);
        yield call(userCheck);
        // signed out (a refused token) or signed in anew while the check ran: start the next
        // pass at once, so the new state's own wait applies and a new sign-in is checked now
        if ((yield* currentUser()).userToken !== token) continue;
      } catch (error) {
        log.error(error);
      }
      // also after a failed pass, so that a failure that repeats cannot spin the loop
      yield race({ wait: delay(USER_CHECK_INTERVAL_MS), woken: take(wakes) });
    }
  } finally {
    wakes.close();
  }
}
