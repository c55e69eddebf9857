/*
 * Runs real JPEG work through small worker pools and checks both the pictures and how failures are
 * contained. Each test makes its own pool and closes it in the end, so a worker lost in one test
 * cannot affect another. The pools with one worker make jobs queue, which shows whether the job
 * behind a bad one is still served.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import jpeg from 'jpeg-js';

import { PictureJobError, PicturePool } from '../src/media/pictures.ts';

// The picture workers: a job that fails or hangs costs that job only, never the pool.

const grey = { r: 120, g: 120, b: 120 };

/**
 * Gives a flat picture; the encoder takes four bytes per pixel, hence the factor 4.
 */
function jpegOf(width: number, height: number): Buffer {
  return jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, 0x7f) }, 80).data;
}

describe('picture workers', () => {
  test('answer jobs side by side, each with its own result', async () => {
    const pool = new PicturePool({ log: () => {}, workers: 2 });
    try {
      const edges = [50, 100, 200, 300, 400, 1000];
      // Promise.all keeps the order of the edges whichever worker finishes first, so a swapped
      // result would show up as a wrong width.
      const covers = await Promise.all(edges.map((edge) => pool.cover('Cais', grey, edge)));
      assert.deepEqual(
        covers.map((c) => jpeg.decode(c).width),
        edges,
      );
      // The master is square: 1600 x 900 with a limit of 1000 gives 900 x 900, bounded by the
      // shorter side.
      const master = await pool.master(jpegOf(1600, 900), 1000);
      assert.deepEqual([master.width, master.height], [900, 900]);
      assert.equal(jpeg.decode(await pool.resize(master, 100)).width, 100);
    } finally {
      pool.close();
    }
  });

  test('refuse a picture that is not a JPEG as the job\'s own failure, and go on', async () => {
    const lines: string[] = [];
    const pool = new PicturePool({ log: (l) => lines.push(l), workers: 1 });
    try {
      // Plain text, a JPEG start followed by rubbish, and no bytes at all must fail alike.
      for (const bytes of [Buffer.from('not a picture'), Buffer.from([0xff, 0xd8, 0xff, 0x00, 1, 2, 3]), Buffer.alloc(0)]) {
        await assert.rejects(pool.master(bytes, 1000), PictureJobError);
      }
      // The only worker still answers, and a 20-pixel picture is not enlarged to the limit of
      // 1000.
      assert.equal((await pool.master(jpegOf(20, 20), 1000)).width, 20);
      assert.deepEqual(lines, []);
    } finally {
      pool.close();
    }
  });

  test('end a job that runs too long with its worker, and serve the next one on a new worker', async () => {
    const lines: string[] = [];
    const pool = new PicturePool({ log: (l) => lines.push(l), workers: 1, timeoutMs: 200 });
    try {
      // about a second of decoding: far past the limit
      const slow = pool.master(jpegOf(3000, 2500), 1000);
      // With one worker this job waits behind the slow one, so it can only finish if the pool
      // recovers.
      const next = pool.cover('Rio', grey, 50);
      // A timeout must not be a PictureJobError, the class that marks a picture as bad.
      await assert.rejects(slow, (err: Error) => !(err instanceof PictureJobError) && /took over 200 ms/.test(err.message));
      assert.equal(jpeg.decode(await next).width, 50);
      assert.match(lines.join('\n'), /master.*took over 200 ms/);
    } finally {
      pool.close();
    }
  });

  test('fail the jobs still waiting when closed', async () => {
    const pool = new PicturePool({ log: () => {}, workers: 1 });
    // allSettled takes hold of both promises before close() rejects them, so neither becomes an
    // unhandled rejection.
    const waiting = Promise.allSettled([pool.cover('A', grey, 400), pool.cover('B', grey, 400)]);
    pool.close();
    for (const outcome of await waiting) {
      assert.equal(outcome.status, 'rejected');
      assert.match(String(outcome.reason), /closed/);
    }
    await assert.rejects(pool.cover('C', grey, 50), /closed/);
  });
});
