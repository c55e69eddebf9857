import type { UnknownAction } from 'redux';

import { defaultUser } from '../features/accounts/userInfo';
import type { UserInfo } from '../features/accounts/userInfo';
import { setLoginFBSuccess, setLoginSuccess, setLogoff } from '../features/accounts/userSlice';
import { REALTIME_CONNECTED, realtimeConnected, sendData } from '../core/signals';
import type { FakeSocketConnection } from '../platform/socket/fake';
import { browserHeaders } from '../platform/socket/index.web';
import { updateStationList, updateStationNext, updateStationNow } from '../features/stations/stationSlice';
import { fakes } from '../testing/platform';
import { startTestStore } from '../testing/store';
import type { TestStore } from '../testing/store';
import { realDelay, settle, until } from '../testing/wait';
import {
  enterRoom,
  updateBlockInsert,
  updateBlockVote,
  updateMusicAdd,
  updateMusicVote,
  updateStart,
  updateWinner,
} from '../features/top5/top5TempSlice';
import { Routes } from '../service/api';
import { realtimeWorkflow } from './realtime';
import { quietConsole } from '../testing/console';

const appState = fakes.appState;
const socket = fakes.socket;
const user = { ...defaultUser, hash: 'u1', permission: ['user', 'top5'] } as UserInfo;

let t: TestStore | undefined;
let errors: jest.SpyInstance;

beforeEach(() => {
  appState.reset('active');
  socket.reset();
  errors = quietConsole('error');
});
afterEach(() => {
  t?.stop();
  t = undefined;
  errors.mockRestore();
});

/** waits for connection number `n` (1-based) and for its handlers */
async function connection(n: number): Promise<FakeSocketConnection> {
  await until(() => socket.connections.length >= n && (socket.connections[n - 1]?.handlers.size ?? 0) > 0, `connection ${n}`);
  return socket.connections[n - 1] as FakeSocketConnection;
}

async function start(token: string | null = null): Promise<TestStore> {
  t = await startTestStore({
    workflows: [realtimeWorkflow],
    stored: token === null ? {} : { user: { userInfo: user, userToken: token, checkFBToken: false } },
  });
  return t;
}

