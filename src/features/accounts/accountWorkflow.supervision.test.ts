/**
 * The account workflow's two units under their supervisors, on a real store against a small
 * in-test service: a request handler that fails restarts the handlers only; the user checks,
 * which began after the configuration was done, keep running without waiting for it again.
 */
import { createServer } from 'http';
import type { Server } from 'http';
import type { AddressInfo } from 'net';

import { configLoaded } from '../../core/appTempSlice';
import { apiClient, resetIdentityForTests } from '../../service/api';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { accountWorkflow } from './accountWorkflow';
import { createUserInfo } from './userInfo';
import { setLogoff } from './userSlice';
import { EDIT_FAIL, editUserInfo, setActivateSuccess } from './userTempSlice';
import type { EditOption } from './userTempSlice';

let server: Server;
let checks = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (req.method === 'GET' && req.url?.startsWith('/user/u1/check')) checks += 1;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ update: false }));
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  apiClient.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((ok) => {
      server.close(() => ok());
      server.closeAllConnections();
    }),
);

let t: TestStore | undefined;
let warnings: jest.SpyInstance;

beforeEach(() => {
  checks = 0;
  resetIdentityForTests();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  t?.dispatch(setLogoff(null));
  t?.stop();
  t = undefined;
  jest.restoreAllMocks();
});

async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 400 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error(`${what} never held`);
}

const signedIn = { userToken: 'tok-1', checkFBToken: false, userInfo: createUserInfo({ hash: 'u1', permission: ['user'] }) };
// an edit of a field the service does not know fails at once, without a request
const unknownEdit = () => editUserInfo('shoeSize' as EditOption, 'x');

test('a failing request handler restarts the handlers, and the user checks run on without a new configuration', async () => {
  const store = (t = await startTestStore({ workflows: [accountWorkflow], stored: { user: signedIn } }));
  store.dispatch(configLoaded());
  await until(() => checks === 1, 'first check');

  // A screen that throws while the store tells it of the failed edit (twice: the handler's own
  // failure path dispatches again) makes the handler fail.
  let throwsLeft = 2;
  const unsubscribe = store.store.subscribe(() => {
    if (throwsLeft > 0 && store.actions[store.actions.length - 1]?.type === EDIT_FAIL) {
      throwsLeft -= 1;
      throw new Error('screen broke');
    }
  });
  store.dispatch(unknownEdit());
  await until(() => warnings.mock.calls.length > 0, 'restart logged');
  unsubscribe();
  expect(String(warnings.mock.calls[0]?.[0])).toBe('workflow accounts/requests failed (1 in a row); restarting');

  // the handlers are back
  await new Promise((r) => setTimeout(r, 10));
  const failsBefore = store.ofType(EDIT_FAIL).length;
  store.dispatch(unknownEdit());
  expect(store.ofType(EDIT_FAIL)).toHaveLength(failsBefore + 1);

  // the user checks were not restarted: an activation wakes exactly one check, no configuration needed
  store.dispatch(setActivateSuccess());
  await until(() => checks === 2, 'check after the activation');
  await new Promise((r) => setTimeout(r, 50));
  expect(checks).toBe(2);
  expect(warnings).toHaveBeenCalledTimes(1);
});
