/**
 * The Facebook sign-in workflow on a real store with the Facebook fake and a small in-test
 * service for "/login-fb" and "/logoff".
 */
import { setClock } from '../../base/clock';
import * as apiModule from '../../service/api';
import { apiClient, currentIdentity, resetIdentityForTests, setUserToken } from '../../service/api';
import { json, httpStubForSuite } from '../../testing/httpStub';
import type { StubReply } from '../../testing/httpStub';
import { fakes } from '../../testing/platform';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { settle, until } from '../../testing/wait';
import { accountWorkflow } from './accountWorkflow';
import { FACEBOOK_PERMISSIONS, facebookWorkflow } from './facebookWorkflow';
import { createUserInfo } from './userInfo';
import { setLoginFB, setLoginSuccess, setLogoff } from './userSlice';
import type { UserState } from './userSlice';
import { quietConsole } from '../../testing/console';

const fb = fakes.facebook;

/** The service: "/logoff" always succeeds, everything else gets `reply`. */
const stub = httpStubForSuite(apiClient);
const seen = stub.requests;
/**
 * Read by the fallback route when a request arrives, so a test may replace it even after the store
 * has started.
 */
let reply: StubReply = json(404, {});

/**
 * The clock is fixed here, so expiry times can be placed exactly: NOW - 1 has ended, NOW + 1 has
 * not.
 */
const NOW = Date.parse('2024-06-01T12:00:00.000Z');
const serviceRecord = { hash: 'u7', username: 'fan', fbid: 1000001, fbCreate: true, permission: ['user'] };
/**
 * The two users differ only in `checkFBToken`, the flag that the token watch and the refresh at
 * start go by; the token and the record are the same.
 */
const facebookUser: UserState = { userToken: 'svc-fb', checkFBToken: true, userInfo: createUserInfo(serviceRecord) };
const passwordUser: UserState = { ...facebookUser, checkFBToken: false };

let t: TestStore;
let quiet: jest.SpyInstance;
let restoreClock: () => void;

/**
 * A null user spreads to nothing, so the store starts without a stored sign-in. The Facebook
 * workflow sends no "/logoff" itself; tests that expect that request need `withAccounts`.
 */
async function start(user: UserState | null, withAccounts = false): Promise<TestStore> {
  const workflows = withAccounts ? [accountWorkflow, facebookWorkflow] : [facebookWorkflow];
  t = await startTestStore({ workflows, ...(user && { stored: { user } }) });
  return t;
}

// The defaults describe a sign-in that would get through Facebook: dialog confirmed, token valid
// for an hour. The service answers 404 until a test sets a reply. The call list is emptied in
// place, so the fake goes on recording into the same array.
beforeEach(() => {
  reply = json(404, {});
  stub.routes['POST /logoff'] = () => json(200, { success: true });
  stub.fallback = () => reply;
  fb.calls.length = 0;
  fb.token = { token: 'fb-access', expires: NOW + 3_600_000 };
  fb.logInResult = async () => ({ cancelled: false });
  fb.failing = {};
  resetIdentityForTests();
  restoreClock = setClock(() => NOW);
  quiet = quietConsole('error');
});
afterEach(() => {
  // Cleared before the sign-out below, since that sign-out calls the fake's `logOut`, which a
  // failure left by the test would make throw.
  fb.failing = {};
  // the workflows' detached watches outlive a stopped store: signed out, they ignore what the
  // next test's Facebook fake reports
  t?.dispatch(setLogoff(null));
  t?.stop();
  restoreClock();
  quiet.mockRestore();
});

