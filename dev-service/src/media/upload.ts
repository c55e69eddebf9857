// The user photo upload: one multipart part "thumbFile" holding a JPEG.

import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import busboy from 'busboy';
import type { MediaOptions } from '../types.ts';
import { sendJson } from './http.ts';
import type { RawImage } from './images.ts';
import { PictureJobError } from './pictures.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** what a photo hash we hand out looks like; nothing else is ever looked up as a file */
export const PHOTO_HASH = /^[0-9a-f]{24}$/;

export function photosDir(dataDir: string): string {
  return join(dataDir, 'photos');
}

export function photoPath(dataDir: string, photoHash: string): string {
  if (!PHOTO_HASH.test(photoHash)) throw new Error('not a photo hash');
  return join(photosDir(dataDir), `${photoHash}.jpg`);
}

function fail(res: ServerResponse, status: number, error: string, headers: Record<string, string> = {}): void {
  sendJson(res, status, { success: false, error }, headers);
}

/**
 * Ends an upload we will not read to the end. The answer goes out at once; the rest of the body
 * is read and dropped for a moment so that the client gets to see that answer (closing on unread
 * data would reset the connection under it), and the connection is then closed.
 */
function refuseBody(req: IncomingMessage, res: ServerResponse, status: number, error: string): void {
  fail(res, status, error, { Connection: 'close' });
  req.unpipe();
  let dropped = 0;
  const stop = setTimeout(() => req.socket.destroy(), 2000);
  stop.unref();
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > 4 * MAX_UPLOAD_BYTES) req.socket.destroy();
  });
  req.on('end', () => clearTimeout(stop));
  req.resume();
}

/** How an upload's picture is checked, and where the decoded photo goes for making its sizes. */
export interface PhotoIntake {
  /** decodes the upload (off the service's thread); fails with a PictureJobError on anything that is not a JPEG */
  decode(photo: Buffer): Promise<RawImage>;
  keep(photoHash: string, master: RawImage): void;
}

export async function handleUpload(
  req: IncomingMessage,
  res: ServerResponse,
  userHash: string,
  options: MediaOptions,
  intake: PhotoIntake,
): Promise<void> {
  if (req.method !== 'POST') {
    fail(res, 405, 'method', { Allow: 'POST' });
    return;
  }
  const auth = options.authorizeUser(req, userHash);
  if (auth !== 'ok') {
    refuseBody(req, res, auth === 'forbidden' ? 403 : 401, auth === 'forbidden' ? 'forbidden' : 'unauthorized');
    return;
  }
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type)) {
    refuseBody(req, res, 415, 'not-multipart');
    return;
  }
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES) {
    refuseBody(req, res, 413, 'too-large');
    return;
  }

  const outcome = await new Promise<{ status: number; error: string } | { photo: Buffer } | null>((resolve) => {
    let settled = false;
    const settle = (v: { status: number; error: string } | { photo: Buffer } | null) => {
      if (!settled) {
        settled = true;
        resolve(v);
      }
    };
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 8, fieldSize: 4096, parts: 10 },
      });
    } catch {
      settle({ status: 400, error: 'bad-multipart' });
      return;
    }
    let received = 0;
    let photo: Buffer | null = null;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > MAX_UPLOAD_BYTES && !tooLarge) {
        tooLarge = true;
        settle({ status: 413, error: 'too-large' });
      }
    });
    req.on('aborted', () => settle(null));
    bb.on('file', (name, stream) => {
      if (name !== 'thumbFile') {
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => {
        tooLarge = true;
        settle({ status: 413, error: 'too-large' });
      });
      stream.on('end', () => {
        if (!tooLarge) photo = Buffer.concat(chunks);
      });
    });
    bb.on('error', () => settle({ status: 400, error: 'bad-multipart' }));
    bb.on('close', () => {
      if (tooLarge) settle({ status: 413, error: 'too-large' });
      else if (!photo) settle({ status: 400, error: 'missing-file' });
      else settle({ photo });
    });
    req.pipe(bb);
  });

  if (!outcome) return; // the client went away
  if ('status' in outcome) {
    if (req.complete) fail(res, outcome.status, outcome.error);
    else refuseBody(req, res, outcome.status, outcome.error);
    return;
  }
  let master: RawImage;
  try {
    master = await intake.decode(outcome.photo);
  } catch (err) {
    if (err instanceof PictureJobError) fail(res, 400, 'not-jpeg');
    else {
      options.log(`media: decoding a photo failed: ${err instanceof Error ? err.message : String(err)}`);
      fail(res, 500, 'internal');
    }
    return;
  }
  const photoHash = randomBytes(12).toString('hex');
  try {
    await mkdir(photosDir(options.dataDir), { recursive: true });
    await writeFile(photoPath(options.dataDir, photoHash), outcome.photo, { flag: 'wx' });
    intake.keep(photoHash, master);
    options.onPhotoUploaded(userHash, photoHash);
  } catch (err) {
    options.log(`media: storing a photo failed: ${err instanceof Error ? err.message : String(err)}`);
    fail(res, 500, 'internal');
    return;
  }
  sendJson(res, 200, { success: true, hash: photoHash });
}
