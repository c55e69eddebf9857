/*
 * Checks the timing of stream tags and the browser audio adapter without a network or a real
 * player. The first suite feeds a tag clock with encoded ID3 bytes, playhead times and cue
 * changes, and collects what it emits. The second builds the adapter over an audio element and a
 * stream engine that the tests drive by hand: a test calls the audio service, fires element events
 * or the engine's callbacks, then reads the recorded players, events and session state. An event
 * such as "playing" happens only when a test fires it, so a started stream stays in "buffering"
 * until then.
 */
import { createTagClock } from './tagClock';
import { createWebAudio } from './index.web';
import type { MediaElement, MediaSessionLike, StreamEngine, StreamPlayerSetup } from './index.web';
import type { StreamMetadata, Track } from './types';
import { nextTurn } from '../../testing/wait';
import { quietConsole } from '../../testing/console';

// A tag as the stream carries it: TIT2, TXXX "date" and TIME with the service's position.
function tagBytes(title: string, date: string): Uint8Array {
  // Gives the UTF-8 bytes as a plain number array, so that they can be spread into the frames
  // below.
  const enc = (s: string) => Array.from(new TextEncoder().encode(s));
  // ID3v2.4 sizes are four bytes of seven bits each, high bits first, with the top bit of every
  // byte clear. A length of 200 becomes 0, 0, 1, 72 (1 × 128 + 72); writing it as an ordinary
  // integer would give a reader the wrong length.
  const size = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
  // A frame is its four-letter id, the size of the body alone, two flag bytes left at zero, then
  // the body.
  const frame = (id: string, body: number[]) => [...enc(id), ...size(body.length), 0, 0, ...body];
  // The leading 3 in each body marks the text as UTF-8. In TXXX a zero byte separates the
  // description ("date") from its value. The position of 90000 is deliberately far from any start
  // time used here, so a test can tell whether the clock replaced it.
  const body = [
    ...frame('TIT2', [3, ...enc(title)]),
    ...frame('TXXX', [3, ...enc('date'), 0, ...enc(date)]),
    ...frame('TIME', [3, ...enc('{"start":10,"end":200,"position":90000}')]),
  ];
  // The tag header carries version 4.0, no flags, and a size that leaves out the header's own ten
  // bytes.
  return Uint8Array.from([...enc('ID3'), 4, 0, 0, ...size(body.length), ...body]);
}
/**
 * Builds a cue holding one frame: `key` is the frame id, `data` its text, and `info` the
 * description that tells one TXXX frame from another.
 */
const cue = (startTime: number, key: string, data: string, info = '') => ({ startTime, value: { key, info, data } });
/**
 * Reads the position out of the emitted TIME text; a tag without TIME gives undefined rather than
 * a parse error.
 */
const position = (m: StreamMetadata) => (JSON.parse(m.extra?.TIME ?? '{}') as { position?: number }).position;

