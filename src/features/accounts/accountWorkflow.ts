/**
 * The account workflow: every request that changes the listener's service account (sign-in and
 * sign-out, availability checks, profile, photo and password edits, recovery, registration,
 * activation) and a loop that re-checks the signed-in record every minute.
 *
 * Each action kind is handled latest-only: a newer action of the same kind cancels the task still
 * waiting for an earlier answer, whose answer is then ignored. That is what lets the forms fire an
 * availability check on every keystroke and see only the result for the last text.
 *
 * This file starts the handlers and the check loop; the requests live in files of their own: the
 * sign-in, sign-out and the user check (`sessionWorkflow.ts`), the profile, photo and password
 * edits (`profileWorkflow.ts`), the availability checks (`availability.ts`) and registration,
 * activation and recovery (`signUpWorkflow.ts`).
 */
import type { SagaIterator } from 'redux-saga';
import { call, fork, take, takeLatest } from 'redux-saga/effects';

import { CONFIG_LOADED } from '../../core/signals';
import { supervise, supervisedFork } from '../../core/supervisor';
import type { FeatureWorkflow } from '../../core/supervisor';
import { checkAddress, checkName } from './availability';
import { editInfo, editPassword, editPhoto } from './profileWorkflow';
import { signIn, signOut, userCheckLoop } from './sessionWorkflow';
import { activate, activateEmail, recover, recoverCode, recoverComplit, register } from './signUpWorkflow';
import { SET_LOGIN, SET_LOGOFF } from './userSlice';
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
} from './userTempSlice';

const NAME = 'accounts';

/**
 * The checks begin once the configuration is done. Only the loop after that wait is supervised:
 * a restarted loop checks at once, it does not wait for a configuration that came long ago.
 */
function* userChecks(): SagaIterator {
  yield take(CONFIG_LOADED);
  yield call(supervise, { name: `${NAME}/userCheck`, saga: userCheckLoop });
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
