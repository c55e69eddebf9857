/*
 * Drives the stations workflow through a test store while a stub answers its HTTP requests, then
 * checks the requests that went out, the actions dispatched and the state they left. A request
 * passes from the stub's fallback to the current `handler`, which `serve` or the test itself sets.
 * Tests that need stations first call `loaded`, which starts the store, signals the configuration
 * and waits for three stations. The store `t`, the handler and the console spies are shared, and
 * hooks renew them around each test. Retry pauses run on fake timers; answers that must arrive in
 * a chosen order are held back as open promises.
 */
import type { UnknownAction } from 'redux';

import { signedOutUser } from '../accounts/userInfo';
import type { UserInfo, VoteMap } from '../accounts/userInfo';
import { SET_LOGOFF, UPDATE_VOTE_MUSICS } from '../accounts/userSlice';
import { configLoaded, realtimeConnected } from '../../core/signals';
import { fakes } from '../../testing/platform';
import { fillDensityMap } from '../../records';
import { defaultThumb } from '../../base/pictures';
import type { Station } from '../../records/types';
import { apiClient } from '../../service/api';
import { httpStubForSuite } from '../../testing/httpStub';
import type { StubHandler } from '../../testing/httpStub';
import { startTestStore } from '../../testing/store';
import type { TestStore, TestStoreOptions } from '../../testing/store';
import { realDelay, settle, until } from '../../testing/wait';
import {
  SET_STATION_INFO,
  SET_STATION_LIST,
  SET_STATION_LIVE_HISTORY,
  UPDATE_STATION_LIST,
  setStationLive,
  updateLiveHistory,
  updateStationList,
  updateStationNext,
  updateStationNow,
} from './stationSlice';
import type { setStationInfo } from './stationSlice';
import {
  ADD_HISTORY_MUSICS,
  SET_FAVORITE_MUSIC_ERROR,
  SET_HISTORY_ERROR,
  SET_SEARCH_STATION,
  SET_VOTE_SUCCESS,
  getSearchStation,
  sendFavoriteMusic,
  sendFavoriteStation,
  sendVote,
  updateHistory,
} from './stationTempSlice';
import { playbackWorkflow } from '../playback/playbackWorkflow';
import { ANSWERED_RETRY_FIRST_MS, ANSWERED_RETRY_MAX_MS, CONFIG_WAIT_MS, LIST_RETRY_MS, stationsWorkflow } from './stationsWorkflow';
import { quietConsole } from '../../testing/console';

// ---- a small stand-in for the service ----------------------------------------------------------

interface Reply {
  status?: number;
  body?: unknown;
}

const stub = httpStubForSuite(apiClient);
/**
 * Tests count these from zero, and the reference is taken once, so the stub has to empty this same
 * array between tests.
 */
const requests = stub.requests;
/** how the service answers (the list route is in `serve`); null bodies as JSON, as the service does */
let handler: StubHandler = () => ({ status: 404 });
// The fallback looks `handler` up at each request, so a test can change how the service answers
// halfway through.
beforeEach(() => {
  stub.fallback = async (request) => {
    const reply = await handler(request);
    // A 'drop' is a bare word and must pass unspread. The `??` fills in only a missing body: the
    // `false` that the vote and favourite tests answer with stays `false`.
    return reply === 'drop' ? reply : { ...reply, body: reply.body ?? null };
  };
});

/**
 * `unique` travels as a string and the store holds it as a number: '99' becomes 99. There is no
 * thumbHash, so such a song takes its station's picture unless a test adds one.
 */
const song = (name: string, unique = 1) => ({ name, singers: [{ name: `${name} singer` }], duration: 180, info: { unique: String(unique) } });
/**
 * The hash runs through every text, so an assertion can tell whose data it sees: station a plays
 * 'a now', then 'a next', and its picture address contains 't-a'.
 */
const stationPayload = (hash: string) => ({ hash, name: `Station ${hash}`, thumbHash: `t-${hash}`, live: { now: song(`${hash} now`), next: song(`${hash} next`) } });
const listPayload = ['a', 'b', 'c'].map(stationPayload);

/** Answers the station list; everything else as `more` says, else 404. */
function serve(more: StubHandler = () => ({ status: 404 })): void {
  // The list route is matched before `more`, so a test can fail everything else with `serve(() =>
  // ({ status: 500 }))` and `loaded` still gets its three stations.
  handler = (request) => (request.method === 'GET' && request.path === '/stations' ? { body: listPayload } : more(request));
}

/**
 * Held outside the tests so that the hook below can stop the store even when a test throws
 * halfway.
 */
let t: TestStore | undefined;
let logged: jest.SpyInstance;
let warned: jest.SpyInstance;

beforeEach(() => {
  // A handler set by the previous test would otherwise still be answering.
  serve();
  logged = quietConsole('error');
  warned = quietConsole('warn');
});
afterEach(() => {
  t?.stop();
  // Cleared so that a test which fails before it starts a store does not have this one stopped a
  // second time.
  t = undefined;
  // Several tests install a fake clock and leave its removal to this line; the next test's real
  // waits would hang on it.
  jest.useRealTimers();
  // a workflow that failed would have been restarted by the supervisor, which warns
  expect(warned).not.toHaveBeenCalled();
  logged.mockRestore();
  warned.mockRestore();
});

/**
 * The stored state of a signed-in listener. `info` is spread last, so a test's votes or favourites
 * replace the signed-out defaults.
 */
const user = (info: Partial<UserInfo>) => ({ userToken: 'tok', userInfo: { ...signedOutUser(), hash: 'u1', ...info }, checkFBToken: false });

/**
 * A store with the stations workflow whose list has been loaded. Stopping a test store does not
 * end the workflows it started, so every store with real timers finishes its list load here:
 * a load still retrying would outlive its test.
 */
async function loaded(stored?: TestStoreOptions['stored']): Promise<TestStore> {
  // The `stored` key is left out altogether when there is nothing stored, instead of being passed
  // as undefined.
  t = await startTestStore({ workflows: [stationsWorkflow], ...(stored && { stored }) });
  t.dispatch(configLoaded());
  // Three is the length of `listPayload`; a test that wants another list size has to start its own
  // store.
  await t.waitFor((s) => s.station.list.length === 3);
  return t;
}
/**
 * The cast hides a miss: for a hash that is not in the list this returns undefined, and the
 * assertion reading from it throws.
 */
