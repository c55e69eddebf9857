/*
 * Drives the `userTemp` reducer with its own actions and with the sign-in actions of the `user`
 * slice, which it also listens to. Many cases start from `busy`, a state with work or errors in
 * its forms, and compare the result with `busy` plus the expected changes, so an unwanted reset
 * fails as surely as a missing one. Multi-step flows, such as recovery or repeated checks, are
 * folded through the reducer from the idle state. Reference checks cover unchanged states and
 * copied song lists.
 */
import type { UnknownAction } from 'redux';

import { createMusicStation } from '../../records/music';
import { createUserInfo } from './userInfo';
import { setLogin, setLoginFail, setLoginFB, setLoginFBFail, setLoginFBSuccess, setLoginSuccess, setLogoff } from './userSlice';
import {
  checkFail,
  checkMail,
  checkSuccess,
  checkUsername,
  clearUserEdit,
  editFail,
  editSuccess,
  editUserInfo,
  editUserPassword,
  editUserPhoto,
  getQuireladas,
  sendActivate,
  sendActivateEmail,
  sendRecover,
  sendRecoverCode,
  sendRecoverComplit,
  sendRegister,
  setActivateEmailSuccess,
  setActivateError,
  setActivateSuccess,
  setQuireladas,
  setQuireladasFail,
  setRecoverCode,
  setRecoverEmail,
  setRecoverError,
  setRecoverSuccess,
  setRegisterError,
  setRegisterSuccess,
  userTempInitial,
  userTempReducer,
  type UserTempState,
} from './userTempSlice';

const song = createMusicStation({ name: 'Liked', hash: 'm1' });

/** A slice with something in every field, so each action shows what it resets and what it keeps. */
const busy: UserTempState = {
  editLoad: 'fullname',
  editError: true,
  checkLoad: true,
  checkError: [
    { field: 'email', error: 'used' },
    { field: 'username', error: 'invalid' },
  ],
  login: { error: 'password', complit: ['mail'], loading: true },
  recover: { loading: true, error: 'invalid-code', email: 'a@x', code: '1234', current: 2 },
  register: { loading: true, error: 'internal' },
  activate: { loading: true, error: 'invalid' },
  quireladas: [song],
  quireladasError: false,
};

/**
 * Runs a single action, against `busy` unless the caller passes another starting state.
 */
const reduce = (action: UnknownAction, state: UserTempState = busy) => userTempReducer(state, action);

test('starts idle', () => {
  expect(userTempReducer(undefined, { type: '@@INIT' })).toEqual({
    editLoad: null,
    editError: false,
    checkLoad: false,
    checkError: [],
    login: { error: null, complit: [], loading: false },
    recover: { loading: false, error: null, email: '', code: '', current: 0 },
    register: { loading: false, error: null },
    activate: { loading: false, error: null },
    quireladas: [],
    quireladasError: false,
  });
});

describe('sign-in', () => {
  // A password sign-in must put this in place of the recovery in `busy`, which stands at step 2
  // with an error; a Facebook sign-in must not.
  const idleRecover: UserTempState['recover'] = { loading: false, error: null, email: '', code: '', current: 0 };
  // `login` is replaced as a unit, so the old ['mail'] in `complit` has to disappear even when the
  // new failure names no fields, as 'internal' and 'cancel' do here.
  test.each<[string, UnknownAction, Partial<UserTempState>]>([
    ['a password sign-in starts and forgets the recovery', setLogin('a', 'b'), { login: { error: null, complit: [], loading: true }, quireladas: [], recover: idleRecover }],
    ['a Facebook sign-in starts and keeps the recovery', setLoginFB(), { login: { error: null, complit: [], loading: true }, quireladas: [], recover: busy.recover }],
    ['a failure reports its code', setLoginFail('internal'), { login: { error: 'internal', complit: [], loading: false } }],
    ['a Facebook failure reports the missing fields', setLoginFBFail('fb-complit', ['birthday']), { login: { error: 'fb-complit', complit: ['birthday'], loading: false } }],
    ['a Facebook failure without fields', setLoginFBFail('cancel'), { login: { error: 'cancel', complit: [], loading: false } }],
    ['a success', setLoginSuccess('t', createUserInfo({ hash: 'u' })), { login: { error: null, complit: [], loading: false } }],
  ])('%s', (_name, action, changed) => {
    // Spreading over `busy` makes the row assert what is kept as well: a member not named in
    // `changed` must equal its old value.
    expect(reduce(action)).toEqual({ ...busy, ...changed });
  });

  test('sign-out resets the forms but not recovery, registration or activation', () => {
    // `quireladasError` is already false in `busy`, so its reset on sign-out is tested with the
    // failed load at the end.
    expect(reduce(setLogoff('tok'))).toEqual({
      ...busy,
      login: { error: null, complit: [], loading: false },
      editLoad: null,
      editError: false,
      checkLoad: false,
      checkError: [],
      quireladas: [],
    });
  });

  // `busy` has no failed load marked, so a request for liked songs has nothing to clear and the
  // reducer hands back the state object itself.
  test.each([
    ['a Facebook sign-in success', setLoginFBSuccess('t', createUserInfo({ hash: 'u' }))],
    ['loading liked songs', getQuireladas(['m1'])],
    ['an unknown action', { type: 'OTHER' }],
  ])('%s leaves the slice as it is', (_name, action) => {
    expect(reduce(action)).toBe(busy);
  });
});

