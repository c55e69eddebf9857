/**
 * Whether a user name or e-mail address is free, for the registration and profile forms: checked
 * on every keystroke, so only the answer for the last text counts (the handlers are latest-only).
 */
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { api } from '../../service/api';
import { checkNetworkError } from '../../service/errors';
import { isEmail, isUsername } from './rules';
import { currentUser } from './sessionWorkflow';
import type { UserInfo } from './userInfo';
import { checkFail, checkSuccess, type CheckField, type checkMail, type checkUsername } from './userTempSlice';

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

export function* checkName(action: ReturnType<typeof checkUsername>): SagaIterator {
  yield call(checkAvailable, usernameRule, action.username);
}

export function* checkAddress(action: ReturnType<typeof checkMail>): SagaIterator {
  yield call(checkAvailable, mailRule, action.email);
}