const entry = (store: TestStore, hash: string) => store.state().station.list.find((s) => s.hash === hash) as Station;

// ---- the station list --------------------------------------------------------------------------

/** a list stored by an earlier run: the grid has something to show while the first load fails */
const storedList = { list: [{ hash: 'kept' }], recent: [], live: { hash: null } };

describe('initial list load', () => {
  test('with nothing to show, an unreachable service is asked again after a second or two, not a minute', async () => {
    // Timers such as setTimeout stand still until the test advances them. The three named here
    // stay real, so promises and other asynchronous steps still move on between two advances.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let tries = 0;
    // `tries` is compared before it goes up, so the values 0, 1 and 2 are dropped and the fourth
    // request gets the list.
    handler = () => (tries++ < 3 ? 'drop' : { body: listPayload });
    t = await startTestStore({ workflows: [stationsWorkflow] });
    t.dispatch(configLoaded());
    await until(() => requests.length === 1 && t?.state().stationTemp.listLoad === 'failing', 'the first try fails');
    // Each row is a pause and the number of the try that ends it. The pause doubles up to its
    // maximum: 1 s before try 2, 2 s before try 3, 4 s before try 4.
    for (const [pause, tried] of [
      [ANSWERED_RETRY_FIRST_MS, 2],
      [2 * ANSWERED_RETRY_FIRST_MS, 3],
      [ANSWERED_RETRY_MAX_MS, 4],
    ] as const) {
      // the pause starts once the failed try is handled (its failure logged)
      await until(() => logged.mock.calls.length === tried - 1, `failure ${tried - 1} handled`);
      // Stopping one millisecond short and then adding it pins the pause exactly; a retry that
      // came early would already show in the count.
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(requests).toHaveLength(tried - 1);
      await jest.advanceTimersByTimeAsync(1);
      // The timer has fired, but the request goes out some asynchronous steps later, so its
      // arrival is awaited.
      await until(() => requests.length === tried, `try ${tried}`);
    }
    await until(() => t?.state().station.list.length === 3, 'the list is loaded');
  });

  test('waits a second at most for the configuration; cannot reach the service at start and, with a stored list shown, succeeds 60 s later', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let tries = 0;
    handler = () => (tries++ === 0 ? 'drop' : { body: listPayload });
    t = await startTestStore({ workflows: [stationsWorkflow], stored: { station: storedList } });
    // `configLoaded` is not dispatched in this test, so the load starts only because the wait for
    // it runs out.
    await jest.advanceTimersByTimeAsync(CONFIG_WAIT_MS - 1);
    expect(requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => logged.mock.calls.length > 0, 'the failure is logged');
    expect(t.state().station.list.map((station) => station.hash)).toEqual(['kept']);

    // A stored list on screen does not hide the failure: the load state says 'failing' while the
    // old station is still shown.
    expect(t.state().stationTemp.listLoad).toBe('failing');

    // With a station already shown, an unreachable service gets the long pause, not the short ones
    // of the test above.
    await jest.advanceTimersByTimeAsync(LIST_RETRY_MS - 1);
    expect(requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => t?.state().station.list.length === 3, 'the list is loaded');
    expect(t.state().stationTemp.listLoad).toBe('loaded');
    expect(requests.map((r) => r.path)).toEqual(['/stations', '/stations']);
    // The stored station 'kept' is gone: a loaded list replaces the stored one and is not merged
    // into it.
    expect(t.state().station.list.map((s) => [s.hash, s.name, s.live.now.text.title])).toEqual([
      ['a', 'Station a', 'a now'],
      ['b', 'Station b', 'b now'],
      ['c', 'Station c', 'c now'],
    ]);

    // loaded once per launch: no more requests however long the app runs
    await jest.advanceTimersByTimeAsync(10 * LIST_RETRY_MS);
    expect(requests).toHaveLength(2);
  });

  test('one station whose picture hash holds a lone surrogate: the whole list loads, that station with its default cover', async () => {
    // what the service's JSON may carry: "\\ud800" is valid JSON, but no character
    const raw = JSON.stringify(listPayload.map((station, i) => (i === 1 ? { ...station, thumbHash: '\ud800' } : station)));
    // Checks the test's own premise: JSON.stringify writes a lone surrogate as an escape, so the
    // text stays valid JSON and the bad character appears only once it is parsed.
    expect(raw).toContain('\\ud800');
    // Sent as raw text so that the escape reaches the parser exactly as written.
    handler = (request) => (request.path === '/stations' ? { text: raw } : { status: 404 });
    const store = await loaded();
    expect(store.state().station.list.map((s) => [s.hash, s.name])).toEqual([
      ['a', 'Station a'],
      ['b', 'Station b'],
      ['c', 'Station c'],
    ]);
    // Only the picture of b falls back. Its neighbour a keeps an address built from its own hash,
    // so one bad value does not spread.
    expect(entry(store, 'b').thumb).toEqual(fillDensityMap(defaultThumb));
    expect(entry(store, 'a').thumb).toMatchObject({ MDPI: { uri: expect.stringContaining('/t-a/') as unknown } });
    // The bad hash is dealt with inside its own entry; a logged error would mean that the load as
    // a whole had failed.
    expect(logged).not.toHaveBeenCalled();
  });

  test('an answer that is not a list counts as a failure and the stored list stays', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The request itself succeeds with status 200 or the stub's default, so the failure can come
    // only from the shape of the body.
    handler = () => ({ body: { stations: 'nope' } });
    const stored = { list: [{ hash: 'kept' }], recent: [], live: { hash: null } };
    t = await startTestStore({ workflows: [stationsWorkflow], stored: { station: stored } });
    t.dispatch(configLoaded());
    await until(() => logged.mock.calls.length > 0, 'the failure is logged');
    // The answer is turned down before anything is dispatched, which is why the stored station
    // survives.
    expect(t.ofType(SET_STATION_LIST)).toHaveLength(0);
    expect(t.state().station.list.map((station) => station.hash)).toEqual(['kept']);
    // Covers one whole long pause with a second to spare, so the second try is due by the end of
    // it.
    await jest.advanceTimersByTimeAsync(LIST_RETRY_MS + CONFIG_WAIT_MS);
    // the second failure must be handled while the clock is still the fake one, or its retry
    // would run on real timers after the test
    await until(() => requests.length === 2 && logged.mock.calls.length === 2, 'the load is tried again and fails');
  });
});

