import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createAccounts } from './accounts.ts';
import { buildCatalogue } from './catalogue.ts';
import { defaultSecret, loadStations } from './config.ts';
import { createDev, type Fault } from './dev.ts';
import { HttpError, sendJson } from './http.ts';
import { createIdentityChecker } from './identity.ts';
import { createPlayout, randomSeed } from './playout.ts';
import { createRealtime } from './realtime.ts';
import { createRest, HISTORY_DEPTH_MS, type ContactMessage, type FacebookProfile } from './rest.ts';
import { createTop5 } from './top5.ts';
import { createMediaHandler, type MediaHandler } from './media/index.ts';

export interface ServiceOptions {
  /** 0 picks a free port; default 8787 */
  port?: number;
  /** fixed catalogue, schedule and accounts; without one a random seed is drawn (or the data folder's kept) */
  seed?: number;
  /** songs, contest periods and pushes run this many times faster; default 1 */
  timeScale?: number;
  /** where the state file and uploaded photos live; default a new temporary folder */
  dataDir?: string;
  /** the X-Security signing secret; default IDENTITY_SECRET or the shared development value */
  secret?: string;
  /** one log line per request */
  debug?: boolean;
  log?: (line: string) => void;
  /** nominal Top 5 period in seconds, before the time scale; default 3600 */
  top5PeriodS?: number;
  /** how long an e-mailed code stays good, in ms; default 15 minutes */
  codeTtlMs?: number;
  /** anchor of the schedule; default now */
  startMs?: number;
}

export interface RunningService {
  url: string;
  port: number;
  seed: number;
  dataDir: string;
  close(): Promise<void>;
}

/** Request line and headers together may take this much; past it the answer is 431. */
export const MAX_HEADER_BYTES = 16 * 1024;

/** Status, error word and message for a request that never reached a handler. */
function clientErrorAnswer(code: string | undefined): [number, string, string] {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'headers-too-large', `request line and headers over ${MAX_HEADER_BYTES / 1024} KiB`];
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'timeout', 'the request did not arrive in time'];
    default:
      return [400, 'bad-request', 'malformed HTTP request'];
  }
}

/** Stations without a Top 5: the last two of the catalogue, so the app meets both kinds. */
const TOP5_OFF_FROM = 6;

function storedSeed(dataDir: string): number | undefined {
  try {
    const raw = JSON.parse(readFileSync(join(dataDir, 'state.json'), 'utf8')) as { seed?: unknown };
    return Number.isSafeInteger(raw.seed) ? (raw.seed as number) : undefined;
  } catch {
    return undefined;
  }
}

