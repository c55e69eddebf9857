/**
 * The account workflow's two units under their supervisors, on a real store against a small
 * in-test service: a request handler that fails restarts the handlers only; the user checks,
 * which began after the configuration was done, keep running without waiting for it again.
 */
import { configLoaded } from '../../core/signals';
import { apiClient, resetIdentityForTests } from '../../service/api';
import { httpStubForSuite, json } from '../../testing/httpStub';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { realDelay, until } from '../../testing/wait';
import { accountWorkflow } from './accountWorkflow';
import { createUserInfo } from './userInfo';
import { setLogoff } from './userSlice';
import { EDIT_FAIL, editUserInfo, setActivateSuccess } from './userTempSlice';
import type { EditOption } from './userTempSlice';
import { quietConsole } from '../../testing/console';

const stub = httpStubForSuite(apiClient);
/** the user checks the service has been asked for */
const checks = () => stub.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/user/u1/check')).length;

let t: TestStore | undefined;
let warnings: jest.SpyInstance;

beforeEach(() => {
  stub.fallback = () => json(200, { update: false });
  resetIdentityForTests();
  quietConsole('error');
  warnings = quietConsole('warn');
});
afterEach(() => {
  t?.dispatch(setLogoff(null));
  t?.stop();
  t = undefined;
  jest.restoreAllMocks();
});

const signedIn = { userToken: 'tok-1', checkFBToken: false, userInfo: createUserInfo({ hash: 'u1', permission: ['user'] }) };
// an edit of a field the service does not know fails at once, without a request
const unknownEdit = () => editUserInfo('shoeSize' as EditOption, 'x');

test('a failing request handler restarts the handlers, and the user checks run on without a new configuration', async () => {
  const store = (t = await startTestStore({ workflows: [accountWorkflow], stored: { user: signedIn } }));
  store.dispatch(configLoaded());
  await until(() => checks() === 1, 'first check');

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

  // the handlers are back: the supervisor's first restart waits for the next timer turn only,
  // so a later timer fires after it
  await realDelay(10);
  const failsBefore = store.ofType(EDIT_FAIL).length;
  store.dispatch(unknownEdit());
  expect(store.ofType(EDIT_FAIL)).toHaveLength(failsBefore + 1);

  // the user checks were not restarted: an activation wakes exactly one check, no configuration needed
  store.dispatch(setActivateSuccess());
  await until(() => checks() === 2, 'check after the activation');
  // a second check would be a request to the service: give it real time to show up
  await realDelay(50);
  expect(checks()).toBe(2);
  expect(warnings).toHaveBeenCalledTimes(1);
});