describe('a first load that keeps failing', () => {
  const fakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  /** the service is unreachable while `down` holds, then answers the list */
  let down = true;
  // The handler reads `down` at each request, so a test brings the service back by clearing the
  // flag and needs no new handler.
  const unreachable = () => {
    down = true;
    handler = (request) => (down ? 'drop' : request.path === '/stations' ? { body: listPayload } : { status: 404 });
  };
  /** starts the workflow and lets its first try fail */
  async function failedOnce(): Promise<TestStore> {
    // a stored list is shown: the pause of an unreachable service is then the long one
    const store = await startTestStore({ workflows: [stationsWorkflow], stored: { station: storedList } });
    // Handed to the shared variable before the first wait, so the store is stopped even if that
    // wait fails.
    t = store;
    store.dispatch(configLoaded());
    await store.waitFor((s) => s.stationTemp.listLoad === 'failing');
    expect(requests).toHaveLength(1);
    return store;
  }

  // The fake network is shared by the whole file, and a test that ended offline would change what
  // the next 'wifi' report means.
  beforeEach(() => fakes.network.reset('wifi'));

  // The second case goes through 'none' first, because a retry needs a step from offline to
  // online; another report of a connection that was already there asks for nothing.
  test.each([
    ['the realtime channel reaches the service', (store: TestStore) => store.dispatch(realtimeConnected())],
    ['the device is back online', () => {
      fakes.network.change('none');
      fakes.network.change('wifi');
    }],
  ])('an unreachable service is asked again at once when %s, not after a minute', async (_name, signal) => {
    fakeClock();
    unreachable();
    const store = await failedOnce();
    // Half of the 60 s pause is over and half remains, so a request that follows the signal cannot
    // come from the timer.
    await jest.advanceTimersByTimeAsync(LIST_RETRY_MS / 2);
    expect(requests).toHaveLength(1);
    // Must come before the signal: the retry goes out at once, and against a dropped service it
    // would merely fail again.
    down = false;
    signal(store);
    await until(() => store.state().station.list.length === 3, 'the list is loaded');
    expect(requests).toHaveLength(2);
    expect(store.state().stationTemp.listLoad).toBe('loaded');
    // loaded: the retries are over
    fakes.network.change('none');
    // The same step that brought a retry before now brings none, and two full pauses pass without
    // a request, so neither the listener for signals nor the timer is still at work on the load.
    fakes.network.change('wifi');
    await jest.advanceTimersByTimeAsync(2 * LIST_RETRY_MS);
    expect(requests).toHaveLength(2);
  });

  test('reports that only repeat a connection, or go offline, ask for nothing', async () => {
    fakeClock();
    unreachable();
    await failedOnce();
    // Three reports that are no return from offline: the same connection again, a change from one
    // online kind to another, and the loss of it.
    fakes.network.repeat();
    fakes.network.change('cellular');
    fakes.network.change('none');
    // Twice the short maximum is 8 s: beyond any of the short pauses, yet well within the 60 s
    // one, so the count would show a retry wrongly brought on by the reports.
    await jest.advanceTimersByTimeAsync(ANSWERED_RETRY_MAX_MS * 2);
    expect(requests).toHaveLength(1);
    // a test that ends while the load retries would leave it running: the service comes back
    down = false;
    // The network was left at 'none' above, so this is a real return to online and ends the long
    // pause.
    fakes.network.change('wifi');
    await until(() => requests.length === 2 && t?.state().stationTemp.listLoad === 'loaded', 'the list is loaded');
  });

  test('a connection made while the first try was on its way still brings a retry once it fails', async () => {
    // A placeholder until the first request arrives and puts the resolver of its own promise here.
    let release: () => void = () => {};
    let tries = 0;
    handler = () => {
      tries += 1;
      if (tries > 1) return { body: listPayload };
      // the first try hangs until the channel has connected, then fails
      return new Promise((resolve) => {
        release = () => resolve('drop');
      });
    };
    t = await startTestStore({ workflows: [stationsWorkflow] });
    t.dispatch(configLoaded());
    await until(() => requests.length === 1, 'the first try');
    // The signal has to land while the request is still open, when there is no pause for it to cut
    // short. The workflow must remember it and use it once the failure is in; released first, the
    // request would test the ordinary case.
    t.dispatch(realtimeConnected());
    release();
    await t.waitFor((s) => s.station.list.length === 3);
    expect(requests).toHaveLength(2);
  });

  test('once loaded, a reconnection of the realtime channel asks for the list again to catch up on missed songs', async () => {
    const store = await loaded();
    expect(requests).toHaveLength(1);
    // Same stations, new songs: each `now` is renamed, as in 'a later', so the test can see that
    // the second answer reached the store.
    handler = (request) => (request.path === '/stations' ? { body: listPayload.map((p) => ({ ...p, live: { ...p.live, now: song(`${p.hash} later`, 7) } })) } : { status: 404 });
    store.dispatch(realtimeConnected());
    await store.waitFor((s) => s.station.list[0]?.live.now.name === 'a later');
    expect(requests).toHaveLength(2);
    // a failing catch-up keeps what is shown
    handler = () => ({ status: 503 });
    store.dispatch(realtimeConnected());
    // Nothing has been logged up to here, so the first logged error belongs to the failed
    // catch-up.
    await until(() => requests.length === 3 && logged.mock.calls.length > 0, 'the failure is logged');
    expect(store.state().station.list.map((s) => s.live.now.name)).toEqual(['a later', 'b later', 'c later']);
  });

  test('a service that answers with a failure is asked again after 1, 2, 4 and then every 4 s', async () => {
    fakeClock();
    let failing = true;
    // A 503 is an answer, and that decides the pause: the short, growing ones apply although
    // `failedOnce` shows a stored list, where a dropped request would wait 60 s.
    handler = (request) => (failing ? { status: 503, body: { error: 'fault' } } : request.path === '/stations' ? { body: listPayload } : { status: 404 });
    const store = await failedOnce();
    // In seconds 1, 2, 4, 4, 4: doubling stops at the maximum and the pause then stays there.
    const pauses = [ANSWERED_RETRY_FIRST_MS, 2 * ANSWERED_RETRY_FIRST_MS, ANSWERED_RETRY_MAX_MS, ANSWERED_RETRY_MAX_MS, ANSWERED_RETRY_MAX_MS];
    for (const [i, pause] of pauses.entries()) {
      await jest.advanceTimersByTimeAsync(pause - 1);
      // One try was made before the loop, so turn i starts with i + 1 requests. At i = 2 there are
      // three until the last millisecond of the 4 s pause, and then a fourth.
      expect(requests).toHaveLength(i + 1);
      await jest.advanceTimersByTimeAsync(1);
      await until(() => requests.length === i + 2, `try ${i + 2}`);
    }
    expect(store.state().stationTemp.listLoad).toBe('failing');
    failing = false;
    await jest.advanceTimersByTimeAsync(ANSWERED_RETRY_MAX_MS);
    await until(() => store.state().station.list.length === 3, 'the list is loaded');
    expect(store.state().stationTemp.listLoad).toBe('loaded');
  });
});