describe('tag clock', () => {
  let heard: StreamMetadata[];
  let clock: ReturnType<typeof createTagClock>;
  // Each test gets a new clock and an empty list, since the clock remembers the tags it holds and
  // has emitted.
  beforeEach(() => {
    heard = [];
    clock = createTagClock((m) => heard.push(m));
  });

  // The tag starts at 12, so 11.9 is too early and 12.2 is the first tick that may emit it. The
  // cue and the tick at 12.5 then find it already emitted. The expected position is 12, the tag's
  // own start, neither the 90000 in its bytes nor the 12.2 of the tick.
  test('a parsed tag is held until the playhead reaches it, then emitted once at its own time', () => {
    clock.addSamples([{ pts: 12, data: tagBytes('First', '1') }]);
    clock.tick(11.9);
    expect(heard).toEqual([]);
    clock.tick(12.2);
    clock.cueChange([cue(12, 'TIT2', 'First')]); // the same tag through its cue: not again
    clock.tick(12.5);
    expect(heard.map((m) => [m.title, m.date, position(m)])).toEqual([['First', '1', 12]]);
  });

  // In the last call the newer cue has ended while the older one is still active. The older one is
  // then the latest of the active cues, yet emitting it would put the previous song back.
  test('a cue change emits the tag with the latest start; an older cue still active is not emitted again', () => {
    clock.addSamples([
      { pts: 3, data: tagBytes('Old', '1') },
      { pts: 6, data: tagBytes('New', '2') },
    ]);
    clock.cueChange([cue(3, 'TIT2', 'Old')]);
    clock.cueChange([cue(3, 'TIT2', 'Old'), cue(6, 'TIT2', 'New')]);
    clock.cueChange([cue(3, 'TIT2', 'Old')]);
    expect(heard.map((m) => m.title)).toEqual(['Old', 'New']);
  });

  // At 4 the tags at 0 and 1.5 have both been passed and the one at 9 lies ahead. Only the latest
  // passed tag describes what is heard now, so the tag at 0 is skipped instead of being emitted
  // first.
  test('starting past several tags emits only the one being heard', () => {
    clock.addSamples([
      { pts: 0, data: tagBytes('Gone', '1') },
      { pts: 1.5, data: tagBytes('Now', '2') },
      { pts: 9, data: tagBytes('Later', '3') },
    ]);
    clock.tick(4);
    expect(heard.map((m) => [m.title, position(m)])).toEqual([['Now', 1.5]]);
  });

  // The three cues share one start time and are joined into a single tag. The position of 5
  // becomes the cue's start, 20, while the other TIME fields are kept as they came.
  test('a cue without a parsed tag is read from the cue frames', () => {
    clock.cueChange([cue(20, 'TIT2', 'Cue only'), cue(20, 'TXXX', '7', 'date'), cue(20, 'TIME', '{"start":1,"position":5}')]);
    expect(heard).toEqual([{ source: 'id3', title: 'Cue only', date: '7', extra: { TIME: '{"start":1,"position":20}' } }]);
  });

  // The tick at 6 is past the tag's start at 5, so the tag would be due if the reset had left it
  // in the clock.
  test('after reset nothing parsed before is emitted', () => {
    clock.addSamples([{ pts: 5, data: tagBytes('Stale', '1') }]);
    clock.reset();
    clock.tick(6);
    expect(heard).toEqual([]);
  });
});

// ---- the adapter over stand-ins of the element and of hls.js ----

type Listener = (event?: unknown) => void;
/**
 * `playResult` decides how each play() call settles, which lets a test imitate a browser refusing
 * to start. Nothing moves by itself: a test sets `currentTime` or `error` and then fires the
 * matching event.
 */
function fakeMedia(playResult: () => Promise<void>) {
  const listeners = new Map<string, Listener[]>();
  const el = {
    currentTime: 0,
    volume: 1,
    src: '',
    error: null as MediaError | null,
    textTracks: { addEventListener: () => {} },
    play: jest.fn(playResult),
    pause: jest.fn(),
    load: jest.fn(),
    removeAttribute: jest.fn(),
    canPlayType: () => '',
    // Appending builds a new array, so a listener added while an event is being fired is not
    // called in that round.
    addEventListener: (name: string, fn: Listener) => listeners.set(name, [...(listeners.get(name) ?? []), fn]),
    // Listeners run synchronously and receive no event object, so the adapter has to read details
    // such as the error code from the element itself.
    fire: (name: string) => (listeners.get(name) ?? []).forEach((fn) => fn()),
  };
  return el;
}

/**
 * Keeps one record per created player, in order of creation. The record holds the adapter's own
 * `setup`, through which a test reports tags or a fatal failure as the engine would, and it is
 * updated in place by `load` and `destroy`, so later assertions see the current state.
 */
function fakeEngine() {
  const players: Array<{ setup: StreamPlayerSetup; url?: string; destroyed: boolean }> = [];
  const engine: StreamEngine = {
    supported: true,
    create(setup) {
      const player = { setup, url: undefined as string | undefined, destroyed: false };
      players.push(player);
      return {
        attach: () => {},
        load: (url) => {
          player.url = url;
        },
        destroy: () => {
          player.destroyed = true;
        },
      };
    },
  };
  return { engine, players };
}