function setCors(req: IncomingMessage, res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'authorization, x-security, content-type');
  res.setHeader('Access-Control-Max-Age', '600');
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const log = options.log ?? ((line: string) => console.log(line));
  const timeScale = options.timeScale ?? 1;
  if (!(timeScale > 0) || !Number.isFinite(timeScale)) throw new Error('time scale must be a positive number');
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zodavuzu-service-'));
  const seed = options.seed ?? storedSeed(dataDir) ?? randomSeed();
  const secret = options.secret ?? defaultSecret();
  const clock = Date.now;

  const stationDefs = loadStations();
  const catalogue = buildCatalogue(seed, stationDefs, timeScale);
  const playout = createPlayout({ seed, startMs: options.startMs ?? clock(), catalogue });
  const top5PeriodS = Math.max(8, Math.round((options.top5PeriodS ?? 3600) / timeScale));
  const top5Enabled = (id: string) => {
    const i = playout.stationIndex(id);
    return i >= 0 && i < TOP5_OFF_FROM;
  };
  const top5 = createTop5({ seed, playout, periodMs: top5PeriodS * 1000, enabled: top5Enabled });

  const first = catalogue[0];
  const accounts = await createAccounts({
    seed,
    dataDir,
    log,
    codeTtlMs: options.codeTtlMs,
    seedLikes: {
      stations: catalogue.slice(0, 2).map((c) => c.def.id),
      songs: first ? first.songs.slice(0, 3).map((s) => s.hash) : [],
      vote: first && first.songs[0] ? { hashStation: first.def.id, hashMusic: first.songs[0].hash } : undefined,
    },
  });

  const identity = createIdentityChecker(secret, clock);
  const fault: Fault = { mode: 'off', ms: 0, paths: null };
  const contacts: ContactMessage[] = [];
  const facebook = new Map<string, FacebookProfile>();
  const streamRequests: Array<{ slug: string; file: string; authorization: boolean; security: boolean }> = [];
  let baseUrl = '';
  const history = { depthMs: HISTORY_DEPTH_MS };

  const rest = createRest({
    playout,
    accounts,
    baseUrl: () => baseUrl,
    top5Enabled,
    top5PeriodS,
    contacts,
    facebook,
    clock,
    historyDepthMs: () => history.depthMs,
  });

  const http = createServer({ maxHeaderSize: MAX_HEADER_BYTES });
  http.keepAliveTimeout = 5000;
  const realtime = createRealtime({ http, playout, accounts, identity, top5, clock, log, refusing: () => fault.mode === 'drop-sockets' || fault.mode === 'down' });

  const dev = createDev({
    playout,
    accounts,
    baseUrl: () => baseUrl,
    clock,
    contacts,
    facebook,
    fault,
    history,
    streamRequests,
    dropSockets: () => realtime.dropAll(),
    pushAllStations: () => realtime.pushAllStations(),
    moveTop5Period: (endsInMs) => realtime.moveTop5Period(endsInMs),
    top5PeriodMs: top5.periodMs,
    reset: async () => {
      await accounts.reset();
      top5.reset();
      contacts.length = 0;
      facebook.clear();
      streamRequests.length = 0;
      fault.mode = 'off';
      fault.paths = null;
      history.depthMs = HISTORY_DEPTH_MS;
      realtime.restartContests();
    },
  });

  let media: MediaHandler | null = null;

  function faulted(path: string): boolean {
    if (fault.mode === 'off' || fault.mode === 'drop-sockets') return false;
    if (path.startsWith('/dev/')) return false;
    return fault.paths === null || fault.paths.some((p) => path.startsWith(p));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      sendJson(res, 400, { error: 'bad-request', message: 'malformed address' });
      return;
    }
    const path = url.pathname;
    if (options.debug) res.on('finish', () => log(`${req.method ?? ''} ${path} ${res.statusCode}`));
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (faulted(path)) {
      if (fault.mode === '5xx') {
        sendJson(res, 503, { error: 'fault', message: 'the fault switch is on' });
        return;
      }
      if (fault.mode === '404') {
        sendJson(res, 404, { error: 'not-found', message: 'the fault switch is on' });
        return;
      }
      if (fault.mode === 'down') {
        // as a service that is not there: the connection ends without an answer
        req.socket.destroy();
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, fault.ms));
    }
    if (path.startsWith('/dev/')) {
      if (!(await dev.handle(req, res, url))) sendJson(res, 404, { error: 'not-found', message: 'no such development endpoint' });
      return;
    }
    const isMedia = path.startsWith('/cdn/') || path.startsWith('/hls/');
    // image views and stream players cannot send our headers; everything else must identify itself
    const needsIdentity = !isMedia || path.startsWith('/cdn/upload/');
    if (needsIdentity) {
      const result = await identity.check(req.headers);
      if (!result.ok) {
        sendJson(res, 403, { error: 'identity', message: `request refused: ${result.reason}` });
        return;
      }
    }
    if (isMedia) {
      if (!media || !(await media(req, res, url))) sendJson(res, 404, { error: 'not-found', message: 'no such file' });
      return;
    }
    if (!(await rest.handle(req, res, url))) sendJson(res, 404, { error: 'not-found', message: 'no such request' });
  }

  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // socket.io answers its own path
    if ((req.url ?? '').startsWith('/socket.io/')) return;
    handle(req, res).catch((err: unknown) => {
      if (err instanceof HttpError) {
        sendJson(res, err.status, err.body);
        if (err.status === 413) res.on('finish', () => req.socket.destroySoon());
        return;
      }
      log(`request failed: ${req.method ?? ''} ${req.url ?? ''}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      sendJson(res, 500, { error: 'internal', message: 'the service failed on this request' });
    });
  });
  http.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    // a request Node could not parse: say why in the same JSON form as every other refusal
    // (an empty 400 leaves a client guessing), then close
    if (!socket.writable || err.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const [status, reason, message] = clientErrorAnswer(err.code);
    const body = JSON.stringify({ error: reason, message });
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        // a page must be able to read the reason too
        'Access-Control-Allow-Origin: *\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  });

  const port = await new Promise<number>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 8787, '127.0.0.1', () => {
      http.off('error', reject);
      resolve((http.address() as AddressInfo).port);
    });
  });
  baseUrl = `http://127.0.0.1:${port}`;

  // the media side needs the address, known once the port is bound; nobody knows it before
  media = createMediaHandler({
    playout,
    dataDir,
    baseUrl,
    log,
    authorizeUser: (req, userHash) => {
      const raw = req.headers.authorization;
      const user = accounts.userByToken(Array.isArray(raw) ? raw[0] : raw);
      if (!user) return 'refused';
      return user.hash === userHash ? 'ok' : 'forbidden';
    },
    onPhotoUploaded: (userHash, photoHash) => {
      const user = accounts.byHash(userHash);
      if (!user) return;
      user.photos = [...user.photos.filter((p) => p !== photoHash), photoHash].slice(-20);
      accounts.save();
    },
    onStreamRequest: (info) => {
      streamRequests.push(info);
      if (streamRequests.length > 1000) streamRequests.splice(0, streamRequests.length - 1000);
    },
  });

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    port,
    seed,
    dataDir,
    close() {
      closing ??= (async () => {
        await realtime.close();
        await accounts.close();
        media?.close();
      })();
      return closing;
    },
  };
}
