// Picture work off the service's thread. Decoding an 8-megapixel photo takes over a second and a
// large cover a tenth of one: done on the thread that answers requests, every stream stalls for
// that long. A small pool of worker threads does it instead; the service's thread only passes
// jobs and answers.

import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { RawImage, Rgb } from './images.ts';
import { runPictureJob, type OutcomeMessage, type PictureJob, type PictureValue } from './pictureJobs.ts';

const ENTRY = join(__dirname, 'pictureWorker.ts');
/** A worker starts without the loader that lets this thread run TypeScript: it registers it itself. */
const BOOT = [
  "const { parentPort, workerData } = require('node:worker_threads');",
  'require(workerData.tsx).register();',
  'require(workerData.entry);',
  "parentPort.postMessage('ready');",
].join('\n');
/** a worker that fails this many times in a row before it is ready is not tried again */
const START_ATTEMPTS = 3;

interface Task {
  id: number;
  job: PictureJob;
  resolve: (value: PictureValue) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  task: Task | null;
  timer: NodeJS.Timeout | undefined;
  timedOut: boolean;
}

export interface PicturePoolOptions {
  log: (line: string) => void;
  /** default: two, or one on a machine with two cores or fewer */
  workers?: number;
  /** a job that runs longer ends its worker and fails; default 30 s */
  timeoutMs?: number;
}

/** The job itself failed on its input (a photo that is no JPEG), as opposed to the pool failing. */
export class PictureJobError extends Error {}

function asBytes(value: PictureValue): Buffer {
  if (!(value instanceof Uint8Array)) throw new Error('picture job answered no bytes');
  return Buffer.isBuffer(value) ? value : Buffer.from(value.buffer, value.byteOffset, value.byteLength);
}

function asImage(value: PictureValue): RawImage {
  if (value instanceof Uint8Array || !(value.data instanceof Uint8Array)) throw new Error('picture job answered no image');
  return value;
}

export class PicturePool {
  private readonly slots: Slot[] = [];
  private readonly queue: Task[] = [];
  private readonly size: number;
  private readonly timeoutMs: number;
  private readonly tsx: string | null;
  private nextId = 1;
  private failedStarts = 0;
  /** no worker could start: jobs run on this thread, slow but served */
  private inline = false;
  private closed = false;

  constructor(private readonly options: PicturePoolOptions) {
    this.size = options.workers ?? Math.max(1, Math.min(2, availableParallelism() - 1));
    this.timeoutMs = options.timeoutMs ?? 30_000;
    let tsx: string | null = null;
    try {
      tsx = createRequire(__filename).resolve('tsx/cjs/api');
    } catch {
      this.goInline('tsx is not installed');
    }
    this.tsx = tsx;
  }

  cover(label: string, colour: Rgb, size: number): Promise<Buffer> {
    return this.run({ kind: 'cover', label, colour, size }).then(asBytes);
  }

  label(text: string, colour: string, width: number, height: number): Promise<Buffer> {
    return this.run({ kind: 'label', text, colour, width, height }).then(asBytes);
  }

  /** A client's JPEG decoded and cropped to its centre square of at most `edge` pixels; fails on anything not a JPEG. */
  master(bytes: Uint8Array, edge: number): Promise<RawImage> {
    return this.run({ kind: 'master', bytes, edge }).then(asImage);
  }

  resize(master: RawImage, edge: number): Promise<Buffer> {
    return this.run({ kind: 'resize', master, edge }).then(asBytes);
  }

  close(): void {
    this.closed = true;
    for (const slot of this.slots) void slot.worker.terminate();
    for (const task of this.queue.splice(0)) task.reject(new Error('the picture workers are closed'));
  }

  private run(job: PictureJob): Promise<PictureValue> {
    if (this.closed) return Promise.reject(new Error('the picture workers are closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0 && !this.closed) {
      if (this.inline) {
        const task = this.queue.shift()!;
        try {
          task.resolve(runPictureJob(task.job));
        } catch (err) {
          task.reject(new PictureJobError(err instanceof Error ? err.message : String(err)));
        }
        continue;
      }
      let slot = this.slots.find((s) => s.task === null);
      if (!slot) {
        if (this.slots.length >= this.size) return;
        slot = this.spawn();
      }
      const task = this.queue.shift()!;
      const busy = slot;
      busy.task = task;
      busy.timer = setTimeout(() => {
        busy.timedOut = true;
        void busy.worker.terminate();
      }, this.timeoutMs);
      busy.worker.postMessage({ id: task.id, job: task.job });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(BOOT, { eval: true, workerData: { tsx: this.tsx, entry: ENTRY } });
    // the pool never keeps the process alive on its own
    worker.unref();
    const slot: Slot = { worker, ready: false, task: null, timer: undefined, timedOut: false };
    this.slots.push(slot);
    let failure = '';
    worker.on('message', (m: OutcomeMessage | 'ready') => {
      if (m === 'ready') {
        slot.ready = true;
        this.failedStarts = 0;
        return;
      }
      const task = slot.task;
      if (task?.id !== m.id) return;
      clearTimeout(slot.timer);
      slot.task = null;
      if (m.ok) task.resolve(m.value);
      else task.reject(new PictureJobError(m.error));
      this.pump();
    });
    worker.on('error', (err) => {
      failure = err.message;
    });
    worker.on('exit', () => {
      clearTimeout(slot.timer);
      this.slots.splice(this.slots.indexOf(slot), 1);
      const task = slot.task;
      slot.task = null;
      if (this.closed) {
        task?.reject(new Error('the picture workers are closed'));
        return;
      }
      if (!slot.ready) {
        // the job never ran: it waits for the next worker
        if (task) this.queue.unshift(task);
        this.failedStarts += 1;
        if (this.failedStarts >= START_ATTEMPTS) this.goInline(failure || 'the worker stopped before it was ready');
      } else if (task) {
        const why = slot.timedOut ? `took over ${this.timeoutMs} ms` : `stopped the worker${failure ? `: ${failure}` : ''}`;
        this.options.log(`media: a picture job (${task.job.kind}) ${why}`);
        task.reject(new Error(`picture job ${why}`));
      }
      this.pump();
    });
    return slot;
  }

  private goInline(why: string): void {
    if (this.inline) return;
    this.inline = true;
    this.options.log(`media: picture workers unavailable (${why}); pictures are made on the service's thread`);
  }
}
