/**
 * The account workflow on a real store against a small in-test service whose answers each test
 * chooses (refused tokens, missing answers, slow answers), so every failure path can be produced.
 */
import { join } from 'path';
import { readFileSync } from 'fs';
import type { UnknownAction } from 'redux';

import { configLoaded } from '../../core/signals';
import type * as ConfigModule from '../../base/config';
import { apiClient, resetIdentityForTests, setUserToken } from '../../service/api';
import { json, httpStubForSuite } from '../../testing/httpStub';
import type { StubHandler, StubReply } from '../../testing/httpStub';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { settle, until } from '../../testing/wait';
import { accountWorkflow } from './accountWorkflow';
import { USER_CHECK_INTERVAL_MS } from './sessionWorkflow';
import { createUserInfo } from './userInfo';
import { setLogin, setLoginSuccess, setLogoff } from './userSlice';
import type { UserState } from './userSlice';
import {
  checkMail,
  checkUsername,
  editUserInfo,
  editUserPassword,
  editUserPhoto,
  sendActivate,
  sendActivateEmail,
  sendRecover,
  sendRecoverCode,
  sendRecoverComplit,
  sendRegister,
  setActivateSuccess,
} from './userTempSlice';
import { quietConsole } from '../../testing/console';

// The upload goes to the CDN base of the configuration: point it at the in-test service.
let mockCdn = '';
// Jest moves this call above the imports, so the factory can run while they load, before `mockCdn`
// has been given its value. A variable may be used inside a hoisted factory when its name starts
// with `mock`, so renaming `mockCdn` without that prefix would break the suite.
jest.mock('../../base/config', () => {
  const actual = jest.requireActual<typeof ConfigModule>('../../base/config');
  const config = { ...actual.config };
  // A getter, because the stub's address is filled in by `beforeAll`, after the configuration
  // module has been built. A plain value copied here would be fixed at load time, and uploads
  // would not go to the stub.
  Object.defineProperty(config, 'cdn', { get: () => mockCdn, enumerable: true });
  return { config };
});

// ---------------------------------------------------------------------------------------------
// the in-test service

const stub = httpStubForSuite(apiClient);
/**
 * The same array object the stub exposes, not a copy. Comparing it with `[]` is stronger than
 * `requests(...)`: it shows that no request of any method or path went out.
 */
const seen = stub.requests;
/**
 * Replies by `METHOD /path`. A test may replace an entry halfway through, and the next request to
 * that route then gets the new reply.
 */
const handlers = stub.routes;
// The `/cdn` prefix keeps uploads apart from the API routes on the same stub, so a test can answer
// `POST /cdn/upload/user/thumb/u1` and `PATCH /user/u1` differently and count them separately.
beforeAll(() => {
  mockCdn = `${stub.url}/cdn`;
});

type Reply = StubReply;
type Handler = StubHandler;

const requests = (method: string, path: string) => stub.requestsTo(method, path);

/** A reply the test releases later. */
function held(): { handler: Handler; release: (reply: Reply) => void; waiting: () => number } {
  // One resolver for each request still unanswered, in order of arrival. `release` takes the
  // oldest, so after `abc` and `abcd` have been asked, the first reply goes to `abc` and the
  // second to `abcd`.
  const pending: Array<(reply: Reply) => void> = [];
  return {
    handler: () => new Promise<Reply>((ok) => pending.push(ok)),
    // With nothing waiting this does nothing and the reply is lost, which is why tests wait for
    // `waiting()` to reach the expected count before they release.
    release: (reply) => pending.shift()?.(reply),
    // Falls as soon as `release` is called, so a count that returns to 1 after a release means a
    // new request has arrived.
    waiting: () => pending.length,
  };
}

// ---------------------------------------------------------------------------------------------
// the store

const serviceRecord = {
  hash: 'u1',
  username: 'ana',
  mail: 'ana@x.com',
  fullname: 'Ana',
  gender: 'f',
  newsletter: 1,
  birthday: '1990-05-17T00:00:00.000Z',
  activate: 0,
  permission: ['user'],
  dateLastUpdate: '2021-03-04T15:00:00.000Z',
};
/**
 * Built with `createUserInfo`, as the expected states in the tests are, so comparisons are between
 * converted records and not against the service's raw fields such as `newsletter: 1`.
 */
const signedIn: UserState = { userToken: 'tok-1', checkFBToken: false, userInfo: createUserInfo(serviceRecord) };

let t: TestStore;
let quiet: jest.SpyInstance;

/**
 * `null` starts signed out: spreading `null` adds no `stored` key at all. Leaving the argument out
 * gives `signedIn`, since a default applies to `undefined` but not to `null`.
 */
async function start(user: UserState | null = signedIn): Promise<TestStore> {
  t = await startTestStore({ workflows: [accountWorkflow], ...(user && { stored: { user } }) });
  return t;
}

/** The actions dispatched from `from` on, by type. */
const typesSince = (from: number) => t.actions.slice(from).map((a) => a.type);