describe('sign-in', () => {
  test('asks for the four permissions, then exchanges the access token and the completion values', async () => {
    reply = { status: 200, body: { token: 'svc-new', infoUser: serviceRecord } };
    await start(null);
    const completion = { mail: 'fan@x.com', birthday: '1990-05-17', gender: 'o' } as const;
    t.dispatch(setLoginFB(completion));
    await t.nextAction('SET_LOGIN_FB_SUCCESS');
    expect(fb.calls[0]).toEqual({ name: 'logIn', permissions: [...FACEBOOK_PERMISSIONS] });
    expect(FACEBOOK_PERMISSIONS).toEqual(['public_profile', 'email', 'user_gender', 'user_birthday']);
    // The key order is checked apart because `toEqual` ignores it. The access token comes first,
    // then the completion values in their given order, with the birthday turned from 1990-05-17
    // into full ISO text.
    const body = seen[0]?.body as Record<string, unknown>;
    expect(seen[0]?.path).toBe('/login-fb');
    expect(Object.keys(body)).toEqual(['userToken', 'mail', 'birthday', 'gender']);
    expect(body).toEqual({ userToken: 'fb-access', mail: 'fan@x.com', birthday: '1990-05-17T00:00:00.000Z', gender: 'o' });
    expect(t.state().user).toEqual({ userToken: 'svc-new', checkFBToken: true, userInfo: createUserInfo(serviceRecord) });
  });

  test('a cancelled dialog ends as "cancel" and sends nothing', async () => {
    fb.logInResult = async () => ({ cancelled: true });
    await start(null);
    t.dispatch(setLoginFB());
    await t.nextAction('SET_LOGIN_FB_FAIL');
    // Gives a flow that wrongly went on after the cancel the time to ask for the token or send a
    // request, before both are ruled out.
    await settle();
    expect(t.state().userTemp.login).toEqual({ error: 'cancel', complit: [], loading: false });
    expect(seen).toEqual([]);
    expect(fb.count('currentAccessToken')).toBe(0);
  });

  // The first three rows end before any request, so their reply does not matter. In the 400 list,
  // a missing, an empty and a null `parameter` leave no names, so there is nothing to ask for. The
  // 500 names a field, but lists are read for a 400 alone.
  test.each<[string, () => void, StubReply]>([
    ['no access token', () => (fb.token = null), { status: 200, body: {} }],
    ['an empty access token', () => (fb.token = { token: '', expires: NOW + 1000 }), { status: 200, body: {} }],
    ['a failing Facebook dialog', () => (fb.failing.logIn = new Error('sdk')), { status: 200, body: {} }],
    ['a 400 list without parameters', () => {}, { status: 400, body: { data: [{ field: 'email' }, { parameter: '' }, { parameter: null }] } }],
    ['a 400 that is no list', () => {}, { status: 400, body: { data: { errCode: 1 } } }],
    ['a 500 with a list', () => {}, { status: 500, body: { data: [{ parameter: 'email' }] } }],
    ['no answer', () => {}, 'drop'],
    ['an answer without a token', () => {}, { status: 200, body: { infoUser: serviceRecord } }],
  ])('%s ends as "internal"', async (_name, arrange, answer) => {
    // Runs after `beforeEach`, so it overrides the defaults, and before the sign-in that has to
    // meet the changed fake.
    arrange();
    reply = answer;
    await start(null);
    t.dispatch(setLoginFB());
    await t.nextAction('SET_LOGIN_FB_FAIL');
    expect(t.state().userTemp.login).toEqual({ error: 'internal', complit: [], loading: false });
    expect(t.state().user.userToken).toBeNull();
  });

  test('a 400 listing missing fields asks for them, in order, passing over entries without a name', async () => {
    // Of the five entries, `{ other: 1 }` and the empty name are dropped, and the three left keep
    // their order, since the form asks for exactly what `complit` holds.
    reply = { status: 400, body: { data: [{ parameter: 'email' }, { other: 1 }, { parameter: 'birthday' }, { parameter: '' }, { parameter: 'gender' }] } };
    await start(null);
    t.dispatch(setLoginFB());
    await t.nextAction('SET_LOGIN_FB_FAIL');
    expect(t.state().userTemp.login).toEqual({ error: 'fb-complit', complit: ['email', 'birthday', 'gender'], loading: false });
  });

  test('a second sign-in while the first waits for Facebook wins', async () => {
    // Holds one resolver per open dialog, so the test decides when and in which order they are
    // answered.
    const pending: Array<(result: { cancelled: boolean }) => void> = [];
    fb.logInResult = () => new Promise((ok) => pending.push(ok));
    reply = { status: 200, body: { token: 'svc-2', infoUser: serviceRecord } };
    await start(null);
    t.dispatch(setLoginFB());
    t.dispatch(setLoginFB());
    // Both dialogs must be open before the answers go in; otherwise `pending[1]` would not exist
    // and its optional call would silently do nothing.
    await settle(5);
    pending[0]?.({ cancelled: true }); // the first dialog's answer comes too late to count
    pending[1]?.({ cancelled: false });
    await t.nextAction('SET_LOGIN_FB_SUCCESS');
    // Waits for a late effect of the first sign-in, which would show as a "cancel" failure or a
    // second request.
    await settle();
    expect(t.ofType('SET_LOGIN_FB_FAIL')).toEqual([]);
    expect(seen).toHaveLength(1);
  });
});