describe('profile edits', () => {
  // The running edit is named by what the action carries: the option itself for a field, 'photo'
  // for a picture, 'password' for a password change.
  test.each<[string, UnknownAction, string | null]>([
    ['a field edit', editUserInfo('username', 'ana'), 'username'],
    ['an edit without an option', editUserInfo('', 'x'), null],
    ['a photo', editUserPhoto({ uri: 'file:///p.jpg' }), 'photo'],
    ['a password change', editUserPassword('old', 'new', 'new'), 'password'],
    ['a password change without the current password', editUserPassword('', 'new', 'new'), null],
  ])('%s', (_name, action, editLoad) => {
    // Starting from the idle state, where `editLoad` is null, a name in the result can come from
    // nowhere but the action.
    expect(reduce(action, userTempInitial)).toEqual({ ...userTempInitial, editLoad });
  });

  test.each([
    ['failure', editFail(), true],
    ['success', editSuccess(), false],
  ])('%s ends the edit', (_name, action, editError) => {
    // `busy` begins with `editLoad` 'fullname' and `editError` true, so a success has to clear
    // both.
    expect(reduce(action)).toEqual({ ...busy, editLoad: null, editError });
  });

  test('cancelling clears the edit and the checks', () => {
    // Sign-in, recovery, registration and activation are not listed, so cancelling an edit must
    // leave them as they were.
    expect(reduce(clearUserEdit())).toEqual({ ...busy, editLoad: null, editError: false, checkLoad: false, checkError: [], quireladas: [] });
  });
});

describe('availability checks', () => {
  // The flag starts lowered, so the two rows that begin a check must raise it themselves.
  const idle = { ...busy, checkLoad: false };
  // The start holds an e-mail failure 'used' followed by a user-name failure 'invalid'. In the
  // third row the e-mail entry is taken out and its new failure appended, which is why the user
  // name comes first afterwards.
  test.each<[string, UnknownAction, boolean, UserTempState['checkError']]>([
    ['an e-mail check drops the e-mail failure', checkMail('a@x'), true, [{ field: 'username', error: 'invalid' }]],
    ['a user-name check drops the user-name failure', checkUsername('ana'), true, [{ field: 'email', error: 'used' }]],
    ['a failure replaces its field and goes last', checkFail('email', 'internal'), false, [{ field: 'username', error: 'invalid' }, { field: 'email', error: 'internal' }]],
    ['a success drops its field', checkSuccess('username'), false, [{ field: 'email', error: 'used' }]],
  ])('%s', (_name, action, checkLoad, checkError) => {
    expect(reduce(action, idle)).toEqual({ ...idle, checkLoad, checkError });
  });

  test('at most one failure per field', () => {
    // The list grows to [email invalid], then [email invalid, username used]. The third action
    // removes the first entry before appending, giving [username used, email used] and not three
    // entries.
    const twice = [checkFail('email', 'invalid'), checkFail('username', 'used'), checkFail('email', 'used')].reduce(
      (state, action) => userTempReducer(state, action),
      userTempInitial,
    );
    expect(twice.checkError).toEqual([
      { field: 'username', error: 'used' },
      { field: 'email', error: 'used' },
    ]);
  });
});

