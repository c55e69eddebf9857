/**
 * The whole app's workflows, started by the root workflow as the app starts them, against the
 * local radio service: the list loads and fills the audio queue, a tap plays through the audio
 * service and is reported, the stream's own tag completes the current song with the service's
 * details, and a sign-in reaches the stream requests and the realtime channel.
 */
import { startClean } from '../core/startClean';
import { setLogin, setLogoff } from '../features/accounts/userSlice';
import { setNow, setPlay, setStop } from '../features/playback/playerTempSlice';
import { setStationLive } from '../features/stations/stationSlice';
import { api, resetIdentityForTests, setUserToken } from '../service/api';
import { checkNetworkError } from '../service/errors';
import { apiPath } from '../service/path';
import { localServiceForSuite } from '../testing/localService';
import { fakes } from '../testing/platform';
import { startTestStore } from '../testing/store';
import type { TestStore } from '../testing/store';
import { everything } from './startFailures';
import { featureWorkflows } from './rootSaga';
import { quietConsole } from '../testing/console';

// the realtime channel is the real one, to the local service
jest.unmock('../platform/socket');

Object.assign(fakes.device, { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14)', uniqueId: 'app-test-device' });
const audio = fakes.audio;
const analytics = fakes.analytics;
const appState = fakes.appState;
const nodeFetch = (globalThis as unknown as { __nodeFetch: { fetch: typeof globalThis.fetch } }).__nodeFetch.fetch;

const service = localServiceForSuite({ args: ['--seed', '42', '--time-scale', '10'] });
let t: TestStore | undefined;
let quiet: jest.SpyInstance;

beforeEach(() => {
  quiet = quietConsole('error');
  resetIdentityForTests();
  audio.reset();
  appState.reset('active');
});
afterEach(() => {
  appState.change('background');
  t?.stop();
  t = undefined;
  setUserToken(null);
  quiet.mockRestore();
});

interface OnAir {
  id: string;
  now: { id: string; title: string; unique: number; duration: number } | null;
}

async function onAir(): Promise<OnAir[]> {
  const answer = await nodeFetch(`${service.url}/dev/stations`);
  return (await answer.json()) as OnAir[];
}

test('every workflow together: list, queue, play, stream tag with details, sign-in, stop', async () => {
  t = await startTestStore({ workflows: featureWorkflows });
  const store = t;

  // the list loads after the configuration and every station gets a track with the identity header
  await store.waitFor((s) => s.station.list.length === 8, 15000);
  await store.waitFor(() => audio.queue.length === 8, 5000);
  expect(audio.buffer).not.toBeNull();
  expect(audio.queue.every((track) => typeof track.headers['x-security'] === 'string' && track.headers.authorization === undefined)).toBe(true);

  // a tap: the station goes live and plays, and the play is reported
  const station = store.state().station.list[2];
  const hash = station?.hash as string;
  store.dispatch(setStationLive(hash));
  store.dispatch(setPlay(hash));
  await store.waitFor(() => audio.callsOf('play').length === 1, 5000);
  expect(audio.current).toBe(hash);
  expect(store.state().station.recent[0]).toBe(hash);
  expect(analytics.calls).toContainEqual({ call: 'logEvent', name: 'station_play', params: { id: hash, name: station?.name } });

  // the stream's tag for the song on air: shown at once, completed by the service's details
  const playing = (await onAir()).find((s) => s.id === hash)?.now;
  expect(playing).toBeTruthy();
  const song = playing as NonNullable<OnAir['now']>;
  const unique = song.unique + 1; // a play number the realtime pushes have not delivered
  store.dispatch(
    setNow({
      source: 'id3',
      title: 'Provisional title',
      artist: 'Provisional singer',
      date: String(unique),
      extra: { TRCK: song.id, TLEN: String(song.duration), TIME: JSON.stringify({ start: 1, end: song.duration, position: 0.5 }) },
    }),
  );
  await store.waitFor((s) => s.station.live.lastUpdate === unique, 5000);
  await store.waitFor((s) => s.station.live.now.hash === song.id, 5000);
  expect(store.state().station.live.now.text.title).toBe(song.title);
  expect(store.state().station.live.now.time).toEqual({ start: 1, end: song.duration, position: 0.5 });

  // a sign-in: the configuration runs again and the tracks carry the new token
  const loads = store.ofType('CONFIG_LOADED').length;
  store.dispatch(setLogin('ouvinte', 'ouvinte123'));
  await store.waitFor((s) => s.user.userToken !== null, 5000);
  await store.waitFor(() => store.ofType('CONFIG_LOADED').length > loads, 5000);
  const token = store.state().user.userToken as string;
  await store.waitFor(() => audio.queue.every((track) => track.headers.authorization === token), 5000);
  expect(analytics.calls).toContainEqual({ call: 'logLogin', method: expect.any(String) });

  store.dispatch(setStop());
  await store.waitFor(() => audio.callsOf('stop').length === 1, 5000);
}, 45000);

test('a clean start while signed in: every workflow starts again, signed out, and the list and queue come back', async () => {
  const warned = quietConsole('warn');
  t = await startTestStore({ workflows: featureWorkflows });
  const store = t;
  await store.waitFor((s) => s.station.list.length === 8, 15000);
  store.dispatch(setLogin('ouvinte', 'ouvinte123'));
  await store.waitFor((s) => s.user.userToken !== null, 5000);
  const token = store.state().user.userToken as string;
  const hash = store.state().user.userInfo.hash as string;
  await store.waitFor(() => audio.queue.length === 8 && audio.queue.every((track) => track.headers.authorization === token), 5000);
  const loads = store.ofType('CONFIG_LOADED').length;

  store.dispatch(setLogoff(token));
  store.dispatch(startClean(everything));
  expect(store.state().station.list).toEqual([]);
  // the restarted configuration workflow sets the identity up again, now without a sign-in
  await store.waitFor(() => store.ofType('CONFIG_LOADED').length > loads, 5000);
  await store.waitFor((s) => s.station.list.length === 8, 15000);
  await store.waitFor(() => audio.queue.length === 8 && audio.queue.every((track) => track.headers.authorization === undefined), 5000);
  // the sign-in is over on the service too: its token is refused now
  const check = () =>
    api.get(apiPath`/user/${hash}/check`, { params: { lastupdate: 'null' }, headers: { authorization: token } }).then(
      () => 200,
      (error: unknown) => checkNetworkError(error).code,
    );
  expect(await check()).toBe(401);
  // no workflow failed on the way (the supervisor warns when it restarts one)
  expect(warned.mock.calls.filter((call) => String(call[0]).includes('failed'))).toEqual([]);
  warned.mockRestore();
}, 45000);
