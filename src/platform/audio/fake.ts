/**
 * An in-memory audio service for tests: a queue of tracks by id, a current track and a state
 * that tests can set, every operation recorded with its arguments, events fired on demand and
 * failures injected per operation.
 */
import { createEventRegistry } from '../events';
import { withDisplay } from './display';
import type {
  AudioEventName,
  AudioEvents,
  AudioOptions,
  AudioService,
  AudioState,
  BufferSettings,
  PlaybackServiceFactory,
  Subscription,
  Track,
  TrackDisplay,
} from './types';

/** The operations of the service that a test can watch and make fail. */
export type AudioOperation = Exclude<keyof AudioService, 'addEventListener'>;

export interface AudioCall {
  op: AudioOperation;
  args: unknown[];
}

export interface FakeAudio extends AudioService {
  /** every operation, oldest first */
  readonly calls: AudioCall[];
  /** the queued tracks, in queue order */
  readonly queue: readonly Track[];
  readonly current: string | null;
  readonly state: AudioState;
  readonly running: boolean;
  /** what the last `setReconnecting` said (a stop or a play ends it) */
  readonly reconnecting: boolean;
  /** what `probe` answers (false until a test says otherwise) */
  probeAnswer: boolean;
  readonly buffer: BufferSettings | null;
  readonly options: AudioOptions | null;
  volume: number;
  /** the factory handed to `registerPlaybackService`, if any */
  readonly factory: PlaybackServiceFactory | null;
  /** the recorded calls of one operation */
  callsOf(op: AudioOperation): unknown[][];
  /** the operations called, in order (without arguments) */
  ops(): AudioOperation[];
  /** sets the state and fires "playback-state" when it changed */
  setState(state: AudioState): void;
  /** as if the service were still running from an earlier start of the app */
  setRunning(running: boolean): void;
  /** puts tracks straight into the queue without recording a call */
  seed(tracks: readonly Track[], current?: string | null): void;
  /**
   * Makes `op` reject with `error`: `times` calls in a row (every call when left out). A
   * failing call is still recorded.
   */
  fail(op: AudioOperation, error?: Error, times?: number): void;
  /** removes every injected failure (of `op` only, when given) */
  heal(op?: AudioOperation): void;
  /** hands `payload` to every listener of `event` */
  fire<E extends AudioEventName>(event: E, payload: AudioEvents[E]): void;
  listenerCount(event: AudioEventName): number;
  /** forgets the recorded calls (queue, state and listeners stay) */
  clearCalls(): void;
  /** back to a service never started: empty queue, no calls, failures or listeners */
  reset(): void;
}

interface Failure {
  error: Error;
  left: number;
}

