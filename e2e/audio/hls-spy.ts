// The audio test's build replaces 'hls.js' with this: the real hls.js, whose instances also
// report each parsed tag's element time with the stream's own timestamp (the PRIV frame, which
// the adapter skips), and the worker they were set up with. The test maps the element's time to
// the service's clock with the tags.
import Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';

export interface TagStamp {
  /** the tag's start on the element's timeline, seconds */
  pts: number;
  /** the 33-bit 90 kHz stream timestamp of the tag */
  ticks: number;
}

declare global {
  interface Window {
    __tagStamps: TagStamp[];
    /** the worker address each hls.js instance was set up with (null: the main thread) */
    __hlsWorkers: Array<string | null>;
  }
}
window.__tagStamps = [];
window.__hlsWorkers = [];

const OWNER = 'com.apple.streaming.transportStreamTimestamp';

function privTicks(data: Uint8Array): number | null {
  for (let i = 10; i + 10 < data.length; i++) {
    if (data[i] !== 0x50 || data[i + 1] !== 0x52 || data[i + 2] !== 0x49 || data[i + 3] !== 0x56) continue; // PRIV
    const body = data.subarray(i + 10);
    const owner = String.fromCharCode(...body.subarray(0, OWNER.length));
    if (owner !== OWNER || body[OWNER.length] !== 0) continue;
    const t = body.subarray(OWNER.length + 1, OWNER.length + 9);
    return (t[3]! & 1) * 2 ** 32 + ((t[4]! << 24) >>> 0) + (t[5]! << 16) + (t[6]! << 8) + t[7]!;
  }
  return null;
}

export default class SpyHls extends Hls {
  constructor(config?: Partial<HlsConfig>) {
    super(config);
    window.__hlsWorkers.push(this.config.enableWorker ? this.config.workerPath : null);
    this.on(Hls.Events.FRAG_PARSING_METADATA, (_event, data) => {
      for (const sample of data.samples) {
        const ticks = privTicks(sample.data);
        if (ticks !== null) window.__tagStamps.push({ pts: sample.pts, ticks });
      }
    });
  }
}