describe('password recovery', () => {
  test.each([
    ['asking', sendRecover('ana')],
    ['sending the code', sendRecoverCode('a@x', '1234')],
    ['sending the new password', sendRecoverComplit('a@x', '1234', 'pw')],
  ])('%s goes back to step 0 while it runs', (_name, action) => {
    // The step falls from 2 to 0 and the old error goes, while the stored e-mail and code are
    // carried over by the spread.
    expect(reduce(action).recover).toEqual({ ...busy.recover, current: 0, loading: true, error: null });
  });

  // Each success writes its own step whatever the current one is: from step 2, 'code sent' gives 1
  // and 'password changed' gives 3. The error row has no `current`, so step 2 must remain.
  test.each<[string, UnknownAction, Partial<UserTempState['recover']>]>([
    ['code sent', setRecoverEmail('b@x'), { email: 'b@x', current: 1, loading: false, error: null }],
    ['code verified', setRecoverCode('b@x', '9999'), { email: 'b@x', code: '9999', current: 2, loading: false, error: null }],
    ['password changed', setRecoverSuccess(), { current: 3, loading: false, error: null }],
    ['a failure keeps the step', setRecoverError('fb-account'), { loading: false, error: 'fb-account' }],
  ])('%s', (_name, action, changed) => {
    expect(reduce(action)).toEqual({ ...busy, recover: { ...busy.recover, ...changed } });
  });

  test('a failed send stays at step 0', () => {
    // The first action stores the address and gives step 1, sending the code sets the step to 0,
    // and the failure does not restore it.
    const state = [setRecoverEmail('a@x'), sendRecoverCode('a@x', '1'), setRecoverError('invalid-code')].reduce(
      (s, action) => userTempReducer(s, action),
      userTempInitial,
    );
    // The code '1' is not in the state: sending it stores nothing, and `setRecoverCode` is what
    // writes a code once it is verified.
    expect(state.recover).toEqual({ loading: false, error: 'invalid-code', email: 'a@x', code: '', current: 0 });
  });
});

describe('registration and activation', () => {
  // The form travels in the action alone; the expected state shows that the slice records just the
  // progress of the request.
  const form = { pass: 'pw', mail: 'a@x', gender: 'f', username: 'ana', fullname: 'Ana', birthday: '1990-05-17', zipcode: '', latitude: 0, longitude: 0 };
  // Success leaves loading false and error null, the same values as in the idle state, for both
  // registration and activation.
  test.each<[string, UnknownAction, Partial<UserTempState>]>([
    ['registering', sendRegister(form), { register: { loading: true, error: null } }],
    ['a failed registration', setRegisterError('internal'), { register: { loading: false, error: 'internal' } }],
    ['a registration', setRegisterSuccess(), { register: { loading: false, error: null } }],
    ['activating', sendActivate('a@x', '1234'), { activate: { loading: true, error: null } }],
    ['asking for a new code', sendActivateEmail('a@x'), { activate: { loading: true, error: null } }],
    ['a failed activation', setActivateError('invalid'), { activate: { loading: false, error: 'invalid' } }],
    ['an activation', setActivateSuccess(), { activate: { loading: false, error: null } }],
    ['a new code sent', setActivateEmailSuccess(), { activate: { loading: false, error: null } }],
  ])('%s', (_name, action, changed) => {
    expect(reduce(action)).toEqual({ ...busy, ...changed });
  });
});

test('loaded liked songs are kept as a copy', () => {
  const list = [song, createMusicStation({ name: 'Other' })];
  const state = reduce(setQuireladas(list), userTempInitial);
  expect(state.quireladas).toEqual(list);
  expect(state.quireladas).not.toBe(list);
  // The songs inside are copied too, so a later change to `song` could not reach the state through
  // the list.
  expect(state.quireladas[0]).not.toBe(song);
});

describe('a failed load of liked songs', () => {
  // Computed once and shared by the tests below, which works because the reducer builds a new
  // state and does not write into this one.
  const failed = reduce(setQuireladasFail());

  test('is marked and keeps the songs already loaded', () => {
    // `quireladas` still holds the song from `busy`: a failure sets the mark and does not empty
    // the list.
    expect(failed).toEqual({ ...busy, quireladasError: true });
  });

  // These are the actions that must lower the mark. Without the reset on a new load, the screen
  // would keep showing the failure while the retry runs.
  test.each<[string, UnknownAction]>([
    ['a new load', getQuireladas(['m1'])],
    ['loaded songs', setQuireladas([song])],
    ['a sign-in', setLogin('a', 'b')],
    ['a Facebook sign-in', setLoginFB()],
    ['a sign-out', setLogoff('tok')],
    ['a cancelled edit', clearUserEdit()],
  ])('is forgotten on %s', (_name, action) => {
    expect(reduce(action, failed).quireladasError).toBe(false);
  });
});
