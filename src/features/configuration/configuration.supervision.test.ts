/**
 * The configuration loops under their supervisors, through the real workflow on a real store with
 * the fake network service: a loop that fails after it has done some work is restarted and works
 * again, and the loops end with their workflow.
 */
import { defaultUser } from '../accounts/userInfo';
import type { UserInfo } from '../accounts/userInfo';
import { setLoginSuccess, setLogoff } from '../accounts/userSlice';
import { log } from '../../platform/log';
import { updateStreams } from '../playback/streams';
import { currentIdentity, resetIdentityForTests } from '../../service/api';
import { fakes } from '../../testing/platform';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { settle } from '../../testing/wait';
import { SET_CONFIG } from '../settings/appTempSlice';
import { CONFIG_LOADED } from '../../core/signals';
import { configurationWorkflow } from './configuration';
import { quietConsole } from '../../testing/console';

// the streams belong to the playback workflow: here they are only a step of the identity pass
jest.mock('../playback/streams', () => ({ updateStreams: jest.fn() }));

const network = fakes.network;
const rebuilds = jest.mocked(updateStreams);
const premium = { ...defaultUser, hash: 'u1', permission: ['user', 'premium'] } as UserInfo;

let t: TestStore | undefined;
let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;

beforeEach(() => {
  network.reset('wifi');
  rebuilds.mockReset();
  resetIdentityForTests();
  errors = quietConsole('error');
  warnings = quietConsole('warn');
});
afterEach(() => {
  t?.stop();
  t = undefined;
  jest.restoreAllMocks();
});

const count = (store: TestStore, type: string) => store.ofType(type).length;
const reached = (store: TestStore, type: string, n: number) => store.waitFor(() => count(store, type) >= n);

test('the identity loop, failing mid-way, is logged, restarted with a pass of its own, and answers sign-ins again', async () => {
  const store = (t = await startTestStore({ workflows: [configurationWorkflow] }));
  await reached(store, CONFIG_LOADED, 1);
  await reached(store, SET_CONFIG, 1);

  // The second pass fails, and so does the loop's own handling of that failure (the log throws):
  // the failure leaves the loop, which nothing but its supervisor catches.
  rebuilds.mockImplementationOnce(() => {
    throw new Error('audio service gone');
  });
  jest.spyOn(log, 'error').mockImplementationOnce(() => {
    throw new Error('log sink gone');
  });
  store.dispatch(setLoginSuccess('tok-a', premium));
  await store.waitFor(() => warnings.mock.calls.length > 0);
  expect(String(warnings.mock.calls[0]?.[0])).toBe('workflow configuration/identity failed (1 in a row); restarting');
  expect(errors.mock.calls.some((c: unknown[]) => String(c[0]).includes('log sink gone'))).toBe(true);

  // the restarted loop starts with a pass of its own, so the sign-in is in force without waiting
  await reached(store, CONFIG_LOADED, 2);
  expect(currentIdentity().authorization).toBe('tok-a');

  // and it follows the next change, once: the failed run's channel is closed
  store.dispatch(setLogoff('tok-a'));
  await reached(store, CONFIG_LOADED, 3);
  await settle();
  expect(count(store, CONFIG_LOADED)).toBe(3);
  expect(currentIdentity().authorization).toBeUndefined();

  // the network loop was not touched: still one listener, still following the connection
  expect(network.listeners.size).toBe(1);
  network.change('cellular');
  await reached(store, SET_CONFIG, 2);
  expect(store.state().appTemp.connection).toBe('cellular');
  expect(warnings).toHaveBeenCalledTimes(1);
});

test('the loops end with their workflow: its network listener goes with it', async () => {
  const store = (t = await startTestStore({ workflows: [configurationWorkflow] }));
  await reached(store, CONFIG_LOADED, 1);
  expect(network.listeners.size).toBe(1);
  store.stop();
  t = undefined;
  expect(network.listeners.size).toBe(0);
});
