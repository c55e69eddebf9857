/*
 * Checks the native audio service through its public methods while an in-memory player stands in
 * for the library. Calls on the service are judged by what they leave in that player's queue,
 * state and volume, and by which library functions were called. In the other direction, library
 * events are emitted by hand and the service's own events are compared with what they should
 * become. Each test gets a reset player and a newly created service, so nothing carries over from
 * one to the next.
 */
import TrackPlayer, { AppKilledPlaybackBehavior, Capability, Event } from 'react-native-track-player';
import * as library from 'react-native-track-player';

import { createNativeAudio, metadataFromTimed } from './index.native';
import type { AudioEventName, AudioService, Track } from './types';
import { nextTurn } from '../../testing/wait';
import { quietConsole } from '../../testing/console';

// the in-memory player of jest/mocks/react-native-track-player.js
interface MockPlayer {
  /**
   * Set by hand in one test, to stand for a player that outlived an earlier start of the app.
   */
  setUp: boolean;
  setupOptions: Record<string, unknown> | null;
  options: Record<string, unknown> | null;
  queue: Array<Record<string, unknown>>;
  active: number | undefined;
  state: string;
  volume: number;
  position: number;
}
/**
 * The library's own types do not know `__mock`, hence the cast through unknown.
 */
const mock = (library as unknown as { __mock: { player: MockPlayer; emit(event: string, payload?: unknown): void; reset(): void } })
  .__mock;
/**
 * The same TrackPlayer object, typed as jest mocks so that its calls can be counted and cleared.
 */
const tp = TrackPlayer as unknown as Record<'setupPlayer' | 'skip' | 'remove' | 'load' | 'updateMetadataForTrack' | 'registerPlaybackService', jest.Mock>;

/**
 * The id goes into the address, header, title and artwork, so tracks with different ids differ in
 * all of these. `more` is spread last and wins: `track('b', { headers })` keeps b's address and
 * changes only the headers.
 */
const track = (id: string, more: Partial<Track> = {}): Track => ({
  id,
  url: `http://127.0.0.1/hls/${id}/128.m3u8`,
  type: 'hls',
  headers: { 'x-security': `sec-${id}` },
  userAgent: 'ZodavuZU/2.6.3',
  title: `Station ${id}`,
  artist: '',
  album: `Station ${id}`,
  artwork: { uri: `http://cdn/${id}.jpg` },
  ...more,
});

const buffer = { minBuffer: 10, maxBuffer: 60, backBuffer: 0, playBuffer: 1.5, rebufferBuffer: 3, waitForBuffer: true };
/**
 * The duck volume of 0 is far from the 0.8 the focus test sets, so ducked and restored cannot be
 * confused.
 */
const options = {
  stopWithApp: true,
  duckVolume: 0,
  alwaysPauseOnInterruption: false,
  capabilities: ['play', 'stop', 'next', 'previous'] as const,
};

let audio: AudioService;
beforeEach(async () => {
  mock.reset();
  // Clears the recorded calls but keeps the mock implementations, so a count such as "called once"
  // covers the current test alone.
  jest.clearAllMocks();
  audio = createNativeAudio();
});

/**
 * Reads the queue anew at each call, in library order, so positions are checked as well as
 * presence.
 */
const ids = () => mock.player.queue.map((queued) => queued.id);

