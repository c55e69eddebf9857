import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The path segments of the request as sent, percent-decoded one by one. URL parsing would
 * already have resolved "..", "%2e%2e" and friends, hiding a traversal attempt; here they stay.
 * Null when a segment is malformed.
 */
export function rawSegments(req: IncomingMessage): string[] | null {
  const raw = (req.url ?? '/').split(/[?#]/, 1)[0]!;
  const out: string[] = [];
  for (const seg of raw.split('/').slice(1)) {
    try {
      out.push(decodeURIComponent(seg));
    } catch {
      return null;
    }
  }
  return out;
}

/** A name that can only mean itself: no separators, no dot-segments, no control characters. */
export function isPlainName(s: string): boolean {
  return /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/.test(s) && !s.includes('..');
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length, ...headers });
  res.end(res.req?.method === 'HEAD' ? undefined : body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, ...headers });
  res.end(body);
}

export function etagOf(body: Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
}

/** Sends a body with its validator; answers 304 when the client already holds it, and no body to HEAD. */
export function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
  type: string,
  cacheControl: string,
  etag?: string,
): void {
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Cache-Control': cacheControl };
  if (etag) {
    headers.ETag = etag;
    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
  }
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}