// ---- pushes ------------------------------------------------------------------------------------

describe('pushes', () => {
  test('now and next pushes replace one entry in their own dispatch; a push for an unknown station does nothing', async () => {
    const store = await loaded();
    // Kept to compare by identity: a push for an unknown hash must give back the very same state
    // object, since a copy would look like a change to whatever watches it.
    const before = store.state().station;
    const [a, , c] = before.list;
    store.dispatch(updateStationNow('zz', song('ghost')));
    expect(store.state().station).toBe(before);
    // This song brings its own thumbHash, so its picture must differ from the station's, as
    // checked further down.
    store.dispatch(updateStationNow('b', { ...song('fresh', 99), thumbHash: 'song-thumb' }));
    // no workflow turn is needed: the song is in the list when the dispatch returns
    expect(entry(store, 'b').live.now.name).toBe('fresh');
    store.dispatch(updateStationNext('b', song('later')));
    expect(entry(store, 'b').live.next.text.title).toBe('later');

    const b = entry(store, 'b');
    // The raw song is converted on its way in: unique '99' becomes the number 99, and 180 seconds
    // also become the text '03:00'.
    expect(b.live.now).toMatchObject({ name: 'fresh', unique: 99, duration: 180, text: { title: 'fresh', singer: 'fresh singer', duration: '03:00' } });
    expect(b.live.now.thumb).not.toEqual(b.thumb);
    expect(b.name).toBe('Station b');
    // the entries nobody pushed for are the very same objects
    expect(store.state().station.list[0]).toBe(a);
    expect(store.state().station.list[2]).toBe(c);
    // none of them is the live station: playback hears of none of them
    await realDelay(10);
    expect(store.ofType(SET_STATION_INFO)).toEqual([]);
  });

  test("the live station's pushes are announced to playback with the entry they left, in order, without changing the list again", async () => {
    const store = await loaded();
    // Announcements go by the live station at the time of the push, so this has to come before the
    // pushes.
    store.dispatch(setStationLive('b'));
    store.dispatch(updateStationNow('a', song('not live')));
    store.dispatch(updateStationNow('b', song('first')));
    // Taken between two pushes. Later pushes build new lists, so this one goes on showing b as the
    // first push left it.
    const afterFirst = store.state().station.list;
    store.dispatch(updateStationNext('b', song('coming')));
    store.dispatch(updateStationNow('b', song('second')));
    await until(() => store.ofType(SET_STATION_INFO).length === 3, 'three announcements');

    const infos = store.ofType(SET_STATION_INFO) as Array<ReturnType<typeof setStationInfo>>;
    // A `now` push is read from `live.now` and a `next` push from `live.next`, since `isNow` says
    // which of the two songs the announcement is about.
    expect(infos.map((i) => [i.hash, i.isNow, i.isNow ? i.data.live.now.name : i.data.live.next.name])).toEqual([
      ['b', true, 'first'],
      ['b', false, 'coming'],
      ['b', true, 'second'],
    ]);
    // each announcement carries the entry of the list itself, so the list keeps its identity
    expect(store.actions.filter((action) => action.type === SET_STATION_INFO || action.type.startsWith('UPDATE_STATION')).map((action) => action.type)).toEqual([
      'UPDATE_STATION_NOW',
      'UPDATE_STATION_NOW',
      SET_STATION_INFO,
      'UPDATE_STATION_NEXT',
      SET_STATION_INFO,
      'UPDATE_STATION_NOW',
      SET_STATION_INFO,
    ]);
    // Each announcement holds the entry as it stood after its own push, not the newest one: the
    // first still points to the b with the song 'first'.
    expect(infos[0]?.data).toBe(afterFirst[1]);
    expect(infos[2]?.data).toBe(entry(store, 'b'));
  });

  test('when another station becomes live, its pushes are announced from the next one on, and the old one\'s no more', async () => {
    const store = await loaded();
    store.dispatch(setStationLive('b'));
    store.dispatch(updateStationNow('b', song('b one')));
    store.dispatch(updateStationNow('a', song('a one')));
    store.dispatch(updateStationNow('a', song('a two')));
    // The two songs of a above came while b was live. Making a live does not announce them
    // afterwards; its first announcement is 'a three'.
    store.dispatch(setStationLive('a'));
    store.dispatch(updateStationNow('a', song('a three')));
    store.dispatch(updateStationNow('b', song('b two')));
    store.dispatch(updateStationNext('a', song('a after')));
    await until(() => store.ofType(SET_STATION_INFO).length === 3, 'three announcements');
    // Three announcements are in; the extra wait gives a wrong fourth one, such as 'b two', time
    // to show up.
    await realDelay(10);
    const infos = store.ofType(SET_STATION_INFO) as Array<ReturnType<typeof setStationInfo>>;
    expect(infos.map((i) => [i.hash, i.isNow ? i.data.live.now.name : i.data.live.next.name])).toEqual([
      ['b', 'b one'],
      ['a', 'a three'],
      ['a', 'a after'],
    ]);
  });

  test("with playback running, the live station's songs follow its pushes while nothing plays", async () => {
    // `loaded` starts the stations workflow alone, so this test builds its own store: playback has
    // to hear the announcements and move the songs into `station.live`.
    t = await startTestStore({ workflows: [stationsWorkflow, playbackWorkflow] });
    t.dispatch(configLoaded());
    await t.waitFor((s) => s.station.list.length === 3);
    t.dispatch(setStationLive('b'));
    t.dispatch(updateStationNow('b', song('heard next', 5)));
    t.dispatch(updateStationNext('b', song('after that')));
    t.dispatch(updateStationNow('c', song('elsewhere')));
    await t.waitFor((s) => s.station.live.now.name === 'heard next' && s.station.live.next.name === 'after that');
    // The same object, not an equal copy: the song shown as live is the one held in the list
    // entry.
    expect(t.state().station.live.now).toBe(entry(t, 'b').live.now);
    // The 5 is the `unique` of 'heard next'. The `next` song carries 1, so a value taken from the
    // wrong push would show.
    expect(t.state().station.live.lastUpdate).toBe(5);
  });

  test('a song without a picture takes the station picture', async () => {
    const store = await loaded();
    // The barest push there is: with only a name, the singers, duration and unique are missing
    // too, and the song must still get in.
    store.dispatch(updateStationNow('c', { name: 'plain' }));
    await store.waitFor((s) => s.station.list[2]?.live.now.name === 'plain');
    expect(entry(store, 'c').live.now.thumb).toEqual(entry(store, 'c').thumb);
  });

  test('a list push keeps exactly the pushed stations in the pushed order', async () => {
    const store = await loaded();
    const oldA = entry(store, 'a');
    // One push with four situations: c brings a new `now` only, a brings nothing but its hash, d
    // is unknown, and b is left out and so removed.
    store.dispatch(updateStationList([{ hash: 'c', now: song('c2') }, { hash: 'a' }, { hash: 'd', now: song('d now'), next: song('d next') }]));
    // The list has three entries before and after the push, so its length alone proves nothing; d
    // in last place is the sign that the push was handled.
    await store.waitFor((s) => s.station.list.length === 3 && s.station.list[2]?.hash === 'd');
    const list = store.state().station.list;
    expect(list.map((s) => s.hash)).toEqual(['c', 'a', 'd']);
    // What a push leaves out is kept: c changes its current song but still has its name and 'c
    // next'.
    expect(entry(store, 'c')).toMatchObject({ name: 'Station c', live: { now: { name: 'c2' }, next: { name: 'c next' } } });
    expect(entry(store, 'a')).toEqual(oldA);
    // Nothing is known of d beyond the push, so it starts with an empty name and no streams.
    expect(entry(store, 'd')).toMatchObject({ name: '', stream: [], live: { now: { name: 'd now' }, next: { name: 'd next' } } });
  });

  test('a broken push is logged and later pushes are still handled', async () => {
    const store = await loaded();
    // Written as a bare action because the action creator is typed to take a list of stations.
    store.dispatch({ type: UPDATE_STATION_LIST, stations: 'not a list' });
    expect(logged).toHaveBeenCalled();
    // The one action counted here is from the first load; the broken push has put nothing into the
    // store.
    expect(store.ofType(SET_STATION_LIST)).toHaveLength(1);
    store.dispatch(updateStationList([{ hash: 'b' }]));
    await store.waitFor((s) => s.station.list.length === 1);
  });
});