describe('connections', () => {
  it('connects in the foreground, signed out, with the base query and identity headers only', async () => {
    await start();
    const c = await connection(1);
    expect(c.url).toBe(Routes.api);
    expect(c.query).toEqual({ server: 'app', live: 'all' });
    expect(Object.keys(c.headers).sort()).toEqual(['User-Agent', 'X-Security']);
    expect(c.headers['User-Agent']).toMatch(/^ZodavuZU\/2\.6\.3 /);
    expect(c.headers['X-Security']).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(c.options).toMatchObject({ reconnection: true, forceNew: true });
    // an attempt at most every 3 s: the one that finds the service back leaves room for its
    // handshake and the first push within 5 s
    expect(c.options.reconnectionDelayMaxMs).toBeLessThanOrEqual(3000);
    await settle();
    expect(socket.connections).toHaveLength(1);
  });

  it('after each sign-in and sign-out closes the connection and opens one with the new identity', async () => {
    const store = await start();
    const first = await connection(1);

    store.dispatch(setLoginSuccess('tok-1', user));
    const second = await connection(2);
    expect(first.disconnected).toBe(true);
    expect(second.query).toEqual({ server: 'app', live: 'all', token: 'tok-1' });
    expect(second.headers.authorization).toBe('tok-1');

    // the token carries its signing time to the millisecond: let the clock move on
    await realDelay(5);
    store.dispatch(setLoginFBSuccess('tok-fb', user));
    const third = await connection(3);
    expect(second.disconnected).toBe(true);
    expect(third.query.token).toBe('tok-fb');
    // the security token is signed anew for each connection
    expect(third.headers['X-Security']).not.toBe(second.headers['X-Security']);

    store.dispatch(setLogoff('tok-fb'));
    const fourth = await connection(4);
    expect(fourth.query).toEqual({ server: 'app', live: 'all' });
    expect(fourth.headers.authorization).toBeUndefined();
    expect(socket.open()).toEqual([fourth]);
  });

  it.each(['background', 'inactive'])('closes when the app turns %s and opens anew in the foreground', async (away) => {
    const store = await start('tok-1');
    const first = await connection(1);

    appState.change(away);
    await until(() => first.disconnected, 'disconnect');
    // while away nothing connects, not even after a sign-in
    store.dispatch(setLoginSuccess('tok-2', user));
    store.dispatch(enterRoom('st-rock'));
    await settle();
    expect(socket.connections).toHaveLength(1);

    appState.change('active');
    const second = await connection(2);
    expect(second.query).toEqual({ server: 'app', live: 'all', token: 'tok-2', top5: 'st-rock' });
    expect(socket.open()).toEqual([second]);
  });

  it('launched in the background, waits for the foreground', async () => {
    appState.reset('background');
    await start();
    await settle();
    expect(socket.connections).toHaveLength(0);
    appState.change('unknown');
    await settle();
    expect(socket.connections).toHaveLength(0);
    appState.change('active');
    await connection(1);
  });

  it('a reconnection attempt sends the query of its own connection, not a newer room', async () => {
    const store = await start('tok-1');
    store.dispatch(enterRoom('st-rock'));
    const c = await connection(1);
    const sent = { ...c.query };
    store.dispatch(enterRoom('st-jazz'));
    expect(c.reconnectAttempt()).toEqual(sent);
    expect(c.reconnectAttempt()).toEqual(sent);
  });

  it('a refused connect is logged and retried only at the next sign-in', async () => {
    socket.failure = new Error('bad url');
    const store = await start();
    await until(() => errors.mock.calls.length > 0, 'error logged');
    await settle();
    expect(errors).toHaveBeenCalledTimes(1);
    socket.failure = null;
    store.dispatch(setLoginSuccess('tok-1', user));
    const c = await connection(1);
    expect(c.query.token).toBe('tok-1');
  });
});

