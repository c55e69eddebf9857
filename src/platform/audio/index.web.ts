/**
 * The audio service in the browser: one audio element, hls.js for the live HLS streams, the
 * stream's ID3 tags as metadata events, and the Media Session API as the remote controls and
 * the "notification" (the browser's media controls, lock screen and headset keys).
 */
import type { HlsConfig } from 'hls.js';

import { probeStream } from './probe';
import type { ProbeFetch } from './probe';
import { createTagClock } from './tagClock';
import type { TagSample } from './tagClock';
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
import { createEventRegistry } from '../events';
import { log } from '../log';

/** The part of the audio element the adapter uses (a test hands in a stand-in). */
export type MediaElement = Pick<
  HTMLAudioElement,
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'canPlayType'
  | 'currentTime'
  | 'volume'
  | 'src'
  | 'error'
  | 'textTracks'
>;

/** What the adapter needs of a stream player such as hls.js, for one stream. */
export interface StreamPlayer {
  attach(media: MediaElement): void;
  load(url: string): void;
  destroy(): void;
}

export interface StreamPlayerSetup {
  buffer: BufferSettings | null;
  /** tags parsed from a segment */
  onSamples(samples: readonly TagSample[]): void;
  /** a failure the player cannot recover from */
  onFatal(message: string): void;
}

export interface StreamEngine {
  supported: boolean;
  create(setup: StreamPlayerSetup): StreamPlayer;
}

/** The parts of the Media Session API used (absent in some browsers). */
export type MediaSessionLike = Pick<MediaSession, 'setActionHandler'> & {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
};

export interface WebAudioDeps {
  loadEngine(): Promise<StreamEngine>;
  createMedia(): MediaElement;
  mediaSession(): MediaSessionLike | undefined;
  createMetadata?(init: MediaMetadataInit): MediaMetadata;
  /** the requests of a stream probe; the page's fetch when left out */
  probeFetch?: ProbeFetch;
}

/**
 * hls.js settings for the service's buffer settings:
 * - minBuffer → maxBufferLength: hls.js fetches the next segment while less than this is
 *   buffered ahead of the playhead;
 * - maxBuffer → maxMaxBufferLength: never more than this ahead;
 * - backBuffer → backBufferLength: played audio kept behind the playhead.
 * playBuffer, rebufferBuffer and waitForBuffer have no hls.js equivalent: the element itself
 * waits for data before it starts and after a stall (readyState HAVE_FUTURE_DATA). On a live
 * stream the live window (a few segments) caps the buffer ahead anyway.
 */
export function hlsBufferConfig(buffer: BufferSettings | null): Partial<HlsConfig> {
  if (buffer === null) return {};
  const min = Math.max(0, buffer.minBuffer);
  return {
    maxBufferLength: min,
    maxMaxBufferLength: Math.max(min, buffer.maxBuffer),
    backBufferLength: Math.max(0, buffer.backBuffer),
  };
}

/** One hls.js load policy: `errorRetry` tries after an error answer, `timeoutRetry` after no answer. */
function loadPolicy(maxTimeToFirstByteMs: number, maxLoadTimeMs: number, errorRetries: number) {
  return {
    default: {
      maxTimeToFirstByteMs,
      maxLoadTimeMs,
      timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: errorRetries, retryDelayMs: 1000, maxRetryDelayMs: 2000 },
    },
  };
}

/**
 * How long hls.js keeps trying by itself before it gives up on a stream. Its own defaults go on
 * for half a minute and more, with the element silent meanwhile; a few tries a second or two
 * apart ride out a lost request, and past that the app rejoins the stream at its live edge on a
 * schedule of its own (a segment retried for long has left the live window anyway).
 */
export const hlsRetryConfig: Partial<HlsConfig> = {
  manifestLoadPolicy: loadPolicy(8000, 10000, 1),
  playlistLoadPolicy: loadPolicy(8000, 10000, 2),
  fragLoadPolicy: loadPolicy(8000, 20000, 3),
};

