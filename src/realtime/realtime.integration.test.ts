/**
 * The realtime channel with the real Socket.IO client against the local radio service: pushes
 * reach the station list, the Top 5 room works both ways, and a dropped connection comes back
 * with the query it was opened with.
 */
import type { UnknownAction } from 'redux';

import { createUserInfo } from '../features/accounts/userInfo';
import { setLoginSuccess } from '../features/accounts/userSlice';
import { configLoaded } from '../core/signals';
import { config } from '../base/config';
import { stationsWorkflow } from '../features/stations/stationsWorkflow';
import type { MusicTop5 } from '../records/types';
import { localServiceForSuite } from '../testing/localService';
import { fakes } from '../testing/platform';
import { startTestStore } from '../testing/store';
import type { TestStore } from '../testing/store';
import { realDelay } from '../testing/wait';
import { enterRoom, sendVoteMusic } from '../features/top5/top5TempSlice';
import { top5Workflow } from '../features/top5/top5Workflow';
import { api, resetIdentityForTests, setUserAgent, setUserToken } from '../service/api';
import { realtimeWorkflow } from './realtime';
import { quietConsole } from '../testing/console';

// the real Socket.IO client, to the local service
jest.unmock('../platform/socket');

Object.assign(fakes.device, { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14)', uniqueId: 'realtime-test-device' });
const appState = fakes.appState;
const nodeFetch = (globalThis as unknown as { __nodeFetch: { fetch: typeof globalThis.fetch } }).__nodeFetch.fetch;

// songs of a few seconds, a Top 5 period far longer than any test
const service = localServiceForSuite({ args: ['--seed', '42', '--time-scale', '60', '--top5-period', '36000'] });
let t: TestStore | undefined;
let quiet: jest.SpyInstance;

beforeEach(async () => {
  quiet = quietConsole('error');
  await dev('/dev/reset');
  resetIdentityForTests();
  await setUserAgent();
  appState.reset('active');
});
afterEach(() => {
  // leaving the foreground closes the connection; the reset leaves the finished loop deaf
  appState.change('background');
  appState.reset('active');
  t?.stop();
  t = undefined;
  setUserToken(null);
  quiet.mockRestore();
});

async function dev(path: string, body: unknown = {}): Promise<void> {
  const answer = await nodeFetch(`${service.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

async function start(): Promise<TestStore> {
  t = await startTestStore({ workflows: [realtimeWorkflow, stationsWorkflow, top5Workflow] });
  t.dispatch(configLoaded());
  return t;
}

/** signs in through the REST API as the account workflow would, and waits for the new connection to deliver */
async function signIn(store: TestStore, user: string, pass: string): Promise<string> {
  const { data } = await api.post<{ token: string; infoUser: unknown }>('/login', { user, pass });
  setUserToken(data.token);
  const info = createUserInfo(data.infoUser);
  store.dispatch(setLoginSuccess(data.token, info));
  // a push arriving after the sign-in comes over the new connection: it is up
  await store.nextAction('UPDATE_STATION_NOW', 10000);
  return info.hash ?? '';
}

const songIn = (store: TestStore, hash: string) => store.state().top5Temp.musics.find((m) => m.hash === hash);

/** votes for a song the user has not voted for yet and waits for the room to report it back */
async function voteRoundTrip(store: TestStore): Promise<void> {
  const top5 = store.state().top5Temp;
  const song = top5.musics.find((m) => m.hash !== null && !top5.votes.includes(m.hash)) as MusicTop5;
  expect(song).toBeDefined();
  const hash = song.hash as string;
  const before = song.votes.like;
  const echoed = store.nextAction('UPDATE_MUSIC_VOTE', 10000);
  store.dispatch(sendVoteMusic(song));
  const vote = await echoed;
  expect((vote.music as { hash?: unknown }).hash).toBe(hash);
  await store.waitFor(() => (songIn(store, hash)?.votes.like ?? 0) > before && store.state().top5Temp.votes.includes(hash));
}

test('the station list loads and the service’s pushes reach it', async () => {
  const store = await start();
  await store.waitFor((s) => s.station.list.length === 8, 10000);

  const now = (await store.nextAction('UPDATE_STATION_NOW', 10000)) as UnknownAction & { station: string; music: { info: { unique: number } } };
  await store.waitFor((s) => s.station.list.find((x) => x.hash === now.station)?.live.now.unique === now.music.info.unique);

  const listed = store.nextAction('SET_STATION_LIST', 10000);
  await dev('/dev/stations/push');
  const pushed = (await listed) as UnknownAction & { stations: Array<{ hash: string | null }> };
  expect(pushed.stations.map((s) => s.hash)).toEqual(store.state().station.list.map((s) => s.hash));
  expect(store.ofType('UPDATE_STATION_LIST').length).toBeGreaterThanOrEqual(1);
}, 30000);

test('a Top 5 room: the contest arrives on join and a signed-in vote comes back raised', async () => {
  const store = await start();
  await signIn(store, 'ouvinte', 'ouvinte123');
  store.dispatch(enterRoom(config.top5Station));
  await store.nextAction('UPDATE_START', 10000);
  await store.waitFor((s) => s.top5Temp.musics.length > 0, 10000);
  await voteRoundTrip(store);
}, 30000);

test('a dropped connection comes back by itself with its query: room and user', async () => {
  const store = await start();
  await signIn(store, 'ouvinte', 'ouvinte123');
  store.dispatch(enterRoom(config.top5Station));
  await store.waitFor((s) => s.top5Temp.musics.length > 0, 10000);
  // a new connection made while in the room carries the room in its query
  appState.change('background');
  const rejoined = store.nextAction('UPDATE_START', 10000);
  appState.change('active');
  await rejoined;

  await dev('/dev/fault', { mode: 'drop-sockets' });
  await realDelay(500);
  const starts = store.ofType('UPDATE_START').length;
  const back = store.nextAction('UPDATE_START', 15000);
  await dev('/dev/fault', { mode: 'off' });
  // the service puts a connection whose query names a room into it at once: the room was re-sent
  await back;
  expect(store.ofType('UPDATE_START').length).toBe(starts + 1);
  // and the user too: only a signed-in listener's vote is applied
  await voteRoundTrip(store);
}, 40000);
