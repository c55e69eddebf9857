/**
 * Slice `userTemp` (never persisted): progress and errors of the account forms, and the liked
 * songs loaded for their screen.
 */
import type { UnknownAction } from 'redux';

import { copyPlain, deepFreeze } from '../../records/read';
import type { Music } from '../../records/types';
import {
  SET_LOGIN,
  SET_LOGIN_FAIL,
  SET_LOGIN_FB,
  SET_LOGIN_FB_FAIL,
  SET_LOGIN_SUCCESS,
  SET_LOGOFF,
  type LoginError,
  type UserAction,
} from './userSlice';

/**
 * These names are also the keys by which the reducer finds and replaces failures. The address is
 * `email` here but `mail` in the registration form and the user record, so the two must not be
 * mixed up.
 */
export type CheckField = 'email' | 'username';
/**
 * There is no code for success: a field that passed its check simply has no entry in `checkError`.
 */
export type CheckError = 'invalid' | 'used' | 'internal';
export interface CheckFailure {
  field: CheckField;
  error: CheckError;
}

/** The profile fields an edit may change (any other option is refused by the account workflow). */
export type EditOption = 'email' | 'fullname' | 'username' | 'birthday' | 'gender' | 'newsletter' | 'photo' | (string & {});

/** A picked picture: `uri` names a local JPEG file. */
export interface PickedPhoto {
  /**
   * The reducer does not look at this value; the presence of the photo object is enough to mark a
   * photo edit as running.
   */
  uri: string;
}

/** The registration form, sent as the body of the registration request in this member order. */
export interface RegisterData {
  pass: string;
  mail: string;
  gender: string;
  username: string;
  fullname: string;
  /** date text */
  birthday: string;
  zipcode: string;
  latitude: number;
  longitude: number;
}

/** Recovery steps: 0 asked, 1 code sent, 2 code verified, 3 password changed. */
export type RecoverStep = 0 | 1 | 2 | 3;

export interface UserTempState {
  /** the profile edit running: an edit option, "photo" or "password" */
  editLoad: string | null;
  /**
   * Set by a failed edit and lowered by a successful one, by cancelling or by sign-out. Starting
   * an edit leaves it untouched.
   */
  editError: boolean;
  /**
   * One flag serves both fields: a check of either raises it and a result for either lowers it.
   */
  checkLoad: boolean;
  /** at most one entry per field */
  checkError: CheckFailure[];
  /**
   * `complit` here lists the names of fields a Facebook sign-in still needs, for example
   * ['birthday'], whereas `complit` in `setLoginFB` carries the values for them.
   */
  login: { error: LoginError | null; complit: string[]; loading: boolean };
  /**
   * `error` and `current` move independently: a failure writes the error and leaves the step
   * alone. `email` and `code` are kept between the steps.
   */
  recover: { loading: boolean; error: string | null; email: string; code: string; current: RecoverStep };
  /**
   * A finished registration looks the same as one never started, loading false and error null, so
   * success cannot be read from this member alone.
   */
  register: { loading: boolean; error: string | null };
  activate: { loading: boolean; error: string | null };
  /** liked songs loaded for their screen */
  quireladas: Music[];
  /** the last load of liked songs failed; a new load (or a reset) clears it */
  quireladasError: boolean;
}

/**
 * Redux passes an action to all combined reducers, and this one also reacts to types from the
 * `user` slice. The texts therefore share one namespace, and a duplicate would trigger a foreign
 * case.
 */
