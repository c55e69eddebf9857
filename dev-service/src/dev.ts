/*
 * Answers the /dev/ routes by matching method and path in one switch, where each case prepares an
 * answer that is sent at the end as JSON. Much of the data belongs to the rest of the service and
 * arrives through DevDeps, so changes to faults, history depth or Facebook profiles are written
 * into those shared objects. Only analytics, ad impressions and the next Facebook id are kept
 * here. Bad input is refused by throwing, which the caller of handle has to turn into a response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Accounts } from './accounts.ts';
import { asBody, ErrCode, readJson, refused, sendJson, text, type Body } from './http.ts';
import { houseAdLanguage, houseAdsAnswer } from './houseAds.ts';
import { songRecord, songTitle } from './payloads.ts';
import type { ServicePlayout } from './playout.ts';
import type { ContactMessage, FacebookProfile } from './rest.ts';
import { randomBytes } from 'node:crypto';
import { displaySingers } from './text.ts';

// Development endpoints under /dev/: what a real service would e-mail, log or bill, made
// visible to tests and developers, plus switches that make the service misbehave on purpose.

export type FaultMode = 'off' | '5xx' | '404' | 'down' | 'delay' | 'drop-sockets';

const faultModes: readonly FaultMode[] = ['off', '5xx', '404', 'down', 'delay', 'drop-sockets'];

/**
 * One shared, mutable object: setFault overwrites its fields in place, so whoever holds it sees
 * the new settings.
 */
export interface Fault {
  mode: FaultMode;
  ms: number;
  /** path prefixes the fault applies to; null: every path outside /dev/ */
  paths: string[] | null;
}

/**
 * Applies separately to the analytics and impressions lists.
 */
const RECORD_LIMIT = 1000;
const FACEBOOK_TOKEN_TTL_MS = 3600 * 1000;

/**
 * The functions baseUrl and clock are called at each use, so their values may change while the
 * service runs. The lists, the map, the fault and the history are held by reference; replacing one
 * of them elsewhere would cut the link.
 */
export interface DevDeps {
  playout: ServicePlayout;
  accounts: Accounts;
  baseUrl: () => string;
  clock: () => number;
  contacts: ContactMessage[];
  facebook: Map<string, FacebookProfile>;
  fault: Fault;
  /** how far before the service's start the station history reaches */
  history: { depthMs: number };
  streamRequests: Array<{ slug: string; file: string; authorization: boolean; security: boolean }>;
  dropSockets: () => void;
  pushAllStations: () => void;
  /** the current Top 5 period ends this many ms from now */
  moveTop5Period: (endsInMs: number) => number;
  top5PeriodMs: number;
  reset: () => Promise<void>;
}

/**
 * Trims from the front, in place: 990 records plus 20 new ones make 1010, and the oldest 10 go.
 * The array stays the same object.
 */
function bounded<T>(list: T[], items: T[]) {
  list.push(...items);
  if (list.length > RECORD_LIMIT) list.splice(0, list.length - RECORD_LIMIT);
}