// ---- history -----------------------------------------------------------------------------------

const thumb = fillDensityMap({ uri: 'https://cdn.example/station.jpg' });
/**
 * Newest first. The first song has its own thumbHash and the second has none, so one page shows
 * both ways a picture is chosen.
 */
const historyPage = [
  { name: 'one', thumbHash: 'h1', date_history: '2024-05-01T09:59:00Z' },
  { name: 'two', date_history: '2024-05-01T09:50:00Z' },
];

describe('history', () => {
  test('pages go with the moment in UTC, or without it, and join the loaded songs', async () => {
    serve((r) => (r.path === '/station/s1/history' ? { body: r.query.has('last') ? [{ name: 'three', date_history: '2024-05-01T09:40:00Z' }] : historyPage } : { status: 404 }));
    t = await loaded();
    t.dispatch(updateHistory({ hash: 's1', thumb }, null));
    await t.waitFor((s) => s.stationTemp.musics.length === 2);
    // The moment is given with an offset of two hours: 11:50+02:00 is 09:50 UTC, and the request
    // must carry '2024-05-01T09:50:00.000Z'.
    t.dispatch(updateHistory({ hash: 's1', thumb }, '2024-05-01T11:50:00+02:00'));
    await t.waitFor((s) => s.stationTemp.musics.length === 3);

    const pages = requests.filter((r) => r.path.endsWith('/history'));
    expect(pages.map((r) => r.query.get('last'))).toEqual([null, '2024-05-01T09:50:00.000Z']);
    const temp = t.state().stationTemp;
    expect(temp).toMatchObject({ station: 's1', loading: false, error: false });
    // The second page is put after the first, which keeps the songs newest first: 09:59, 09:50,
    // 09:40.
    expect(temp.musics.map((m) => m.name)).toEqual(['one', 'two', 'three']);
    expect(temp.musics[1]?.thumb).toEqual(thumb);
    expect(temp.musics[0]?.thumb).not.toEqual(thumb);
  });

  test('a failed page marks the history failed', async () => {
    serve(() => ({ status: 500 }));
    t = await loaded();
    t.dispatch(updateHistory({ hash: 's1', thumb }, null));
    // Both are awaited, because a failed page must also give up its loading state.
    await t.waitFor((s) => s.stationTemp.error && !s.stationTemp.loading);
    expect(t.ofType(SET_HISTORY_ERROR)).toHaveLength(1);
    expect(logged).toHaveBeenCalled();
  });

  test('the live history is replaced by each page and kept when a load fails', async () => {
    let fail = false;
    serve((r) => (fail ? { status: 503 } : r.path === '/station/b/history' ? { body: historyPage } : { status: 404 }));
    const store = await loaded();
    store.dispatch(setStationLive('b'));
    store.dispatch(updateLiveHistory({ hash: 'b', thumb }, '2024-05-01T10:00:00.000Z'));
    const set = (await store.nextAction(SET_STATION_LIVE_HISTORY)) as UnknownAction & { lastList?: string };
    // The moment passed to the request comes back unchanged on the action that stores the page.
    expect(set.lastList).toBe('2024-05-01T10:00:00.000Z');
    expect(store.state().station.live.history.map((m) => m.name)).toEqual(['one', 'two']);

    fail = true;
    // Counted just before the dispatch, so the wait below cannot be met by the requests already
    // made.
    const before = requests.length;
    store.dispatch(updateLiveHistory({ hash: 'b', thumb }));
    await until(() => requests.length > before && logged.mock.calls.length > 0, 'the failure is logged');
    expect(store.state().station.live.history.map((m) => m.name)).toEqual(['one', 'two']);
  });
});