export const CHECK_MAIL = 'CHECK_MAIL';
export const CHECK_USERNAME = 'CHECK_USERNAME';
export const CHECK_FAIL = 'CHECK_FAIL';
export const CHECK_SUCCESS = 'CHECK_SUCCESS';
export const EDIT_USER_INFO = 'EDIT_USER_INFO';
export const EDIT_USER_PHOTO = 'EDIT_USER_PHOTO';
export const EDIT_USER_PASSWORD = 'EDIT_USER_PASSWORD';
export const EDIT_FAIL = 'EDIT_FAIL';
export const EDIT_SUCCESS = 'EDIT_SUCCESS';
export const CLEAR_USER_EDIT = 'CLEAR_USER_EDIT';
export const SEND_RECOVER = 'SEND_RECOVER';
export const SEND_RECOVER_CODE = 'SEND_RECOVER_CODE';
export const SEND_RECOVER_COMPLIT = 'SEND_RECOVER_COMPLIT';
export const SET_RECOVER_EMAIL = 'SET_RECOVER_EMAIL';
export const SET_RECOVER_CODE = 'SET_RECOVER_CODE';
export const SET_RECOVER_ERROR = 'SET_RECOVER_ERROR';
export const SET_RECOVER_SUCCESS = 'SET_RECOVER_SUCCESS';
export const SEND_REGISTER = 'SEND_REGISTER';
export const SET_REGISTER_ERROR = 'SET_REGISTER_ERROR';
export const SET_REGISTER_SUCCESS = 'SET_REGISTER_SUCCESS';
export const SEND_ACTIVATE = 'SEND_ACTIVATE';
export const SEND_ACTIVATE_EMAIL = 'SEND_ACTIVATE_EMAIL';
export const SET_ACTIVATE_ERROR = 'SET_ACTIVATE_ERROR';
export const SET_ACTIVATE_SUCCESS = 'SET_ACTIVATE_SUCCESS';
export const SET_ACTIVATE_EMAIL_SUCCESS = 'SET_ACTIVATE_EMAIL_SUCCESS';
export const GET_QUIRELADAS = 'GET_QUIRELADAS';
export const SET_QUIRELADAS = 'SET_QUIRELADAS';
export const SET_QUIRELADAS_FAIL = 'SET_QUIRELADAS_FAIL';

/**
 * `as const` keeps the literal type of `type`, which lets the reducer's switch narrow an action to
 * the members it carries. The other creators rely on the same.
 */
export function checkMail(email: string) {
  return { type: CHECK_MAIL, email } as const;
}
export function checkUsername(username: string) {
  return { type: CHECK_USERNAME, username } as const;
}
/**
 * Replaces an earlier failure of the same field instead of adding a second one.
 */
export function checkFail(field: CheckField, error: CheckError) {
  return { type: CHECK_FAIL, field, error } as const;
}
export function checkSuccess(field: CheckField) {
  return { type: CHECK_SUCCESS, field } as const;
}
/**
 * `option` becomes `editLoad` while the edit runs; `value` is not stored in the slice.
 */
export function editUserInfo(option: EditOption, value: string | boolean) {
  return { type: EDIT_USER_INFO, option, value } as const;
}
export function editUserPhoto(photo: PickedPhoto) {
  return { type: EDIT_USER_PHOTO, photo } as const;
}
/**
 * None of the three passwords reaches the state. The reducer looks at `currentPass` just to
 * recognise the action as a password change, and does not compare the other two.
 */
export function editUserPassword(currentPass: string, newPass: string, confirmPass: string) {
  return { type: EDIT_USER_PASSWORD, currentPass, newPass, confirmPass } as const;
}
export function editFail() {
  return { type: EDIT_FAIL } as const;
}
export function editSuccess() {
  return { type: EDIT_SUCCESS } as const;
}
export function clearUserEdit() {
  return { type: CLEAR_USER_EDIT } as const;
}
/** `email`: an e-mail address or a user name. */
export function sendRecover(email: string) {
  return { type: SEND_RECOVER, email } as const;
}
/**
 * Sending stores neither argument; the state gets them with `setRecoverCode` after the code was
 * verified.
 */
export function sendRecoverCode(email: string, code: string) {
  return { type: SEND_RECOVER_CODE, email, code } as const;
}
/**
 * The new password stays in the action and is not copied into the slice.
 */
