// The picture work that takes long enough to hold up everything else on a thread: drawing and
// encoding covers and house ads, decoding a client's photo and resizing it. Plain functions of
// their input, run on the picture workers (or on the caller's thread when no worker can start).

import { coverJpeg, decodeJpeg, encodeJpeg, labelJpeg, squareResize, type RawImage, type Rgb } from './images.ts';

export type PictureJob =
  | { kind: 'cover'; label: string; colour: Rgb; size: number }
  | { kind: 'label'; text: string; colour: string; width: number; height: number }
  /** decodes a JPEG sent by a client and keeps its centre square, at most `edge` pixels wide */
  | { kind: 'master'; bytes: Uint8Array; edge: number }
  /** a JPEG of `master` scaled to `edge` x `edge` */
  | { kind: 'resize'; master: RawImage; edge: number };

export type PictureValue = Uint8Array | RawImage;

export function runPictureJob(job: PictureJob): PictureValue {
  switch (job.kind) {
    case 'cover':
      return coverJpeg(job.label, job.colour, job.size);
    case 'label':
      return labelJpeg(job.text, job.colour, job.width, job.height);
    case 'master': {
      const img = decodeJpeg(job.bytes);
      const cropped = squareResize(img, Math.min(job.edge, img.width, img.height));
      // in shared memory: each later resize job hands the workers this master without a copy
      const data = new Uint8Array(new SharedArrayBuffer(cropped.data.length));
      data.set(cropped.data);
      return { width: cropped.width, height: cropped.height, data };
    }
    case 'resize':
      return encodeJpeg(squareResize(job.master, job.edge));
  }
}

/** Worker messages: a job in, its outcome out. */
export interface JobMessage {
  id: number;
  job: PictureJob;
}

export type OutcomeMessage = { id: number; ok: true; value: PictureValue } | { id: number; ok: false; error: string };
