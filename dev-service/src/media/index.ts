// The media face of the local radio service: live HLS streams under /hls/ and the image CDN
// (covers, house ads, photo upload) under /cdn/.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler, MediaOptions } from '../types.ts';
import { Cdn } from './cdn.ts';
import { StreamService } from './hls.ts';
import { isPlainName, rawSegments, sendText } from './http.ts';

export { labelJpeg } from './images.ts';
export { IMAGE_SIZES, IMAGE_KINDS } from './cdn.ts';
export { MAX_UPLOAD_BYTES } from './upload.ts';
export { PROFILES } from './encoder.ts';
export { SEGMENT_MS, WINDOW_SEGMENTS } from './stream.ts';
export {
  buildId3Tag,
  readId3Tag,
  decodeId3Frames,
  readTransportTimestamp,
  transportTimestamp,
  TIMESTAMP_OWNER,
} from './id3.ts';
export { parseFrameHeader, walkFrames, mainDataBegin } from './mp3.ts';
export { displayTitle, displaySingers, joinNames } from './tags.ts';

export interface MediaHandlerOptions extends MediaOptions {
  /** the wall clock the streams follow (tests may pin it); defaults to Date.now */
  now?: () => number;
}

export interface MediaHandler extends Handler {
  /** stops the background encoder, its timer and the picture workers */
  close(): void;
  /** resolves once the sounds of every song near the live edge are encoded */
  warmed(): Promise<void>;
  /** counters for tests and logs; `segmentWaits` counts segments that waited for an encode */
  stats(): { loopsReady: number; loopsQueued: number; segmentWaits: number; segmentsCached: number };
}

function owns(path: string | undefined): boolean {
  return path === 'hls' || path === 'cdn';
}

export function createMediaHandler(options: MediaHandlerOptions): MediaHandler {
  const now = options.now ?? Date.now;
  const streams = new StreamService(options, now);
  const cdn = new Cdn(options);

  async function route(req: IncomingMessage, res: ServerResponse, segs: string[] | null): Promise<void> {
    if (!segs || !segs.every(isPlainName)) return sendText(res, 400, 'bad path');
    const [top, ...rest] = segs;
    if (top === 'hls') {
      if (rest.length !== 2) return sendText(res, 404, 'not found');
      return streams.handle(req, res, rest[0]!, rest[1]!);
    }
    return cdn.handle(req, res, rest);
  }

  const handler = (req: IncomingMessage, res: ServerResponse, url: URL): boolean | Promise<boolean> => {
    const segs = rawSegments(req);
    // Ours when either the path as sent or the resolved one starts with /hls/ or /cdn/: a
    // traversal such as /x/../hls/... or /cdn/../x must be refused here, not passed on.
    if (!owns(segs?.[0]) && !owns(url.pathname.split('/')[1])) return false;
    return route(req, res, segs).then(
      () => true,
      (err: unknown) => {
        options.log(`media: ${req.method ?? '?'} ${url.pathname} failed: ${err instanceof Error ? err.stack : String(err)}`);
        if (!res.headersSent) sendText(res, 500, 'internal error');
        else res.destroy();
        return true;
      },
    );
  };
  return Object.assign(handler, {
    close: () => {
      streams.close();
      cdn.close();
    },
    warmed: () => streams.warmed(),
    stats: () => streams.stats(),
  });
}
