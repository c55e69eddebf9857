/**
 * The Facebook sign-in workflow: signs in with Facebook Login and exchanges its access token for
 * a service token, logs out of Facebook on every sign-out, and while a Facebook sign-in is active
 * follows the access token (refreshed once at start, signed out when it expires or goes).
 */
import { buffers, eventChannel } from 'redux-saga';
import type { EventChannel, SagaIterator } from 'redux-saga';
import { call, put, select, take, takeLatest } from 'redux-saga/effects';

import { now } from '../../base/clock';
import { detached, supervisedFork } from '../../core/supervisor';
import type { FeatureWorkflow } from '../../core/supervisor';
import { facebook } from '../../platform/facebook';
import type { FacebookToken } from '../../platform/facebook/types';
import { isRecord, member, readDate, readList } from '../../records/read';
import { api, setUserToken } from '../../service/api';
import { checkNetworkError } from '../../service/errors';
import { createUserInfo } from './userInfo';
import { SET_LOGIN_FB, SET_LOGOFF, selectUser, setLoginFBFail, setLoginFBSuccess, setLogoff, type UserState, type setLoginFB } from './userSlice';
import { log } from '../../platform/log';

/** The read permissions asked for, in this order. */
export const FACEBOOK_PERMISSIONS = ['public_profile', 'email', 'user_gender', 'user_birthday'] as const;

/**
 * The completion values a repeated sign-in carries (the members the service asked for), as they
 * go into the request: dates as ISO text, an unreadable date left out.
 */
function completionMembers(complit: unknown): Record<string, unknown> {
  if (!isRecord(complit)) return {};
  const members: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(complit)) {
    // the access token is ours to send; a completion value never replaces it
    if (key === 'userToken' || value === undefined) continue;
    if (key === 'birthday') {
      const date = readDate(value instanceof Date && Number.isFinite(value.getTime()) ? value.toISOString() : value);
      if (date !== undefined) members[key] = date;
    } else {
      members[key] = value;
    }
  }
  return members;
}

/** The profile fields a 400 answer lists as missing, by their `parameter` names. */
function missingFields(data: unknown): string[] {
  const list = readList(data) ?? [];
  return list.map((entry) => member(entry, 'parameter')).filter((name): name is string => typeof name === 'string' && name !== '');
}

function* signIn(action: ReturnType<typeof setLoginFB>): SagaIterator {
  try {
    const { cancelled }: { cancelled: boolean } = yield call([facebook, facebook.logIn], FACEBOOK_PERMISSIONS);
    if (cancelled) {
      yield put(setLoginFBFail('cancel'));
      return;
    }
    const access: FacebookToken | null = yield call([facebook, facebook.currentAccessToken]);
    if (access === null || access.token === '') {
      yield put(setLoginFBFail('internal'));
      return;
    }
    const body = { userToken: access.token, ...completionMembers(action.complit) };
    const { data } = yield call(api.post, '/login-fb', body);
    const token = member(data, 'token');
    if (typeof token !== 'string' || token === '') throw new Error('the service answered without a token');
    yield put(setLoginFBSuccess(token, createUserInfo(member(data, 'infoUser'))));
  } catch (error) {
    const report = checkNetworkError(error);
    const fields = report.code === 400 ? missingFields(report.data) : [];
    yield put(fields.length > 0 ? setLoginFBFail('fb-complit', fields) : setLoginFBFail('internal'));
  }
}

function* logOut(): SagaIterator {
  try {
    yield call([facebook, facebook.logOut]);
  } catch (error) {
    log.error(error);
  }
}

type TokenChange = { token: FacebookToken | null };

/** Facebook's token changes; wrapped, since a channel cannot carry a bare null. */
function tokenChanges(): EventChannel<TokenChange> {
  return eventChannel<TokenChange>((emit) => facebook.onAccessTokenChange((token) => emit({ token })), buffers.expanding(4));
}

function* onTokenChange({ token }: TokenChange): SagaIterator {
  if (token !== null && token.expires > now()) return;
  const user: UserState = yield select(selectUser);
  if (!user.checkFBToken) return;
  // the header goes first, so nothing sent from here on carries the ended token
  yield call(setUserToken, null);
  yield put(setLogoff(user.userToken));
}

function* tokenWatch(): SagaIterator {
  let changes: EventChannel<TokenChange>;
  try {
    changes = yield call(tokenChanges);
  } catch (error) {
    log.error(error);
    return;
  }
  try {
    for (;;) {
      const change: TokenChange = yield take(changes);
      try {
        yield call(onTokenChange, change);
      } catch (error) {
        log.error(error);
      }
    }
  } finally {
    changes.close();
  }
}

/** A Facebook sign-in restored from the last run gets its access token extended once. */
function* refreshAtStart(): SagaIterator {
  try {
    const user: UserState = yield select(selectUser);
    if (user.checkFBToken) yield call([facebook, facebook.refresh]);
  } catch (error) {
    log.error(error);
  }
}

const NAME = 'facebook';

function* facebookSaga(): SagaIterator {
  yield supervisedFork(NAME, 'tokenWatch', tokenWatch);
  // a single request: a failure there is logged, and is no reason to restart the sign-in handling
  yield detached(`${NAME}/refreshAtStart`, refreshAtStart);
  yield takeLatest(SET_LOGIN_FB, signIn);
  yield takeLatest(SET_LOGOFF, logOut);
}

export const facebookWorkflow: FeatureWorkflow = { name: NAME, saga: facebookSaga };