/**
 * Where hls.js's transmuxing worker is served: the web export ships the worker file beside the
 * bundles under a name of its content and builds its address in (scripts/web-export.mjs). A
 * bundle without one (the development server) transmuxes on the main thread.
 */
const hlsWorkerPath: string | undefined = process.env.EXPO_PUBLIC_HLS_WORKER;

/**
 * The stream requests carry no headers of ours in a page. The streams do not need them, and
 * with them every playlist and segment request (each a new address) is preceded by a CORS
 * preflight: a round trip more before the first audio and on every segment after it. The
 * phone's player sends the track's headers; a page sends plain requests.
 */
async function loadHlsEngine(): Promise<StreamEngine> {
  // loaded apart (once streams are queued), so hls.js stays out of the start-up bundle
  const { default: Hls } = await import('hls.js');
  // A worker that cannot start (its file missing, refused) makes hls.js go on on the main
  // thread for that stream; later streams then do not ask for it again.
  let workerFailed = false;
  return {
    supported: Hls.isSupported(),
    create(setup) {
      const worker = hlsWorkerPath !== undefined && hlsWorkerPath !== '' && !workerFailed ? hlsWorkerPath : null;
      const hls = new Hls({
        ...hlsBufferConfig(setup.buffer),
        ...hlsRetryConfig,
        enableID3MetadataCues: true,
        // the first segment is asked for as soon as the playlist is in: when the playlist answers
        // before the media source has opened, hls.js otherwise waits for its next tick (100 ms)
        startFragPrefetch: true,
        enableWorker: true,
        workerPath: worker,
      });
      hls.on(Hls.Events.FRAG_PARSING_METADATA, (_event, data) => setup.onSamples(data.samples));
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.event === 'demuxerWorker' && !workerFailed) {
          workerFailed = true;
          log.warn('The stream worker did not start; streams are read on the main thread');
        }
        if (data.fatal) setup.onFatal(`${data.type} ${data.details}${data.response ? ` (${data.response.code})` : ''}`);
      });
      return {
        attach: (media) => hls.attachMedia(media as HTMLMediaElement),
        load: (url) => hls.loadSource(url),
        destroy: () => hls.destroy(),
      };
    },
  };
}

const browserDeps: WebAudioDeps = {
  loadEngine: loadHlsEngine,
  createMedia: () => new Audio(),
  mediaSession: () => (typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined),
  createMetadata: (init) => new MediaMetadata(init),
};

interface Session {
  id: string;
  /** the stream address this session plays (a track replaced with another address switches) */
  url: string;
  player: StreamPlayer | null;
  /** the metadata text track hls.js made for this stream */
  cues: TextTrack | null;
  /** the element has played this stream (a pause before that is the set-up, not the listener) */
  played: boolean;
}

const ACTIVE: readonly AudioState[] = ['playing', 'buffering', 'paused'];

function artworkAddress(artwork: TrackDisplay['artwork']): string | undefined {
  if (typeof artwork === 'string') return artwork === '' ? undefined : artwork;
  if (artwork !== null && typeof artwork === 'object' && typeof artwork.uri === 'string') return artwork.uri;
  return undefined; // a packaged picture has no address the browser could show
}