export function sendRecoverComplit(email: string, code: string, password: string) {
  return { type: SEND_RECOVER_COMPLIT, email, code, password } as const;
}
/**
 * Moves the recovery to step 1 and keeps the address for the following steps.
 */
export function setRecoverEmail(email: string) {
  return { type: SET_RECOVER_EMAIL, email } as const;
}
/**
 * Moves the recovery to step 2 and stores both values, which are needed again when the new
 * password is sent.
 */
export function setRecoverCode(email: string, code: string) {
  return { type: SET_RECOVER_CODE, email, code } as const;
}
export function setRecoverError(error: string | null) {
  return { type: SET_RECOVER_ERROR, error } as const;
}
/**
 * Moves the recovery to step 3. The address and code remain in the state until a password sign-in
 * resets the recovery.
 */
export function setRecoverSuccess() {
  return { type: SET_RECOVER_SUCCESS } as const;
}
/**
 * The form is not kept in the slice, which records just that a registration is running.
 */
export function sendRegister(userData: RegisterData) {
  return { type: SEND_REGISTER, userData } as const;
}
export function setRegisterError(error: string | null) {
  return { type: SET_REGISTER_ERROR, error } as const;
}
export function setRegisterSuccess() {
  return { type: SET_REGISTER_SUCCESS } as const;
}
export function sendActivate(email: string, code: string) {
  return { type: SEND_ACTIVATE, email, code } as const;
}
/**
 * Shares the `activate` progress with `sendActivate`, so either request shows as loading in the
 * same place.
 */
export function sendActivateEmail(email: string) {
  return { type: SEND_ACTIVATE_EMAIL, email } as const;
}
export function setActivateError(error: string | null) {
  return { type: SET_ACTIVATE_ERROR, error } as const;
}
export function setActivateSuccess() {
  return { type: SET_ACTIVATE_SUCCESS } as const;
}
/**
 * Has the same effect on the state as `setActivateSuccess`; the separate type is what tells a
 * newly sent code from a completed activation.
 */
export function setActivateEmailSuccess() {
  return { type: SET_ACTIVATE_EMAIL_SUCCESS } as const;
}
/** `list`: music hashes of the liked songs to load. */
export function getQuireladas(list: string[]) {
  // The hashes are not stored; in this slice the action does no more than clear the mark of a
  // failed load.
  return { type: GET_QUIRELADAS, list } as const;
}
/** `list`: the loaded songs. */
export function setQuireladas(list: Music[]) {
  return { type: SET_QUIRELADAS, list } as const;
}
/** The liked songs could not be loaded: their screen stops its loading block and offers a retry. */
export function setQuireladasFail() {
  return { type: SET_QUIRELADAS_FAIL } as const;
}

/**
 * Collects the return types of the creators above. A new creator must be added here too, or its
 * case in the reducer's switch will not type-check.
 */
export type UserTempAction =
  | ReturnType<typeof checkMail>
  | ReturnType<typeof checkUsername>
  | ReturnType<typeof checkFail>
  | ReturnType<typeof checkSuccess>
  | ReturnType<typeof editUserInfo>
  | ReturnType<typeof editUserPhoto>
  | ReturnType<typeof editUserPassword>
  | ReturnType<typeof editFail>
  | ReturnType<typeof editSuccess>
  | ReturnType<typeof clearUserEdit>
  | ReturnType<typeof sendRecover>
  | ReturnType<typeof sendRecoverCode>
  | ReturnType<typeof sendRecoverComplit>
  | ReturnType<typeof setRecoverEmail>
  | ReturnType<typeof setRecoverCode>
  | ReturnType<typeof setRecoverError>
  | ReturnType<typeof setRecoverSuccess>
  | ReturnType<typeof sendRegister>
  | ReturnType<typeof setRegisterError>
  | ReturnType<typeof setRegisterSuccess>
  | ReturnType<typeof sendActivate>
  | ReturnType<typeof sendActivateEmail>
  | ReturnType<typeof setActivateError>
  | ReturnType<typeof setActivateSuccess>
  | ReturnType<typeof setActivateEmailSuccess>
  | ReturnType<typeof getQuireladas>
  | ReturnType<typeof setQuireladas>
  | ReturnType<typeof setQuireladasFail>;