describe('set-up and options', () => {
  test('the buffer settings and options reach the library; a second set-up does not set up again', async () => {
    expect(await audio.isRunning()).toBe(false); // before set-up the library throws: not running
    await audio.setup(buffer);
    await audio.setup(buffer);
    expect(tp.setupPlayer).toHaveBeenCalledTimes(1);
    // toEqual refuses extra keys, so this also shows that `rebufferBuffer` is not handed on. With
    // `autoHandleInterruptions` false, the service itself answers a loss of audio focus, as the
    // duck test below exercises.
    expect(mock.player.setupOptions).toEqual({
      minBuffer: 10,
      maxBuffer: 60,
      backBuffer: 0,
      playBuffer: 1.5,
      waitForBuffer: true,
      autoHandleInterruptions: false,
    });
    await audio.setOptions(options);
    // Same order as in `options.capabilities`, since toEqual compares arrays by position; "next"
    // and "previous" become the library's skip capabilities.
    const expected = [Capability.Play, Capability.Stop, Capability.SkipToNext, Capability.SkipToPrevious];
    // `stopWithApp: true` shows up as the killed-app behaviour, and the one capability list is
    // expected in all three places. `duckVolume` must not appear, because toEqual would fail on
    // it.
    expect(mock.player.options).toEqual({
      android: {
        appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
        alwaysPauseOnInterruption: false,
      },
      capabilities: expected,
      notificationCapabilities: expected,
      compactCapabilities: expected,
    });
  });

  test('a player already set up by an earlier start of the app counts as set up', async () => {
    mock.player.setUp = true;
    await expect(audio.setup(buffer)).resolves.toBeUndefined();
  });

  test('a brief loss of audio focus plays at the duck volume, its end restores the volume, a permanent one stops', async () => {
    await audio.setup(buffer);
    await audio.setOptions(options);
    await audio.setVolume(0.8);
    const duck = async (payload: object) => {
      // emit gives back no promise to wait on, so a turn passes before the volume or state is
      // read.
      mock.emit(Event.RemoteDuck, payload);
      await nextTurn();
    };
    await duck({ paused: true, permanent: false });
    expect(mock.player.volume).toBe(0);
    await duck({ paused: false, permanent: false });
    // Back to the 0.8 set through the service, which therefore has to survive the ducking to 0.
    expect(mock.player.volume).toBe(0.8);
    // A track must be playing first, so that "stopped" below can only come from the permanent
    // loss.
    await audio.add([track('a')]);
    await audio.play();
    await duck({ paused: true, permanent: true });
    expect(mock.player.state).toBe('stopped');
  });
});

