/**
 * Slice `contact` (never persisted): the state of the contact form's send and the last message
 * the service accepted, so that pressing send again on the very same message does not send it
 * twice.
 */
import type { UnknownAction } from 'redux';

import { deepFreeze } from '../../records/read';

/** The contact form as the screen holds it and hands it over whole. */
export interface ContactForm {
  /** the sign-in token when the form was filled in; none while signed out */
  token?: string | null;
  fullname: string;
  email: string;
  /** subject key: "doubt", "support", "programing", "suggestion", "bug" or "other" */
  subject: string;
  message: string;
}

/** Why a send failed: a field that did not pass its check, or the service. */
export type ContactError = 'email' | 'name' | 'message' | 'internal';

export interface ContactState {
  /** a send is running */
  load: boolean;
  error: ContactError | null;
  /** the subject and the trimmed, lower-cased message of the last accepted send; null after a failure */
  lastData: { subject: string | null; message: string | null };
}

export const SET_CONTACT = 'SET_CONTACT';
export const SET_CONTACT_FAIL = 'SET_CONTACT_FAIL';
export const SET_CONTACT_SUCCESS = 'SET_CONTACT_SUCCESS';

/** Sends the form (the contact workflow checks it first). */
export function setContact(contact: ContactForm) {
  return { type: SET_CONTACT, contact } as const;
}
export function setContactFail(error: ContactError) {
  return { type: SET_CONTACT_FAIL, error } as const;
}
export function setContactSuccess(subject: string, message: string) {
  return { type: SET_CONTACT_SUCCESS, subject, message } as const;
}

export type ContactAction = ReturnType<typeof setContact> | ReturnType<typeof setContactFail> | ReturnType<typeof setContactSuccess>;

export const contactInitial: ContactState = deepFreeze({
  load: false,
  error: null,
  lastData: { subject: '', message: '' },
});

export function contactReducer(state: ContactState = contactInitial, incoming: UnknownAction): ContactState {
  const action = incoming as ContactAction;
  switch (action.type) {
    case SET_CONTACT:
      return { ...state, load: true, error: null };
    case SET_CONTACT_FAIL:
      return { load: false, error: action.error, lastData: { subject: null, message: null } };
    case SET_CONTACT_SUCCESS:
      return { load: false, error: null, lastData: { subject: action.subject, message: action.message } };
  }
  return state;
}

export const selectContact = (state: { contact: ContactState }) => state.contact;