/**
 * The songs screen asks for the newest page whenever its station starts a song, while the
 * listener pages down: the two kinds of request meet in every order. The service here holds
 * each history request until the case answers it.
 */
describe('history: refreshes beside pages down', () => {
  // The time of the oldest song in `newest`, which is where the next page down starts.
  const L = '2024-05-01T09:50:00.000Z';
  // Minutes count from 09:00 and may run past the hour: played(59) is 09:59, and played(65) is
  // 10:05 with the name m65.
  const played = (minute: number) => ({ name: `m${minute}`, date_history: `2024-05-01T${minute < 60 ? '09' : '10'}:${String(minute % 60).padStart(2, '0')}:00.000Z` });
  const newest = [played(59), played(50)];
  // Overlaps `newest` in m59 and m50, as a refresh does, so a join that kept repeats would show in
  // the names.
  const refreshed = [played(65), played(59), played(50)];
  const older = [played(40)];

  // An `ask` dispatches and moves on without waiting. An `answer` names the held request it
  // belongs to by station and `last`, so the answers can come in another order than the requests.
  type Step =
    | { ask: string; last?: string | null }
    | { answer: string; last: string | null; reply: Reply };
  // Without a second argument the key is left out, and the newest page is asked for. The matching
  // `answer` says null, since that is what the query gives for a missing `last`.
  const ask = (station: string, last?: string | null): Step => ({ ask: station, ...(last !== undefined && { last }) });
  const answer = (station: string, last: string | null, reply: Reply): Step => ({ answer: station, last, reply });
  const songs = (list: unknown[]): Reply => ({ body: list });
  // Carries a status while `songs` does not; the runner below tells failure from success by that.
  const fails: Reply = { status: 500 };

  interface Expected {
    /** station and `last` of each request that went out (null: the newest page), in any order */
    asked: Array<[string, string | null]>;
    /** the songs held at the end, by name */
    musics: string[];
    /**
     * Matched in part, so a case names just the fields that matter to it.
     */
    temp: object;
  }

  // Traced for the first case: m59 and m50 are held, then a page from L and a refresh are both on
  // their way. The refresh puts m65 in front and the page puts m40 at the end, giving m65, m59,
  // m50, m40. The second case swaps the two answers and must end with the same songs.
  test.each<[string, Step[], Expected]>([
    [
      'a new song while a page down is on its way: the page is not cut short, both are joined',
      [ask('s1'), answer('s1', null, songs(newest)), ask('s1', L), ask('s1'), answer('s1', null, songs(refreshed)), answer('s1', L, songs(older))],
      { asked: [['s1', null], ['s1', L], ['s1', null]], musics: ['m65', 'm59', 'm50', 'm40'], temp: { loading: false, error: false, refresh: 'idle', requested: L } },
    ],
    [
      'the same, the page answered before the refresh',
      [ask('s1'), answer('s1', null, songs(newest)), ask('s1', L), ask('s1'), answer('s1', L, songs(older)), answer('s1', null, songs(refreshed))],
      { asked: [['s1', null], ['s1', L], ['s1', null]], musics: ['m65', 'm59', 'm50', 'm40'], temp: { loading: false, error: false, refresh: 'idle' } },
    ],
    [
      'a failed page keeps its failure through a new song, until the listener tries again',
      [ask('s1'), answer('s1', null, songs(newest)), ask('s1', L), answer('s1', L, fails), ask('s1'), answer('s1', null, songs(refreshed))],
      { asked: [['s1', null], ['s1', L], ['s1', null]], musics: ['m65', 'm59', 'm50'], temp: { loading: false, error: true, ended: false, refresh: 'idle' } },
    ],
    [
      'a failed refresh shows as one, and leaves the page on its way alone',
      [ask('s1'), answer('s1', null, songs(newest)), ask('s1', L), ask('s1'), answer('s1', null, fails), answer('s1', L, songs(older))],
      { asked: [['s1', null], ['s1', L], ['s1', null]], musics: ['m59', 'm50', 'm40'], temp: { loading: false, error: false, refresh: 'failed' } },
    ],
    [
      'the end stays the end when a new song comes',
      [ask('s1'), answer('s1', null, songs(newest)), ask('s1', L), answer('s1', L, songs([])), ask('s1'), answer('s1', null, songs(refreshed))],
      { asked: [['s1', null], ['s1', L], ['s1', null]], musics: ['m65', 'm59', 'm50'], temp: { ended: true, requested: L } },
    ],
    [
      'a page asked for again while it is on its way goes out once',
      [ask('s1'), answer('s1', null, songs(newest)), ask('s1', L), ask('s1', L), answer('s1', L, songs(older))],
      { asked: [['s1', null], ['s1', L]], musics: ['m59', 'm50', 'm40'], temp: { loading: false, error: false } },
    ],
    [
      'a page of a station the listener has left is dropped',
      [ask('s1'), answer('s1', null, songs(newest)), ask('s1', L), ask('s2'), answer('s2', null, songs([played(58)])), answer('s1', L, songs(older))],
      { asked: [['s1', null], ['s1', L], ['s2', null]], musics: ['m58'], temp: { station: 's2', loading: false, error: false, refresh: 'idle' } },
    ],
    [
      'a failure of a station the listener has left is dropped',
      [ask('s1'), answer('s1', null, songs(newest)), ask('s1', L), ask('s2'), answer('s1', L, fails), answer('s2', null, songs([played(58)]))],
      { asked: [['s1', null], ['s1', L], ['s2', null]], musics: ['m58'], temp: { station: 's2', loading: false, error: false } },
    ],
    [
      'a page of a station left and opened again is dropped: its songs started over',
      [ask('s1'), answer('s1', null, songs(newest)), ask('s1', L), ask('s2'), answer('s2', null, songs([])), ask('s1'), answer('s1', L, songs(older)), answer('s1', null, songs(newest))],
      { asked: [['s1', null], ['s1', L], ['s2', null], ['s1', null]], musics: ['m59', 'm50'], temp: { station: 's1', loading: false, requested: null, ended: false } },
    ],
  ])('%s', async (_name, steps, expected) => {
    // Requests that have reached the service and wait for their answer, oldest first.
    const held: Array<{ station: string; last: string | null; reply(reply: Reply): void }> = [];
    serve((r) => {
      const station = /^\/station\/([^/]+)\/history$/.exec(r.path)?.[1];
      if (station === undefined) return { status: 404 };
      // The promise stays open and its resolver goes into `held`, so the workflow waits here until
      // a step answers it.
      return new Promise((reply) => held.push({ station, last: r.query.get('last'), reply }));
    });
    t = await loaded();
    const store = t;
    try {
      for (const step of steps) {
        if ('ask' in step) {
          store.dispatch(updateHistory({ hash: step.ask, thumb }, step.last));
          continue;
        }
        const { answer: station, last, reply } = step;
        // The dispatch returns before the request has necessarily arrived, so the step waits until
        // it is held.
        await until(() => held.some((h) => h.station === station && h.last === last), `a request for ${station} ${last ?? 'newest'}`);
        // Taken out of the list, so that a later request for the same station and moment is not
        // confused with it: several cases ask for the newest page of s1 twice.
        const [request] = held.splice(held.findIndex((h) => h.station === station && h.last === last), 1);
        // The wait for the action starts before the reply is given; the other way round, the
        // action could pass unseen.
        const outcome = store.nextAction(reply.status === undefined ? ADD_HISTORY_MUSICS : SET_HISTORY_ERROR, 2000);
        request?.reply(reply);
        // Pages and failures of a station already left are dispatched as well and pass this check.
        // They carry their station and moment, and it is the resulting state that shows them
        // dropped.
        expect(await outcome).toMatchObject({ station, ...(last === null ? {} : { last }) });
      }
      // Lets any leftover work finish, so a request that should not have gone out would be in the
      // count below.
      await settle();
      const asked = requests.filter((r) => r.path.endsWith('/history')).map((r) => [/^\/station\/([^/]+)/.exec(r.path)?.[1], r.query.get('last')]);
      // Requests in flight together have no fixed order, so both sides become sorted strings.
      // Repeats remain, and a page asked for once too often still fails.
      const sorted = (pairs: unknown[][]) => pairs.map((pair) => JSON.stringify(pair)).sort();
      expect(sorted(asked)).toEqual(sorted(expected.asked));
      const temp = store.state().stationTemp;
      expect(temp.musics.map((m) => m.name)).toEqual(expected.musics);
      expect(temp).toMatchObject(expected.temp);
    } finally {
      // If a step fails, the requests still held are answered here, so no workflow is left waiting
      // after the test.
      held.forEach((h) => h.reply({ status: 503 }));
    }
  });
});