describe('tracks by station id over the library queue by index', () => {
  // Runs after the outer beforeEach, so `audio` is already this test's new service.
  beforeEach(async () => {
    await audio.setup(buffer);
  });

  test('add appends new ids and replaces a queued id in place; getTrack reads it back as ours', async () => {
    await audio.add([track('a'), track('b'), track('c')]);
    // One call mixes both cases: b keeps its place at index 1 with the new address, while d goes
    // to the end.
    await audio.add([track('b', { url: 'http://127.0.0.1/hls/b/320.m3u8' }), track('d')]);
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
    // The whole track is compared, so the headers, user agent and artwork object must survive the
    // way into the library and back.
    expect(await audio.getTrack('b')).toEqual(track('b', { url: 'http://127.0.0.1/hls/b/320.m3u8' }));
    expect(await audio.getTrack('zz')).toBeNull();
    // the same id twice in one call: one entry, the last version
    await audio.add([track('e', { title: 'one' }), track('e', { title: 'two' })]);
    expect(ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect((await audio.getTrack('e'))?.title).toBe('two');
  });

  test('skip finds the index by id and reports the track change; an unknown id is refused', async () => {
    const changes: unknown[] = [];
    audio.addEventListener('playback-track-changed', (event) => changes.push(event));
    await audio.add([track('a'), track('b'), track('c')]);
    // Drops whatever the add itself reported, so that the final list holds only what follows.
    changes.length = 0;
    await audio.skip('c');
    expect(tp.skip).toHaveBeenLastCalledWith(2);
    expect(await audio.getCurrentTrack()).toBe('c');
    await expect(audio.skip('nope')).rejects.toThrow(/nope/);
    // a replacement before the current track moves indexes; the mapping follows
    await audio.add([track('a', { title: 'new a' })]);
    // With a replaced in place the order is still a, b, c, so b must be found at index 1.
    await audio.skip('b');
    expect(tp.skip).toHaveBeenLastCalledWith(1);
    // Exactly two entries: replacing the queued a in between must not be reported as a track
    // change.
    expect(changes).toEqual([{ nextTrack: 'c' }, { nextTrack: 'b' }]);
  });

  test('the playing track replaced with new headers keeps its stream and what is shown of it, and plays the new version next time', async () => {
    await audio.add([track('a'), track('b')]);
    await audio.skip('b');
    await audio.play();
    // Cleared after the set-up steps, so the counts below cover only the add of the new version.
    tp.remove.mockClear();
    tp.load.mockClear();
    const fresh = track('b', { headers: { 'x-security': 'sec-b2' }, title: 'Station B+' });
    await audio.add([fresh]);
    expect(tp.remove).not.toHaveBeenCalled();
    expect(tp.load).not.toHaveBeenCalled();
    // Library and service differ on purpose here: the queue keeps the version that is playing,
    // while getTrack already answers with the new one.
    expect(mock.player.queue[1]).toMatchObject({ url: track('b').url, title: track('b').title, headers: track('b').headers });
    expect(tp.updateMetadataForTrack).not.toHaveBeenCalled();
    expect(await audio.getTrack('b')).toEqual(fresh);
    await audio.stop();
    await audio.play();
    // Counted since the clear above: the add loaded nothing, and the play after the stop loads
    // once, which brings the new headers into index 1.
    expect(tp.load).toHaveBeenCalledTimes(1);
    expect(mock.player.queue[1]).toMatchObject({ id: 'b', headers: fresh.headers });
    expect(await audio.getCurrentTrack()).toBe('b');
  });

  test('the playing track replaced at another address (another quality) switches at once, showing the song heard now', async () => {
    await audio.add([track('a'), track('b')]);
    await audio.skip('b');
    await audio.play();
    await audio.updateDisplay('b', { title: 'Song', artist: 'Singer' });
    tp.load.mockClear();
    // Only the address differs, from 128 to 32, and that alone must cause a load without a stop or
    // play call.
    const lower = track('b', { url: 'http://127.0.0.1/hls/b/32.m3u8' });
    await audio.add([lower]);
    expect(tp.load).toHaveBeenCalledTimes(1);
    // The new version carries the title "Station b", yet the song set by updateDisplay must stay
    // on show.
    expect(mock.player.queue[1]).toMatchObject({ id: 'b', url: lower.url, title: 'Song', artist: 'Singer' });
    expect(mock.player.state).toBe('playing');
    expect(await audio.getCurrentTrack()).toBe('b');
  });

  test('updateDisplay changes what is shown of a queued track by id; unknown ids are refused', async () => {
    await audio.add([track('a'), track('b')]);
    await audio.updateDisplay('b', { title: 'Song', artist: 'Singer', artwork: 'http://cdn/song.jpg' });
    expect(await audio.getTrack('b')).toEqual({ ...track('b'), title: 'Song', artist: 'Singer', artwork: { uri: 'http://cdn/song.jpg' } });
    // The library is given the artwork as a bare address and the track's index, while getTrack
    // returns it wrapped as `{ uri }`.
    expect(tp.updateMetadataForTrack).toHaveBeenLastCalledWith(1, {
      title: 'Song',
      artist: 'Singer',
      artwork: 'http://cdn/song.jpg',
    });
    await expect(audio.updateDisplay('zz', { title: 't', artist: 'a' })).rejects.toThrow(/zz/);
  });

  test('isRunning while a track plays, buffers or is paused; not when stopped', async () => {
    await audio.add([track('a')]);
    // A queued track alone is not enough; something must have been started.
    expect(await audio.isRunning()).toBe(false);
    await audio.play();
    expect(await audio.isRunning()).toBe(true);
    // Paused directly in the library, so the service has to learn of it from the player.
    await TrackPlayer.pause();
    expect(await audio.isRunning()).toBe(true);
    await audio.stop();
    expect(await audio.isRunning()).toBe(false);
  });
});

describe('library events become the service events', () => {
  // Subscribes, fires, waits a turn for handlers that finish later, then unsubscribes. Returning
  // all payloads lets callers assert that exactly one event came out.
  async function collect(event: AudioEventName, fire: () => void): Promise<unknown[]> {
    const got: unknown[] = [];
    const sub = audio.addEventListener(event, (payload) => got.push(payload));
    fire();
    await nextTurn();
    sub.remove();
    return got;
  }

  // Columns are our event, the library's event, its payload and the expected payload. The jump
  // interval and the error code are dropped, "loading" becomes "buffering", "ended" becomes
  // "stopped", and a change without a track gives null.
  test.each([
    ['remote-play', Event.RemotePlay, undefined, {}],
    ['remote-pause', Event.RemotePause, undefined, {}],
    ['remote-stop', Event.RemoteStop, undefined, {}],
    ['remote-next', Event.RemoteNext, undefined, {}],
    ['remote-previous', Event.RemotePrevious, undefined, {}],
    ['remote-jump-forward', Event.RemoteJumpForward, { interval: 15 }, {}],
    ['remote-jump-backward', Event.RemoteJumpBackward, { interval: 15 }, {}],
    ['playback-state', Event.PlaybackState, { state: 'loading' }, { state: 'buffering' }],
    ['playback-state', Event.PlaybackState, { state: 'ended' }, { state: 'stopped' }],
    ['playback-error', Event.PlaybackError, { code: 'android-io', message: 'Source error' }, { message: 'Source error' }],
    ['playback-track-changed', Event.PlaybackActiveTrackChanged, { index: 2, track: { id: 'c', url: 'u' } }, { nextTrack: 'c' }],
    ['playback-track-changed', Event.PlaybackActiveTrackChanged, { lastPosition: 0 }, { nextTrack: null }],
  ] as const)('%s from %s %j', async (ours, theirs, payload, expected) => {
    expect(await collect(ours, () => mock.emit(theirs, payload))).toEqual([expected]);
  });

  test('a subscription removed hears nothing more', async () => {
    const got: unknown[] = [];
    audio.addEventListener('remote-next', () => got.push(1)).remove();
    mock.emit(Event.RemoteNext);
    expect(got).toEqual([]);
  });

  test('timed ID3 metadata becomes the stream metadata, with TIME moved to the player position', async () => {
    await audio.setup(buffer);
    // Differs from the 81000.5 inside the tag's TIME, so the result shows which was used:
    // `position` becomes 42.5 while `start` 12 and `end` 192 stay.
    mock.player.position = 42.5;
    const timed = {
      metadata: [
        {
          title: undefined,
          artist: undefined,
          raw: [
            { key: 'TIT2', value: 'Song', commonKey: 'title', keySpace: 'org.id3', time: 0 },
            { key: 'TPE1', value: 'A & B', commonKey: 'artist', keySpace: 'org.id3', time: 0 },
            { key: 'TRCK', value: 'song-1', commonKey: undefined, keySpace: 'org.id3', time: 0 },
            { key: 'TLEN', value: '180', commonKey: undefined, keySpace: 'org.id3', time: 0 },
            { key: 'TDAT', value: '111', commonKey: undefined, keySpace: 'org.id3', time: 0 },
            { key: 'TXXX', value: 'date=17000000001', commonKey: undefined, keySpace: 'org.id3', time: 0 },
            { key: 'TIME', value: '{"start":12,"end":192,"position":81000.5}', commonKey: undefined, keySpace: 'org.id3', time: 0 },
          ],
        },
      ],
    };
    // The TXXX "date=" value gives the date, and the TDAT value 111 appears nowhere. TRCK, TLEN
    // and TIME are kept under `extra`.
    expect(await collect('playback-metadata-received', () => mock.emit(Event.MetadataTimedReceived, timed))).toEqual([
      {
        source: 'id3',
        title: 'Song',
        artist: 'A & B',
        date: '17000000001',
        extra: { TRCK: 'song-1', TLEN: '180', TIME: '{"start":12,"end":192,"position":42.5}' },
      },
    ]);
  });

  test.each([
    {
      name: 'common title and artist fill in missing frames; TDAT gives the play number without TXXX',
      raw: [{ key: 'TDAT', value: '5' }],
      common: { title: 'T', artist: 'A' },
      expected: { source: 'id3', title: 'T', artist: 'A', date: '5', extra: {} },
    },
    {
      name: 'a TXXX of another description is not the play number',
      raw: [
        { key: 'TXXX', value: 'comment=hi' },
        { key: 'date', value: '77' },
      ],
      common: {},
      expected: { source: 'id3', date: '77', extra: {} },
    },
    {
      name: 'a TXXX value without its description (as Android and iOS give it) is the play number when no TDAT says it',
      raw: [
        { key: 'TIT2', value: 'Song' },
        { key: 'TXXX', value: '17000000001' },
      ],
      common: {},
      expected: { source: 'id3', title: 'Song', date: '17000000001', extra: {} },
    },
    {
      name: 'TDAT wins over a bare TXXX number',
      raw: [
        { key: 'TXXX', value: '99' },
        { key: 'TDAT', value: '5' },
      ],
      common: {},
      expected: { source: 'id3', date: '5', extra: {} },
    },
    { name: 'nothing known gives no event', raw: [{ key: 'PRIV', value: 'x' }], common: {}, expected: null },
  ])('$name', ({ raw, common, expected }) => {
    // The defaults come first so that an entry can override them. The common title and artist sit
    // beside `raw`, on the item itself, as the library delivers them.
    const item = { ...common, raw: raw.map((entry) => ({ commonKey: undefined, keySpace: 'org.id3', time: 0, ...entry })) };
    expect(metadataFromTimed([item as never])).toEqual(expected);
  });
});

test('registerPlaybackService hands the library a service that runs the factory and keeps its failure', async () => {
  const errors = quietConsole('error');
  const factory = jest.fn(async () => {
    throw new Error('service broke');
  });
  audio.registerPlaybackService(factory);
  // The library takes a function that returns the service, so the first call below fetches the
  // service and the second runs it.
  const registered = tp.registerPlaybackService.mock.calls[0]?.[0] as () => () => Promise<void>;
  // It must resolve although the factory threw: the failure goes to the log and not to the
  // library.
  await expect(registered()()).resolves.toBeUndefined();
  expect(factory).toHaveBeenCalledTimes(1);
  expect(errors).toHaveBeenCalledWith('Playback service failed:', expect.any(Error));
  errors.mockRestore();
});