export function createFakeAudio(): FakeAudio {
  let queue: Track[] = [];
  let current: string | null = null;
  let state: AudioState = 'none';
  let running = false;
  let reconnecting = false;
  let buffer: BufferSettings | null = null;
  let options: AudioOptions | null = null;
  let factory: PlaybackServiceFactory | null = null;
  const calls: AudioCall[] = [];
  const failures = new Map<AudioOperation, Failure>();
  // no failure policy: a listener that throws fails the test that made it throw
  const events = createEventRegistry<AudioEvents>();
  const fire = events.emit;

  function setState(next: AudioState): void {
    if (next === state) return;
    state = next;
    fire('playback-state', { state: next });
  }

  /** Records the call and throws the injected failure, if one is due. */
  function enter(op: AudioOperation, args: unknown[]): void {
    calls.push({ op, args });
    const failure = failures.get(op);
    if (failure === undefined) return;
    failure.left -= 1;
    if (failure.left <= 0) failures.delete(op);
    throw failure.error;
  }

  function makeCurrent(id: string): void {
    if (id === current) return;
    current = id;
    fire('playback-track-changed', { nextTrack: id });
  }

  const fake: FakeAudio = {
    calls,
    get queue() {
      return queue;
    },
    get current() {
      return current;
    },
    get state() {
      return state;
    },
    get running() {
      return running;
    },
    get reconnecting() {
      return reconnecting;
    },
    get buffer() {
      return buffer;
    },
    get options() {
      return options;
    },
    volume: 1,
    probeAnswer: false,
    get factory() {
      return factory;
    },

    registerPlaybackService(next) {
      enter('registerPlaybackService', [next]);
      factory = next;
    },
    async isRunning() {
      enter('isRunning', []);
      return running;
    },
    async setup(settings) {
      enter('setup', [settings]);
      buffer = { ...settings };
      running = true;
      setState('ready');
    },
    async setOptions(next) {
      enter('setOptions', [next]);
      options = { ...next, capabilities: [...next.capabilities] };
    },
    async add(tracks) {
      enter('add', [tracks]);
      const next = [...queue];
      for (const track of tracks) {
        const at = next.findIndex((queued) => queued.id === track.id);
        const shown = next[at];
        // as the real services do, the track that plays keeps what the notification shows of it
        if (shown !== undefined && track.id === current && ['playing', 'buffering', 'paused'].includes(state)) {
          next[at] = { ...track, title: shown.title, artist: shown.artist, ...(shown.artwork !== undefined && { artwork: shown.artwork }) };
        } else if (shown !== undefined) next[at] = track;
        else next.push(track);
      }
      queue = next;
    },
    async skip(id) {
      enter('skip', [id]);
      if (!queue.some((track) => track.id === id)) throw new Error(`no queued track has id ${id}`);
      makeCurrent(id);
    },
    async play() {
      enter('play', []);
      if (current === null) {
        const first = queue[0];
        if (first === undefined) throw new Error('the queue is empty');
        makeCurrent(first.id);
      }
      reconnecting = false;
      setState('playing');
    },
    async stop() {
      enter('stop', []);
      reconnecting = false;
      setState('stopped');
    },
    async setVolume(volume) {
      enter('setVolume', [volume]);
      fake.volume = volume;
    },
    async getState() {
      enter('getState', []);
      return state;
    },
    async getCurrentTrack() {
      enter('getCurrentTrack', []);
      return current;
    },
    async getTrack(id) {
      enter('getTrack', [id]);
      return queue.find((track) => track.id === id) ?? null;
    },
    async updateDisplay(id, display: TrackDisplay) {
      enter('updateDisplay', [id, display]);
      const { at, next } = withDisplay(queue, id, display);
      queue = queue.map((queued, i) => (i === at ? next : queued));
    },
    async setReconnecting(on) {
      enter('setReconnecting', [on]);
      reconnecting = on;
    },
    async getPosition() {
      enter('getPosition', []);
      return 0;
    },
    async probe() {
      enter('probe', []);
      return fake.probeAnswer;
    },
    addEventListener(event, listener): Subscription {
      return { remove: events.on(event, listener) };
    },

    callsOf: (op) => calls.filter((call) => call.op === op).map((call) => call.args),
    ops: () => calls.map((call) => call.op),
    setState,
    setRunning(next) {
      running = next;
    },
    seed(tracks, nextCurrent = current) {
      queue = [...tracks];
      current = nextCurrent;
    },
    fail(op, error = new Error(`${op} failed`), times = Number.POSITIVE_INFINITY) {
      failures.set(op, { error, left: times });
    },
    heal(op) {
      if (op === undefined) failures.clear();
      else failures.delete(op);
    },
    fire,
    listenerCount: (event) => events.count(event),
    clearCalls() {
      calls.length = 0;
    },
    reset() {
      queue = [];
      current = null;
      state = 'none';
      running = false;
      reconnecting = false;
      buffer = null;
      options = null;
      factory = null;
      fake.volume = 1;
      fake.probeAnswer = false;
      calls.length = 0;
      failures.clear();
      events.clear();
    },
  };
  return fake;
}