/**
 * A function, so that the initial state and each reset get an object of their own.
 */
function recoverInitial(): UserTempState['recover'] {
  return { loading: false, error: null, email: '', code: '', current: 0 };
}

/**
 * Used when Redux first calls the reducer with an undefined state.
 */
export const userTempInitial: UserTempState = deepFreeze({
  editLoad: null,
  editError: false,
  checkLoad: false,
  checkError: [],
  login: { error: null, complit: [], loading: false },
  recover: recoverInitial(),
  register: { loading: false, error: null },
  activate: { loading: false, error: null },
  quireladas: [],
  quireladasError: false,
});

/** Which edit is running, from what the edit action carries. */
function editLoadOf(action: { option?: unknown; photo?: unknown; currentPass?: unknown }): string | null {
  // The option is tested first and returned as it is: `editUserInfo('username', 'ana')` gives
  // 'username'. Photo and password actions have no `option` and fall through to the tests below.
  if (typeof action.option === 'string' && action.option !== '') return action.option;
  if (action.photo !== undefined && action.photo !== null) return 'photo';
  // Only the current password decides; the new one and its confirmation play no part in naming the
  // edit.
  if (typeof action.currentPass === 'string' && action.currentPass !== '') return 'password';
  // The action names no edit, so none is shown as running.
  return null;
}

/**
 * Dropping the field before a new entry is appended is what keeps `checkError` at no more than one
 * entry per field.
 */
function withoutField(errors: readonly CheckFailure[], field: CheckField): CheckFailure[] {
  // `filter` builds a new array and leaves the one in the old state unchanged. From [email used,
  // username invalid], removing 'email' leaves [username invalid].
  return errors.filter((entry) => entry.field !== field);
}

/**
 * Functions rather than shared constants, so each state gets its own `complit` array.
 */
const idleLogin = (): UserTempState['login'] => ({ error: null, complit: [], loading: false });
const busyLogin = (): UserTempState['login'] => ({ error: null, complit: [], loading: true });

/**
 * Each case copies the state and replaces the members it changes, so untouched members keep their
 * reference and the old state stays intact.
 */