export function createDev(d: DevDeps) {
  const analytics: Array<Record<string, unknown>> = [];
  const impressions: Array<Record<string, unknown>> = [];
  // Starts above the id of the seeded Facebook account, so a generated id means a listener not
  // among the seeded ones.
  let nextFbId = 2000001;

  // A single record is treated as a list of one. An empty list is refused, and so is one with more
  // than 100 records, before any of them is stored.
  function records(value: unknown): Body[] {
    const list = Array.isArray(value) ? value : [value];
    if (list.length === 0 || list.length > 100) throw refused(ErrCode.badRequest, 'send one record or a list of at most 100');
    return list.map(asBody);
  }

  function setFault(body: Body) {
    // All fields are checked before any is written, so a refused request leaves the current fault
    // as it was. Fields left out go back to their defaults, 1000 ms and null paths, instead of
    // keeping earlier values.
    const mode = body.mode;
    if (typeof mode !== 'string' || !(faultModes as readonly string[]).includes(mode)) {
      throw refused(ErrCode.badRequest, `mode must be one of ${faultModes.map((m) => `"${m}"`).join(', ')}`);
    }
    const ms = body.ms === undefined ? 1000 : body.ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 120000) throw refused(ErrCode.badRequest, 'ms must be 0 to 120000');
    let paths: string[] | null = null;
    if (body.paths !== undefined && body.paths !== null) {
      if (!Array.isArray(body.paths) || !body.paths.every((p): p is string => typeof p === 'string' && p.startsWith('/'))) {
        throw refused(ErrCode.badRequest, 'paths must be a list of path prefixes starting with /');
      }
      paths = body.paths;
    }
    d.fault.mode = mode as FaultMode;
    d.fault.ms = ms;
    d.fault.paths = paths;
    // These two modes also act on sockets already open, at the moment the fault is set.
    if (mode === 'drop-sockets' || mode === 'down') d.dropSockets();
    return { ...d.fault };
  }

  function setHistoryDepth(body: Body) {
    // a shallow history lets a test page down to its end in a few pages
    const depthS = body.depthS;
    // The upper limit is seven days. Zero is allowed.
    if (typeof depthS !== 'number' || !Number.isFinite(depthS) || depthS < 0 || depthS > 7 * 24 * 3600) {
      throw refused(ErrCode.badRequest, 'depthS must be 0 to 604800 seconds');
    }
    // Stored as whole milliseconds, and the answer is computed from the stored value: 2.0004 s is
    // kept as 2000 ms and reported as 2.
    d.history.depthMs = Math.round(depthS * 1000);
    return { depthS: d.history.depthMs / 1000 };
  }

  function facebookToken(body: Body) {
    // The counter moves on only when id is left out. A null id is not treated as left out and is
    // refused.
    const id = body.id === undefined ? nextFbId++ : body.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw refused(ErrCode.badRequest, 'id must be a positive whole number');
    const profile: FacebookProfile = {
      id,
      name: body.name === undefined ? 'Fã do Facebook' : text(body, 'name', 80),
      expires: d.clock() + FACEBOOK_TOKEN_TTL_MS,
    };
    // a member left out (or null) is one Facebook does not tell: the sign-in asks the listener
    for (const key of ['email', 'birthday', 'gender'] as const) {
      if (body[key] !== undefined && body[key] !== null) profile[key] = text(body, key, 200) as never;
    }
    const token = `fb-${randomBytes(24).toString('base64url')}`;
    d.facebook.set(token, profile);
    // Expired profiles are swept out whenever a new token is made, so the map needs no timer.
    // Deleting from a Map while iterating over it is allowed.
    for (const [t, p] of d.facebook) if (p.expires < d.clock()) d.facebook.delete(t);
    return { token, profile };
  }

  function stations() {
    // Read once, so every station is described at the same instant. The played value is in whole
    // seconds, rounded down: 12,500 ms after the start gives 12.
    const now = d.clock();
    return d.playout.stations.map((s) => {
      const play = d.playout.playAt(s.id, now);
      return {
        id: s.id,
        slug: s.slug,
        now: {
          id: play.song.hash,
          title: songTitle(play.song),
          singer: displaySingers(play.song.singers),
          unique: play.unique,
          duration: play.song.duration,
          played: Math.floor((now - play.startMs) / 1000),
        },
      };
    });
  }

  /** Answers /dev/ requests; false when the path is not one of them. */
  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    // Trailing slashes are cut, so "GET /dev/outbox/" matches the same case as "GET /dev/outbox".
    const key = `${req.method ?? ''} ${url.pathname.replace(/\/+$/, '')}`;
    // Reads the request only when a case calls it. For a path that is not handled here the body
    // stays unread for the next handler.
    const body = async () => asBody(await readJson(req));
    let answer: unknown;
    switch (key) {
      case 'GET /dev/outbox':
        answer = d.accounts.outbox;
        break;
      case 'GET /dev/stations':
        answer = stations();
        break;
      case 'GET /dev/songs': {
        const cat = d.playout.catalogueOf(url.searchParams.get('station') ?? '');
        if (!cat) throw refused(ErrCode.unknown, 'query station must name a station');
        answer = cat.songs.map((s) => ({ ...songRecord(s), title: songTitle(s), singer: displaySingers(s.singers) }));
        break;
      }
      case 'POST /dev/stations/push':
        d.pushAllStations();
        answer = { success: true };
        break;
      case 'POST /dev/top5/period': {
        const ends = (await body()).endsInMs;
        // The end can be moved to at most one full period ahead, and the answer gives the
        // resulting end as a date.
        if (typeof ends !== 'number' || !Number.isFinite(ends) || ends < 1 || ends > d.top5PeriodMs) {
          throw refused(ErrCode.badRequest, `endsInMs must be 1 to ${d.top5PeriodMs}`);
        }
        answer = { success: true, end: new Date(d.moveTop5Period(ends)).toISOString() };
        break;
      }
      case 'POST /dev/analytics': {
        const at = new Date(d.clock()).toISOString();
        // The service's time is written after the spread, so it replaces any "at" the client sent.
        // Records in one request share the same time.
        const list = records(await readJson(req)).map((r) => ({ ...r, at }));
        bounded(analytics, list);
        answer = { recorded: list.length };
        break;
      }
      case 'GET /dev/analytics':
        answer = analytics;
        break;
      case 'GET /dev/ads':
        // the app asks in its own language; a developer's browser is answered in its own
        answer = houseAdsAnswer(d.baseUrl(), houseAdLanguage(url.searchParams.get('lang'), req.headers['accept-language']));
        break;
      case 'POST /dev/ads/impressions': {
        const at = new Date(d.clock()).toISOString();
        const list = records(await readJson(req)).map((r) => ({ ...r, at }));
        bounded(impressions, list);
        answer = { recorded: list.length };
        break;
      }
      case 'GET /dev/ads/impressions':
        answer = impressions;
        break;
      case 'GET /dev/contacts':
        answer = d.contacts;
        break;
      case 'GET /dev/streams':
        answer = d.streamRequests;
        break;
      case 'GET /dev/fault':
        answer = { ...d.fault };
        break;
      case 'POST /dev/fault':
        answer = setFault(await body());
        break;
      case 'GET /dev/history':
        answer = { depthS: d.history.depthMs / 1000 };
        break;
      case 'POST /dev/history':
        answer = setHistoryDepth(await body());
        break;
      case 'POST /dev/facebook/token':
        answer = facebookToken(await body());
        break;
      case 'POST /dev/reset':
        // Awaited first: if the reset fails, the recorded lists are kept. Setting length to 0 then
        // empties them in place, which the const bindings require.
        await d.reset();
        analytics.length = 0;
        impressions.length = 0;
        answer = { success: true };
        break;
      default:
        // Nothing has been sent at this point, so the caller can still answer the request.
        return false;
    }
    sendJson(res, 200, answer);
    return true;
  }

  return { handle };
}
