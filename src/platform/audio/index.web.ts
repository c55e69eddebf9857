/**
 * The audio service in the browser: one audio element, hls.js for the live HLS streams, the
 * stream's ID3 tags as metadata events, and the Media Session API as the remote controls and
 * the "notification" (the browser's media controls, lock screen and headset keys).
 *
 * This file holds the audio element, the playing state and the start of a stream; the parts live
 * beside it: the session of one stream (`webHlsSession.ts`) with hls.js behind it (`webHlsEngine.ts`), the Media Session glue
 * (`webMediaSession.ts`) and the queue (`webQueue.ts`). Only this file imports them, so the
 * native build never loads any of them, and hls.js itself is imported only when first needed.
 */
import { probeStream } from './probe';
import type { ProbeFetch } from './probe';
import { createTagClock } from './tagClock';
import type { AudioEvents, AudioOptions, AudioService, AudioState, BufferSettings, PlaybackServiceFactory, Subscription, Track } from './types';
import { attachPlayer, createEngineLoader, detachPlayer, followTagCues, loadHlsEngine } from './webHlsSession';
import type { MediaElement, StreamEngine } from './webHlsEngine';
import type { Session } from './webHlsSession';
import { createMediaControls } from './webMediaSession';
import type { MediaSessionLike } from './webMediaSession';
import { createTrackQueue } from './webQueue';
import { createEventRegistry } from '../events';
import { log } from '../log';

export type { MediaElement, StreamEngine, StreamPlayer, StreamPlayerSetup } from './webHlsEngine';
export type { MediaSessionLike } from './webMediaSession';

export interface WebAudioDeps {
  loadEngine(): Promise<StreamEngine>;
  createMedia(): MediaElement;
  mediaSession(): MediaSessionLike | undefined;
  createMetadata?(init: MediaMetadataInit): MediaMetadata;
  /** the requests of a stream probe; the page's fetch when left out */
  probeFetch?: ProbeFetch;
}

const browserDeps: WebAudioDeps = {
  loadEngine: loadHlsEngine,
  createMedia: () => new Audio(),
  mediaSession: () => (typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined),
  createMetadata: (init) => new MediaMetadata(init),
};

const ACTIVE: readonly AudioState[] = ['playing', 'buffering', 'paused'];

export function createWebAudio(deps: WebAudioDeps = browserDeps): AudioService {
  let state: AudioState = 'none';
  let volume = 1;
  let buffer: BufferSettings | null = null;
  let session: Session | null = null;
  let element: MediaElement | null = null;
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

  const queue = createTrackQueue(emit);
  const engine = createEngineLoader(() => deps.loadEngine());
  const controls = createMediaControls(deps, emit);

  function showSessionState(): void {
    controls.showState(state, reconnecting);
  }

  function setState(next: AudioState): void {
    if (next === state) return;
    state = next;
    showSessionState();
    emit('playback-state', { state: next });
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
    followTagCues(el, () => session, tags);
    element = el;
    return el;
  }

  /** Ends the current stream: no more loading, no more events from it. */
  function teardown(): void {
    const s = session;
    session = null;
    tags.reset();
    if (s === null) return;
    detachPlayer(s);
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

  /**
   * Starts `track` from its live edge. With the stream player loaded, the requests and the
   * element's play() go out in this very turn, and "buffering" is reported only after them: its
   * listeners redraw screens, and that must not come first.
   */
  async function startStream(track: Track): Promise<void> {
    teardown();
    const s: Session = { id: track.id, url: track.url, player: null, cues: null, played: false };
    session = s;
    controls.installRemote();
    controls.show(track);
    const el = media();
    if (track.type === 'hls') {
      let loaded = engine.loaded();
      if (loaded === null) {
        setState('buffering');
        try {
          loaded = await engine.load();
        } catch (error) {
          if (session === s) fail(`the stream player could not be loaded (${String(error)})`);
          return;
        }
        if (session !== s) return; // stopped or switched meanwhile
      }
      if (loaded.supported) {
        try {
          attachPlayer(loaded, s, el, {
            buffer,
            onSamples: (samples) => {
              if (session === s) tags.addSamples(samples);
            },
            onFatal: (message) => {
              if (session === s) fail(message);
            },
          });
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

  return {
    registerPlaybackService(factory: PlaybackServiceFactory) {
      // the page is the background context: run it now, once
      if (serviceStarted) return;
      serviceStarted = true;
      factory().catch((error: unknown) => log.error('The playback service failed to start:', error));
    },
    async isRunning() {
      return queue.current() !== null && ACTIVE.includes(state);
    },
    async setup(settings) {
      buffer = { ...settings };
      controls.installRemote();
      if (state === 'none') setState('ready');
    },
    async setOptions(_options: AudioOptions) {
      // Nothing to apply in a page: it stops playing when it is closed, the browser handles audio
      // focus itself, and the media controls offer the actions that have a handler.
      controls.installRemote();
    },
    async add(tracks) {
      queue.add(tracks);
      // The stream that plays goes on as it is when its track comes back with new headers only
      // (a fresh identity token: the page sends none anyway). A new address is another quality
      // of the station's stream (a changed setting, or the phone moved to another network): the
      // player switches to it at once, from the live edge, in this page.
      const s = session;
      const playing = s !== null && (state === 'playing' || state === 'buffering');
      const replaced = s === null ? undefined : queue.find(s.id);
      if (playing && replaced !== undefined && replaced.url !== s.url) await startStream(replaced);
      // Once a stream is queued, fetch the stream player in the background: a tap on a station
      // then starts the stream at once instead of first loading hls.js. A failure here is
      // retried by the first play, which reports it.
      if (!engine.begun() && tracks.some((track) => track.type === 'hls')) engine.load().catch(() => undefined);
    },
    async skip(id) {
      const track = queue.find(id);
      if (track === undefined) throw new Error(`no queued track has id ${id}`);
      if (id === queue.current()) return;
      const wasPlaying = session !== null && (state === 'playing' || state === 'buffering');
      const hadSession = session !== null;
      queue.makeCurrent(id);
      if (wasPlaying) await startStream(track);
      else if (hadSession) {
        teardown();
        setState('stopped');
      }
    },
    async play() {
      if (queue.current() === null) {
        const first = queue.first();
        if (first === undefined) throw new Error('the queue is empty');
        queue.makeCurrent(first.id);
      }
      const current = queue.current();
      const track = current === null ? undefined : queue.find(current);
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
      return queue.current();
    },
    async getTrack(id) {
      return queue.copyOf(id);
    },
    async updateDisplay(id, display) {
      const next = queue.updateDisplay(id, display);
      if (id === queue.current() && session !== null) controls.show(next);
    },
    async setReconnecting(on) {
      reconnecting = on;
      showSessionState();
    },
    async getPosition() {
      return element?.currentTime ?? 0;
    },
    async probe() {
      const current = queue.current();
      const track = current === null ? undefined : queue.find(current);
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
