/**
 * Contact workflow: checks the contact form and sends it to the service. Every send ends with
 * `setContactSuccess` or `setContactFail`, so the form's spinner always stops.
 */
import { call, put, select, takeLatest } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';

import { selectUserToken } from '../accounts/userSlice';
import type { FeatureWorkflow } from '../../core/supervisor';
import { version } from '../../base/version';
import { api } from '../../service/api';
import { checkNetworkError } from '../../service/errors';
import { SET_CONTACT, selectContact, setContactFail, setContactSuccess } from './contactSlice';
import type { ContactState, setContact } from './contactSlice';
import { log } from '../../platform/log';
import { comparedMessage, contactCheck } from './rules';

/**
 * What is posted: the form's `fullname` travels as `name`, and the form's token is not part of the
 * body.
 */
export interface ContactBody {
  version: string;
  name: string;
  email: string;
  subject: string;
  message: string;
}

/**
 * A field that is not a string becomes '', so the `trim` calls further down cannot throw and the
 * field counts as blank in the checks.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function postContact(body: ContactBody) {
  return api.post('/contact', body);
}

function* contactStep(action: ReturnType<typeof setContact>): SagaIterator {
  try {
    const form = action.contact;
    const fullname = text(form.fullname);
    const email = text(form.email);
    const subject = text(form.subject);
    const message = text(form.message);

    // Taken from the store at the time of sending, not from `form.token`, which dates from when
    // the form was filled in.
    const token: string | null = yield select(selectUserToken);
    const failed = contactCheck({ fullname, email, message }, token !== null);
    if (failed !== null) {
      yield put(setContactFail(failed));
      return;
    }

    const said = comparedMessage(message);
    const contact: ContactState = yield select(selectContact);
    // Only the message is compared, so the same text under another subject also ends as a success
    // without a request. After a failure the remembered message is null and matches nothing.
    if (contact.lastData.message === said) {
      yield put(setContactSuccess(subject, said));
      return;
    }

    try {
      yield call(postContact, { version, name: fullname.trim(), email: email.trim(), subject: subject.trim(), message: message.trim() });
    } catch (error) {
      // Put before the error is examined, so the form is released first. If `checkNetworkError`
      // threw, the outer catch would log that and put 'internal' once more.
      yield put(setContactFail('internal'));
      checkNetworkError(error);
      return;
    }
    yield put(setContactSuccess(subject, said));
  } catch (error) {
    // whatever failed, the send ends: the form's spinner must stop
    log.error(error);
    yield put(setContactFail('internal'));
  }
}

function* contactSaga(): SagaIterator {
  // A new send cancels a step that is still running. The cancelled step puts neither success nor
  // failure, so it is the newest send that ends the loading state.
  yield takeLatest(SET_CONTACT, contactStep);
}

export const contactWorkflow: FeatureWorkflow = { name: 'contact', saga: contactSaga };
