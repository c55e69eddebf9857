import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { SignJWT } from 'jose';
import { io as connect, type Socket } from 'socket.io-client';

import { defaultSecret } from '../src/config.ts';
import { startService, type RunningService, type ServiceOptions } from '../src/server.ts';

export const APP_UA = 'ZodavuZU/2.6.3 (Linux; U; Android 10)';

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'zodavuzu-test-'));
}

export async function start(options: ServiceOptions = {}): Promise<RunningService> {
  // The caller's options are spread last and win over these defaults. The temporary directory is
  // created even when dataDir is passed, because the whole literal is evaluated first.
  return startService({ port: 0, seed: 42, dataDir: tempDir(), log: () => {}, ...options });
}

/** An identity token as the app signs it. */
export function security(claims: Record<string, unknown> = {}, secret = defaultSecret()): Promise<string> {
  // Claims are spread last, so they replace a default ({ device: '' }) or add a new one ({ exp:
  // ... }).
  return new SignJWT({ iss: 'com.sonvar', version: '2.6.3', device: 'test-device', create: new Date().toISOString(), ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(new TextEncoder().encode(secret));
}

export interface Reply {
  status: number;
  body: unknown;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** raw body text instead of JSON */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
  /** leave out the identity headers */
  bare?: boolean;
}

export function client(service: RunningService) {
  // Signed on the first call and reused, so later calls from one client carry the same create
  // moment.
  let sec: string | null = null;
  return async function call(method: string, path: string, o: CallOptions = {}): Promise<Reply> {
    sec ??= await security();
    const headers: Record<string, string> = o.bare ? {} : { 'User-Agent': APP_UA, 'X-Security': sec };
    // Sent exactly as given, with no scheme prefix; an empty string still produces the header.
    if (o.token !== undefined) headers.authorization = o.token;
    let body: string | undefined;
    if (o.raw !== undefined) body = o.raw;
    else if (o.body !== undefined) body = JSON.stringify(o.body);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // Applied last to override what was set above. Keys must match in case to replace:
    // 'x-security' beside 'X-Security' stays a second entry.
    Object.assign(headers, o.headers);
    const res = await fetch(service.url + path, { method, headers, body });
    const textBody = await res.text();
    let parsed: unknown = textBody;
    try {
      // An empty answer becomes null, and text that is not JSON is returned unchanged.
      parsed = textBody === '' ? null : JSON.parse(textBody);
    } catch {
      // keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };
}

export type Call = ReturnType<typeof client>;

/**
 * One service for a whole test file: started before its first test, closed after its last.
 * `service` and `call` stand for it from inside the tests (before then they throw), so a file
 * declares them once at the top instead of filling variables in its own hooks. What the file
 * needs from the running service before its tests goes in `ready`: the runner does not wait for
 * one file-level `before` hook to end before it starts the next.
 */
export function serviceForFile(
  options: ServiceOptions = {},
  ready?: (call: Call) => Promise<void>,
): { service: RunningService; call: Call } {
  let running: RunningService | undefined;
  let started: Call | undefined;
  before(async () => {
    running = await start(options);
    started = client(running);
    await ready?.(started);
  });
  after(() => running?.close());
  const current = (): RunningService => {
    if (!running) throw new Error('the service of this file runs only while its tests do');
    return running;
  };
  const service: RunningService = {
    get url() {
      return current().url;
    },
    get port() {
      return current().port;
    },
    get seed() {
      return current().seed;
    },
    get dataDir() {
      return current().dataDir;
    },
    close: () => current().close(),
  };
  const call: Call = (method, path, o) => {
    if (!started) throw new Error('the service of this file runs only while its tests do');
    return started(method, path, o);
  };
  return { service, call };
}

/** Signs in a seeded user; answers the token and the account record. */
export async function signIn(call: Call, user: string, pass: string) {
  const r = await call('POST', '/login', { body: { user, pass } });
  if (r.status !== 200) throw new Error(`sign-in of ${user} failed: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body as { token: string; infoUser: Record<string, unknown> & { hash: string } };
}

export interface SocketOptions {
  query?: Record<string, string>;
  transports?: Array<'polling' | 'websocket'>;
  headers?: Record<string, string>;
  /** leave out the identity headers */
  bare?: boolean;
}

export async function socket(service: RunningService, o: SocketOptions = {}): Promise<Socket> {
  // With bare set, o.headers is left out as well.
  const extraHeaders = o.bare ? {} : { 'User-Agent': APP_UA, 'X-Security': await security(), ...o.headers };
  // forceNew gives each socket its own connection, and without reconnection a refused handshake
  // stays refused. The socket is returned before it has connected.
  const s = connect(service.url, {
    query: { server: 'app', live: 'all', ...o.query },
    transports: o.transports ?? ['polling', 'websocket'],
    extraHeaders,
    forceNew: true,
    reconnection: false,
  });
  return s;
}

export function connected(s: Socket, ms = 4000): Promise<void> {
  return new Promise((resolve, reject) => {
    // An open socket will not emit 'connect' again for this connection, so waiting for it would
    // end in the timeout.
    if (s.connected) return resolve();
    const timer = setTimeout(() => reject(new Error('no connection')), ms);
    s.once('connect', () => {
      clearTimeout(timer);
      resolve();
    });
    s.once('connect_error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
  });
}

/** The next `event` whose payload passes `accept`. */
export function next<T = unknown>(s: Socket, event: string, ms = 8000, accept: (payload: T) => boolean = () => true): Promise<T> {
  // Only events arriving after this call count. A payload that accept turns down leaves both the
  // listener and the original deadline in place.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      s.off(event, on);
      reject(new Error(`no ${event} within ${ms} ms`));
    }, ms);
    const on = (payload: T) => {
      if (!accept(payload)) return;
      clearTimeout(timer);
      s.off(event, on);
      resolve(payload);
    };
    s.on(event, on);
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Keeps every event a socket receives from the moment it is made, so a test can wait for an
 * event that may already have arrived in the same packet as the one before it.
 */
export function recorder(s: Socket) {
  const events: Array<{ name: string; payload: unknown; used: boolean }> = [];
  const waiters = new Set<() => void>();
  s.onAny((name: string, payload: unknown) => {
    events.push({ name, payload, used: false });
    // Waiters run in the order they were added, so the earliest one takes an event that two of
    // them want.
    for (const w of [...waiters]) w();
  });
  return {
    events,
    /** the first not yet taken `name` event that passes `accept`, waiting up to `ms` */
    take<T = unknown>(name: string, ms = 8000, accept: (payload: T) => boolean = () => true): Promise<T> {
      return new Promise((resolve, reject) => {
        const look = () => {
          const e = events.find((x) => !x.used && x.name === name && accept(x.payload as T));
          if (!e) return false;
          e.used = true;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(e.payload as T);
          return true;
        };
        const check = () => void look();
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no ${name} within ${ms} ms`));
        }, ms);
        // The first look comes after timer is set, because a match clears it at once.
        if (!look()) waiters.add(check);
      });
    },
  };
}