describe('sign-out', () => {
  test('every sign-out logs out of Facebook, whatever the sign-in was; a failing log-out is only logged', async () => {
    await start(passwordUser);
    t.dispatch(setLogoff(null));
    await settle(5);
    // Set after the first log-out has settled, so only the second one throws. The count of 2
    // includes the failing call, as the fake records it too.
    fb.failing.logOut = new Error('sdk');
    t.dispatch(setLoginSuccess('svc-3', passwordUser.userInfo));
    t.dispatch(setLogoff('svc-3'));
    await settle(5);
    expect(fb.count('logOut')).toBe(2);
    expect(quiet).toHaveBeenCalled();
  });
});

describe('token watch', () => {
  // The watch keeps a token only while `expires > now()`, so one that expires exactly at NOW
  // already counts as ended.
  test.each([
    ['gone', null],
    ['expired', { token: 'fb-access', expires: NOW - 1 }],
    ['expiring right now', { token: 'fb-access', expires: NOW }],
  ])('a token %s ends a Facebook sign-in: header first, then one /logoff with the token', async (_name, token) => {
    await start(facebookUser, true);
    // Put into the shared headers by hand, because the configuration workflow does not run here.
    setUserToken('svc-fb');
    // Starts as a text, so the check for undefined cannot pass just because the callback never
    // ran.
    let headerAtSignOut: string | undefined = 'not seen';
    const signOut = t.nextAction('SET_LOGOFF').then((action) => {
      headerAtSignOut = currentIdentity().authorization;
      return action;
    });
    fb.emit(token);
    expect(await signOut).toEqual(setLogoff('svc-fb'));
    expect(headerAtSignOut).toBeUndefined();
    // First waits for the request to arrive, then settles, so a second "/logoff" would appear in
    // the list too. The request still carries svc-fb although the shared header is gone: the token
    // travels in the action.
    await until(() => seen.length > 0, 'the sign-out request');
    await settle();
    expect(seen.map((r) => [r.path, r.headers.authorization])).toEqual([['/logoff', 'svc-fb']]);
    expect(t.state().user.userToken).toBeNull();
  });

  // Each row stops at a guard of the watch: the first two at the unset `checkFBToken`, the third
  // at the expiry, since NOW + 1 is still ahead of the clock.
  test.each([
    ['an expired token during a password sign-in', passwordUser, null],
    ['a gone token while signed out', null, null],
    ['a later-expiring token during a Facebook sign-in', facebookUser, { token: 'fb-2', expires: NOW + 1 }],
  ])('%s changes nothing', async (_name, user, token) => {
    await start(user, true);
    setUserToken(user?.userToken ?? null);
    // Taken after the start, so the actions of the start itself do not count as a change.
    const before = t.actions.length;
    fb.emit(token);
    await settle();
    expect(t.actions.length).toBe(before);
    expect(seen).toEqual([]);
    expect(currentIdentity().authorization).toBe(user?.userToken);
  });

  test('the watch goes on after a change it could not handle', async () => {
    await start(facebookUser);
    // Throws once, at the step before the sign-out action is put. No SET_LOGOFF follows, the user
    // stays signed in, and the second null token therefore finds the same state and succeeds with
    // the real function.
    const failing = jest.spyOn(apiModule, 'setUserToken').mockImplementationOnce(() => {
      throw new Error('headers unavailable');
    });
    fb.emit(null);
    await settle(5);
    expect(failing).toHaveBeenCalledTimes(1);
    failing.mockRestore();
    expect(t.ofType('SET_LOGOFF')).toEqual([]);
    const signOut = t.nextAction('SET_LOGOFF');
    fb.emit(null);
    expect(await signOut).toEqual(setLogoff('svc-fb'));
  });
});

describe('refresh at start', () => {
  test('a restored Facebook sign-in is refreshed once, and never again', async () => {
    await start(facebookUser);
    // Lets the refresh at start run first; the new sign-in and token change that follow must then
    // leave the count at 1.
    await settle(5);
    reply = { status: 200, body: { token: 'svc-4', infoUser: serviceRecord } };
    t.dispatch(setLoginFB());
    await t.nextAction('SET_LOGIN_FB_SUCCESS');
    fb.emit({ token: 'fb-3', expires: NOW + 60_000 });
    await settle(5);
    expect(fb.count('refresh')).toBe(1);
  });

  test.each([
    ['a password sign-in', passwordUser],
    ['no sign-in', null],
  ])('%s is not refreshed', async (_name, user) => {
    await start(user);
    await settle(5);
    expect(fb.count('refresh')).toBe(0);
  });

  test('a failing refresh is only logged', async () => {
    // Must be set before the store starts, because the refresh is requested right at the start.
    // The error ends in the log and the service token stays as it was.
    fb.failing.refresh = new Error('network');
    await start(facebookUser);
    await settle(5);
    expect(quiet).toHaveBeenCalled();
    expect(t.state().user.userToken).toBe('svc-fb');
  });
});
