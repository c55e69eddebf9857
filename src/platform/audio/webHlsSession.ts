/**
 * The session of one stream start in the browser: its player attached to the audio element,
 * the metadata text track whose cues carry the stream's tags, and hls.js loaded on first need.
 */
import type { TagClock } from './tagClock';
import type { MediaElement, StreamEngine, StreamPlayer, StreamPlayerSetup } from './webHlsEngine';
import { log } from '../log';

/**
 * hls.js and what drives it are loaded apart (once streams are queued), in a chunk of their own:
 * they stay out of the start-up bundle.
 */
export async function loadHlsEngine(): Promise<StreamEngine> {
  const { createHlsEngine } = await import('./webHlsEngine');
  return createHlsEngine();
}

/** One start of one stream; a new start or a stop ends it. */
export interface Session {
  id: string;
  /** the stream address this session plays (a track replaced with another address switches) */
  url: string;
  player: StreamPlayer | null;
  /** the metadata text track hls.js made for this stream */
  cues: TextTrack | null;
  /** the element has played this stream (a pause before that is the set-up, not the listener) */
  played: boolean;
}

export interface EngineLoader {
  /** loads the stream player once; a failed load is tried again at the next call */
  load(): Promise<StreamEngine>;
  /** the stream player once it has loaded: a start then needs no await before its requests */
  loaded(): StreamEngine | null;
  /** a load has begun (or ended) and not failed */
  begun(): boolean;
}

export function createEngineLoader(loadEngine: () => Promise<StreamEngine>): EngineLoader {
  let engine: Promise<StreamEngine> | null = null;
  let engineLoaded: StreamEngine | null = null;
  return {
    async load() {
      engine ??= loadEngine().then(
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
    },
    loaded: () => engineLoaded,
    begun: () => engine !== null,
  };
}

/** Starts the session's stream with the loaded player on the element; throws when it cannot start. */
export function attachPlayer(engine: StreamEngine, s: Session, el: MediaElement, setup: StreamPlayerSetup): void {
  const player = engine.create(setup);
  s.player = player;
  player.attach(el);
  player.load(s.url);
}

/** Ends the session's player: no more loading, no more events from it. */
export function detachPlayer(s: Session): void {
  try {
    s.player?.destroy();
  } catch (error) {
    log.warn('The stream player did not close cleanly:', error);
  }
}

/**
 * Follows the metadata text tracks hls.js adds to the element: a track belongs to the session
 * current when it is added, and its cues feed the tag clock only while that session is current
 * and has played.
 */
export function followTagCues(el: MediaElement, current: () => Session | null, tags: TagClock): void {
  el.textTracks?.addEventListener?.('addtrack', (event) => {
    const track = (event as TrackEvent).track as TextTrack | null;
    const s = current();
    if (s === null || track === null || track.kind !== 'metadata') return;
    s.cues = track;
    track.addEventListener('cuechange', () => {
      if (current() !== s || s.cues !== track || track.activeCues === null || !s.played) return;
      tags.cueChange(Array.from(track.activeCues));
    });
  });
}
