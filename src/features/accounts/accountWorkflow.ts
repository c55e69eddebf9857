/**
 * The account workflow: every request that changes the listener's service account (sign-in and
 * sign-out, availability checks, profile, photo and password edits, recovery, registration,
 * activation) and a loop that re-checks the signed-in record every minute.
 *
 * Each action kind is handled latest-only: a newer action of the same kind cancels the task still
 * waiting for an earlier answer, whose answer is then ignored. That is what lets the forms fire an
 * availability check on every keystroke and see only the result for the last text.
 */
import { buffers } from 'redux-saga';
import type { Channel, SagaIterator } from 'redux-saga';
import { actionChannel, call, delay, flush, fork, put, race, select, take, takeLatest } from 'redux-saga/effects';
import type { UnknownAction } from 'redux';

import { anyOf } from '../../core/actionTypes';
import { CONFIG_LOADED } from '../../core/signals';
import { config } from '../../base/config';
import { upload } from '../../platform/upload';
import { member, readDate, readNonEmptyText, readText } from '../../records/read';
import { api } from '../../service/api';
import { checkNetworkError } from '../../service/errors';
import { apiPath } from '../../service/path';
import { isEmail, isUsername } from './rules';
import { createUserInfo, type UserInfo } from './userInfo';
import {
  SET_LOGIN,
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
import {
  CHECK_MAIL,
  CHECK_USERNAME,
  EDIT_USER_INFO,
  EDIT_USER_PASSWORD,
  EDIT_USER_PHOTO,
  SEND_ACTIVATE,
  SEND_ACTIVATE_EMAIL,
  SEND_RECOVER,
  SEND_RECOVER_CODE,
  SEND_RECOVER_COMPLIT,
  SEND_REGISTER,
  SET_ACTIVATE_SUCCESS,
  checkFail,
  checkSuccess,
  editFail,
  editSuccess,
  setActivateEmailSuccess,
  setActivateError,
  setActivateSuccess,
  setRecoverCode,
  setRecoverEmail,
  setRecoverError,
  setRecoverSuccess,
  setRegisterError,
  setRegisterSuccess,
  type CheckField,
  type checkMail,
  type checkUsername,
  type editUserInfo,
  type editUserPassword,
  type editUserPhoto,
  type sendActivate,
  type sendActivateEmail,
  type sendRecover,
  type sendRecoverCode,
  type sendRecoverComplit,
  type sendRegister,
} from './userTempSlice';
import { supervise, supervisedFork } from '../../core/supervisor';
import type { FeatureWorkflow } from '../../core/supervisor';
import { log } from '../../platform/log';

/** How often the signed-in record is re-checked. */
export const USER_CHECK_INTERVAL_MS = 60_000;

const NAME = 'accounts';

const PHOTO_FIELD = 'thumbFile';
const PHOTO_FILE_NAME = 'userPhoto.jpg';
const PHOTO_TYPE = 'image/jpeg';

/** The profile edit options and the body member each one is sent as. */
const editMembers: Readonly<Record<string, string>> = {
  email: 'mail',
  fullname: 'fullname',
  username: 'username',
  birthday: 'birthday',
  gender: 'gender',
  newsletter: 'newsletter',
  photo: 'photo',
};

/** The options whose unchanged value ends the edit at once, and the record field each compares with. */
const unchangedFields: Readonly<Record<string, keyof UserInfo>> = {
  email: 'mail',
  username: 'username',
  fullname: 'fullname',
  gender: 'gender',
  newsletter: 'newsletter',
};

/** A typed code without any blank. */
function cleanPin(code: string): string {
  return code.replace(/\s+/g, '').trim();
}

/** A date value as the ISO text dates leave the client in; a text that is no date is sent as typed. */
function dateText<T>(value: T): T | string {
  return readDate(value) ?? value;
}

/**
 * The sign-in an answer carries. An answer without a token would leave a "signed in" state with
 * nothing to send, so it counts as a failed request.
 */
function readSession(data: unknown): { token: string; userInfo: UserInfo } {
  const token = readNonEmptyText(member(data, 'token'));
  if (token === undefined) throw new Error('the service answered without a token');
  return { token, userInfo: createUserInfo(member(data, 'infoUser')) };
}

/**
 * The record an answer carries, or null when it holds none: an answer without a usable record
 * must not overwrite the signed-in record with the signed-out one.
 */
function readUserInfo(data: unknown): UserInfo | null {
  const userInfo = createUserInfo(member(data, 'infoUser'));
  return userInfo.hash === null ? null : userInfo;
}

function* currentUser(): SagaIterator<UserState> {
  const user: UserState = yield select(selectUser);
  return user;
}

/**
 * Whether the sign-in a request was made for is still the current one. An answer that comes
 * after a sign-out (or a new sign-in) belongs to a sign-in that is over: writing it would bring
 * the previous listener's record back, and its refusal must not end the new sign-in.
 */
function* sameSignIn(token: string | null): SagaIterator<boolean> {
  return (yield* currentUser()).userToken === token;
}

// ---------------------------------------------------------------------------------------------
// sign-in and sign-out

function* signIn(action: ReturnType<typeof setLogin>): SagaIterator {
  try {
    const { data } = yield call(api.post, '/login', { user: action.username, pass: action.password });
    const session = readSession(data);
    yield put(setLoginSuccess(session.token, session.userInfo));
  } catch (error) {
    const report = checkNetworkError(error);
    yield put(setLoginFail(report.code === 400 ? 'password' : 'internal'));
  }
}

function* signOut(action: ReturnType<typeof setLogoff>): SagaIterator {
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

// ---------------------------------------------------------------------------------------------
// the user check and its loop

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
function* userCheckLoop(): SagaIterator {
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

/**
 * The checks begin once the configuration is done. Only the loop after that wait is supervised:
 * a restarted loop checks at once, it does not wait for a configuration that came long ago.
 */
function* userChecks(): SagaIterator {
  yield take(CONFIG_LOADED);
  yield call(supervise, { name: `${NAME}/userCheck`, saga: userCheckLoop });
}

// ---------------------------------------------------------------------------------------------
// profile edits

/** Ends an edit that failed on the service; a refused token ends the sign-in it was made for. */
function* editFailed(error: unknown, token: string | null): SagaIterator {
  const report = checkNetworkError(error);
  yield put(editFail());
  if (report.token && (yield* sameSignIn(token))) yield put(setLogoff(null));
}

function* applyEdit(option: string, value: string | boolean): SagaIterator {
  const { userToken, userInfo } = yield* currentUser();
  try {
    const field = Object.prototype.hasOwnProperty.call(unchangedFields, option) ? unchangedFields[option] : undefined;
    if (field !== undefined && userInfo[field] === value) {
      yield put(editSuccess());
      return;
    }
    const key = Object.prototype.hasOwnProperty.call(editMembers, option) ? editMembers[option] : undefined;
    if (key === undefined || userInfo.hash === null) {
      yield put(editFail());
      return;
    }
    const body = { [key]: option === 'birthday' ? dateText(value) : value };
    const { data } = yield call(api.patch, apiPath`/user/${userInfo.hash}`, body);
    if (!(yield* sameSignIn(userToken))) {
      yield put(editFail());
      return;
    }
    const fresh = readUserInfo(data);
    if (fresh !== null) yield put(updateUserinfo(fresh));
    else log.error(new Error('profile edit: the answer came without a usable record'));
    yield put(editSuccess());
  } catch (error) {
    yield call(editFailed, error, userToken);
  }
}

function* editInfo(action: ReturnType<typeof editUserInfo>): SagaIterator {
  yield call(applyEdit, action.option, action.value);
}

/** The CDN's upload address for a user's photo. */
function photoUploadUrl(hash: string): string {
  return `${config.cdn}${apiPath`/upload/user/thumb/${hash}`}`;
}

function* editPhoto(action: ReturnType<typeof editUserPhoto>): SagaIterator {
  let hash: string | undefined;
  const { userToken, userInfo } = yield* currentUser();
  try {
    if (userInfo.hash === null) {
      yield put(editFail());
      return;
    }
    const form = new FormData();
    yield call(upload.appendFile, form, PHOTO_FIELD, { uri: action.photo.uri, name: PHOTO_FILE_NAME, type: PHOTO_TYPE });
    const { data } = yield call(api.upload, photoUploadUrl(userInfo.hash), form);
    hash = member(data, 'success') === true ? readNonEmptyText(member(data, 'hash')) : undefined;
  } catch (error) {
    yield call(editFailed, error, userToken);
    return;
  }
  // the profile change runs inside this task, so `editLoad` stays "photo" until it ends
  if (hash === undefined) yield put(editFail());
  else yield call(applyEdit, 'photo', hash);
}

function* editPassword(action: ReturnType<typeof editUserPassword>): SagaIterator {
  const { currentPass, newPass, confirmPass } = action;
  if (currentPass.trim() === newPass.trim() || newPass !== confirmPass || newPass.trim().length < 4) {
    yield put(editFail());
    return;
  }
  const { userToken, userInfo } = yield* currentUser();
  try {
    if (userInfo.hash === null) {
      yield put(editFail());
      return;
    }
    const { data } = yield call(api.put, apiPath`/user/${userInfo.hash}/pass`, {
      oldpass: currentPass,
      newpass: newPass,
      confpass: confirmPass,
    });
    // the service ends every other sign-in and issues a new token for this one; a sign-out
    // meanwhile stands: the new token is not taken up
    const session = readSession(data);
    if (!(yield* sameSignIn(userToken))) {
      yield put(editFail());
      return;
    }
    yield put(setLoginSuccess(session.token, session.userInfo));
    yield put(editSuccess());
  } catch (error) {
    yield call(editFailed, error, userToken);
  }
}

// ---------------------------------------------------------------------------------------------
// availability checks

interface CheckRule {
  field: CheckField;
  valid: (text: string) => boolean;
  own: (userInfo: UserInfo) => string;
  path: string;
  param: string;
}

const usernameRule: CheckRule = { field: 'username', valid: isUsername, own: (u) => u.username, path: '/user/check/username', param: 'user' };
const mailRule: CheckRule = { field: 'email', valid: isEmail, own: (u) => u.mail, path: '/user/check/mail', param: 'email' };

const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

function* checkAvailable(rule: CheckRule, text: string): SagaIterator {
  try {
    // one's own name or address is free, however it is cased or padded; this comes before the
    // pattern so that a padded own value does not read as invalid
    const { userToken, userInfo } = yield* currentUser();
    if (userToken !== null && rule.own(userInfo) !== '' && sameText(text, rule.own(userInfo))) {
      yield put(checkSuccess(rule.field));
      return;
    }
    if (!rule.valid(text)) {
      yield put(checkFail(rule.field, 'invalid'));
      return;
    }
    const { data } = yield call(api.get, rule.path, { params: { [rule.param]: text } });
    yield put(data === true ? checkFail(rule.field, 'used') : checkSuccess(rule.field));
  } catch (error) {
    checkNetworkError(error);
    yield put(checkFail(rule.field, 'internal'));
  }
}

function* checkName(action: ReturnType<typeof checkUsername>): SagaIterator {
  yield call(checkAvailable, usernameRule, action.username);
}

function* checkAddress(action: ReturnType<typeof checkMail>): SagaIterator {
  yield call(checkAvailable, mailRule, action.email);
}

// ---------------------------------------------------------------------------------------------
// recovery, registration, activation

function* recover(action: ReturnType<typeof sendRecover>): SagaIterator {
  try {
    const { data } = yield call(api.post, '/user/recover', { user: action.email });
    // the code's address as the service names it; an answer without one leaves the text typed,
    // which the service also takes as the `user` of the next step
    yield put(setRecoverEmail(readText(member(data, 'to')) ?? action.email));
  } catch (error) {
    const report = checkNetworkError(error);
    yield put(setRecoverError(member(report.data, 'fblogin') ? 'fb-account' : 'invalid-email'));
  }
}

function* recoverCode(action: ReturnType<typeof sendRecoverCode>): SagaIterator {
  const pin = cleanPin(action.code);
  try {
    yield call(api.post, '/user/recover/check', { user: action.email, pin });
    yield put(setRecoverCode(action.email, pin));
  } catch (error) {
    checkNetworkError(error);
    yield put(setRecoverError('invalid-code'));
  }
}

function* recoverComplit(action: ReturnType<typeof sendRecoverComplit>): SagaIterator {
  try {
    const { data } = yield call(api.post, '/user/recover/complit', { user: action.email, pin: action.code, pass: action.password });
    const session = readSession(data);
    yield put(setLoginSuccess(session.token, session.userInfo));
    yield put(setRecoverSuccess());
  } catch (error) {
    checkNetworkError(error);
    yield put(setRecoverError('invalid-code'));
  }
}

function* register(action: ReturnType<typeof sendRegister>): SagaIterator {
  const form = action.userData;
  try {
    const { data } = yield call(api.post, '/user', {
      pass: form.pass,
      mail: form.mail,
      gender: form.gender,
      username: form.username,
      fullname: form.fullname,
      birthday: dateText(form.birthday),
      zipcode: form.zipcode,
      latitude: form.latitude,
      longitude: form.longitude,
    });
    const session = readSession(data);
    yield put(setLoginSuccess(session.token, session.userInfo));
    yield put(setRegisterSuccess());
  } catch (error) {
    checkNetworkError(error);
    yield put(setRegisterError('internal'));
  }
}

function* activate(action: ReturnType<typeof sendActivate>): SagaIterator {
  const pin = cleanPin(action.code);
  try {
    const { userInfo } = yield* currentUser();
    if (userInfo.hash === null) {
      yield put(setActivateError('internal'));
      return;
    }
    yield call(api.post, apiPath`/user/${userInfo.hash}/activate`, { pin, mail: action.email });
    // the loop re-checks the record at once on this action, and the service's record brings
    // `activate` true
    yield put(setActivateSuccess());
  } catch (error) {
    const report = checkNetworkError(error, 'errCode');
    yield put(setActivateError(report.data ? 'invalid' : 'internal'));
    if (report.token) yield put(setLogoff(null));
  }
}

function* activateEmail(action: ReturnType<typeof sendActivateEmail>): SagaIterator {
  try {
    const { userInfo } = yield* currentUser();
    if (userInfo.hash === null) {
      yield put(setActivateError('internal'));
      return;
    }
    yield call(api.post, apiPath`/user/${userInfo.hash}/activate-request`, { mail: action.email });
    yield put(setActivateEmailSuccess());
  } catch (error) {
    const report = checkNetworkError(error);
    yield put(setActivateError('internal'));
    if (report.token) yield put(setLogoff(null));
  }
}

/** Every request kind, each latest-only. */
function* accountRequests(): SagaIterator {
  yield takeLatest(SET_LOGIN, signIn);
  yield takeLatest(SET_LOGOFF, signOut);
  yield takeLatest(EDIT_USER_INFO, editInfo);
  yield takeLatest(EDIT_USER_PHOTO, editPhoto);
  yield takeLatest(EDIT_USER_PASSWORD, editPassword);
  yield takeLatest(CHECK_USERNAME, checkName);
  yield takeLatest(CHECK_MAIL, checkAddress);
  yield takeLatest(SEND_RECOVER, recover);
  yield takeLatest(SEND_RECOVER_CODE, recoverCode);
  yield takeLatest(SEND_RECOVER_COMPLIT, recoverComplit);
  yield takeLatest(SEND_REGISTER, register);
  yield takeLatest(SEND_ACTIVATE, activate);
  yield takeLatest(SEND_ACTIVATE_EMAIL, activateEmail);
}

function* accountSaga(): SagaIterator {
  // Two units under supervisors of their own: a request handler that fails restarts the handlers
  // only, and the user checks keep running (a new check loop would wait for the configuration again).
  yield fork(userChecks);
  yield supervisedFork(NAME, 'requests', accountRequests);
}

export const accountWorkflow: FeatureWorkflow = { name: NAME, saga: accountSaga };
