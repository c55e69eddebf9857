// A page that drives the web audio adapter alone, for e2e/audio.test.mjs.
import { audio } from '../../src/platform/audio/index.web';
import type { AudioEventName, Track } from '../../src/platform/audio/types';
import { subscribePlaybackEvents } from '../../src/features/playback/playbackService';
import type {} from './hls-spy'; // its window.__tagStamps

interface Received {
  name: AudioEventName;
  payload: unknown;
  /** the audio element's time when the event arrived */
  currentTime: number | null;
  at: number;
}

// Before the adapter installs its handlers (it does so lazily): keep them, so the test can press
// the media keys; and find the audio element it plays on.
const handlers = new Map<string, MediaSessionActionHandler | null>();
const session = navigator.mediaSession;
const setActionHandler = session.setActionHandler.bind(session);
session.setActionHandler = (action, handler) => {
  handlers.set(action, handler);
  setActionHandler(action, handler);
};
let element: HTMLMediaElement | null = null;
const elementPlay = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
  // eslint-disable-next-line @typescript-eslint/no-this-alias -- the element the adapter plays on
  element = this;
  return elementPlay.call(this);
};

const events: Received[] = [];
const rejections: string[] = [];
window.addEventListener('unhandledrejection', (event) => rejections.push(String(event.reason)));

const names: AudioEventName[] = [
  'remote-play',
  'remote-pause',
  'remote-stop',
  'remote-next',
  'remote-previous',
  'remote-jump-forward',
  'remote-jump-backward',
  'playback-metadata-received',
  'playback-track-changed',
  'playback-state',
  'playback-error',
];
for (const name of names) {
  audio.addEventListener(name, (payload) => {
    events.push({ name, payload, currentTime: element?.currentTime ?? null, at: Date.now() });
  });
}

// the app's playback service on the same adapter, dispatching into a list instead of a store
const dispatched: string[] = [];
subscribePlaybackEvents(audio, (action) => {
  dispatched.push(action.type);
});

const WRAP_MS = 2 ** 33 / 90;

/** The service's clock (ms) of the audio at element time `t`, from the latest tag timestamp. */
function wallAt(t: number): number | null {
  const stamp = window.__tagStamps.at(-1);
  if (stamp === undefined) return null;
  const base = stamp.ticks / 90;
  const wraps = Math.round((Date.now() - base) / WRAP_MS);
  return base + wraps * WRAP_MS + (t - stamp.pts) * 1000;
}

const harness = {
  events,
  dispatched,
  rejections,
  add: (tracks: Track[]) => audio.add(tracks),
  skip: (id: string) => audio.skip(id),
  play: () => audio.play(),
  stop: () => audio.stop(),
  setup: () =>
    audio.setup({ minBuffer: 10, maxBuffer: 60, backBuffer: 0, playBuffer: 1.5, rebufferBuffer: 3, waitForBuffer: true }),
  getState: () => audio.getState(),
  getPosition: () => audio.getPosition(),
  probe: () => audio.probe(),
  isRunning: () => audio.isRunning(),
  press: (action: string) => {
    const handler = handlers.get(action);
    if (!handler) throw new Error(`no media session handler for ${action}`);
    handler({ action } as MediaSessionActionDetails);
  },
  mediaSession: () => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    artist: navigator.mediaSession.metadata?.artist ?? null,
    artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? [],
    playbackState: navigator.mediaSession.playbackState,
    handlers: [...handlers.entries()].filter(([, h]) => h !== null).map(([a]) => a),
  }),
  /** the element's time now with the service's clock of what is heard */
  clock: () => {
    const t = element?.currentTime ?? 0;
    return { currentTime: t, heardMs: wallAt(t) };
  },
  wallAt,
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