describe('events', () => {
  const music = { hash: 'm1', name: 'Song' };
  it.each<[string, unknown, UnknownAction]>([
    ['update-now', { hash: 'st-rock', music }, updateStationNow('st-rock', music)],
    ['update-next', { hash: 'st-rock', music }, updateStationNext('st-rock', music)],
    ['update-all-stations', { stations: [{ hash: 'st-rock', now: music, next: music }] }, updateStationList([{ hash: 'st-rock', now: music, next: music }])],
    ['top5-start', { time: '2026-01-01T10:00:00.000Z', data: { hash: 'st-rock' } }, updateStart('2026-01-01T10:00:00.000Z', { hash: 'st-rock' })],
    ['top5-winner', { data: { winner: [music], winnerInfo: { end: 'x' } } }, updateWinner([music], { end: 'x' })],
    ['musicVote', { data: { music, user: 'u9' } }, updateMusicVote(music, 'u9')],
    ['musicAdd', { data: music }, updateMusicAdd(music)],
    ['blockInsert', undefined, updateBlockInsert()],
    ['blockVotes', { data: [music] }, updateBlockVote([music])],
  ])('"%s" becomes its action', async (event, payload, action) => {
    const store = await start();
    const c = await connection(1);
    const next = store.nextAction(action.type);
    c.serverEmit(event, payload);
    expect(await next).toEqual(action);
  });

  it('announces each time the connection is made, also after a reconnection, but not once it is closed', async () => {
    const store = await start();
    const c = await connection(1);
    expect(store.ofType(REALTIME_CONNECTED)).toEqual([]);
    c.connected();
    c.connected();
    await until(() => store.ofType(REALTIME_CONNECTED).length === 2, 'two announcements');
    expect(store.ofType(REALTIME_CONNECTED)).toEqual([realtimeConnected(), realtimeConnected()]);
    appState.change('background');
    await until(() => c.disconnected, 'disconnect');
    c.connected();
    await settle();
    expect(store.ofType(REALTIME_CONNECTED)).toHaveLength(2);
  });

  it('ignores events it does not follow', async () => {
    const store = await start();
    const c = await connection(1);
    const before = store.actions.length;
    for (const event of ['chat-msg', 'station-live', 'top5-refused']) c.serverEmit(event, { data: 'x' });
    await settle();
    expect(store.actions.length).toBe(before);
  });

  it.each([['no payload', undefined], ['no list', {}], ['a null list', { stations: null }]])(
    'a station-list push with %s is refused, so the stored list is not emptied',
    async (_name, payload) => {
      const store = await start();
      const c = await connection(1);
      c.serverEmit('update-all-stations', payload);
      await settle();
      expect(store.ofType('UPDATE_STATION_LIST')).toEqual([]);
    },
  );

  it('keeps events that arrive while an earlier one is still being handled', async () => {
    const store = await start();
    const c = await connection(1);
    let nested = false;
    // a slow reducer or workflow: the next events come in before the first one's dispatch ends
    const unsubscribe = store.store.subscribe(() => {
      if (nested || store.actions[store.actions.length - 1]?.type !== 'UPDATE_STATION_NOW') return;
      nested = true;
      for (let i = 1; i <= 5; i += 1) c.serverEmit('update-now', { hash: `st-${i}`, music });
    });
    c.serverEmit('update-now', { hash: 'st-0', music });
    await until(() => store.ofType('UPDATE_STATION_NOW').length === 6, 'all dispatched');
    unsubscribe();
    expect(store.ofType('UPDATE_STATION_NOW').map((a) => a.station)).toEqual(['st-0', 'st-1', 'st-2', 'st-3', 'st-4', 'st-5']);
  });

  it('a closed connection is unsubscribed: its late events reach nobody', async () => {
    const store = await start();
    const first = await connection(1);
    appState.change('background');
    await until(() => first.disconnected, 'disconnect');
    expect(first.handlers.size).toBe(0);
    const before = store.actions.length;
    first.serverEmit('update-now', { hash: 'st-rock', music });
    await settle();
    expect(store.actions.length).toBe(before);
  });
});

describe('sending', () => {
  it('emits every sendData on the current connection', async () => {
    const store = await start('tok-1');
    const first = await connection(1);
    store.dispatch(sendData('join', { type: 'top5', hash: 'st-rock' }));
    store.dispatch(sendData('musicVote', { hash: 'm1' }));
    expect(first.emitted).toEqual([
      { event: 'join', data: { type: 'top5', hash: 'st-rock' } },
      { event: 'musicVote', data: { hash: 'm1' } },
    ]);

    store.dispatch(setLogoff());
    const second = await connection(2);
    store.dispatch(sendData('leave', { type: 'top5' }));
    expect(second.emitted).toEqual([{ event: 'leave', data: { type: 'top5' } }]);
    expect(first.emitted).toHaveLength(2);
  });

  it('drops sendData while there is no connection', async () => {
    const store = await start();
    const first = await connection(1);
    appState.change('background');
    await until(() => first.disconnected, 'disconnect');
    store.dispatch(sendData('join', { type: 'top5', hash: 'st-rock' }));
    appState.change('active');
    const second = await connection(2);
    await settle();
    expect(first.emitted).toEqual([]);
    expect(second.emitted).toEqual([]);
  });
});

test('the browser sends only the headers a page may set, and never User-Agent', () => {
  expect(browserHeaders({ 'User-Agent': 'ZodavuZU/2.6.3 (x)', 'X-Security': 'jwt', authorization: 'tok' })).toEqual({ 'X-Security': 'jwt', authorization: 'tok' });
  expect(browserHeaders({ 'User-Agent': 'ZodavuZU/2.6.3 (x)', 'X-Security': '' })).toEqual({ 'X-Security': '' });
});
