/**
 * The realtime loop under its supervisor, through the real workflow on a real store with the fake
 * app-state and socket services: a failure after it has carried events is logged, the loop starts
 * again and carries events again, with nothing of the failed run left listening.
 */
import { sendData } from '../core/signals';
import type { FakeSocketConnection } from '../platform/socket/fake';
import { fakes } from '../testing/platform';
import { startTestStore } from '../testing/store';
import type { TestStore } from '../testing/store';
import { settle, until } from '../testing/wait';
import { realtimeWorkflow } from './realtime';
import { quietConsole } from '../testing/console';

const appState = fakes.appState;
const socket = fakes.socket;
const music = { hash: 'm1', name: 'Song' };

let t: TestStore | undefined;
let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;

beforeEach(() => {
  appState.reset('active');
  socket.reset();
  errors = quietConsole('error');
  warnings = quietConsole('warn');
});
afterEach(() => {
  t?.stop();
  t = undefined;
  jest.restoreAllMocks();
});

/** waits for connection number `n` (1-based) and for its handlers */
async function connection(n: number): Promise<FakeSocketConnection> {
  await until(() => socket.connections.length >= n && (socket.connections[n - 1]?.handlers.size ?? 0) > 0, `connection ${n}`);
  return socket.connections[n - 1] as FakeSocketConnection;
}

const nowPushes = (store: TestStore) => store.ofType('UPDATE_STATION_NOW').map((a) => a.station);

test('an app-state failure mid-way is logged, the loop restarts and carries events again', async () => {
  const store = (t = await startTestStore({ workflows: [realtimeWorkflow] }));
  const first = await connection(1);
  first.serverEmit('update-now', { hash: 'st-1', music });
  expect(nowPushes(store)).toEqual(['st-1']);

  // the app goes to the background; on the way back round, the app-state service fails once
  jest.spyOn(appState, 'current').mockImplementationOnce(() => {
    throw new Error('app state unavailable');
  });
  appState.change('background');
  await until(() => warnings.mock.calls.length > 0, 'restart logged');
  expect(first.disconnected).toBe(true);
  expect(String(warnings.mock.calls[0]?.[0])).toBe('workflow realtime/connection failed (1 in a row); restarting');
  expect(errors.mock.calls.some((c: unknown[]) => String(c[0]).includes('app state unavailable'))).toBe(true);

  // the new run reads the app state afresh: in the background it waits for the foreground (the
  // failed run's listener went with it, so a listener means the new run is under way)
  expect(appState.listeners.size).toBe(0);
  await until(() => appState.listeners.size > 0, 'the restarted run listening');
  await settle();
  expect(socket.connections).toHaveLength(1);
  appState.change('active');
  const second = await connection(2);
  second.serverEmit('update-now', { hash: 'st-2', music });
  store.dispatch(sendData('join', { type: 'top5', hash: 'st-2' }));
  expect(nowPushes(store)).toEqual(['st-1', 'st-2']);
  expect(second.emitted).toEqual([{ event: 'join', data: { type: 'top5', hash: 'st-2' } }]);
  expect(socket.open()).toEqual([second]);
  // one app-state listener (the new run's), not one per run
  expect(appState.listeners.size).toBe(1);

  // and the restarted loop still closes and reopens with the foreground
  appState.change('background');
  await until(() => second.disconnected, 'second disconnect');
  appState.change('active');
  await connection(3);
  expect(warnings).toHaveBeenCalledTimes(1);
});

test('the loop ends with its workflow: the connection is closed and nothing listens to the app state', async () => {
  const store = (t = await startTestStore({ workflows: [realtimeWorkflow] }));
  const first = await connection(1);
  expect(appState.listeners.size).toBe(1);
  store.stop();
  t = undefined;
  expect(first.disconnected).toBe(true);
  expect(appState.listeners.size).toBe(0);
});
