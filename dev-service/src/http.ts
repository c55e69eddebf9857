import type { IncomingMessage, ServerResponse } from 'node:http';

import { bareRecord } from './own.ts';

// Small HTTP helpers: JSON answers, capped JSON bodies and one error type that carries the
// status and the body the client reads (`data` with `errCode`, a text, or a list).

export const JSON_LIMIT = 64 * 1024;
/** past this much a refused body is no longer drained: the connection is cut instead */
const DRAIN_LIMIT = 16 * 1024 * 1024;

/** Error codes inside `data.errCode` of a refused request. */
export const ErrCode = {
  badRequest: 1,
  credentials: 2,
  invalidCode: 3,
  expiredCode: 4,
  tooManyTries: 5,
  taken: 6,
  facebookAccount: 7,
  unknown: 8,
  blocked: 9,
  notActivated: 10,
  invalidValue: 11,
  alreadyActivated: 12,
  otherUser: 13,
} as const;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'object' && body !== null && 'message' in body ? String(body.message) : `status ${status}`);
  }
}

/** A refused request (400): `data` holds the error code and a readable message. */
export function refused(errCode: number, message: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(400, { data: { errCode, message, ...extra } });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/**
 * Reads a JSON body of at most `limit` bytes. No body gives undefined. A body over the limit is
 * drained (so the client still sees our 413 instead of a reset) unless it is huge.
 */
export function readJson(req: IncomingMessage, limit = JSON_LIMIT): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > DRAIN_LIMIT) {
      reject(new HttpError(413, { error: 'too-large', message: `body over ${limit} bytes` }));
      req.resume();
      req.socket.destroySoon();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        over = true;
        if (size > DRAIN_LIMIT) req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', (err) => reject(err));
    req.on('end', () => {
      if (over) {
        reject(new HttpError(413, { error: 'too-large', message: `body over ${limit} bytes` }));
        return;
      }
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (text === '') {
        resolve(undefined);
        return;
      }
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(refused(ErrCode.badRequest, 'body is not valid JSON'));
      }
    });
  });
}

/** Member readers for request bodies: a missing or mistyped member is a refused request. */
export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw refused(ErrCode.badRequest, 'body must be a JSON object');
  }
  // members are read by name: a body without "user" must not find one on Object.prototype
  return bareRecord(value);
}

export function text(body: Body, key: string, max = 1000): string {
  const v = body[key];
  if (typeof v !== 'string') throw refused(ErrCode.badRequest, `${key} must be a text`);
  if (v.length > max) throw refused(ErrCode.invalidValue, `${key} is too long`);
  return v;
}

export function optionalText(body: Body, key: string, max = 1000): string | undefined {
  return body[key] === undefined || body[key] === null ? undefined : text(body, key, max);
}

/** A query parameter given once; a repeated one is refused rather than guessed at. */
export function query(url: URL, key: string): string | undefined {
  const all = url.searchParams.getAll(key);
  if (all.length > 1) throw refused(ErrCode.badRequest, `${key} given more than once`);
  return all[0];
}

/**
 * A moment from a request: ISO 8601, the long form that a date prints by default
 * ("Tue Dec 22 2026 23:15:00 GMT+0000 (...)"), or a number of ms. Unparsable text is refused.
 */
export function parseMoment(value: string, what: string): number {
  const trimmed = value.trim();
  const ms = /^\d+$/.test(trimmed) ? Number(trimmed) : Date.parse(trimmed);
  if (!Number.isFinite(ms)) throw refused(ErrCode.badRequest, `${what} is not a date`);
  return ms;
}

export function headerValue(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}