// ---- search ------------------------------------------------------------------------------------

describe('search', () => {
  test('an empty text gives an empty result at once, without a request', async () => {
    t = await loaded();
    t.dispatch(getSearchStation(''));
    // Read straight after the dispatch, with no wait between: the result must be there when the
    // dispatch returns.
    expect(t.state().stationTemp.search).toEqual({ loading: false, stations: [] });
    expect(requests.filter((r) => r.path === '/stations/search')).toHaveLength(0);
  });

  test('a newer search cancels the older one; ids come trimmed', async () => {
    let releaseSlow: () => void = () => undefined;
    // A promise runs its function at once, so `releaseSlow` is the real resolver as soon as this
    // line is done.
    const slowGate = new Promise<void>((ok) => (releaseSlow = ok));
    let slowAnswered = false;
    serve(async (r) => {
      if (r.query.get('filter') === 'slow') {
        await slowGate;
        slowAnswered = true;
        return { body: ['slow-id'] };
      }
      // The spaces and the line break are trimmed and the number 7 is left out, which gives
      // 'fast-id' and 'b'.
      return { body: [' fast-id ', 'b\n', 7] };
    });
    t = await loaded();
    t.dispatch(getSearchStation('slow'));
    // The slow search has to be on its way before the next one starts, or there would be no
    // request in flight to cancel.
    await until(() => requests.some((r) => r.query.get('filter') === 'slow'), 'the slow search is asked');
    t.dispatch(getSearchStation('rock & roll'));
    await t.waitFor((s) => !s.stationTemp.search.loading);
    // The old answer arrives after the new result is stored, the order in which it could overwrite
    // it.
    releaseSlow();
    await until(() => slowAnswered, 'the slow answer is sent');
    await realDelay(50);
    expect(t.state().stationTemp.search.stations).toEqual(['fast-id', 'b']);
    expect(t.ofType(SET_SEARCH_STATION)).toHaveLength(1);
    // The list request has no filter and gives null, which `filter(Boolean)` removes. 'rock &
    // roll' arrives whole only if its ampersand was encoded, since a bare one would end the
    // parameter.
    expect(requests.map((r) => r.query.get('filter')).filter(Boolean)).toEqual(['slow', 'rock & roll']);
  });

  test('a failed search gives an empty result and is logged', async () => {
    serve(() => ({ status: 500 }));
    t = await loaded();
    t.dispatch(getSearchStation('rock'));
    await t.nextAction(SET_SEARCH_STATION);
    // The same state as after an empty text, so a screen reading it cannot tell a failure from no
    // matches.
    expect(t.state().stationTemp.search).toEqual({ loading: false, stations: [] });
    expect(logged).toHaveBeenCalled();
  });
});

