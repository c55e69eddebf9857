/**
 * Registration, activation (the mailed code, or a new mail of it) and password recovery (the
 * mailed code, then the new password, which signs in).
 */
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { member, readText } from '../../records/read';
import { api } from '../../service/api';
import { checkNetworkError } from '../../service/errors';
import { apiPath } from '../../service/path';
import { currentUser, readSession } from './sessionWorkflow';
import { cleanPin, dateText } from './typedValues';
import { setLoginSuccess, setLogoff } from './userSlice';
import {
  setActivateEmailSuccess,
  setActivateError,
  setActivateSuccess,
  setRecoverCode,
  setRecoverEmail,
  setRecoverError,
  setRecoverSuccess,
  setRegisterError,
  setRegisterSuccess,
  type sendActivate,
  type sendActivateEmail,
  type sendRecover,
  type sendRecoverCode,
  type sendRecoverComplit,
  type sendRegister,
} from './userTempSlice';

export function* recover(action: ReturnType<typeof sendRecover>): SagaIterator {
  try {
    const { data } = yield call(api.post, '/user/recover', { user: action.email });
    // the code's address as the service names it; an answer without one leaves the text typed,
    // which the service also takes as the `user` of the next step
    yield put(setRecoverEmail(readText(member(data, 'to')) ?? action.email));
  } catch (error) {
    const report = checkNetworkError(error);
    // Only a truthy `fblogin` in the refusal's data selects `fb-account`; any other failure,
    // whatever its cause, is shown as `invalid-email`.
    yield put(setRecoverError(member(report.data, 'fblogin') ? 'fb-account' : 'invalid-email'));
  }
}

export function* recoverCode(action: ReturnType<typeof sendRecoverCode>): SagaIterator {
  // Blanks are removed once, so `12 34` is checked as `1234`, and that same cleaned text is what
  // `setRecoverCode` carries. `recoverComplit` sends its code as given, without cleaning it again.
  const pin = cleanPin(action.code);
  try {
    yield call(api.post, '/user/recover/check', { user: action.email, pin });
    yield put(setRecoverCode(action.email, pin));
  } catch (error) {
    checkNetworkError(error);
    yield put(setRecoverError('invalid-code'));
  }
}

export function* recoverComplit(action: ReturnType<typeof sendRecoverComplit>): SagaIterator {
  try {
    const { data } = yield call(api.post, '/user/recover/complit', { user: action.email, pin: action.code, pass: action.password });
    // An answer without a token makes `readSession` throw, so the step ends as `invalid-code` and
    // no sign-in is written.
    const session = readSession(data);
    // The sign-in is written before the success is announced, so whatever reacts to the success
    // already finds the listener signed in.
    yield put(setLoginSuccess(session.token, session.userInfo));
    yield put(setRecoverSuccess());
  } catch (error) {
    checkNetworkError(error);
    yield put(setRecoverError('invalid-code'));
  }
}

export function* register(action: ReturnType<typeof sendRegister>): SagaIterator {
  const form = action.userData;
  try {
    // The members are copied one by one, so anything else the form object holds is not sent.
    // `birthday` leaves as ISO text when it can be read as a date, and otherwise as typed.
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
    // Registration has to sign in as well: if the answer carries no token, this throws and the
    // listener gets `internal`, even though the request itself went through.
    const session = readSession(data);
    yield put(setLoginSuccess(session.token, session.userInfo));
    yield put(setRegisterSuccess());
  } catch (error) {
    checkNetworkError(error);
    yield put(setRegisterError('internal'));
  }
}

export function* activate(action: ReturnType<typeof sendActivate>): SagaIterator {
  const pin = cleanPin(action.code);
  try {
    const { userInfo } = yield* currentUser();
    // The record's hash is part of the address, so without a signed-in record the activation ends
    // here and no request goes out.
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
    // Error data in the report means the code is shown as `invalid`; a failure without such data
    // is shown as `internal`, so a broken connection need not look like a mistyped code.
    yield put(setActivateError(report.data ? 'invalid' : 'internal'));
    // The error is put first and the sign-out follows. Passing null makes it a forced sign-out,
    // for which `signOut` sends no `/logoff` request.
    if (report.token) yield put(setLogoff(null));
  }
}

/**
 * Asks for the activation mail again, so no code is sent and failures are not told apart: each one
 * becomes `internal`. The re-check loop waits for `SET_ACTIVATE_SUCCESS`, not for the success put
 * here, so a new mail does not trigger an early check of the record.
 */
export function* activateEmail(action: ReturnType<typeof sendActivateEmail>): SagaIterator {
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

