import type { IncomingHttpHeaders } from 'node:http';

import { jwtVerify } from 'jose';

// Who is calling. The app signs a short token (X-Security) with a secret it shares with the
// service and names itself in User-Agent; browsers cannot set User-Agent, so that check only
// applies where no browser can have sent the request.

const CLAIMS = ['create', 'device', 'iss', 'version'];

/**
 * How old and how far ahead `create` may be, so that a captured token stops working. The app
 * signs its REST token when it starts and again at each sign-in and sign-out, then keeps it for
 * as long as it runs: the age limit is long enough for a session of weeks, and longer than a
 * user token lives (30 days), so a signed-in app meets the 401 that makes it sign anew before
 * it meets this limit. Ahead: a phone's clock may be off by a time zone or so.
 */
export const IDENTITY_MAX_AGE_MS = 35 * 24 * 3600 * 1000;
export const IDENTITY_MAX_AHEAD_MS = 24 * 3600 * 1000;

export type IdentityResult = { ok: true } | { ok: false; reason: string };

export function createIdentityChecker(secret: string, clock: () => number = Date.now) {
  const key = new TextEncoder().encode(secret);

  async function verifySecurity(token: string | undefined): Promise<IdentityResult> {
    if (token === undefined || token === '') return { ok: false, reason: 'X-Security header missing' };
    try {
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: 'com.sonvar' });
      const keys = Object.keys(payload).sort();
      if (keys.length !== CLAIMS.length || keys.some((k, i) => k !== CLAIMS[i])) {
        return { ok: false, reason: 'X-Security claims must be exactly iss, version, device, create' };
      }
      const { version, device, create } = payload as Record<string, unknown>;
      if (typeof version !== 'string' || version === '') return { ok: false, reason: 'X-Security version missing' };
      if (typeof device !== 'string' || device === '') return { ok: false, reason: 'X-Security device missing' };
      const created = typeof create === 'number' ? create : typeof create === 'string' ? Date.parse(create) : NaN;
      if (!Number.isFinite(created)) return { ok: false, reason: 'X-Security create is not a moment' };
      const now = clock();
      if (created < now - IDENTITY_MAX_AGE_MS || created > now + IDENTITY_MAX_AHEAD_MS) {
        return { ok: false, reason: 'X-Security create is too old or in the future' };
      }
      return { ok: true };
    } catch {
      return { ok: false, reason: 'X-Security signature or form refused' };
    }
  }

  function checkUserAgent(headers: IncomingHttpHeaders): IdentityResult {
    const ua = headers['user-agent'] ?? '';
    if (headers.origin !== undefined || ua.includes('Mozilla/')) return { ok: true };
    if (ua.startsWith('ZodavuZU/')) return { ok: true };
    return { ok: false, reason: 'User-Agent must name the app (ZodavuZU/...)' };
  }

  /** Both checks, as every REST request and the photo upload get them. */
  async function check(headers: IncomingHttpHeaders): Promise<IdentityResult> {
    const ua = checkUserAgent(headers);
    if (!ua.ok) return ua;
    const raw = headers['x-security'];
    return verifySecurity(Array.isArray(raw) ? raw[0] : raw);
  }

  return { check, checkUserAgent, verifySecurity };
}

export type IdentityChecker = ReturnType<typeof createIdentityChecker>;
