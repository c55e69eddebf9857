/**
 * hls.js as the stream player of the browser's audio service: its settings for the service's
 * buffer settings, how long it retries by itself, and its worker. Loaded only through
 * `loadHlsEngine` (webHlsSession.ts), in the chunk of hls.js itself.
 */
import Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';

import type { TagSample } from './tagClock';
import type { BufferSettings } from './types';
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
export function createHlsEngine(): StreamEngine {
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

