/*
 * Pins down the contract of the `user` slice: the exact shape of its actions and the state the
 * reducer makes of them. Many cases start from one shared signed-in state, and some check
 * afterwards that the transition left that state alone. Sign-ins store a copy of the record,
 * sign-outs and failed sign-ins give a fresh signed-out one, and updates change the record while
 * the token stays.
 */
import { createUserInfo, defaultUser } from './userInfo';
import {
  setLogin,
  setLoginFail,
  setLoginFB,
  setLoginFBFail,
  setLoginFBSuccess,
  setLoginSuccess,
  setLogoff,
  updateFavoriteMusics,
  updateFavoriteStations,
  updateUserinfo,
  updateVoteMusics,
  userInitial,
  userReducer,
  type UserState,
} from './userSlice';

const ana = createUserInfo({ hash: 'u1', fullname: 'Ana', permission: ['user'], favoriteMusics: [{ hashMusic: 'm1' }] });
const signedIn: UserState = { userInfo: ana, userToken: 'tok', checkFBToken: true };

describe('action creators', () => {
  test.each([
    [setLogin('ana', 'secret'), { type: 'SET_LOGIN', username: 'ana', password: 'secret' }],
    [setLoginFB({ gender: 'f' }), { type: 'SET_LOGIN_FB', complit: { gender: 'f' } }],
    [setLoginFB(null), { type: 'SET_LOGIN_FB', complit: null }],
    [setLoginFBFail('fb-complit', ['mail']), { type: 'SET_LOGIN_FB_FAIL', err: 'fb-complit', complit: ['mail'] }],
    [setLoginFBSuccess('t', ana), { type: 'SET_LOGIN_FB_SUCCESS', token: 't', userinfo: ana }],
    [setLogoff('tok'), { type: 'SET_LOGOFF', userToken: 'tok' }],
    [updateFavoriteStations(['s1']), { type: 'UPDATE_FAVORITE_STATIONS', stations: ['s1'] }],
  ])('%j', (action, expected) => {
    // Strict equality also tells an absent member from one set to undefined, which `toEqual` would
    // let pass.
    expect(action).toStrictEqual(expected);
  });

  test.each([
    ['setLogoff', setLogoff(), 'userToken'],
    ['setLoginFB', setLoginFB(), 'complit'],
    ['setLoginFBFail', setLoginFBFail('cancel'), 'complit'],
  ])('%s without its argument has no such member at all', (_name, action, member) => {
    // Object.keys lists a member even when its value is undefined, so this shows that the creator
    // left it out.
    expect(Object.keys(action)).not.toContain(member);
  });
});

describe('userReducer', () => {
  test('starts signed out', () => {
    expect(userReducer(undefined, { type: '@@INIT' })).toEqual({ userInfo: defaultUser, userToken: null, checkFBToken: false });
  });

  test.each([
    ['a password sign-in', setLoginSuccess('tok', ana), false],
    ['a Facebook sign-in', setLoginFBSuccess('tok', ana), true],
  ])('%s keeps a copy of the record and the token', (_name, action, checkFBToken) => {
    // The flag starts as the opposite of the expected value, so the sign-in has to write it rather
    // than inherit it.
    const state = userReducer({ ...userInitial, checkFBToken: !checkFBToken }, action);
    expect(state).toEqual({ userInfo: ana, userToken: 'tok', checkFBToken });
    expect(state.userInfo).not.toBe(ana);
    // The nested list must be a separate array too; a shallow copy of the record would still share
    // it with the action.
    expect(state.userInfo.favoriteMusics).not.toBe(ana.favoriteMusics);
  });

  test.each([
    ['sign-out with a token', setLogoff('tok')],
    ['sign-out without a token', setLogoff()],
    ['a failed sign-in', setLoginFail('password')],
    ['a failed Facebook sign-in', setLoginFBFail('cancel')],
  ])('%s signs out', (_name, action) => {
    const state = userReducer(signedIn, action);
    expect(state).toEqual({ userInfo: defaultUser, userToken: null, checkFBToken: false });
    // Equal in content to the default record, yet an object of its own.
    expect(state.userInfo).not.toBe(defaultUser);
  });

  test.each([
    ['setLogin', setLogin('a', 'b')],
    ['setLoginFB', setLoginFB()],
    ['an unknown action', { type: 'OTHER' }],
  ])('%s leaves the slice as it is', (_name, action) => {
    // The very same object must come back, so code that compares state by reference sees no
    // change.
    expect(userReducer(signedIn, action)).toBe(signedIn);
  });

  test('a user update writes its members over the record', () => {
    // `username` is present but undefined. The merge skips such members, so the user name from
    // `ana` survives.
    const state = userReducer(signedIn, updateUserinfo({ fullname: 'Ana L.', mail: 'a@x', username: undefined }));
    expect(state.userInfo).toEqual({ ...ana, fullname: 'Ana L.', mail: 'a@x' });
    expect(state.userToken).toBe('tok');
    expect(signedIn.userInfo.fullname).toBe('Ana');
  });

  test('a full record from the builder replaces the old one', () => {
    // The old permission 'user' and the favourite m1 must not show through. That works because the
    // builder fills in those members too, so the merge has something to write over them.
    const fresh = createUserInfo({ hash: 'u1', fullname: 'New' });
    expect(userReducer(signedIn, updateUserinfo(fresh)).userInfo).toEqual(fresh);
  });

  test.each([
    ['votes', updateVoteMusics({ s1: [{ music: 'm1', type: true }] }), 'voteMusics', { s1: [{ music: 'm1', type: true }] }],
    ['liked songs', updateFavoriteMusics(['m2', 'm3']), 'favoriteMusics', ['m2', 'm3']],
    ['favourite stations', updateFavoriteStations(['s9']), 'favoriteStations', ['s9']],
  ])('%s replace the whole member', (_name, action, member, value) => {
    const state = userReducer(signedIn, action);
    // The value is swapped, not merged: liked songs go from ['m1'] to ['m2', 'm3'], and the other
    // members of the record stay equal.
    expect(state.userInfo).toEqual({ ...ana, [member]: value });
    expect(state.userToken).toBe('tok');
    expect(signedIn.userInfo).toEqual(ana);
  });

  test('the state survives a trip through JSON unchanged', () => {
    // A birthday held as a Date object would come back from JSON as text and fail the comparison,
    // so the state has to hold it as text.
    const state = userReducer(userInitial, setLoginSuccess('tok', createUserInfo({ hash: 'u1', birthday: '1990-05-17', photoHash: 'P' })));
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
  });
});
