/*
 * Runs the playback workflow in a test store against a fake audio service and a stubbed HTTP
 * service, and judges it by the audio operations recorded, the actions dispatched, the requests
 * made and the state left behind. The start helper waits for the set-up to fill the queue and
 * playing brings a station on air; both then clear the recorded calls, so a test sees what its own
 * steps caused. The audio fake is shared, so it is reset before each test, and the stores are
 * stopped afterwards. Some groups replace the timers or the clock to drive retries and the sleep
 * timer.
 */
import type { UnknownAction } from 'redux';

import { appInitial, setQuality, setSleepEnable } from '../settings/appSlice';
import { setConfig } from '../settings/appTempSlice';
import { setClock } from '../../base/clock';
import type { AudioOperation } from '../../platform/audio/fake';
import type { StreamMetadata } from '../../platform/audio/types';
import { copyPlain, createMusicStation, fillDensityMap, getImageSize, stationDefault, stationLiveDefault } from '../../records';
import type { MusicStation, Station, StationLive } from '../../records/types';
import { apiClient } from '../../service/api';
import { json, httpStubForSuite } from '../../testing/httpStub';
import type { StubReply } from '../../testing/httpStub';
import { fakes } from '../../testing/platform';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { settle, until } from '../../testing/wait';
import { playbackWorkflow } from './playbackWorkflow';
import { setNext, setNow, setPlay, setPrevious, setStop } from './playerTempSlice';
import { setStationInfo, setStationList, setStationLive } from '../stations/stationSlice';
import { quietConsole } from '../../testing/console';