/**
 * The header values "tok" and "sec" are short marks that the failure tests search for in the
 * logged output.
 */
const track = (id: string): Track => ({
  id,
  url: `http://h/${id}.m3u8`,
  type: 'hls',
  headers: { authorization: 'tok', 'x-security': 'sec' },
  userAgent: 'ZodavuZU/1',
  title: id,
  artist: '',
  album: id,
});

describe('web audio adapter', () => {
  let errorLog: jest.SpyInstance;
  beforeEach(() => {
    errorLog = quietConsole('error');
  });
  afterEach(() => errorLog.mockRestore());

  // The recording listeners are attached before the adapter is handed out, so `events` holds these
  // three kinds from the first one on, in order. `players` belongs to the default engine: a test
  // that passes its own `loadEngine` must watch the players of the engine it supplies.
  function setup(playResult: () => Promise<void> = async () => {}, loadEngine?: () => Promise<StreamEngine>, session?: MediaSessionLike) {
    const el = fakeMedia(playResult);
    const { engine, players } = fakeEngine();
    const audio = createWebAudio({
      loadEngine: loadEngine ?? (async () => engine),
      createMedia: () => el as unknown as MediaElement,
      mediaSession: () => session,
    });
    const events: Array<[string, unknown]> = [];
    for (const name of ['playback-state', 'playback-error', 'playback-track-changed'] as const) {
      audio.addEventListener(name, (payload) => events.push([name, payload]));
    }
    return { audio, el, players, events };
  }

  test('the queue: add replaces an id in place, skip refuses unknown ids and switches a playing stream', async () => {
    const { audio, el, players, events } = setup();
    await audio.add([track('a'), track('b')]);
    await audio.add([{ ...track('a'), title: 'A2' }]);
    expect((await audio.getTrack('a'))?.title).toBe('A2');
    // The pattern also requires the unknown id to appear in the error message.
    await expect(audio.skip('x')).rejects.toThrow(/x/);
    await audio.play(); // nothing chosen: the first queued
    expect(players.map((p) => p.url)).toEqual(['http://h/a.m3u8']);
    el.fire('playing');
    // A stream is playing, so the skip itself opens b and destroys a's player; no second play()
    // call is needed from the caller.
    await audio.skip('b');
    expect(players.map((p) => [p.url, p.destroyed])).toEqual([
      ['http://h/a.m3u8', true],
      ['http://h/b.m3u8', false],
    ]);
    expect(events.filter(([name]) => name === 'playback-track-changed')).toEqual([
      ['playback-track-changed', { nextTrack: 'a' }],
      ['playback-track-changed', { nextTrack: 'b' }],
    ]);
    expect(await audio.isRunning()).toBe(true);
    await audio.stop();
    expect(await audio.getState()).toBe('stopped');
    expect(players[1]?.destroyed).toBe(true);
  });

  test('a playing track that comes back at another address switches to it at once; new headers alone leave the stream be', async () => {
    const { audio, el, players, events } = setup();
    await audio.add([track('a'), track('b')]);
    await audio.skip('a');
    await audio.play();
    el.fire('playing');
    // a fresh identity token: the same stream plays on
    await audio.add([{ ...track('a'), headers: { 'x-security': 'sec2' } }, track('b')]);
    // Still one player, not destroyed: re-adding a track with the same address must not interrupt
    // what is heard.
    expect(players.map((p) => [p.url, p.destroyed])).toEqual([['http://h/a.m3u8', false]]);
    // the other quality of the same station: a new stream player on the new address, same track
    const lower = { ...track('a'), url: 'http://h/a/32.m3u8' };
    await audio.add([lower]);
    expect(players.map((p) => [p.url, p.destroyed])).toEqual([
      ['http://h/a.m3u8', true],
      ['http://h/a/32.m3u8', false],
    ]);
    // One call for the first start and one for the switch to the new address.
    expect(el.play).toHaveBeenCalledTimes(2);
    expect(await audio.getCurrentTrack()).toBe('a');
    // The id stays "a" through the switch, so listeners get no second track change.
    expect(events.filter(([name]) => name === 'playback-track-changed')).toEqual([['playback-track-changed', { nextTrack: 'a' }]]);
    el.fire('playing');
    expect(await audio.getState()).toBe('playing');
    // another station's new address is only queued
    await audio.add([{ ...track('b'), url: 'http://h/b/32.m3u8' }]);
    expect(players).toHaveLength(2);
  });

  test('a stopped track that comes back at another address starts there at the next play, not before', async () => {
    const { audio, el, players } = setup();
    await audio.add([track('a')]);
    await audio.play();
    el.fire('playing');
    await audio.stop();
    await audio.add([{ ...track('a'), url: 'http://h/a/32.m3u8' }]);
    // The count stays at one after the add, which shows that a stopped service does not open the
    // new address by itself.
    expect(players).toHaveLength(1);
    await audio.play();
    expect(players.map((p) => p.url)).toEqual(['http://h/a.m3u8', 'http://h/a/32.m3u8']);
  });

  test.each([
    {
      name: 'the element refuses to play',
      // NotAllowedError is the name browsers give a play() refused for want of a user gesture. The
      // refusal comes from play() itself, so this case needs no trigger.
      playResult: () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })),
      trigger: async () => {},
      message: /NotAllowedError/,
      // only the listener's own tap gets past the autoplay rules: starting again cannot help
      retry: false,
    },
    {
      name: 'a fatal stream error',
      playResult: async () => {},
      trigger: async (players: ReturnType<typeof fakeEngine>['players']) => players[0]?.setup.onFatal('networkError levelLoadError (503)'),
      message: /levelLoadError/,
      retry: true,
    },
    {
      name: 'an element error',
      playResult: async () => {},
      trigger: async (_p: unknown, el: ReturnType<typeof fakeMedia>) => {
        // The error is set before the event is fired, because the handler can find the code 4 only
        // on the element.
        el.error = { code: 4, message: 'decode' } as MediaError;
        el.fire('error');
      },
      message: /media error 4/,
      retry: true,
    },
  ])('$name: logged, reported (retry: $retry), torn down and stopped', async ({ playResult, trigger, message, retry }) => {
    const { audio, el, players, events } = setup(playResult);
    await audio.add([track('a')]);
    await audio.play();
    await trigger(players, el);
    // Lets pending promise callbacks run, so that a rejected play() has been handled before the
    // assertions.
    await nextTurn();
    expect(events.find(([name]) => name === 'playback-error')?.[1]).toEqual({ message: expect.stringMatching(message), retry });
    expect(await audio.getState()).toBe('stopped');
    expect(players[0]?.destroyed).toBe(true);
    expect(errorLog).toHaveBeenCalled();
    // Neither header value may reach the log, whichever way the stream failed.
    expect(JSON.stringify(errorLog.mock.calls)).not.toMatch(/tok|sec/);
  });

  test('the media controls keep a stream being rejoined (paused), and let it go at a stop', async () => {
    const session: MediaSessionLike = { metadata: null, playbackState: 'none', setActionHandler: () => undefined };
    const { audio, el, players } = setup(async () => {}, undefined, session);
    await audio.add([track('a')]);
    await audio.play();
    el.fire('playing');
    expect(session.playbackState).toBe('playing');
    // This failure comes before the service is told of any rejoining; the call after it is what
    // turns the controls to paused.
    players[0]?.setup.onFatal('networkError fragLoadError (404)');
    await audio.setReconnecting(true);
    expect(session.playbackState).toBe('paused');
    await audio.play(); // the new start
    expect(session.playbackState).toBe('playing'); // buffering shows as playing
    // The second start never fired "playing", so the rejoining is still on and this failure shows
    // as paused without another `setReconnecting` call.
    players[1]?.setup.onFatal('networkError fragLoadError (404)');
    expect(session.playbackState).toBe('paused'); // still being rejoined
    await audio.play();
    el.fire('playing');
    await audio.stop();
    expect(session.playbackState).toBe('none'); // a stream that played again ends the rejoining
    // Here no stream plays again, so it is the stop alone that has to end the rejoining.
    await audio.setReconnecting(true);
    await audio.stop();
    expect(session.playbackState).toBe('none');
  });

  test('hls.js is fetched once a stream is queued; failing to load it is a stream failure at play, and the next play tries again', async () => {
    const { engine } = fakeEngine();
    // The two rejections serve the background load at `add` and the first play; the second play
    // gets the engine. That makes the three calls expected at the end.
    const loadEngine = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(engine);
    const { audio, events } = setup(async () => {}, loadEngine);
    await audio.add([track('a')]);
    expect(loadEngine).toHaveBeenCalledTimes(1); // in the background, before any play
    await nextTurn();
    expect(events.some(([name]) => name === 'playback-error')).toBe(false); // nobody asked to play yet
    // A failed load does not reject play(): the caller learns of it through the "playback-error"
    // event alone.
    await expect(audio.play()).resolves.toBeUndefined();
    expect(events.some(([name]) => name === 'playback-error')).toBe(true);
    await audio.play();
    expect(loadEngine).toHaveBeenCalledTimes(3);
    expect(await audio.getState()).toBe('buffering');
  });

  test('a start: with hls.js loaded, the requests and play() go out within the call, "buffering" after them; while it loads, "buffering" at once', async () => {
    // loaded: nothing (no listener's redraw) runs before the stream is asked for
    const loaded = setup();
    // Each entry notes how often the element's play() had been called when the listener ran, which
    // records the order of the two and not just that both happened.
    const order: string[] = [];
    loaded.audio.addEventListener('playback-state', ({ state }) => order.push(`${state} (play() called: ${loaded.el.play.mock.calls.length})`));
    await loaded.audio.add([track('a')]);
    // Gives the background load started by `add` time to finish, so that the engine is there
    // before play is called.
    await nextTurn();
    // Not awaited on purpose: the next two assertions must see what happened within the call.
    // Waiting first would also let a start that was put off to a later turn pass.
    void loaded.audio.play();
    expect(loaded.players.map((p) => p.url)).toEqual(['http://h/a.m3u8']);
    expect(order).toEqual(['buffering (play() called: 1)']);

    // still loading: the listener sees the start at once, the stream follows
    let release: (e: StreamEngine) => void = () => {};
    // The loader hands its `resolve` out through `release`, so the load stays pending until the
    // test ends it.
    const { engine, players } = fakeEngine();
    const cold = setup(
      async () => {},
      () => new Promise<StreamEngine>((resolve) => (release = resolve)),
    );
    await cold.audio.add([track('a')]);
    const playing = cold.audio.play();
    expect(await cold.audio.getState()).toBe('buffering');
    expect(cold.el.play).not.toHaveBeenCalled();
    release(engine);
    await playing;
    expect(players.map((p) => p.url)).toEqual(['http://h/a.m3u8']);
    expect(cold.el.play).toHaveBeenCalledTimes(1);
  });

  // The stop falls between the play request and the end of the load. When the load finishes, the
  // waiting play must notice that it has been overtaken; otherwise a player would open after the
  // listener had stopped.
  test('a stop while hls.js is still loading starts no stream', async () => {
    const { engine, players } = fakeEngine();
    let release: (e: StreamEngine) => void = () => {};
    const { audio } = setup(
      async () => {},
      () => new Promise<StreamEngine>((resolve) => (release = resolve)),
    );
    await audio.add([track('a')]);
    const playing = audio.play();
    await audio.stop();
    release(engine);
    await playing;
    expect(players).toEqual([]);
    expect(await audio.getState()).toBe('stopped');
  });

  test('no tag is reported before the first frame plays: a start that never plays reports no song', async () => {
    const { audio, el, players } = setup();
    const heard: string[] = [];
    audio.addEventListener('playback-metadata-received', (meta) => heard.push(meta.title ?? ''));
    await audio.add([track('a')]);
    await audio.play();
    await nextTurn();
    // The tag starts at 20 and the playhead is then put at 20.5, so by time alone the tag is due.
    // Only the missing "playing" event holds it back.
    players[0]?.setup.onSamples([{ pts: 20, data: tagBytes('Live Edge', '7') }]);
    // the player seeks to the live edge: a time update, but nothing heard yet
    el.currentTime = 20.5;
    el.fire('timeupdate');
    expect(heard).toEqual([]);
    el.fire('playing');
    expect(heard).toEqual(['Live Edge']);
  });

  test('a listener that throws is logged; the other listeners still hear the event, and the state still changes', async () => {
    const { audio, events } = setup();
    // Subscribed after the recorder made in `setup` and before the `after` listener, so there is a
    // working listener on either side of the one that throws.
    const failing = audio.addEventListener('playback-state', () => {
      throw new Error('screen fault');
    });
    const after: unknown[] = [];
    audio.addEventListener('playback-state', (payload) => after.push(payload));
    await audio.add([track('a')]);
    await audio.play();
    expect(await audio.getState()).toBe('buffering');
    expect(events).toContainEqual(['playback-state', { state: 'buffering' }]);
    expect(after).toEqual([{ state: 'buffering' }]);
    expect(errorLog).toHaveBeenCalledWith(expect.stringContaining('"playback-state" listener failed'), expect.objectContaining({ message: 'screen fault' }));

    failing.remove();
    errorLog.mockClear();
    // With the failing listener removed, the same kind of event goes out and nothing is logged,
    // which shows that `remove` took effect.
    await audio.stop();
    expect(events).toContainEqual(['playback-state', { state: 'stopped' }]);
    expect(errorLog).not.toHaveBeenCalled();
  });

  test("the probe asks the current stream with plain requests: none of the track's headers", async () => {
    const requests: Array<{ url: string; method: string; headers: Record<string, string> }> = [];
    // The playlist names its segment relatively, so the probe has to resolve "seg-1.mp3" against
    // the playlist address to reach the second entry. An address not listed here is answered with
    // `ok` false.
    const answers: Record<string, string> = {
      'http://h/a.m3u8': '#EXTM3U\n#EXT-X-TARGETDURATION:3\n#EXTINF:3,\nseg-1.mp3\n',
      'http://h/seg-1.mp3': '',
    };
    const el = fakeMedia(async () => {});
    const { engine } = fakeEngine();
    const audio = createWebAudio({
      loadEngine: async () => engine,
      createMedia: () => el as unknown as MediaElement,
      mediaSession: () => undefined,
      probeFetch: async (url, init) => {
        requests.push({ url, method: init.method, headers: init.headers });
        return { ok: url in answers, text: async () => answers[url] ?? '' };
      },
    });
    await audio.add([track('a')]);
    // A queued track is not yet a current one. The request list checked below has no entry from
    // this call, so the probe answers without asking the network.
    expect(await audio.probe()).toBe(false); // nothing chosen yet
    await audio.play();
    expect(await audio.probe()).toBe(true);
    // The playlist is fetched with GET because its text is needed to find the segment; HEAD is
    // enough to learn whether the segment answers, without downloading audio.
    expect(requests).toEqual([
      { url: 'http://h/a.m3u8', method: 'GET', headers: {} },
      { url: 'http://h/seg-1.mp3', method: 'HEAD', headers: {} },
    ]);
  });

  // Unlike a stream failure, which play() reports as an event while it resolves, having nothing to
  // play rejects the call itself.
  test('play with an empty queue is refused', async () => {
    const { audio } = setup();
    await expect(audio.play()).rejects.toThrow(/empty/);
  });
});
