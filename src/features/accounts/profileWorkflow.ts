/**
 * Edits of the signed-in listener's record: its fields, its photo (uploaded to the CDN first)
 * and its password. An answer that comes after the sign-in it was made for has ended is not
 * written, and a refused token ends that sign-in.
 */
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { config } from '../../base/config';
import { upload } from '../../platform/upload';
import { log } from '../../platform/log';
import { member, readNonEmptyText } from '../../records/read';
import { checkNetworkError } from '../../service/errors';
import { api } from '../../service/api';
import { apiPath } from '../../service/path';
import { currentUser, readSession, readUserInfo, sameSignIn } from './sessionWorkflow';
import { dateText } from './typedValues';
import type { UserInfo } from './userInfo';
import { setLoginSuccess, setLogoff, updateUserinfo } from './userSlice';
import { editFail, editSuccess, type editUserInfo, type editUserPassword, type editUserPhoto } from './userTempSlice';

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

export function* editInfo(action: ReturnType<typeof editUserInfo>): SagaIterator {
  yield call(applyEdit, action.option, action.value);
}

/** The CDN's upload address for a user's photo. */
function photoUploadUrl(hash: string): string {
  return `${config.cdn}${apiPath`/upload/user/thumb/${hash}`}`;
}

export function* editPhoto(action: ReturnType<typeof editUserPhoto>): SagaIterator {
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

export function* editPassword(action: ReturnType<typeof editUserPassword>): SagaIterator {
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