export function createWebAudio(deps: WebAudioDeps = browserDeps): AudioService {
  const queue: Track[] = [];
  let current: string | null = null;
  let state: AudioState = 'none';
  let volume = 1;
  let buffer: BufferSettings | null = null;
  let session: Session | null = null;
  let element: MediaElement | null = null;
  let engine: Promise<StreamEngine> | null = null;
  // the stream player once it has loaded: a start then needs no await before its requests
  let engineLoaded: StreamEngine | null = null;
  let remoteInstalled = false;
  let serviceStarted = false;
  // the app is rejoining the stream after a failure: the media controls keep it, paused
  let reconnecting = false;
  // a failing listener is logged and the others still hear the event: one screen's fault must
  // not keep the playback service from its state changes
  const events = createEventRegistry<AudioEvents>({
    onListenerError: (event, error) => log.error(`An audio "${event}" listener failed:`, error),
  });
  const { emit } = events;

  const tags = createTagClock((metadata) => emit('playback-metadata-received', metadata));

  function mediaSession(): MediaSessionLike | undefined {
    try {
      return deps.mediaSession();
    } catch {
      return undefined;
    }
  }

  function showSessionState(): void {
    const ms = mediaSession();
    if (ms === undefined) return;
    try {
      const playing = state === 'playing' || state === 'buffering';
      ms.playbackState = playing ? 'playing' : state === 'paused' || reconnecting ? 'paused' : 'none';
    } catch {
      /* an older Media Session without playbackState */
    }
  }

  function setState(next: AudioState): void {
    if (next === state) return;
    state = next;
    showSessionState();
    emit('playback-state', { state: next });
  }

  function showInSession(track: Track): void {
    const ms = mediaSession();
    if (ms === undefined || deps.createMetadata === undefined) return;
    try {
      const src = artworkAddress(track.artwork);
      ms.metadata = deps.createMetadata({
        title: track.title,
        artist: track.artist,
        album: track.album,
        artwork: src === undefined ? [] : [{ src }],
      });
    } catch (error) {
      log.warn('The media controls could not show the track:', error);
    }
  }

  function installRemote(): void {
    if (remoteInstalled) return;
    remoteInstalled = true;
    const ms = mediaSession();
    if (ms === undefined) return;
    const actions: Array<[MediaSessionAction, AudioEventName]> = [
      ['play', 'remote-play'],
      ['pause', 'remote-pause'],
      ['stop', 'remote-stop'],
      ['nexttrack', 'remote-next'],
      ['previoustrack', 'remote-previous'],
      ['seekforward', 'remote-jump-forward'],
      ['seekbackward', 'remote-jump-backward'],
    ];
    for (const [action, event] of actions) {
      try {
        ms.setActionHandler(action, () => emit(event, {} as AudioEvents[typeof event]));
      } catch {
        /* this browser does not know the action */
      }
    }
  }

  function media(): MediaElement {
    if (element !== null) return element;
    const el = deps.createMedia();
    el.volume = volume;
    const ifCurrent = (handler: (s: Session) => void) => () => {
      if (session !== null) handler(session);
    };
    el.addEventListener(
      'playing',
      ifCurrent((s) => {
        s.played = true;
        reconnecting = false;
        setState('playing');
        // the tags the playhead has reached by now are heard from this moment
        tags.tick(el.currentTime);
      }),
    );
    el.addEventListener(
      'waiting',
      ifCurrent(() => setState('buffering')),
    );
    el.addEventListener(
      'pause',
      ifCurrent((s) => {
        if (s.played) setState('paused');
      }),
    );
    el.addEventListener(
      'timeupdate',
      // before the first frame plays, a time update is the player seeking to the live edge:
      // nothing is heard yet, so no tag is due (a refused start must report no song)
      ifCurrent((s) => {
        if (s.played) tags.tick(el.currentTime);
      }),
    );
    el.addEventListener(
      'ended',
      ifCurrent(() => {
        teardown();
        setState('stopped');
      }),
    );
    el.addEventListener(
      'error',
      ifCurrent(() => {
        const error = el.error;
        fail(error ? `media error ${error.code}${error.message ? `: ${error.message}` : ''}` : 'media error');
      }),
    );
    el.textTracks?.addEventListener?.('addtrack', (event) => {
      const track = (event as TrackEvent).track as TextTrack | null;
      const s = session;
      if (s === null || track === null || track.kind !== 'metadata') return;
      s.cues = track;
      track.addEventListener('cuechange', () => {
        if (session !== s || s.cues !== track || track.activeCues === null || !s.played) return;
        tags.cueChange(Array.from(track.activeCues));
      });
    });
    element = el;
    return el;
  }

  /** Ends the current stream: no more loading, no more events from it. */
  function teardown(): void {
    const s = session;
    session = null;
    tags.reset();
    if (s === null) return;
    try {
      s.player?.destroy();
    } catch (error) {
      log.warn('The stream player did not close cleanly:', error);
    }
    if (element !== null) {
      try {
        element.pause();
        element.removeAttribute('src');
        element.load();
      } catch {
        /* nothing loaded */
      }
    }
  }

  /**
   * The stream failed: logged (never with the request headers), reported, and stopped. `retry`
   * false when a new start cannot help.
   */
  function fail(message: string, retry = true): void {
    log.error('Audio stream failed:', message);
    emit('playback-error', { message, retry });
    teardown();
    setState('error');
    setState('stopped');
  }

  async function loadEngine(): Promise<StreamEngine> {
    engine ??= deps.loadEngine().then(
      (loaded) => {
        engineLoaded = loaded;
        return loaded;
      },
      (error: unknown) => {
        engine = null; // try again at the next play
        throw error;
      },
    );
    return engine;
  }

  /**
   * Starts `track` from its live edge. With the stream player loaded, the requests and the
   * element's play() go out in this very turn, and "buffering" is reported only after them: its
   * listeners redraw screens, and that must not come first.
   */
  async function startStream(track: Track): Promise<void> {
    teardown();
    const s: Session = { id: track.id, url: track.url, player: null, cues: null, played: false };
    session = s;
    installRemote();
    showInSession(track);
    const el = media();
    if (track.type === 'hls') {
      let loaded = engineLoaded;
      if (loaded === null) {
        setState('buffering');
        try {
          loaded = await loadEngine();
        } catch (error) {
          if (session === s) fail(`the stream player could not be loaded (${String(error)})`);
          return;
        }
        if (session !== s) return; // stopped or switched meanwhile
      }
      if (loaded.supported) {
        try {
          const player = loaded.create({
            buffer,
            onSamples: (samples) => {
              if (session === s) tags.addSamples(samples);
            },
            onFatal: (message) => {
              if (session === s) fail(message);
            },
          });
          s.player = player;
          player.attach(el);
          player.load(track.url);
        } catch (error) {
          fail(`the stream could not start (${String(error)})`);
          return;
        }
      } else if (el.canPlayType('application/vnd.apple.mpegurl') !== '') {
        // the browser plays HLS itself (Safari): no request headers and no tag events there
        el.src = track.url;
      } else {
        fail('this browser cannot play HLS streams', false);
        return;
      }
    } else {
      el.src = track.url;
    }
    resume(s);
    if (session === s) setState('buffering');
  }

  function resume(s: Session): void {
    const el = media();
    let playing: Promise<void> | undefined;
    try {
      playing = el.play();
    } catch (error) {
      fail(`play() failed (${String(error)})`);
      return;
    }
    playing?.catch((error: unknown) => {
      if (session !== s) return; // our own stop or switch interrupted it
      const name = error instanceof Error ? error.name : '';
      if (name === 'AbortError') return; // a new load replaced this play request
      // refused by the browser's autoplay rules: only the listener's own tap can start it
      fail(`play() was refused (${name || String(error)})`, name !== 'NotAllowedError');
    });
  }

  function makeCurrent(id: string): void {
    if (id === current) return;
    current = id;
    emit('playback-track-changed', { nextTrack: id });
  }

  function find(id: string): Track | undefined {
    return queue.find((track) => track.id === id);
  }

  return {
    registerPlaybackService(factory: PlaybackServiceFactory) {
      // the page is the background context: run it now, once
      if (serviceStarted) return;
      serviceStarted = true;
      factory().catch((error: unknown) => log.error('The playback service failed to start:', error));
    },
    async isRunning() {
      return current !== null && ACTIVE.includes(state);
    },
    async setup(settings) {
      buffer = { ...settings };
      installRemote();
      if (state === 'none') setState('ready');
    },
    async setOptions(_options: AudioOptions) {
      // Nothing to apply in a page: it stops playing when it is closed, the browser handles audio
      // focus itself, and the media controls offer the actions that have a handler.
      installRemote();
    },
    async add(tracks) {
      for (const track of tracks) {
        const copy = { ...track, headers: { ...track.headers } };
        const at = queue.findIndex((queued) => queued.id === track.id);
        if (at >= 0) queue[at] = copy;
        else queue.push(copy);
      }
      // The stream that plays goes on as it is when its track comes back with new headers only
      // (a fresh identity token: the page sends none anyway). A new address is another quality
      // of the station's stream (a changed setting, or the phone moved to another network): the
      // player switches to it at once, from the live edge, in this page.
      const s = session;
      const playing = s !== null && (state === 'playing' || state === 'buffering');
      const replaced = s === null ? undefined : find(s.id);
      if (playing && replaced !== undefined && replaced.url !== s.url) await startStream(replaced);
      // Once a stream is queued, fetch the stream player in the background: a tap on a station
      // then starts the stream at once instead of first loading hls.js. A failure here is
      // retried by the first play, which reports it.
      if (engine === null && tracks.some((track) => track.type === 'hls')) loadEngine().catch(() => undefined);
    },
    async skip(id) {
      const track = find(id);
      if (track === undefined) throw new Error(`no queued track has id ${id}`);
      if (id === current) return;
      const wasPlaying = session !== null && (state === 'playing' || state === 'buffering');
      const hadSession = session !== null;
      makeCurrent(id);
      if (wasPlaying) await startStream(track);
      else if (hadSession) {
        teardown();
        setState('stopped');
      }
    },
    async play() {
      if (current === null) {
        const first = queue[0];
        if (first === undefined) throw new Error('the queue is empty');
        makeCurrent(first.id);
      }
      const track = current === null ? undefined : find(current);
      if (track === undefined) throw new Error(`no queued track has id ${String(current)}`);
      if (session !== null && session.id === track.id) {
        if (state === 'paused') resume(session);
        return;
      }
      await startStream(track);
    },
    async stop() {
      reconnecting = false;
      teardown();
      setState('stopped');
      showSessionState();
    },
    async setVolume(next) {
      volume = Number.isFinite(next) ? Math.min(1, Math.max(0, next)) : volume;
      if (element !== null) element.volume = volume;
    },
    async getState() {
      return state;
    },
    async getCurrentTrack() {
      return current;
    },
    async getTrack(id) {
      const track = find(id);
      return track === undefined ? null : { ...track, headers: { ...track.headers } };
    },
    async updateDisplay(id, display) {
      const at = queue.findIndex((track) => track.id === id);
      const track = queue[at];
      if (track === undefined) throw new Error(`no queued track has id ${id}`);
      const { artwork, ...text } = display;
      const next: Track = { ...track, ...text };
      if (artwork === undefined) delete next.artwork;
      else next.artwork = typeof artwork === 'string' ? { uri: artwork } : artwork;
      queue[at] = next;
      if (id === current && session !== null) showInSession(next);
    },
    async setReconnecting(on) {
      reconnecting = on;
      showSessionState();
    },
    async getPosition() {
      return element?.currentTime ?? 0;
    },
    async probe() {
      const track = current === null ? undefined : find(current);
      if (track === undefined) return false;
      // plain requests, as the stream player's own (no preflight, no token)
      return probeStream(track.url, {}, deps.probeFetch ?? ((url, init) => fetch(url, init)));
    },
    addEventListener(event, listener): Subscription {
      return { remove: events.on(event, listener) };
    },
  };
}

export const audio: AudioService = createWebAudio();