// The identity belongs to the API module and not to a store, so a token set by one test
// (`shared-token` in the sign-out tests) would otherwise still be there for the next one.
beforeEach(() => {
  resetIdentityForTests();
  // Besides keeping expected failures out of the output, this spy is what the failed `/logoff`
  // test inspects to see that the failure was logged.
  quiet = quietConsole('error');
});
afterEach(() => {
  // Stopping the store does not end the workflow's detached loop: a sign-out leaves it waiting
  // for a sign-in that never comes, so it cannot reach into the next test.
  t?.dispatch(setLogoff(null));
  t?.stop();
  // Comes before the return to real timers, while the fake clock of the periodic tests is still
  // installed, so that the waits they leave pending are dropped with it.
  jest.clearAllTimers();
  quiet.mockRestore();
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------------------------

describe('sign-in', () => {
  test('a right password signs in with the built record', async () => {
    handlers['POST /login'] = () => json(200, { token: 'tok-new', infoUser: serviceRecord });
    await start(null);
    t.dispatch(setLogin('Ana@X.com', ' pw '));
    await t.nextAction('SET_LOGIN_SUCCESS');
    // The name keeps its capitals and the password its surrounding blanks: neither is trimmed or
    // lowered on the way to the service.
    expect(requests('POST', '/login')[0]?.body).toEqual({ user: 'Ana@X.com', pass: ' pw ' });
    expect(t.state().user).toEqual({ userToken: 'tok-new', checkFBToken: false, userInfo: createUserInfo(serviceRecord) });
  });

  // A 400 is the one answer here blamed on the password. A dropped connection, a 503 and even a
  // 200 that lacks a token are all reported as `internal`.
  test.each<[string, string, Reply]>([
    ['a refusal (400)', 'password', json(400, { data: { errCode: 2 } })],
    ['no answer', 'internal', 'drop'],
    ['a server failure', 'internal', json(503, { error: 'down' })],
    ['an answer without a token', 'internal', json(200, { infoUser: serviceRecord })],
  ])('%s fails as "%s" and leaves the user signed out', async (_name, error, reply) => {
    handlers['POST /login'] = () => reply;
    // Starts signed in so that the last two expectations mean something: after a failed attempt
    // the earlier token and hash are gone as well.
    await start(signedIn);
    t.dispatch(setLogin('ana', 'pw'));
    await t.nextAction('SET_LOGIN_FAIL');
    expect(t.state().userTemp.login).toEqual({ error, complit: [], loading: false });
    expect(t.state().user.userToken).toBeNull();
    expect(t.state().user.userInfo.hash).toBeNull();
  });
});

describe('sign-out', () => {
  test('a sign-out with a token sends one /logoff carrying that token, not the shared one', async () => {
    handlers['POST /logoff'] = () => json(200, { success: true });
    await start();
    // Differs from the token in the action on purpose. If the request took its token from the
    // shared identity, the header below would read `shared-token` instead of `tok-1`.
    setUserToken('shared-token');
    t.dispatch(setLogoff('tok-1'));
    await until(() => requests('POST', '/logoff').length === 1);
    // `until` returns at the first request; settling afterwards gives a duplicate time to arrive
    // before the count is checked.
    await settle();
    const logoffs = requests('POST', '/logoff');
    expect(logoffs).toHaveLength(1);
    expect(logoffs[0]?.headers.authorization).toBe('tok-1');
    expect(logoffs[0]?.raw.length).toBe(0);
  });

  // A falsy token means there is no session to close at the service: the user is signed out
  // locally and no request is made. The refused-token cases rely on this by dispatching
  // `setLogoff(null)`.
  test.each([
    ['a null token', setLogoff(null)],
    ['no token', setLogoff()],
    ['an empty token', setLogoff('')],
  ])('a forced sign-out with %s sends nothing', async (_name, action) => {
    await start();
    t.dispatch(action);
    await settle();
    expect(seen).toEqual([]);
    expect(t.state().user.userToken).toBeNull();
  });

  test('a failed /logoff is only logged', async () => {
    handlers['POST /logoff'] = () => 'drop';
    await start();
    t.dispatch(setLogoff('tok-1'));
    await until(() => requests('POST', '/logoff').length === 1);
    await settle();
    // The failure reaches the log and nothing else: the local sign-out has already happened and is
    // not undone by it.
    expect(quiet).toHaveBeenCalled();
    expect(t.state().user.userToken).toBeNull();
  });
});

describe('a refused token', () => {
  const avatar = join(__dirname, '../../base/assets/images/avatar.jpg');
  // The last column is the full list of actions that follow the trigger, in order. An edit or
  // activation first reports its own failure, which ends its loading state, and then signs out;
  // the background check has no failure action of its own. The word `check` stands for a start
  // through `configLoaded`.
  test.each<[string, string, UnknownAction | 'check', string[]]>([
    ['the user check', 'GET /user/u1/check', 'check', ['SET_LOGOFF']],
    ['a profile edit', 'PATCH /user/u1', editUserInfo('fullname', 'Bia'), ['EDIT_FAIL', 'SET_LOGOFF']],
    ['a photo upload', 'POST /cdn/upload/user/thumb/u1', editUserPhoto({ uri: avatar }), ['EDIT_FAIL', 'SET_LOGOFF']],
    ['a password change', 'PUT /user/u1/pass', editUserPassword('old1', 'new12', 'new12'), ['EDIT_FAIL', 'SET_LOGOFF']],
    ['an activation', 'POST /user/u1/activate', sendActivate('ana@x.com', '123456'), ['SET_ACTIVATE_ERROR', 'SET_LOGOFF']],
    ['a code re-send', 'POST /user/u1/activate-request', sendActivateEmail('ana@x.com'), ['SET_ACTIVATE_ERROR', 'SET_LOGOFF']],
  ])('on %s signs out without a /logoff', async (_name, route, action, outcome) => {
    handlers[route] = () => json(401, { error: 'token' });
    await start();
    // One past the current end, to skip the trigger itself: with 3 actions recorded, the trigger
    // gets index 3 and the list compared below starts at index 4.
    const from = t.actions.length + 1;
    t.dispatch(action === 'check' ? configLoaded() : action);
    const signOut = await t.nextAction('SET_LOGOFF');
    // The token is null because the service has just refused it, so there is nothing left to close
    // with a `/logoff`.
    expect(signOut).toEqual(setLogoff(null));
    await settle();
    expect(typesSince(from)).toEqual(outcome);
    expect(t.state().user.userToken).toBeNull();
    expect(requests('POST', '/logoff')).toEqual([]);
    // The route key doubles as the request to count. Exactly one means that the refused request
    // was not repeated.
    const [method, path] = route.split(' ');
    expect(requests(method ?? '', path ?? '')).toHaveLength(1);
  });

  // A 401 on these routes says nothing about the current session, so it must not end it. The tests
  // start signed in even for recovery and registration, because a wrong sign-out could not be seen
  // otherwise.
  test.each<[string, string, UnknownAction, string]>([
    ['a user-name check', 'GET /user/check/username', checkUsername('bianca'), 'CHECK_FAIL'],
    ['a recovery code', 'POST /user/recover/check', sendRecoverCode('ana@x.com', '123456'), 'SET_RECOVER_ERROR'],
    ['a registration', 'POST /user', sendRegister({ pass: 'p', mail: 'b@x.com', gender: 'm', username: 'bia', fullname: 'B', birthday: '', zipcode: '', latitude: 0, longitude: 0 }), 'SET_REGISTER_ERROR'],
  ])('on %s only fails that request', async (_name, route, action, failure) => {
    handlers[route] = () => json(401, { error: 'token' });
    await start();
    t.dispatch(action);
    await t.nextAction(failure);
    await settle();
    expect(t.ofType('SET_LOGOFF')).toEqual([]);
    expect(t.state().user.userToken).toBe('tok-1');
  });
});

describe('an answer that comes after the sign-in it was made for has ended', () => {
  // Each reply would change the user if it were accepted: two carry a record named `Stale`, and
  // the password change carries a new token. The checks below therefore look for both
  // `UPDATE_USERINFO` and `SET_LOGIN_SUCCESS`.
  test.each<[string, string, UnknownAction | 'check', Reply]>([
    ['the user check', 'GET /user/u1/check', 'check', json(200, { update: true, infoUser: { ...serviceRecord, fullname: 'Stale' } })],
    ['a profile edit', 'PATCH /user/u1', editUserInfo('fullname', 'Bia'), json(200, { infoUser: { ...serviceRecord, fullname: 'Stale' } })],
    ['a password change', 'PUT /user/u1/pass', editUserPassword('old1', 'new12', 'new12'), json(200, { token: 'tok-2', infoUser: serviceRecord })],
  ])('%s: its record is not written back and the sign-out stands', async (_name, route, action, reply) => {
    const answer = held();
    handlers[route] = answer.handler;
    handlers['POST /logoff'] = () => json(200, { success: true });
    await start();
    t.dispatch(action === 'check' ? configLoaded() : action);
    // The request must have reached the service before the sign-out. Signing out earlier would
    // test a request that was perhaps not sent, not a late answer.
    await until(() => answer.waiting() === 1, 'the request waiting');
    t.dispatch(setLogoff('tok-1'));
    answer.release(reply);
    await settle();
    expect(t.state().user.userToken).toBeNull();
    expect(t.state().user.userInfo.hash).toBeNull();
    expect(t.ofType('UPDATE_USERINFO')).toEqual([]);
    expect(t.ofType('SET_LOGIN_SUCCESS')).toEqual([]);
  });

  test('a refusal of the old token does not end a new sign-in', async () => {
    const answer = held();
    handlers['GET /user/u1/check'] = answer.handler;
    handlers['POST /logoff'] = () => json(200, { success: true });
    await start();
    t.dispatch(configLoaded());
    await until(() => answer.waiting() === 1, 'the check waiting');
    t.dispatch(setLogoff('tok-1'));
    // The new sign-in is for the same user `u1`, so the hash cannot tell the two apart; the token
    // is what differs.
    t.dispatch(setLoginSuccess('tok-9', signedIn.userInfo));
    // The check made with `tok-1` was the first to wait, so it is the one that gets this 401, even
    // if the new sign-in has already asked for another.
    answer.release(json(401, { error: 'token' }));
    await settle();
    expect(t.state().user.userToken).toBe('tok-9');
    // A single entry, the user's own sign-out. Acting on the late refusal would have added a
    // `setLogoff(null)`.
    expect(t.ofType('SET_LOGOFF')).toEqual([setLogoff('tok-1')]);
  });
});

describe('availability checks', () => {
  test('only the last typed text reports a result', async () => {
    const answers = held();
    handlers['GET /user/check/username'] = answers.handler;
    await start();
    // Leaves an `invalid` entry behind, so the empty error list at the end also shows that a later
    // good result clears the field's old error.
    t.dispatch(checkUsername('ab'));
    expect(t.state().userTemp.checkError).toEqual([{ field: 'username', error: 'invalid' }]);
    const from = t.actions.length;
    t.dispatch(checkUsername('abc'));
    // Each text is typed after the previous one has reached the service, so that two requests
    // really are open at once. Typed together, `abc` might be dropped before it was sent.
    await until(() => answers.waiting() === 1);
    t.dispatch(checkUsername('abcd'));
    await until(() => answers.waiting() === 2);
    answers.release(json(200, true)); // abc: taken, but nobody is waiting for it any more
    answers.release(json(200, false)); // abcd: free
    await t.nextAction('CHECK_SUCCESS');
    await settle();
    expect(requests('GET', '/user/check/username').map((r) => r.query.get('user'))).toEqual(['abc', 'abcd']);
    // The reply to `abc` says taken and would have produced a `CHECK_FAIL`. Its absence shows that
    // the older check was abandoned, not just overtaken.
    expect(typesSince(from).filter((type) => type === 'CHECK_FAIL' || type === 'CHECK_SUCCESS')).toEqual(['CHECK_SUCCESS']);
    expect(t.state().userTemp.checkError).toEqual([]);
    expect(t.state().userTemp.checkLoad).toBe(false);
  });

  // The cases sit around the length limits: 2 characters are too few while `abc` above is sent,
  // and 26 are too many. A blank is refused, not trimmed away.
  test.each([
    ['a user name of 2 characters', checkUsername('ab'), 'username'],
    ['a user name of 26 characters', checkUsername('a'.repeat(26)), 'username'],
    ['a user name with a blank', checkUsername('ana lima'), 'username'],
    ['an address without a dot in the domain', checkMail('bia@host'), 'email'],
    ['an address with a trailing blank', checkMail('bia@host.com '), 'email'],
  ])('%s is invalid without a request', async (_name, action, field) => {
    await start();
    t.dispatch(action);
    // Read directly after the dispatch with nothing awaited: the local rules answer before
    // `dispatch` returns.
    expect(t.state().userTemp.checkError).toEqual([{ field, error: 'invalid' }]);
    await settle();
    expect(seen).toEqual([]);
  });

  // The own name and address are compared trimmed and without regard to case, so ` ANA ` equals
  // `ana`. This is more lenient than the rule for other texts, where a trailing blank makes an
  // address invalid.
  test.each([
    ['the own user name in capitals with blanks', checkUsername(' ANA '), 'username'],
    ['the own address in another case with blanks', checkMail(' Ana@X.COM '), 'email'],
  ])('%s is free without a request', async (_name, action, field) => {
    await start();
    t.dispatch(action);
    expect(t.ofType('CHECK_SUCCESS')).toEqual([{ type: 'CHECK_SUCCESS', field }]);
    await settle();
    expect(seen).toEqual([]);
  });

  // `ana` is the name in `serviceRecord`, but with nobody signed in it is a name like any other,
  // and the service's `true` makes it `used`.
  test('a signed-out listener has no own name: it goes to the service', async () => {
    handlers['GET /user/check/username'] = () => json(200, true);
    await start(null);
    t.dispatch(checkUsername('ana'));
    await t.nextAction('CHECK_FAIL');
    expect(t.state().userTemp.checkError).toEqual([{ field: 'username', error: 'used' }]);
  });

  // Only the JSON value `true` means taken. The text `"true"` or a record counts as free, while a
  // failed or missing answer gives `internal`, so a name is not shown as free when the service
  // could not be asked. `null` in the last column stands for no error.
  test.each<[string, Reply, string | null]>([
    ['true', json(200, true), 'used'],
    ['false', json(200, false), null],
    ['the text "true"', json(200, 'true'), null],
    ['a record', json(200, { taken: true }), null],
    ['a failure', json(500, { error: 'x' }), 'internal'],
    ['no answer', 'drop', 'internal'],
  ])('the service answering %s', async (_name, reply, error) => {
    handlers['GET /user/check/mail'] = () => reply;
    handlers['GET /user/check/username'] = () => reply;
    await start();
    t.dispatch(checkMail('josé+1@host.com.br'));
    // The address check is finished before the name check begins, which gives the errors below a
    // fixed order: `email` first, then `username`.
    await until(() => t.state().userTemp.checkLoad === false);
    t.dispatch(checkUsername('josé.1'));
    await until(() => t.state().userTemp.checkLoad === false);
    // The `+` and the `é` must survive the query string. An unescaped `+` would be read back as a
    // blank.
    expect(requests('GET', '/user/check/mail')[0]?.query.get('email')).toBe('josé+1@host.com.br');
    expect(requests('GET', '/user/check/username')[0]?.query.get('user')).toBe('josé.1');
    // Errors are kept per field: the result for the user name does not remove the one already
    // recorded for the address.
    expect(t.state().userTemp.checkError).toEqual(
      error === null
        ? []
        : [
            { field: 'email', error },
            { field: 'username', error },
          ],
    );
  });
});

describe('profile edits', () => {
  // Values are compared with the converted record, not the raw one: the service stores
  // `newsletter: 1`, and `true` still counts as unchanged. The option `email` is compared with the
  // record's `mail`.
  test.each<[string, string | boolean]>([
    ['fullname', 'Ana'],
    ['email', 'ana@x.com'],
    ['username', 'ana'],
    ['gender', 'f'],
    ['newsletter', true],
  ])('an unchanged %s ends at once without a request', async (option, value) => {
    await start();
    t.dispatch(editUserInfo(option, value));
    // Nothing is awaited between dispatch and check, so an unchanged value succeeds within the
    // dispatch itself and no loading state is left behind.
    expect(t.state().userTemp).toMatchObject({ editLoad: null, editError: false });
    expect(t.ofType('EDIT_SUCCESS')).toHaveLength(1);
    await settle();
    expect(seen).toEqual([]);
  });

  // The first row repeats the stored birthday and is still sent, unlike the unchanged fields
  // above. A bare date is completed to midnight UTC, so `1990-05-18` becomes
  // `1990-05-18T00:00:00.000Z` whatever the device's time zone. The option `email` goes out under
  // the key `mail`.
  test.each<[string, string | boolean, Record<string, unknown>]>([
    ['birthday', '1990-05-17T00:00:00.000Z', { birthday: '1990-05-17T00:00:00.000Z' }],
    ['birthday', '1990-05-18', { birthday: '1990-05-18T00:00:00.000Z' }],
    ['email', 'bia@x.com', { mail: 'bia@x.com' }],
    ['fullname', 'Bia', { fullname: 'Bia' }],
    ['newsletter', false, { newsletter: false }],
    ['gender', 'o', { gender: 'o' }],
    ['photo', 'abc123', { photo: 'abc123' }],
  ])('%s %j is sent as exactly %j', async (option, value, body) => {
    // The name in the reply matches none of the edited values, so finding it in the state shows
    // that the record comes from the service's answer and not from the text that was typed.
    handlers['PATCH /user/u1'] = () => json(200, { infoUser: { ...serviceRecord, fullname: 'From service' } });
    await start();
    t.dispatch(editUserInfo(option, value));
    await t.nextAction('EDIT_SUCCESS');
    expect(requests('PATCH', '/user/u1').map((r) => r.body)).toEqual([body]);
    expect(t.state().user.userInfo.fullname).toBe('From service');
    expect(t.ofType('UPDATE_USERINFO')).toHaveLength(1);
  });

  // `constructor` and `toString` exist on every plain object by inheritance. A lookup of the
  // option in an object literal without an own-key check would find them and take them for known
  // fields.
  test.each(['cellphone', 'constructor', 'toString', ''])('option %j fails without a request', async (option) => {
    await start();
    t.dispatch(editUserInfo(option, 'x'));
    expect(t.state().userTemp.editError).toBe(true);
    await settle();
    expect(seen).toEqual([]);
  });

  // Neither failure is a 401, so the edit ends with an error but the session stays.
  test.each<[string, Reply]>([
    ['a refusal', json(400, { data: { errCode: 11 } })],
    ['no answer', 'drop'],
  ])('%s fails the edit and keeps the sign-in', async (_name, reply) => {
    handlers['PATCH /user/u1'] = () => reply;
    await start();
    t.dispatch(editUserInfo('fullname', 'Bia'));
    await t.nextAction('EDIT_FAIL');
    expect(t.state().userTemp).toMatchObject({ editLoad: null, editError: true });
    expect(t.state().user.userToken).toBe('tok-1');
  });

  // The edit counts as done on a successful status alone. With no `infoUser` to take over, the old
  // record stays whole and is not replaced by an empty one.
  test('an answer without a record keeps the signed-in record', async () => {
    handlers['PATCH /user/u1'] = () => json(200, { success: true });
    await start();
    t.dispatch(editUserInfo('fullname', 'Bia'));
    await t.nextAction('EDIT_SUCCESS');
    expect(t.state().user.userInfo).toEqual(signedIn.userInfo);
  });
});

describe('photo change', () => {
  const avatar = join(__dirname, '../../base/assets/images/avatar.jpg');

  test('uploads the picture as one multipart part to the CDN, then sets it on the profile', async () => {
    // Filled in by the `PATCH` handler, because the loading state between upload and profile
    // request cannot be seen once the edit has ended.
    let editLoadDuringPatch: string | null = null;
    handlers['POST /cdn/upload/user/thumb/u1'] = () => json(200, { success: true, hash: 'p0p0' });
    handlers['PATCH /user/u1'] = () => {
      editLoadDuringPatch = t.state().userTemp.editLoad;
      return json(200, { infoUser: { ...serviceRecord, photoHash: 'p0p0' } });
    };
    await start();
    t.dispatch(editUserPhoto({ uri: avatar }));
    await t.nextAction('EDIT_SUCCESS');

    const [uploadRequest] = requests('POST', '/cdn/upload/user/thumb/u1');
    expect(uploadRequest?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // `latin1` maps each byte to one character, so the part's text headers can be searched
    // although the body also holds binary image data.
    const text = uploadRequest?.raw.toString('latin1') ?? '';
    expect(text).toContain('Content-Disposition: form-data; name="thumbFile"; filename="userPhoto.jpg"\r\nContent-Type: image/jpeg\r\n\r\n');
    expect(text.match(/Content-Disposition/g)).toHaveLength(1);
    // Compared as bytes: the file must arrive unaltered, which a comparison through decoded text
    // could not guarantee.
    expect(uploadRequest?.raw.includes(readFileSync(avatar))).toBe(true);

    // The hash returned by the upload, `p0p0`, is the link between the two steps: it becomes the
    // `photo` value of the profile request.
    expect(requests('PATCH', '/user/u1').map((r) => r.body)).toEqual([{ photo: 'p0p0' }]);
    expect(editLoadDuringPatch).toBe('photo');
    // The second step is not a new `EDIT_USER_INFO` action but part of the same edit, so listeners
    // see one edit with one outcome.
    expect(t.ofType('EDIT_USER_INFO')).toEqual([]);
    expect(JSON.stringify(t.state().user.userInfo.photo)).toContain('/image/thumb/user/p0p0/');
  });

  // The upload must both report success and supply a hash. The first row has a hash but `success:
  // false`, the second the reverse, and neither may reach the profile.
  test.each<[string, Reply]>([
    ['success false', json(200, { success: false, hash: 'p0p0' })],
    ['success without a hash', json(200, { success: true })],
    ['a refused upload', json(413, { success: false, error: 'too-large' })],
    ['no answer', 'drop'],
  ])('%s fails the edit without a profile request', async (_name, reply) => {
    handlers['POST /cdn/upload/user/thumb/u1'] = () => reply;
    await start();
    t.dispatch(editUserPhoto({ uri: avatar }));
    await t.nextAction('EDIT_FAIL');
    await settle();
    expect(requests('PATCH', '/user/u1')).toEqual([]);
    expect(t.state().user.userToken).toBe('tok-1');
  });

  // The picture is read before the upload is sent, so an unreadable file ends the edit without
  // contacting the CDN.
  test('a picture that cannot be read fails the edit without a request', async () => {
    await start();
    t.dispatch(editUserPhoto({ uri: join(__dirname, 'no-such-picture.jpg') }));
    await t.nextAction('EDIT_FAIL');
    expect(seen).toEqual([]);
  });
});

describe('password change', () => {
  // Equality with the current password and the length are judged on trimmed text: `  abc  ` is 7
  // characters long but counts as 3. The confirmation is compared exactly as typed, so `new12` and
  // `new12 ` differ.
  test.each([
    ['the new password equals the current one', 'secret1', 'secret1', 'secret1'],
    ['they are equal once trimmed', ' secret1', 'secret1 ', 'secret1 '],
    ['the confirmation differs', 'old1', 'new12', 'new13'],
    ['the confirmation differs in a blank', 'old1', 'new12', 'new12 '],
    ['the new password has three characters', 'old1', 'abc', 'abc'],
    ['the new password is short once trimmed', 'old1', '  abc  ', '  abc  '],
  ])('refused without a request when %s', async (_name, current, next, confirm) => {
    await start();
    t.dispatch(editUserPassword(current, next, confirm));
    expect(t.state().userTemp.editError).toBe(true);
    await settle();
    expect(seen).toEqual([]);
  });

  test('a change sends the three texts as typed and takes the new token', async () => {
    handlers['PUT /user/u1/pass'] = () => json(200, { token: 'tok-2', infoUser: serviceRecord });
    await start();
    // ` new1` has 4 characters once trimmed, the shortest length shown to pass, and is
    // nevertheless sent with its leading blank: trimming serves the rules, not the request.
    t.dispatch(editUserPassword('old1', ' new1', ' new1'));
    await t.nextAction('EDIT_SUCCESS');
    expect(requests('PUT', '/user/u1/pass')[0]?.body).toEqual({ oldpass: 'old1', newpass: ' new1', confpass: ' new1' });
    expect(t.state().user.userToken).toBe('tok-2');
    // The order matters to a screen that reacts to `EDIT_SUCCESS`: by then the new token is
    // already in the store.
    expect(typesSince(0).filter((type) => type === 'SET_LOGIN_SUCCESS' || type === 'EDIT_SUCCESS')).toEqual(['SET_LOGIN_SUCCESS', 'EDIT_SUCCESS']);
  });

  // A 200 is not enough here. Without the replacement token the change is treated as failed, and
  // `tok-1` stays in place.
  test('an answer without a new token fails the edit and keeps the old sign-in', async () => {
    handlers['PUT /user/u1/pass'] = () => json(200, { infoUser: serviceRecord });
    await start();
    t.dispatch(editUserPassword('old1', 'new12', 'new12'));
    await t.nextAction('EDIT_FAIL');
    expect(t.state().user.userToken).toBe('tok-1');
  });
});

describe('recovery', () => {
  // `current` counts the finished steps, from 1 after the request to 3 after completion. The
  // masked address returned by the first step is what the next two send as `user`.
  test('request, code and completion', async () => {
    handlers['POST /user/recover'] = () => json(200, { to: 'a***@x.com' });
    handlers['POST /user/recover/check'] = () => json(200, { success: true });
    handlers['POST /user/recover/complit'] = () => json(200, { token: 'tok-r', infoUser: serviceRecord });
    await start(null);
    t.dispatch(sendRecover('ana'));
    await t.nextAction('SET_RECOVER_EMAIL');
    expect(t.state().userTemp.recover).toMatchObject({ email: 'a***@x.com', current: 1 });

    // Blanks and the tab are removed inside the code as well as around it, so ` 12 34\t56 ` is
    // sent and stored as `123456`.
    t.dispatch(sendRecoverCode('a***@x.com', ' 12 34\t56 '));
    await t.nextAction('SET_RECOVER_CODE');
    expect(t.state().userTemp.recover).toMatchObject({ code: '123456', current: 2 });

    t.dispatch(sendRecoverComplit('a***@x.com', '123456', 'fresh1'));
    await t.nextAction('SET_RECOVER_SUCCESS');
    expect(seen.map((r) => r.body)).toEqual([
      { user: 'ana' },
      { user: 'a***@x.com', pin: '123456' },
      { user: 'a***@x.com', pin: '123456', pass: 'fresh1' },
    ]);
    expect(t.state().user.userToken).toBe('tok-r');
    expect(t.state().userTemp.recover.current).toBe(3);
  });

  // Errors are named after the step, not the cause: a missing answer to the first request also
  // gives `invalid-email`. The exception is `fblogin: true`, which is told apart so the account
  // can be shown as a Facebook one. `current` stays 0 because a failed step does not advance the
  // flow.
  test.each<[string, string, UnknownAction, string, Reply]>([
    ['a Facebook account', 'fb-account', sendRecover('fb'), 'POST /user/recover', json(400, { data: { errCode: 7, fblogin: true } })],
    ['an unknown account', 'invalid-email', sendRecover('nobody'), 'POST /user/recover', json(400, { data: { errCode: 8 } })],
    ['a request without answer', 'invalid-email', sendRecover('ana'), 'POST /user/recover', 'drop'],
    ['a wrong code', 'invalid-code', sendRecoverCode('a@x.com', '000000'), 'POST /user/recover/check', json(400, { data: { errCode: 3 } })],
    ['a failed completion', 'invalid-code', sendRecoverComplit('a@x.com', '1', 'p'), 'POST /user/recover/complit', json(400, { data: { errCode: 4 } })],
  ])('%s gives "%s"', async (_name, error, action, route, reply) => {
    handlers[route] = () => reply;
    await start(null);
    t.dispatch(action);
    await t.nextAction('SET_RECOVER_ERROR');
    expect(t.state().userTemp.recover).toMatchObject({ error, loading: false, current: 0 });
  });
});

describe('registration', () => {
  // The blanks in `mail` and `fullname` are there to show that the form is sent untrimmed.
  const form = { pass: 'pw12', mail: ' bia@x.com', gender: 'f', username: 'bia', fullname: 'Bia ', birthday: '1991-02-03T00:00:00.000Z', zipcode: '', latitude: 0, longitude: 0 };

  test('sends the form in its order and signs in', async () => {
    // The hash `u2` differs from that of the shared record, so the final state can only have come
    // from this answer.
    handlers['POST /user'] = () => json(200, { token: 'tok-b', infoUser: { ...serviceRecord, hash: 'u2' } });
    await start(null);
    t.dispatch(sendRegister(form));
    await t.nextAction('SET_REGISTER_SUCCESS');
    const body = requests('POST', '/user')[0]?.body as Record<string, unknown>;
    // Checked separately because `toEqual` ignores the order of keys.
    expect(Object.keys(body)).toEqual(['pass', 'mail', 'gender', 'username', 'fullname', 'birthday', 'zipcode', 'latitude', 'longitude']);
    expect(body).toEqual(form);
    expect(t.state().user).toMatchObject({ userToken: 'tok-b', userInfo: { hash: 'u2' } });
  });

  test.each<[string, Reply]>([
    ['a refusal', json(400, { data: { errCode: 6 } })],
    ['no answer', 'drop'],
  ])('%s gives "internal"', async (_name, reply) => {
    handlers['POST /user'] = () => reply;
    await start(null);
    t.dispatch(sendRegister(form));
    await t.nextAction('SET_REGISTER_ERROR');
    expect(t.state().userTemp.register).toEqual({ loading: false, error: 'internal' });
  });
});

describe('activation', () => {
  test('sends the code without blanks and the address', async () => {
    handlers['POST /user/u1/activate'] = () => json(200, { success: true });
    handlers['POST /user/u1/activate-request'] = () => json(200, { success: true });
    await start();
    // Unlike the passwords, the code loses its blanks: `12 34 56` goes out as `123456`.
    t.dispatch(sendActivate('ana@x.com', '12 34 56'));
    await t.nextAction('SET_ACTIVATE_SUCCESS');
    t.dispatch(sendActivateEmail('ana@x.com'));
    await t.nextAction('SET_ACTIVATE_EMAIL_SUCCESS');
    expect(seen.map((r) => [r.path, r.body])).toEqual([
      ['/user/u1/activate', { pin: '123456', mail: 'ana@x.com' }],
      ['/user/u1/activate-request', { mail: 'ana@x.com' }],
    ]);
    // the flag comes from the service's record, through the user check
    expect(t.state().user.userInfo.activate).toBe(false);
  });

  // A 400 counts as a wrong code when it carries a non-zero `errCode` or an error text. With
  // `errCode: 0` it falls back to `internal`, like a 500 or a missing answer. None of them ends
  // the session.
  test.each<[string, string, Reply]>([
    ['a wrong code', 'invalid', json(400, { data: { errCode: 3, message: 'wrong code' } })],
    ['an error text', 'invalid', json(400, { data: 'wrong code' })],
    ['an error code 0', 'internal', json(400, { data: { errCode: 0 } })],
    ['a server failure', 'internal', json(500, { error: 'down' })],
    ['no answer', 'internal', 'drop'],
  ])('%s gives "%s"', async (_name, error, reply) => {
    handlers['POST /user/u1/activate'] = () => reply;
    await start();
    t.dispatch(sendActivate('ana@x.com', '1'));
    await t.nextAction('SET_ACTIVATE_ERROR');
    expect(t.state().userTemp.activate).toEqual({ loading: false, error });
    expect(t.state().user.userToken).toBe('tok-1');
  });

  // Both routes contain the user's hash, which does not exist while signed out, so the failure is
  // set within the dispatch and nothing is sent.
  test.each([
    ['an activation', sendActivate('a@x.com', '1')],
    ['a re-send', sendActivateEmail('a@x.com')],
  ])('%s while signed out is "internal" without a request', async (_name, action) => {
    await start(null);
    t.dispatch(action);
    expect(t.state().userTemp.activate.error).toBe('internal');
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('the periodic user check', () => {
  const checks = () => requests('GET', '/user/u1/check');
  // The three exceptions stay real because Node's streams and sockets depend on them: the requests
  // to the stub are real HTTP, and they would stall if these were faked too.
  const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

  test('waits for the configuration, then checks every minute and at once after an activation', async () => {
    // Installed before the store starts, so that the waits of the loop are set on the fake clock
    // and not on the real one.
    fakeTimers();
    handlers['GET /user/u1/check'] = () => json(200, { update: false, infoUser: { ...serviceRecord, fullname: 'Ignored' } });
    await start();
    await settle();
    // Signed in but not yet configured: the loop must hold back until `configLoaded`.
    expect(checks()).toEqual([]);

    t.dispatch(configLoaded());
    await until(() => checks().length === 1);
    expect(checks()[0]?.query.get('lastupdate')).toBe('2021-03-04T15:00:00.000Z');
    expect(checks()[0]?.headers.authorization).toBe('tok-1');
    await settle();
    // The reply carries a record named `Ignored`, but `update: false` means that it is not to be
    // taken over.
    expect(t.state().user.userInfo.fullname).toBe('Ana');

    // Stops one second short of the interval to show that no check comes early; the next step
    // crosses the boundary.
    await jest.advanceTimersByTimeAsync(USER_CHECK_INTERVAL_MS - 1000);
    await settle();
    expect(checks()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => checks().length === 2);

    handlers['GET /user/u1/check'] = () => json(200, { update: true, infoUser: { ...serviceRecord, activate: 1 } });
    // Ten seconds into the wait, far from the next regular check, so the third request can only be
    // due to the activation.
    await jest.advanceTimersByTimeAsync(10_000);
    t.dispatch(setActivateSuccess());
    await until(() => t.state().user.userInfo.activate);
    expect(checks()).toHaveLength(3);
  });

  test('an activation during a running check still brings an immediate check', async () => {
    fakeTimers();
    const answers = held();
    handlers['GET /user/u1/check'] = answers.handler;
    await start();
    t.dispatch(configLoaded());
    await until(() => answers.waiting() === 1);
    // Arrives while the loop is busy with a request and not waiting. The signal must be remembered
    // until that check ends; a loop that listened just between checks would miss it.
    t.dispatch(setActivateSuccess());
    answers.release(json(200, { update: false }));
    // The clock is not advanced in this test, so a second request cannot come from the timer.
    await until(() => answers.waiting() === 1, 'a second check');
    answers.release(json(200, { update: true, infoUser: { ...serviceRecord, activate: 1 } }));
    await until(() => t.state().user.userInfo.activate);
    expect(checks()).toHaveLength(2);
  });

  test('survives failing passes and checks again a minute later', async () => {
    fakeTimers();
    // One reply per pass: a server failure, no answer, an update without a record, then a usable
    // one. Once the list is empty, the handler reports no update.
    const replies: Reply[] = [json(500, { error: 'down' }), 'drop', json(200, { update: true }), json(200, { update: true, infoUser: { ...serviceRecord, fullname: 'Bia' } })];
    handlers['GET /user/u1/check'] = () => replies.shift() ?? json(200, { update: false });
    await start();
    t.dispatch(configLoaded());
    for (let pass = 1; pass <= 3; pass++) {
      await until(() => checks().length === pass);
      // The pass must be over and its wait begun before the clock moves. Advancing earlier would
      // pass by a timer that has not been set yet, and the next check would not come.
      await settle();
      // neither a failure nor an update without a record touches the sign-in
      expect(t.state().user).toEqual(signedIn);
      await jest.advanceTimersByTimeAsync(USER_CHECK_INTERVAL_MS);
    }
    await until(() => t.state().user.userInfo.fullname === 'Bia');
    expect(checks()).toHaveLength(4);
  });

  test('signed out it waits for a sign-in and checks it at once, sending "null" without a last update', async () => {
    fakeTimers();
    handlers['GET /user/u1/check'] = () => json(200, { update: false });
    await start(null);
    t.dispatch(configLoaded());
    // Three whole intervals, to show that the signed-out loop waits for a sign-in and does not
    // poll.
    await jest.advanceTimersByTimeAsync(3 * USER_CHECK_INTERVAL_MS);
    await settle();
    expect(seen).toEqual([]);

    // The clock stands still from here on, so the check comes from the sign-in itself. With no
    // last update, the query carries the text `null` and the parameter is not left out.
    t.dispatch(setLoginSuccess('tok-9', createUserInfo({ ...serviceRecord, dateLastUpdate: null })));
    await until(() => checks().length === 1);
    expect(checks()[0]?.query.get('lastupdate')).toBe('null');
    expect(checks()[0]?.headers.authorization).toBe('tok-9');
  });

  test('after a refused check, a new sign-in is checked at once, not a minute later', async () => {
    fakeTimers();
    // A single refusal. After it the handler falls back to a normal answer, so the second check
    // does not sign the user out again.
    const replies: Reply[] = [json(401, { error: 'token' })];
    handlers['GET /user/u1/check'] = () => replies.shift() ?? json(200, { update: false });
    await start();
    t.dispatch(configLoaded());
    await t.nextAction('SET_LOGOFF');
    t.dispatch(setLoginSuccess('tok-3', signedIn.userInfo));
    // No time is advanced after the sign-in: a loop still sitting out its minute would leave this
    // waiting until it fails.
    await until(() => checks().length === 2);
    expect(checks()[1]?.headers.authorization).toBe('tok-3');
  });

  test('a sign-out wakes the loop, which then waits for the next sign-in', async () => {
    fakeTimers();
    handlers['GET /user/u1/check'] = () => json(200, { update: false });
    handlers['POST /logoff'] = () => json(200, { success: true });
    await start();
    t.dispatch(configLoaded());
    await until(() => checks().length === 1);
    // Lets the first check finish, so that the sign-out reaches the loop during its wait and not
    // during a request.
    await settle();
    t.dispatch(setLogoff('tok-1'));
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    expect(checks()).toHaveLength(1);
    // a second later, long before the minute is over: only a loop that the sign-out woke is
    // already waiting for this sign-in
    t.dispatch(setLoginSuccess('tok-4', signedIn.userInfo));
    // With the second above, 2 seconds have passed since the first check, so the interval cannot
    // explain the second one.
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => checks().length === 2);
    // and signed out it makes no check however long it waits
    t.dispatch(setLogoff('tok-4'));
    // Two full intervals with the count still at 2: the loop has left its timed wait and is not
    // merely late.
    await jest.advanceTimersByTimeAsync(2 * USER_CHECK_INTERVAL_MS);
    await settle();
    expect(checks()).toHaveLength(2);
  });
});