// ---- votes and favourites ----------------------------------------------------------------------

describe('votes', () => {
  // The stored type is a boolean while the vote is sent as 0 or 1: false stands for 0 and true for
  // 1.
  const votes: VoteMap = {
    s1: [
      { music: 'm1', type: false },
      { music: 'm2', type: true },
    ],
  };

  // The service's answer says whether the vote stands. In the first case m1 is taken out of its
  // place and added at the end with its new type, so m2 comes first; answered false, m1 is taken
  // out and not put back.
  test.each<[string, [string, string, 0 | 1], Reply, VoteMap]>([
    ['a like that stands replaces the earlier vote', ['m1', 's1', 1], { body: true }, { s1: [{ music: 'm2', type: true }, { music: 'm1', type: true }] }],
    ['a vote answered false takes the song out', ['m1', 's1', 0], { body: false }, { s1: [{ music: 'm2', type: true }] }],
    ['a station without votes gets a list', ['m9', 's2', 0], { body: true }, { ...votes, s2: [{ music: 'm9', type: false }] }],
    ['a station without votes gets an empty list when the vote does not stand', ['m9', 's2', 1], { body: false }, { ...votes, s2: [] }],
  ])('%s', async (_name, [music, station, vote], reply, expected) => {
    serve(() => reply);
    t = await loaded({ user: user({ voteMusics: votes }) });
    // Listening starts before the vote is sent, so the update cannot slip by.
    const updated = t.nextAction(UPDATE_VOTE_MUSICS);
    t.dispatch(sendVote(music, station, vote));
    await updated;
    expect(t.ofType(SET_VOTE_SUCCESS)).toHaveLength(1);
    expect(t.state().user.userInfo.voteMusics).toEqual(expected);
    // `loading` is a number here, and -1 is its value when no vote is under way.
    expect(t.state().stationTemp.vote).toEqual({ loading: -1, error: null });
    const sent = requests.find((r) => r.method === 'POST');
    // The song goes in the path and the station in the body.
    expect(sent).toMatchObject({ path: `/music/${music}/vote`, body: { hashStation: station, typeVote: vote } });
  });

  test('a failed vote reports "internal" and leaves the votes as they were', async () => {
    serve(() => ({ status: 503 }));
    t = await loaded({ user: user({ voteMusics: votes }) });
    t.dispatch(sendVote('m1', 's1', 1));
    await t.waitFor((s) => s.stationTemp.vote.error === 'internal');
    expect(t.state().stationTemp.vote.loading).toBe(-1);
    expect(t.state().user.userInfo.voteMusics).toEqual(votes);
    // A 503 leaves the listener signed in, unlike the 401 in the favourites below.
    expect(t.state().user.userToken).toBe('tok');
    expect(logged).toHaveBeenCalled();
  });
});

describe('favourites', () => {
  // The third value does two jobs: it is the part of the request path and also the key under
  // `stationTemp.favorite`. `as const` keeps each row a tuple, so that key stays a literal type.
  const cases = [
    ['song', (id: string) => sendFavoriteMusic(id), 'music', (u: UserInfo) => u.favoriteMusics, 'favoriteMusics'],
    ['station', (id: string) => sendFavoriteStation(id), 'station', (u: UserInfo) => u.favoriteStations, 'favoriteStations'],
  ] as const;

  describe.each(cases)('%s', (_kind, send, segment, read, field) => {
    // The stored list is x1, x2. Liking x1 again takes it out and adds it at the end, giving x2,
    // x1, so it is there once.
    test.each<[string, string, boolean, string[]]>([
      ['liked after the call: added once, at the end', 'x1', true, ['x2', 'x1']],
      ['not liked after the call: removed', 'x1', false, ['x2']],
      ['a new one', 'a/b', true, ['x1', 'x2', 'a/b']],
    ])('%s', async (_name, id, answer, expected) => {
      serve(() => ({ body: answer }));
      t = await loaded({ user: user({ [field]: ['x1', 'x2'] }) });
      t.dispatch(send(id));
      // Each of the three cases changes the joined text, even the one that only reorders it, so
      // this wait ends once the answer is in the store.
      await t.waitFor((s) => read(s.user.userInfo).join() !== 'x1,x2');
      expect(read(t.state().user.userInfo)).toEqual(expected);
      expect(t.state().stationTemp.favorite[segment]).toEqual({ loading: false, error: null });
      // The id is encoded: 'a/b' becomes 'a%2Fb', since a bare slash would split it into two path
      // segments.
      expect(requests[requests.length - 1]).toMatchObject({ method: 'POST', path: `/${segment}/${encodeURIComponent(id)}/favorite`, body: {} });
    });

    test('a refused token ends the sign-in and the error is "internal"', async () => {
      serve(() => ({ status: 401, body: { error: 'token' } }));
      t = await loaded({ user: user({ [field]: ['x1'] }) });
      t.dispatch(send('x1'));
      await t.nextAction(SET_LOGOFF);
      // Checked as soon as the sign-out is seen, so the error must have been stored before it or
      // with it.
      expect(t.state().stationTemp.favorite[segment]).toEqual({ loading: false, error: 'internal' });
      expect(t.state().user.userToken).toBeNull();
      expect(t.ofType(SET_LOGOFF)[0]).toEqual({ type: SET_LOGOFF });
    });
  });

  test('a failure of a signed-out listener does not sign anybody out', async () => {
    serve(() => ({ status: 401 }));
    // No user is stored, so the store has no token and the 401 has no sign-in to end.
    t = await loaded();
    t.dispatch(sendFavoriteMusic('m1'));
    await t.nextAction(SET_FAVORITE_MUSIC_ERROR);
    // A sign-out would follow the error, so the test waits a little past it before counting.
    await realDelay(20);
    expect(t.ofType(SET_LOGOFF)).toHaveLength(0);
  });
});