Object.assign(fakes.device, { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14)', uniqueId: 'playback-test' });
const audio = fakes.audio;

// ---------------------------------------------------------------------------------------------
// fixtures

function song(hash: string, name: string, unique: number, singer = 'Pushed Singer'): MusicStation {
  // The id and the play number are what a stream tag can refer to: meta('200', 'b-now') names the
  // very song that station b has as its now.
  return createMusicStation({ hash, name, singers: [{ name: singer }], info: { unique, duration: 200 } });
}

/**
 * The now song gets the play number given and the next song that number plus 10, so station b has
 * 200 and 210. With streams false the stream list is empty, and set-up then leaves the station out
 * of the queue.
 */
function station(id: string, unique: number, streams = true): Station {
  return {
    ...copyPlain(stationDefault as Station),
    hash: id,
    name: `Radio ${id}`,
    logo: { uri: `http://cdn.test/${id}-logo.png` },
    thumb: fillDensityMap({ uri: `http://cdn.test/${id}.jpg` }),
    stream: streams
      ? [3, 2, 1, 0].map((quality) => ({ quality, bitrate: [32, 64, 128, 320][quality] ?? 0, hls: `http://hls.test/${id}/${quality}.m3u8`, live: null }))
      : [],
    live: { now: song(`${id}-now`, `Now on ${id}`, unique), next: song(`${id}-next`, `Next on ${id}`, unique + 10), history: [] },
  };
}

/**
 * The order counts: next and previous walk this list, so next from c wraps to a and previous from
 * a wraps to c.
 */
const list = [station('a', 100), station('b', 200), station('c', 300)];

const liveDefault = (): StationLive => copyPlain(stationLiveDefault as StationLive);

/**
 * The date carries the play number, which ends up in live.lastUpdate: meta('777') gives 777. TLEN
 * is in seconds, as '180' is shown as 03:00. The timing travels as JSON text, but an empty string
 * is passed on as it is, because stringify would turn it into a pair of quotes.
 */
function meta(date: string, trck = 'song-x', time: unknown = { start: 5, end: 185, position: 1000 }): StreamMetadata {
  return {
    source: 'id3',
    title: 'Tag Title',
    artist: 'Tag Artist',
    date,
    extra: { TRCK: trck, TLEN: '180', TIME: time === '' ? '' : JSON.stringify(time) },
  };
}

// ---------------------------------------------------------------------------------------------
// helpers

const live = (t: TestStore) => t.state().station.live;
const types = (actions: UnknownAction[]) => actions.map((a) => a.type);

let errors: jest.SpyInstance;
/** what went to the error log, as text */
const logged = () =>
  errors.mock.calls
    .flat()
    .map((entry: unknown) => (entry instanceof Error ? entry.message : JSON.stringify(entry)))
    .join('\n');
/**
 * Kept so that afterEach can stop each store a test has started. A workflow left running would go
 * on working the shared audio fake during the next test.
 */
let stores: TestStore[] = [];

/**
 * A store with the playback workflow, after its set-up. `liveId` of a listed station is made
 * live as a tap on its card would; any other id is stored as the live one of an earlier run.
 */
async function start(stored: Partial<Record<'app' | 'user' | 'station', unknown>> = {}, liveId: string | null = 'b'): Promise<TestStore> {
  // null is in no list either, so start({}, null) stores a live station without an id and
  // dispatches nothing.
  const listed = list.some((s) => s.hash === liveId);
  // What the caller passes is spread last, so a station slice given by a test replaces the default
  // one whole, the live id included.
  const t = await startTestStore({
    workflows: [playbackWorkflow],
    stored: { station: { list, recent: [], live: { ...liveDefault(), hash: listed ? null : liveId } }, ...stored },
  });
  stores.push(t);
  // The add is the last operation of the set-up. It comes even for an empty station list, which
  // the test of next and previous without stations depends on.
  await until(() => audio.callsOf('add').length > 0, 'set-up filled the queue');
  if (listed) t.dispatch(setStationLive(liveId));
  audio.clearCalls();
  return t;
}

/** Starts station `id` and waits until it plays. */
async function playing(t: TestStore, id: string): Promise<void> {
  t.dispatch(setPlay(id));
  // Both conditions are needed: if another station is on air already, the playing state alone
  // would hold before the switch has happened.
  await until(() => audio.state === 'playing' && audio.current === id, `station ${id} plays`);
  audio.clearCalls();
}

beforeEach(() => {
  audio.reset();
  errors = quietConsole('error');
});

afterEach(() => {
  for (const t of stores) t.stop();
  stores = [];
  errors.mockRestore();
});

// ---------------------------------------------------------------------------------------------
// a small service for the song details

const stub = httpStubForSuite(apiClient);
/** the paths of the song details asked for so far */
const paths = () => stub.requests.map((request) => request.path);

beforeEach(() => {
  // A 400 is an answer the workflow does not ask again after, so a test that sets no reply of its
  // own is not followed by repeated requests.
  stub.fallback = () => json(400, { data: { errCode: 8, message: 'unknown id' } });
});

/** Answers held until the test calls the release it is handed. */
function heldReply(reply: StubReply, hold: (release: () => void) => void): Promise<StubReply> {
  // The promise stays pending until the release is called, which lets a test look at the state, or
  // change the song, while a request is still under way.
  return new Promise<StubReply>((answer) => hold(() => answer(reply)));
}

// ---------------------------------------------------------------------------------------------

describe('set-up', () => {
  test('sets the service up once with the buffer settings and options, and queues one track per playable station', async () => {
    const stations = [...list, station('silent', 400, false)];
    const t = await startTestStore({
      workflows: [playbackWorkflow],
      stored: { station: { list: stations, recent: [], live: liveDefault() } },
    });
    stores.push(t);
    await until(() => audio.callsOf('add').length > 0, 'queue filled');
    // The order matters: the answer to isRunning decides whether the other steps run at all, and
    // tracks are added once the service has been set up and given its options.
    expect(audio.ops()).toEqual(['isRunning', 'setup', 'setOptions', 'add']);
    expect(audio.buffer).toEqual({ minBuffer: 10, maxBuffer: 60, backBuffer: 0, playBuffer: 1.5, rebufferBuffer: 3, waitForBuffer: true });
    // a live stream has no pause: the lock screen and headset offer stop, and next and previous station
    expect(audio.options).toEqual({
      stopWithApp: true,
      duckVolume: 0,
      alwaysPauseOnInterruption: false,
      capabilities: ['play', 'stop', 'next', 'previous'],
    });
    // the quality in force is 1 ("Normal"); the station without streams is left out
    expect(audio.queue.map((track) => [track.id, track.url])).toEqual([
      ['a', 'http://hls.test/a/1.m3u8'],
      ['b', 'http://hls.test/b/1.m3u8'],
      ['c', 'http://hls.test/c/1.m3u8'],
    ]);
    // The value is checked for its shape, three parts joined by dots, and not against a fixed
    // text.
    expect(audio.queue[0]?.headers['x-security']).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(audio.queue[0]?.userAgent).toMatch(/^ZodavuZU\//);
  });

  test('a service still running from before is left as it is', async () => {
    audio.setRunning(true);
    const t = await startTestStore({ workflows: [playbackWorkflow] });
    stores.push(t);
    await until(() => audio.ops().includes('isRunning'), 'asked whether it runs');
    // Without this wait the check below could pass just because the next set-up step had not had
    // its turn yet.
    await settle();
    expect(audio.ops()).toEqual(['isRunning']);
  });

  test('the signed-in user token goes into every track', async () => {
    const t = await start({ user: { userToken: 'user-token-1', userInfo: null, checkFBToken: false } }, null);
    expect(t.state().user.userToken).toBe('user-token-1');
    // The start helper clears the recorded calls but not the fake's queue, so the tracks added
    // during set-up can still be read here.
    expect(audio.queue.every((track) => track.headers.authorization === 'user-token-1')).toBe(true);
  });
});

describe('play', () => {
  test('plays a station: live switch, volume, skip, play, in that order', async () => {
    const t = await start();
    t.dispatch(setPlay('c'));
    await until(() => audio.state === 'playing', 'plays');
    expect(live(t).hash).toBe('c');
    // The current track is not asked for, because the state already says that nothing is playing.
    // When the service does play, getState is followed by getCurrentTrack, as the test of the
    // station already playing shows.
    expect(audio.ops()).toEqual(['getState', 'setVolume', 'skip', 'play']);
    expect(audio.volume).toBe(0.8);
    expect(audio.current).toBe('c');
  });

  test('without a station it plays the live one', async () => {
    const t = await start();
    t.dispatch(setPlay());
    // No id was given, so the station made live by the start helper is the one to reach the
    // queue's skip.
    await until(() => audio.state === 'playing', 'plays');
    expect(audio.current).toBe('b');
    expect(live(t).hash).toBe('b');
  });

  test('the station already playing changes nothing: no skip, no volume, no sleep arming', async () => {
    let clock = Date.parse('2030-01-01T10:00:00.000Z');
    const restore = setClock(() => clock);
    try {
      const t = await start();
      await playing(t, 'b');
      t.dispatch(setSleepEnable(true, 5, null));
      clock += 10 * 60_000; // the armed moment has passed
      // Buffering counts as playing as well, so the workflow goes on to compare the current track,
      // finds the same station and ends there.
      audio.setState('buffering');
      const before = t.actions.length;
      t.dispatch(setPlay('b'));
      await settle();
      expect(audio.ops()).toEqual(['getState', 'getCurrentTrack']);
      // The one action is the test's own. Had the play gone on to the sleep step, the moment armed
      // for 10:05 and passed at 10:10 would have brought a SET_SLEEP_ENABLE too.
      expect(types(t.actions.slice(before))).toEqual(['SET_PLAY']);
    } finally {
      restore();
    }
  });

  test('a paused service counts as not playing: the same station is started again', async () => {
    const t = await start();
    await playing(t, 'b');
    audio.setState('paused');
    t.dispatch(setPlay('b'));
    await until(() => audio.state === 'playing', 'plays again');
    // The paused state is enough to start afresh, so the current track is not read, and the full
    // sequence of a new play follows.
    expect(audio.ops()).toEqual(['getState', 'setVolume', 'skip', 'play']);
  });

  test('a station missing from the queue: the queue is rebuilt once and the skip repeated', async () => {
    const t = await start();
    const d = station('d', 500);
    t.dispatch(setStationList([...list, d]));
    await until(() => audio.callsOf('add').length > 0, 'list queued');
    // the service lost its queue meanwhile
    audio.seed([]);
    audio.clearCalls();
    t.dispatch(setPlay('d'));
    await until(() => audio.state === 'playing', 'plays');
    // The first skip fails on the emptied queue, the add fills it again from the four stations in
    // the store, and the second skip finds d. The volume is not set a second time.
    expect(audio.ops()).toEqual(['getState', 'setVolume', 'skip', 'add', 'skip', 'play']);
    expect(audio.current).toBe('d');
    expect(audio.queue.map((track) => track.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  test('a skip that fails again is logged and playback does not start', async () => {
    const t = await start();
    // The failure stays in force until it is healed or reset, so the skip after the rebuild fails
    // just like the first one.
    audio.fail('skip');
    t.dispatch(setPlay('c'));
    await until(() => audio.callsOf('skip').length === 2, 'second skip');
    // Leaves room for a third skip, another rebuild or a play to show up, since the list below has
    // to prove that none of them comes.
    await settle();
    expect(audio.ops()).toEqual(['getState', 'setVolume', 'skip', 'add', 'skip']);
    expect(audio.state).not.toBe('playing');
    expect(errors).toHaveBeenCalled();
  });
});

describe('stop, next and previous', () => {
  test('stop stops the service', async () => {
    const t = await start();
    await playing(t, 'b');
    t.dispatch(setStop());
    await until(() => audio.state === 'stopped', 'stopped');
    // The stop is passed on without reading the state first.
    expect(audio.ops()).toEqual(['stop']);
  });

  // The columns are the test name, the live station at the start, the action creator and the
  // station expected to play. The id 'zz' is in no list, so it has no position to step from, and
  // both directions fall back to the first station.
  test.each([
    ['next from the last station wraps to the first', 'c', setNext, 'a'],
    ['next from the middle', 'a', setNext, 'b'],
    ['previous from the first wraps to the last', 'a', setPrevious, 'c'],
    ['previous from the middle', 'c', setPrevious, 'b'],
    ['next with the live station not in the list plays the first', 'zz', setNext, 'a'],
    ['previous with the live station not in the list plays the first', 'zz', setPrevious, 'a'],
  ])('%s', async (_name, from, step, target) => {
    const t = await start({}, from);
    // Asked for before the step is dispatched, so that the SET_PLAY it brings about cannot go by
    // unseen.
    const played = t.nextAction('SET_PLAY');
    t.dispatch(step());
    // Next and previous do not start the station themselves. They work out the target and dispatch
    // a play with its id, so the switch, the volume and the skip follow the same path as a tap on
    // a station.
    expect(await played).toEqual({ type: 'SET_PLAY', hash: target });
    await until(() => audio.state === 'playing', 'plays');
    expect(audio.current).toBe(target);
    expect(live(t).hash).toBe(target);
    const target0 = list.find((s) => s.hash === target) as Station;
    // the notification shows the station at once, before its first song is known
    expect(audio.callsOf('updateDisplay')[0]).toEqual([
      target,
      { title: target0.name, artist: 'Carregando...', artwork: getImageSize(target0.logo, 'XHDPI') },
    ]);
  });

  test('with an empty list next and previous do nothing', async () => {
    // The null is needed: the start helper looks ids up in the shared list and not in the stored
    // one, so the default would make b live in a store that has no stations.
    const t = await start({ station: { list: [], recent: [], live: liveDefault() } }, null);
    t.dispatch(setNext());
    t.dispatch(setPrevious());
    await settle();
    expect(t.ofType('SET_PLAY')).toEqual([]);
    expect(audio.ops()).toEqual([]);
  });
});

describe('stream metadata', () => {
  test('the same play number only advances the current song timing', async () => {
    const t = await start();
    await playing(t, 'b');
    stub.fallback = () => json(200, { hash: 'song-x', name: 'Service Name', singers: [{ name: 'Svc' }] });
    t.dispatch(setNow(meta('777')));
    // Waits for the service's name as well as the play number, because the play number is set with
    // the provisional song, before the details arrive.
    await until(() => live(t).lastUpdate === 777 && live(t).now.name === 'Service Name', 'details shown');
    const before = t.actions.length;
    const song = live(t).now;
    t.dispatch(setNow(meta('777', 'song-x', { start: 30, end: 185, position: 1025 })));
    await settle();
    // SET_NOW is the test's own action. The workflow adds nothing but the new timing, so the name
    // and the other details fetched earlier stay in place.
    expect(types(t.actions.slice(before))).toEqual(['SET_NOW', 'SET_STATION_LIVE_NOW_TIME']);
    expect(live(t).now).toEqual({ ...song, time: { start: 30, end: 185, position: 1025 } });
    // Still the single request of the first tag: its details have arrived, so a repeated tag has
    // nothing left to ask for.
    expect(paths()).toHaveLength(1);
  });

  test('a song the realtime channel already pushed is shown from the push, without a request', async () => {
    const t = await start();
    await playing(t, 'b');
    t.dispatch(setNow(meta('200', 'b-now')));
    await until(() => live(t).lastUpdate === 200, 'song set');
    await settle();
    expect(paths()).toEqual([]);
    // The words come from the push and the figures from the tag: the pushed record gives a length
    // of 200 seconds, but TLEN '180' wins and makes the text 03:00.
    expect(live(t).now).toMatchObject({
      hash: 'b-now',
      name: 'Now on b',
      unique: 200,
      duration: 180,
      time: { start: 5, end: 185, position: 1000 },
      text: { title: 'Now on b', singer: 'Pushed Singer', duration: '03:00' },
    });
    // Exactly one update of the notification: without a request there is no second version of the
    // song to show.
    expect(audio.callsOf('updateDisplay')).toEqual([['b', { title: 'Now on b', artist: 'Pushed Singer', artwork: getImageSize(live(t).now.thumb, 'XHDPI') }]]);
  });

  test('an unknown song is shown from the tags at once, then with the service details', async () => {
    const t = await start();
    await playing(t, 'b');
    // Does nothing until the stub has been asked and has put the real release in its place. The
    // test therefore waits for the request to arrive before it calls it.
    let release: () => void = () => undefined;
    stub.fallback = () =>
      heldReply(
        json(200, {
          hash: 'song-x',
          name: 'Real Song',
          singers: [{ name: 'A' }, { name: 'B' }],
          feats: [{ name: 'F' }],
          thumbHash: 'cover123',
          time: { start: '2030-01-01T10:00:00.000Z' },
          info: { duration: 999, unique: 1 },
        }),
        (next) => (release = next),
      );
    t.dispatch(setNow(meta('555')));
    await until(() => live(t).lastUpdate === 555, 'provisional song');
    expect(live(t).now).toMatchObject({ name: 'Tag Title', unique: 555, duration: 180, text: { title: 'Tag Title', singer: 'Tag Artist' } });
    // The tags bring no cover, so the provisional song borrows the station's picture. The
    // thumbHash in the service's answer replaces it, which the last part of this test checks.
    expect(live(t).now.thumb).toEqual(live(t).thumb);
    expect(audio.callsOf('updateDisplay')[0]?.[1]).toMatchObject({ title: 'Tag Title', artist: 'Tag Artist' });
    await until(() => paths().length === 1, 'details asked');
    // The path holds the live station's id and then the song id taken from TRCK.
    expect(paths()).toEqual(['/music/station/b/song-x']);
    release();
    await until(() => live(t).now.name === 'Real Song', 'details shown');
    // the stream's timing, length and play number win over the service's record
    expect(live(t).now).toMatchObject({
      hash: 'song-x',
      unique: 555,
      duration: 180,
      time: { start: 5, end: 185, position: 1000 },
      text: { title: 'Real Song (feat. F)', singer: 'A & B', duration: '03:00' },
    });
    expect(live(t).now.thumb).not.toEqual(live(t).thumb);
    expect(live(t).lastUpdate).toBe(555);
    expect(audio.callsOf('updateDisplay')[1]?.[1]).toMatchObject({ title: 'Real Song (feat. F)', artist: 'A & B' });
  });

  test('ids that need encoding stay inside their path segment', async () => {
    const t = await start();
    await playing(t, 'b');
    stub.fallback = () => json(400, { data: { errCode: 8 } });
    t.dispatch(setNow(meta('556', '../../user/x?y=1')));
    await until(() => paths().length === 1, 'asked');
    // The slashes, the question mark and the equals sign of the id are percent-encoded (%2F, %3F,
    // %3D), so they neither add levels to the path nor start a query.
    expect(paths()[0]).toBe('/music/station/b/..%2F..%2Fuser%2Fx%3Fy%3D1');
  });

  test('details that arrive after the song changed are dropped', async () => {
    const t = await start();
    await playing(t, 'b');
    let release: () => void = () => undefined;
    // The answer for the slow id is held and the one for fast is given at once, so the answers
    // arrive in the reverse order of the requests.
    stub.fallback = ({ path }) =>
      path.endsWith('/slow') ? heldReply(json(200, { hash: 'slow', name: 'Too Late' }), (next) => (release = next)) : json(200, { hash: 'fast', name: 'Second Song' });
    t.dispatch(setNow(meta('600', 'slow')));
    await until(() => paths().length === 1, 'first asked');
    t.dispatch(setNow(meta('601', 'fast')));
    await until(() => live(t).now.name === 'Second Song', 'second song details');
    release();
    // Gives the late answer time to pass through the workflow. The name and the play number must
    // still be those of song 601 afterwards.
    await settle(40);
    expect(live(t).now.name).toBe('Second Song');
    expect(live(t).lastUpdate).toBe(601);
  });

  test('tags from a source other than ID3 are ignored', async () => {
    const t = await start();
    await playing(t, 'b');
    const before = t.actions.length;
    // Apart from its source this is a tag that would be taken, so the source alone accounts for
    // nothing following it.
    t.dispatch(setNow({ ...meta('1'), source: 'icy' }));
    await settle();
    expect(types(t.actions.slice(before))).toEqual(['SET_NOW']);
    expect(audio.ops()).toEqual([]);
  });

  // The last column is what live.now.time becomes. A field that is missing or cannot be read turns
  // into 0 and a readable one is kept, so an end of 99 and a position of 12 without a start give
  // 0, 99 and 12.
  test.each([
    ['an empty timing', '', { start: 0, end: 0, position: 0 }],
    ['a garbled timing', '{start', { start: 0, end: 0, position: 0 }],
    ['a timing without a start', JSON.stringify({ end: 99, position: 12 }), { start: 0, end: 99, position: 12 }],
  ])('%s still shows the song', async (_name, TIME, expected) => {
    const t = await start();
    await playing(t, 'b');
    stub.fallback = () => json(400, { data: { errCode: 8 } });
    t.dispatch(setNow({ ...meta('700'), extra: { TRCK: 'song-x', TLEN: '180', TIME } }));
    await until(() => live(t).lastUpdate === 700, 'song set');
    expect(live(t).now.time).toEqual(expected);
    // Waits for the details request so that it falls within this test and not into the next one.
    await until(() => paths().length === 1, 'asked');
  });

  test('a tag without a song id shows the song and asks nothing', async () => {
    const t = await start();
    await playing(t, 'b');
    // TRCK is left out, so there is no song id to build a details path from. The song itself does
    // not depend on it and is still set from the title and artist.
    t.dispatch(setNow({ ...meta('701'), extra: { TLEN: '180', TIME: '' } }));
    await until(() => live(t).lastUpdate === 701, 'song set');
    await settle(30);
    expect(paths()).toEqual([]);
    expect(live(t).now.name).toBe('Tag Title');
  });
});

describe('song details retries', () => {
  beforeEach(() => {
    // Faked timers let the pauses between retries pass at once. The three kept real are what
    // promise and I/O work runs on, so requests and answers can still move on between two jumps in
    // time.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('a 400 answer is not asked again; the song from the tags stays', async () => {
    const t = await start();
    await playing(t, 'b');
    stub.fallback = () => json(400, { data: { errCode: 8, message: 'song not on this station' } });
    t.dispatch(setNow(meta('800')));
    await until(() => paths().length === 1, 'asked');
    await settle(30);
    // Ten seconds would hold five retries at 2 s apart, so a request count still at 1 shows that
    // the 400 ended the asking.
    await jest.advanceTimersByTimeAsync(10_000);
    await settle(30);
    expect(paths()).toHaveLength(1);
    expect(live(t).now.name).toBe('Tag Title');
    expect(live(t).lastUpdate).toBe(800);
  });

  test('without an answer it asks again every 2 s while the song lasts, and stops when it changes', async () => {
    const t = await start();
    await playing(t, 'b');
    // The stub gives no answer at all, which the workflow treats differently from a 400: the song
    // may well be known, so it is worth asking again.
    stub.fallback = () => 'drop';
    t.dispatch(setNow(meta('900')));
    await until(() => paths().length === 1, 'first ask');
    await settle(30);
    // This step and the 100 ms after it close in on the pause from both sides: still one request
    // at 1.9 s, and a second one at 2 s.
    await jest.advanceTimersByTimeAsync(1900);
    await settle(30);
    expect(paths()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(100);
    await until(() => paths().length === 2, 'second ask after 2 s');
    await settle(30);
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => paths().length === 3, 'third ask');
    await settle(30);

    // a later tag of the same song asks again at once, without waiting
    t.dispatch(setNow(meta('900', 'song-x', { start: 9, end: 185, position: 1004 })));
    await until(() => paths().length === 4, 'ask at the next tag');
    await settle(30);

    // the next song (already pushed, so it needs no request) ends the old one's retries
    t.dispatch(setNow(meta('200', 'b-now')));
    await until(() => live(t).lastUpdate === 200, 'next song');
    await settle(30);
    // Time enough for five more retries of song 900. None may come, because the song on air is now
    // 200.
    await jest.advanceTimersByTimeAsync(10_000);
    await settle(30);
    expect(paths()).toHaveLength(4);
    expect(paths().every((p) => p === '/music/station/b/song-x')).toBe(true);
    expect(live(t).now.name).toBe('Now on b');
  });

  test('a failed answer (503) is retried and its later details are shown', async () => {
    const t = await start();
    await playing(t, 'b');
    stub.fallback = () => json(503, {});
    t.dispatch(setNow(meta('901')));
    await until(() => paths().length === 1, 'first ask');
    await settle(30);
    // The reply is changed after the first request has failed, so the retry 2 s later is the one
    // that brings the details.
    stub.fallback = () => json(200, { hash: 'song-x', name: 'Back Again' });
    await jest.advanceTimersByTimeAsync(2000);
    await until(() => live(t).now.name === 'Back Again', 'details after retry');
    expect(paths()).toHaveLength(2);
  });
});

describe('sleep timer', () => {
  let clock: number;
  let restore: () => void;
  beforeEach(() => {
    // Built from local date parts, as the daily times in these tests are, so the results do not
    // depend on the time zone of the machine. At 21:00 a daily time of 20:30 has already passed.
    clock = new Date(2030, 0, 1, 21, 0, 0).getTime();
    // The function reads the variable afresh at each call, so raising clock in a test moves the
    // workflow's time at once.
    restore = setClock(() => clock);
  });
  afterEach(() => restore());

  test('an armed moment passes during a song: playback goes on and stops when the next song starts', async () => {
    const t = await start();
    await playing(t, 'b');
    t.dispatch(setNow(meta('200', 'b-now')));
    await until(() => live(t).lastUpdate === 200, 'first song');
    // Armed at 21:00 for five minutes, so the moment is 21:05. Song 201 starts at 21:04, its
    // repeated tag comes at 21:06, and song 202 is the first new song to find the moment passed.
    t.dispatch(setSleepEnable(true, 5, null));
    expect(t.state().appTemp.sleep.type).toBe(1);

    clock += 4 * 60_000;
    t.dispatch(setNow(meta('201', 'b-other')));
    await until(() => live(t).lastUpdate === 201, 'second song before the moment');
    expect(audio.state).toBe('playing');

    clock += 2 * 60_000; // the moment has passed while song 201 plays
    // The play number is unchanged, so this counts as the same song going on, and the passed
    // moment is not acted on yet.
    t.dispatch(setNow(meta('201', 'b-other', { start: 60, end: 185, position: 1060 })));
    await settle();
    expect(audio.state).toBe('playing');
    const before = t.actions.length;
    t.dispatch(setNow(meta('202', 'b-third')));
    await until(() => audio.state === 'stopped', 'stopped at the next song');
    // The sleep timer is reset before the stop, and no song is set in between: the tag that
    // triggers the stop is not shown, which is why the play number below is still 201.
    expect(types(t.actions.slice(before))).toEqual(['SET_NOW', 'RESET_SLEEP', 'SET_STOP']);
    expect(live(t).lastUpdate).toBe(201);
    expect(t.state().appTemp.sleep).toEqual({ time: null, type: 0 });
    // The stored switch and minutes are cleared along with the armed moment. If the switch stayed
    // on, the next play would go through the arming again.
    expect(t.state().app.sleep).toMatchObject({ enabled: false, minutes: 0 });
  });

  test('with the switch on and a daily time, the play after the sleep stop arms the next occurrence', async () => {
    const always = new Date(2030, 0, 1, 20, 30, 0).toISOString(); // already passed today
    const t = await start({ app: { ...appInitial, sleep: { enabled: true, minutes: 0, always } } });
    // The stored settings hold the switch and the daily time but not an armed moment, which comes
    // into being at the play below.
    expect(t.state().appTemp.sleep.time).toBeNull();
    t.dispatch(setPlay('b'));
    await until(() => audio.state === 'playing', 'plays');
    expect(t.ofType('SET_SLEEP_ENABLE')).toEqual([{ type: 'SET_SLEEP_ENABLE', enabled: true, minutes: 0, time: always }]);
    // 20:30 on 1 January lies before the clock's 21:00, so the moment armed is 20:30 on 2 January.
    // A daily time gives type 2, where a number of minutes gives type 1.
    expect(t.state().appTemp.sleep).toEqual({ time: new Date(2030, 0, 2, 20, 30, 0).toISOString(), type: 2 });
  });

  test('a play clears a moment that has passed; a moment ahead or a switch that is off arms nothing', async () => {
    const t = await start();
    t.dispatch(setSleepEnable(true, 5, null));
    clock += 10 * 60_000;
    t.dispatch(setPlay('a'));
    await until(() => audio.state === 'playing', 'plays');
    // One of the two is the test's own and the other comes from the play, which finds at 21:10
    // that the moment of 21:05 has passed. There is no daily time to fall back on, so nothing is
    // armed.
    expect(t.ofType('SET_SLEEP_ENABLE')).toHaveLength(2);
    expect(t.state().appTemp.sleep).toEqual({ time: null, type: 0 });

    t.dispatch(setSleepEnable(true, 15, null));
    t.dispatch(setPlay('c'));
    await until(() => audio.current === 'c', 'plays c');
    // The third is again the test's own. The clock still shows 21:10 and the new moment is 21:25,
    // so the play leaves it as it is.
    expect(t.ofType('SET_SLEEP_ENABLE')).toHaveLength(3);
    expect(t.state().appTemp.sleep.type).toBe(1);
  });

  test('with the switch off, a daily time set arms nothing at a play', async () => {
    const t = await start();
    // The daily time has passed by 21:00, just as in the test with the switch on, so the switch
    // makes the difference here.
    t.dispatch(setSleepEnable(false, 0, new Date(2030, 0, 1, 20, 30, 0).toISOString()));
    // Counted after the test's own action, so any increase would have to come from the play.
    const before = t.ofType('SET_SLEEP_ENABLE').length;
    t.dispatch(setPlay('a'));
    await until(() => audio.state === 'playing', 'plays');
    expect(t.ofType('SET_SLEEP_ENABLE')).toHaveLength(before);
  });
});

describe('the live station follows the pushes and the list', () => {
  // Builds a changed copy and leaves the shared list alone. For example, pushed('b', 'X', 210) has
  // the song b-210 as now with play number 210, and 'X next' as next with 211.
  const pushed = (id: string, name: string, unique: number): Station => {
    const entry = list.find((s) => s.hash === id) as Station;
    return { ...entry, live: { ...entry.live, now: song(`${id}-${unique}`, name, unique), next: song(`${id}-n${unique}`, `${name} next`, unique + 1) } };
  };

  test('a now push for the live station replaces live.now while stopped and is left alone while playing', async () => {
    const t = await start();
    // The last argument tells the two kinds of push apart: true announces a new now and false a
    // new next.
    t.dispatch(setStationInfo('b', pushed('b', 'Pushed While Stopped', 210), true));
    await until(() => live(t).now.name === 'Pushed While Stopped', 'now from the push');
    expect(live(t).lastUpdate).toBe(210);

    await playing(t, 'b');
    const shown = live(t).now;
    t.dispatch(setStationInfo('b', pushed('b', 'Pushed While Playing', 220), true));
    await settle();
    // Compares the object itself and not its contents, so even an equal copy put in its place
    // would fail.
    expect(live(t).now).toBe(shown);
    // The one action dates from the push while stopped; the push while playing added none.
    expect(t.ofType('SET_STATION_LIVE_NOW')).toHaveLength(1);
  });

  test('a next push for the live station always sets live.next; pushes for other stations are ignored', async () => {
    const t = await start();
    await playing(t, 'b');
    t.dispatch(setStationInfo('b', pushed('b', 'B', 230), false));
    await until(() => live(t).next.name === 'B next', 'next from the push');
    // Both kinds of push are sent for a station that is not live, so neither its now nor its next
    // may reach the live station.
    t.dispatch(setStationInfo('a', pushed('a', 'A', 240), true));
    t.dispatch(setStationInfo('a', pushed('a', 'A', 240), false));
    await settle();
    expect(live(t).next.name).toBe('B next');
    expect(t.ofType('SET_STATION_LIVE_NOW')).toHaveLength(0);
  });

  test('a paused service still counts as active: a now push leaves live.now alone', async () => {
    const t = await start();
    await playing(t, 'b');
    // Paused is judged differently here than at a play: a play starts a paused station again,
    // while a push still treats it as in use and leaves the song on screen alone.
    audio.setState('paused');
    const shown = live(t).now;
    t.dispatch(setStationInfo('b', pushed('b', 'Pushed While Paused', 225), true));
    await settle();
    expect(live(t).now).toBe(shown);
  });

  test.each([
    ['stopped: now and next follow the list', 'stopped', 'List Now', 'List Now next'],
    ['playing: only next follows the list', 'playing', 'Now on b', 'List Now next'],
    ['paused: only next follows the list', 'paused', 'Now on b', 'List Now next'],
  ] as const)('a new list while %s', async (_name, state, nowName, nextName) => {
    const t = await start();
    const play = state !== 'stopped';
    if (play) await playing(t, 'b');
    if (state === 'paused') audio.setState('paused');
    // The entry of the live station b is the one that changes; a and c are the same objects as
    // before.
    const fresh = [list[0] as Station, pushed('b', 'List Now', 250), list[2] as Station];
    t.dispatch(setStationList(fresh));
    // Next changes in all three cases, so it can be waited for. Now keeps its old name in two of
    // them and would give no sign that the list had been handled.
    await until(() => live(t).next.name === nextName, 'next from the list');
    expect(live(t).now.name).toBe(nowName);
    // A list sets the song without a play number, unlike a now push, which brought its own number
    // 210 into lastUpdate in the test above.
    if (!play) expect(live(t).lastUpdate).toBeNull();
    // the queue is rebuilt from the new list
    await until(() => audio.callsOf('add').length === 1, 'queue rebuilt');
    expect((audio.callsOf('add')[0]?.[0] as { id: string }[]).map((track) => track.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('quality and network type', () => {
  // Reads the last rebuild, whose first argument is the list of tracks. Wait for an add before
  // calling it, because with no add recorded there is nothing to map and it throws.
  const urls = () => (audio.callsOf('add').at(-1)?.[0] as { url: string }[]).map((track) => track.url);

  test('a quality change rebuilds the queue only for the connection in use', async () => {
    const t = await start();
    // The connection in use is wifi, so a new quality for cellular leaves the queue as it stands.
    // The wifi change below is the one that has to rebuild it.
    t.dispatch(setQuality('cellular', 0));
    await settle();
    expect(audio.callsOf('add')).toHaveLength(0);
    t.dispatch(setQuality('wifi', 3));
    await until(() => audio.callsOf('add').length === 1, 'rebuilt');
    expect(urls()).toEqual(['http://hls.test/a/3.m3u8', 'http://hls.test/b/3.m3u8', 'http://hls.test/c/3.m3u8']);
    // The quality in force is kept in appTemp.stream and must agree with the level in the track
    // urls.
    expect(t.state().appTemp.stream).toBe(3);
  });

  test('a network-type change rebuilds the queue at that network type quality', async () => {
    const t = await start();
    t.dispatch(setConfig('cellular', 0, { enabled: true, quality: 'auto' }, { enabled: true, quality: 'auto' }));
    await until(() => audio.callsOf('add').length === 1, 'rebuilt');
    // The set-up queued level 1, so level 0 in the urls shows that the rebuild used the quality of
    // the new connection.
    expect(urls()).toEqual(['http://hls.test/a/0.m3u8', 'http://hls.test/b/0.m3u8', 'http://hls.test/c/0.m3u8']);
  });
});

describe('audio failures', () => {
  // Each row holds a name, the audio operation made to fail, the step that runs into it, and what
  // must hold all the same. In the play row c is live despite the failure, as the live switch
  // comes first. In the volume row no skip may follow, since the failure ends that play before it.
  const cases: [string, AudioOperation, (t: TestStore) => Promise<void>, (t: TestStore) => void][] = [
    ['stop', 'stop', async (t) => t.dispatch(setStop()), () => undefined],
    ['play', 'play', async (t) => t.dispatch(setPlay('c')), (t) => expect(live(t).hash).toBe('c')],
    ['volume before a play', 'setVolume', async (t) => t.dispatch(setPlay('c')), () => expect(audio.callsOf('skip')).toHaveLength(0)],
    ['queue rebuild of a list', 'add', async (t) => t.dispatch(setStationList(list)), () => undefined],
    ['queue rebuild of a quality change', 'add', async (t) => t.dispatch(setQuality('wifi', 2)), () => undefined],
    // the notification is only decoration: the song is still taken and the station still played
    ['notification of a song', 'updateDisplay', async (t) => t.dispatch(setNow(meta('200', 'b-now'))), (t) => expect(live(t).lastUpdate).toBe(200)],
    ['notification of next', 'getTrack', async (t) => t.dispatch(setNext()), (t) => expect(t.ofType('SET_PLAY').at(-1)).toEqual(setPlay('c'))],
    // an unreadable state counts as not active: the push rules
    [
      'state read of a push',
      'getState',
      async (t) => t.dispatch(setStationInfo('b', { ...(list[1] as Station), live: { ...(list[1] as Station).live, now: song('p', 'Pushed', 260) } }, true)),
      (t) => expect(live(t).now.name).toBe('Pushed'),
    ],
  ];

  test.each(cases)('a failing %s is logged, nothing escapes and the workflow goes on', async (_name, op, act, check) => {
    const t = await start();
    audio.setState('ready');
    audio.fail(op, new Error(`${op} broke`));
    // Cleared so that an entry logged earlier in the test cannot satisfy the checks below.
    errors.mockClear();
    await act(t);
    await settle(30);
    check(t);
    expect(errors).toHaveBeenCalled();
    // Looks for the message of the injected error, so that some other logged error cannot pass for
    // it.
    expect(logged()).toContain(`${op} broke`);

    // the workflow still answers afterwards
    audio.heal();
    audio.clearCalls();
    // None of the cases leaves station a playing, so its start shows that the workflow took this
    // action after the failure.
    t.dispatch(setPlay('a'));
    await until(() => audio.state === 'playing' && audio.current === 'a', 'plays after the failure');
  });

  test('a failing set-up is logged and goes no further than the failing step', async () => {
    audio.fail('setup', new Error('setup broke'));
    // Started directly, because the start helper waits for an add, and that never comes when the
    // set-up fails before it.
    const t = await startTestStore({ workflows: [playbackWorkflow] });
    stores.push(t);
    await until(() => audio.ops().includes('setup'), 'set-up tried');
    await settle();
    expect(audio.ops()).toEqual(['isRunning', 'setup']);
    expect(logged()).toContain('setup broke');
  });
});

describe('a failed stream comes back', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** the stream fails as the service reports it: an error, then stopped */
  function streamFails(retry?: boolean): void {
    // Without an argument the event carries no retry field, and the workflow then reconnects. With
    // false it reports a failure that a new start cannot help.
    audio.fire('playback-error', retry === undefined ? { message: 'networkError fragLoadError (404)' } : { message: 'refused', retry });
    audio.setState('error');
    audio.setState('stopped');
  }
  const reconnecting = (t: TestStore) => t.state().playerTemp.reconnecting;
  /** the quality of the live station's track in the last queue rebuild */
  const lastLevel = () => {
    const tracks = audio.callsOf('add').at(-1)?.[0] as Array<{ id: string; url: string }> | undefined;
    return tracks?.find((track) => track.id === 'b')?.url.match(/(\d)\.m3u8$/)?.[1];
  };

  test('while the listener listens: reconnecting at once, a new start after 1 s, and playing again ends it', async () => {
    const t = await start();
    await playing(t, 'b');
    streamFails();
    await until(() => reconnecting(t), 'reconnecting shown');
    expect(audio.callsOf('setReconnecting')).toEqual([[true]]);
    // The two steps close in on the pause of 1 s: no start at 990 ms, and one by 1010 ms.
    await jest.advanceTimersByTimeAsync(990);
    expect(audio.callsOf('play')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(20);
    await until(() => audio.callsOf('play').length === 1, 'started again');
    await until(() => !reconnecting(t), 'reconnecting over once it plays');
    expect(audio.current).toBe('b');
    // The audio service is told once when the reconnecting begins and once when it ends.
    expect(audio.callsOf('setReconnecting')).toEqual([[true], [false]]);
  });

  test.each([
    ['stopped by the listener (or the sleep timer)', async (t: TestStore) => {
      // The stop comes before the failure. The event that follows would allow a retry, but the
      // listener no longer wants the stream, so the workflow must leave it stopped.
      t.dispatch(setStop());
      await until(() => audio.state === 'stopped', 'stopped');
      streamFails();
    }],
    ['a failure a new start cannot help', async () => streamFails(false)],
  ])('%s: no reconnecting and no new start', async (_name, fault) => {
    const t = await start();
    await playing(t, 'b');
    await fault(t);
    await settle(30);
    // Far beyond the 1 s after which a first new start would have come.
    await jest.advanceTimersByTimeAsync(30_000);
    await settle(30);
    expect(reconnecting(t)).toBe(false);
    expect(audio.callsOf('play')).toHaveLength(0);
  });

  test('a stop while reconnecting ends the retrying', async () => {
    const t = await start();
    await playing(t, 'b');
    streamFails();
    await until(() => reconnecting(t), 'reconnecting');
    // Sent during the first pause, before any new start was due, so the count of plays below must
    // stay at 0 even after 30 s.
    t.dispatch(setStop());
    await until(() => !reconnecting(t), 'over');
    await jest.advanceTimersByTimeAsync(30_000);
    await settle(30);
    expect(audio.callsOf('play')).toHaveLength(0);
  });

  test('starts that keep failing: pauses growing, one level down after three, the listener told once after a minute, and no end to the trying', async () => {
    const t = await start();
    await playing(t, 'b');
    const chosen = String(t.state().appTemp.stream);
    audio.fail('play', new Error('no stream'));
    streamFails();
    await until(() => reconnecting(t), 'reconnecting');
    // Moves the time on by ms and answers the total of starts since the station went on air, not
    // those within this step alone.
    const playsAt = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      await settle(10);
      return audio.callsOf('play').length;
    };
    // The pauses double at first: 1, 2 and 4 s put the starts at 1, 3 and 7 s after the failure.
    expect(await playsAt(1000)).toBe(1);
    expect(await playsAt(2000)).toBe(2);
    expect(lastLevel()).toBe(chosen);
    expect(await playsAt(4000)).toBe(3);
    // The broken stream and the two failed starts make three failures, so the third start is made
    // from a queue rebuilt one level lower, here from 1 to 0.
    expect(lastLevel()).toBe(String(Number(chosen) - 1));
    expect(t.state().playerTemp.lostNotices).toBe(0);
    await playsAt(60_000);
    expect(t.state().playerTemp.lostNotices).toBe(1);
    // The minute before this held pauses that were still growing, so the count is taken afresh now
    // that they have settled at their longest.
    const before = audio.callsOf('play').length;
    expect(await playsAt(120_000)).toBe(before + 8); // every 15 s
    // Two more minutes of failed starts bring no second notice, though the trying goes on.
    expect(t.state().playerTemp.lostNotices).toBe(1);
    expect(reconnecting(t)).toBe(true);

    audio.heal('play');
    // One whole pause of the longest length, so a start is sure to fall within it.
    await playsAt(15_000);
    await until(() => !reconnecting(t), 'back');
  });

  test('in a long pause, the probe finds the stream back and it starts at once, not at the end of the pause', async () => {
    const t = await start();
    await playing(t, 'b');
    audio.fail('play', new Error('no stream'));
    streamFails();
    await until(() => reconnecting(t), 'reconnecting');
    await jest.advanceTimersByTimeAsync(3000); // starts at 1 s and 3 s fail; the next is due at 7 s
    await settle(10);
    expect(audio.callsOf('play')).toHaveLength(2);
    expect(audio.callsOf('probe')).toHaveLength(0); // the short pauses are waited out as they are

    // Brings the time to 5 s, halfway through the 4 s pause that began at 3 s. A pause of this
    // length is where probing sets in.
    await jest.advanceTimersByTimeAsync(2000);
    await settle(10);
    expect(audio.callsOf('probe')).toHaveLength(1); // not back yet: the pause goes on
    expect(audio.callsOf('play')).toHaveLength(2);

    audio.heal('play');
    audio.probeAnswer = true;
    await jest.advanceTimersByTimeAsync(2000);
    await settle(10);
    expect(audio.callsOf('probe')).toHaveLength(1); // the start is due at 7 s: no probe in its place
    expect(audio.callsOf('play')).toHaveLength(3);
    // The third start has succeeded, so play has to be made to fail again before the stream breaks
    // a second time.
    audio.fail('play', new Error('no stream'));
    streamFails(); // the fourth failure: the next start is due 8 s later
    await jest.advanceTimersByTimeAsync(2000);
    await settle(10);
    expect(audio.callsOf('probe')).toHaveLength(2);
    // The start comes 2 s into a pause of 8 s, so the probe saves the remaining 6 s. Play is still
    // set to fail, but the attempt is recorded all the same.
    await until(() => audio.callsOf('play').length === 4, 'started at the probe that answered');
  });
});
