/**
 * The account workflow with the configuration workflow against the local radio service: the
 * requests, bodies and answers as the service really has them, codes read from its outbox.
 */
import { join } from 'path';

import type * as ConfigModule from '../../base/config';
import { configurationWorkflow } from '../configuration/configuration';
import { api, resetIdentityForTests } from '../../service/api';
import { localServiceForSuite } from '../../testing/localService';
import { fakes } from '../../testing/platform';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { accountWorkflow } from './accountWorkflow';
import { setLogin, setLogoff } from './userSlice';
import { editUserPhoto, sendActivate, sendRecover, sendRecoverCode, sendRecoverComplit, sendRegister } from './userTempSlice';
import { quietConsole } from '../../testing/console';

// The photo goes to the CDN base of the configuration: point it at the service under test.
let mockCdn = '';
// Jest hoists this call above the imports, so the factory runs before `mockCdn` has its value; the
// getter reads it on access instead. The `mock` prefix is what lets Jest accept an outer variable
// in a factory. The spread keeps the actual configuration object unchanged.
jest.mock('../../base/config', () => {
  const actual = jest.requireActual<typeof ConfigModule>('../../base/config');
  const config = { ...actual.config };
  Object.defineProperty(config, 'cdn', { get: () => mockCdn, enumerable: true });
  return { config };
});
Object.assign(fakes.device, { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14)', uniqueId: 'accounts-test-device' });

// Leaves room above the waits inside the tests, such as the 5000 ms limit on the activation check
// and the polling after a sign-out, so that those fail first with a more telling message.
jest.setTimeout(20000);

interface Mail {
  to: string;
  kind: string;
  code: string;
}

const service = localServiceForSuite({ args: ['--seed', '42'] });
beforeAll(() => {
  mockCdn = `${service.url}/cdn`;
});
let t: TestStore;
let quiet: jest.SpyInstance;

// The identity is reset before the store starts, so the configuration does not sign with what an
// earlier test left. The wait searches the recorded actions, so it also passes when CONFIG_LOADED
// came before the wait began.
beforeEach(async () => {
  quiet = quietConsole('error');
  resetIdentityForTests();
  t = await startTestStore({ workflows: [configurationWorkflow, accountWorkflow] });
  // the configuration has signed the identity and the loop has started
  await t.waitFor(() => t.actions.some((action) => action.type === 'CONFIG_LOADED'));
});
afterEach(() => {
  // a signed-out loop waits for a sign-in and holds no timer
  t.dispatch(setLogoff(null));
  t.stop();
  quiet.mockRestore();
});

/**
 * Takes the last match, which is the newest mail as long as the outbox lists mails in sending
 * order. A missing mail throws with its kind and recipient, so the test does not go on with an
 * undefined code.
 */
async function lastCode(to: string, kind: string): Promise<string> {
  const { data } = await api.get<Mail[]>('/dev/outbox');
  const mail = data.filter((entry) => entry.to === to && entry.kind === kind).pop();
  if (mail === undefined) throw new Error(`no ${kind} mail to ${to}`);
  return mail.code;
}

/** The six digits as a listener might type them. */
const spaced = (code: string) => `${code.slice(0, 3)} ${code.slice(3)} `;

test('a new listener registers, activates with the mailed code, and the user check brings the activation', async () => {
  // Registered before the dispatch: the new token makes the configuration load again, and that may
  // finish before the registration's success has been awaited.
  const configured = t.nextAction('CONFIG_LOADED');
  t.dispatch(
    sendRegister({
      pass: 'novo1234',
      mail: 'nova@zodavuzu.example',
      gender: 'f',
      username: 'nova.ouvinte',
      fullname: 'Nova Ouvinte',
      birthday: '1995-04-03T00:00:00.000Z',
      zipcode: '',
      latitude: 0,
      longitude: 0,
    }),
  );
  await t.nextAction('SET_REGISTER_SUCCESS');
  await configured;
  expect(t.state().user.userInfo).toMatchObject({ username: 'nova.ouvinte', mail: 'nova@zodavuzu.example', activate: false, birthday: '1995-04-03T00:00:00.000Z' });

  // The count before the activation is the baseline: the check made at start may already have
  // recorded an update, so a bare "at least one" would prove nothing.
  const checked = t.ofType('UPDATE_USERINFO').length;
  // `spaced` turns a code like 123456 into "123 456 ", so this succeeds only if the blanks inside
  // and after the code do no harm.
  t.dispatch(sendActivate('nova@zodavuzu.example', spaced(await lastCode('nova@zodavuzu.example', 'activation'))));
  await t.nextAction('SET_ACTIVATE_SUCCESS');
  // woken by the activation, the loop checks at once instead of a minute later
  await t.waitFor((s) => s.user.userInfo.activate, 5000);
  expect(t.ofType('UPDATE_USERINFO').length).toBeGreaterThan(checked);
  expect(t.ofType('SET_LOGOFF')).toEqual([]);
});

test('a wrong password is refused, the right one signs in, and a sign-out ends the token on the service', async () => {
  t.dispatch(setLogin('ouvinte', 'errada123'));
  await t.nextAction('SET_LOGIN_FAIL');
  expect(t.state().userTemp.login.error).toBe('password');

  t.dispatch(setLogin('ouvinte@zodavuzu.example', 'ouvinte123'));
  await t.nextAction('SET_LOGIN_SUCCESS');
  // Captured before the sign-out, which clears the token from the state; the polling below still
  // needs both the token and the hash.
  const { userToken, userInfo } = t.state().user;
  expect(userInfo).toMatchObject({ username: 'ouvinte', activate: true, permission: ['user', 'top5'] });

  t.dispatch(setLogoff(userToken));
  // the service refuses the ended token from then on
  let refused = 0;
  // The dispatch returns before the sign-out request is answered, so the check is repeated up to
  // 50 times with 50 ms between tries, about 2.5 s plus the requests.
  for (let attempt = 0; attempt < 50 && refused !== 401; attempt++) {
    await new Promise((ok) => setTimeout(ok, 50));
    // Both outcomes become a status number: a refusal gives its own status, no response at all
    // gives 0, and the loop goes on for anything but 401.
    refused = await api
      .get(`/user/${userInfo.hash ?? ''}/check`, { params: { lastupdate: 'null' }, headers: { authorization: userToken ?? '' } })
      .then(
        (answer) => answer.status,
        (error: { response?: { status: number } }) => error.response?.status ?? 0,
      );
  }
  expect(refused).toBe(401);
});

test('recovery from the request to a sign-in with the new password', async () => {
  t.dispatch(sendRecover('bloqueado'));
  await t.nextAction('SET_RECOVER_EMAIL');
  // The request named the account by user name; the address comes from the service's answer and is
  // needed to find the mail and to send the code.
  const to = t.state().userTemp.recover.email;
  expect(to).toBe('bloqueado@zodavuzu.example');

  t.dispatch(sendRecoverCode(to, spaced(await lastCode(to, 'recovery'))));
  await t.nextAction('SET_RECOVER_CODE');
  // The code was sent as in "123 456 ", yet the state must hold the bare six digits, because the
  // next step sends this stored value.
  const { code } = t.state().userTemp.recover;
  expect(code).toMatch(/^\d{6}$/);

  t.dispatch(sendRecoverComplit(to, code, 'trocada123'));
  await t.nextAction('SET_RECOVER_SUCCESS');
  expect(t.state().user.userInfo.username).toBe('bloqueado');
  t.dispatch(setLogoff(t.state().user.userToken));

  // The old password must fail first, which shows that the recovery replaced it. The change stays
  // on the running service, so another test must not rely on this account's old password.
  t.dispatch(setLogin('bloqueado', 'bloqueado123'));
  await t.nextAction('SET_LOGIN_FAIL');
  t.dispatch(setLogin('bloqueado', 'trocada123'));
  await t.nextAction('SET_LOGIN_SUCCESS');

  t.dispatch(sendRecover('facebook.fan'));
  await t.nextAction('SET_RECOVER_ERROR');
  expect(t.state().userTemp.recover.error).toBe('fb-account');
});

test('a photo upload changes the photo of the record', async () => {
  const configured = t.nextAction('CONFIG_LOADED');
  t.dispatch(setLogin('premium', 'premium123'));
  await t.nextAction('SET_LOGIN_SUCCESS');
  // the configuration puts the new token into the shared headers, then says so
  await configured;
  // Kept as text, so the later comparison is by content and not by object identity.
  const before = JSON.stringify(t.state().user.userInfo.photo);

  t.dispatch(editUserPhoto({ uri: join(__dirname, '../../base/assets/images/avatar.jpg') }));
  await t.nextAction('EDIT_SUCCESS');
  const photo = t.state().user.userInfo.photo;
  expect(JSON.stringify(photo)).not.toBe(before);
  // An entry that is not an object has no address and counts as empty; the first real address
  // found is the one checked and fetched.
  const address = Object.values(photo)
    .map((image) => (typeof image === 'object' ? image.uri : ''))
    .find((uri) => uri !== '');
  expect(address?.startsWith(`${service.url}/cdn/image/thumb/user/`)).toBe(true);

  const image = await api.get(address ?? '');
  expect(image.status).toBe(200);
  expect(String(image.headers['content-type'])).toBe('image/jpeg');
});