export function userTempReducer(state: UserTempState = userTempInitial, incoming: UnknownAction): UserTempState {
  // The cast is a promise to the compiler, not a check: Redux also delivers foreign actions, and
  // those match no case and reach the final return.
  const action = incoming as UserTempAction | UserAction;
  switch (action.type) {
    case SET_LOGIN:
      // a new password sign-in also forgets any recovery in progress
      return { ...state, login: busyLogin(), quireladas: [], quireladasError: false, recover: recoverInitial() };
    // Unlike the password sign-in, this leaves `recover` alone.
    case SET_LOGIN_FB:
      return { ...state, login: busyLogin(), quireladas: [], quireladasError: false };
    case SET_LOGIN_FAIL:
      return { ...state, login: { loading: false, error: action.err, complit: [] } };
    case SET_LOGIN_FB_FAIL:
      // `complit` may be absent or null, and both become an empty list, so readers can rely on an
      // array. A given list is copied, so the state does not share it with the action.
      return { ...state, login: { loading: false, error: action.err, complit: Array.isArray(action.complit) ? [...action.complit] : [] } };
    case SET_LOGIN_SUCCESS:
      return { ...state, login: idleLogin() };
    case SET_LOGOFF:
      // Clears what belongs to the signed-in listener's screens. Recovery, registration and
      // activation are left out on purpose of the copy and keep their progress.
      return { ...state, login: idleLogin(), editLoad: null, editError: false, checkLoad: false, checkError: [], quireladas: [], quireladasError: false };
    case CLEAR_USER_EDIT:
      // The same resets as on sign-out, except that `login` is kept.
      return { ...state, editLoad: null, editError: false, checkLoad: false, checkError: [], quireladas: [], quireladasError: false };
    case EDIT_USER_INFO:
    case EDIT_USER_PHOTO:
    case EDIT_USER_PASSWORD:
      return { ...state, editLoad: editLoadOf(action) };
    case EDIT_FAIL:
      return { ...state, editLoad: null, editError: true };
    case EDIT_SUCCESS:
      return { ...state, editLoad: null, editError: false };
    case CHECK_MAIL:
      // The old failure goes as soon as a new check starts, so it is not shown against an address
      // that has not been judged yet.
      return { ...state, checkLoad: true, checkError: withoutField(state.checkError, 'email') };
    case CHECK_USERNAME:
      return { ...state, checkLoad: true, checkError: withoutField(state.checkError, 'username') };
    case CHECK_FAIL:
      // Removing before appending keeps one entry per field and puts the newest last: [email used,
      // username invalid] plus a failure 'internal' for email gives [username invalid, email
      // internal].
      return {
        ...state,
        checkLoad: false,
        checkError: [...withoutField(state.checkError, action.field), { field: action.field, error: action.error }],
      };
    case CHECK_SUCCESS:
      return { ...state, checkLoad: false, checkError: withoutField(state.checkError, action.field) };
    case SEND_RECOVER:
    case SEND_RECOVER_CODE:
    case SEND_RECOVER_COMPLIT:
      // The step is 0 while a request runs, and the answer sets the next one: from 1, sending the
      // code gives 0 and its verification gives 2. The spread keeps `email` and `code`.
      return { ...state, recover: { ...state.recover, current: 0, loading: true, error: null } };
    case SET_RECOVER_EMAIL:
      return { ...state, recover: { ...state.recover, email: action.email, current: 1, loading: false, error: null } };
    case SET_RECOVER_CODE:
      return { ...state, recover: { ...state.recover, email: action.email, code: action.code, current: 2, loading: false, error: null } };
    case SET_RECOVER_SUCCESS:
      return { ...state, recover: { ...state.recover, current: 3, loading: false, error: null } };
    case SET_RECOVER_ERROR:
      // `current` is not written, so after a failed send it stays at the 0 set when the request
      // began.
      return { ...state, recover: { ...state.recover, loading: false, error: action.error } };
    case SEND_REGISTER:
      return { ...state, register: { loading: true, error: null } };
    case SET_REGISTER_ERROR:
      return { ...state, register: { loading: false, error: action.error } };
    case SET_REGISTER_SUCCESS:
      return { ...state, register: { loading: false, error: null } };
    case SEND_ACTIVATE:
    case SEND_ACTIVATE_EMAIL:
      return { ...state, activate: { loading: true, error: null } };
    case SET_ACTIVATE_ERROR:
      return { ...state, activate: { loading: false, error: action.error } };
    case SET_ACTIVATE_SUCCESS:
    case SET_ACTIVATE_EMAIL_SUCCESS:
      return { ...state, activate: { loading: false, error: null } };
    case SET_QUIRELADAS:
      // The new songs replace the old list rather than extend it, and they are copied so that the
      // state does not share them with the action.
      return { ...state, quireladas: copyPlain(action.list), quireladasError: false };
    case SET_QUIRELADAS_FAIL:
      // Songs from an earlier load stay available; only the mark changes.
      return { ...state, quireladasError: true };
    // Without a mark to clear, the same state object is returned, so a plain load request causes
    // no change for subscribers.
    case GET_QUIRELADAS:
      // a new load is under way: the screen shows its loading block again
      return state.quireladasError ? { ...state, quireladasError: false } : state;
  }
  // Returning the same reference tells Redux that this slice did not change.
  return state;
}

/**
 * Returns the slice itself, so its reference changes whenever any form in it does.
 */
export const selectUserTemp = (state: { userTemp: UserTempState }) => state.userTemp;
