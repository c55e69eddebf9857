import type { IncomingMessage } from 'node:http';

import type { Accounts, Gender, UserRecord } from '../accounts.ts';
import { ErrCode, headerValue, HttpError, refused, type Body } from '../http.ts';
import type { ServicePlayout } from '../playout.ts';
import type { Song } from '../types.ts';

// What every REST router shares: the request as a handler sees it, the lookups that turn names
// in a path into the service's own records, and the answers for who is asking.

export interface ContactMessage {
  version: string;
  name: string;
  email: string;
  subject: string;
  message: string;
  user: string | null;
  at: string;
}

/** what a Facebook access token made by /dev/facebook/token stands for */
export interface FacebookProfile {
  id: number;
  name: string;
  email?: string;
  birthday?: string;
  gender?: Gender;
  expires: number;
}

export interface RestDeps {
  playout: ServicePlayout;
  accounts: Accounts;
  baseUrl: () => string;
  top5Enabled: (stationId: string) => boolean;
  top5PeriodS: number;
  contacts: ContactMessage[];
  facebook: Map<string, FacebookProfile>;
  clock: () => number;
  /** how far before the service's start the history reaches, in ms; default a day */
  historyDepthMs?: () => number;
}

export interface Ctx {
  req: IncomingMessage;
  url: URL;
  params: string[];
  /** the JSON body, read once however often it is asked for */
  body: () => Promise<Body>;
  now: number;
}

export type RouteHandler = (ctx: Ctx) => unknown;

/** A method, a path pattern (`:name` takes any one non-empty segment) and its handler. */
export type Route = [method: string, path: string, handler: RouteHandler];

/** Case and accents ignored, so "forro" finds "Forró". */
export function fold(s: string): string {
  return s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

export function param(ctx: Ctx, i: number): string {
  return ctx.params[i] ?? '';
}

export const tokenRefused = () => new HttpError(401, { error: 'token', message: 'user token missing or refused' });

export function createKit(d: RestDeps) {
  const { playout, accounts } = d;

  function station(id: string) {
    const cat = playout.catalogueOf(id);
    if (!cat) throw refused(ErrCode.unknown, 'unknown station');
    return cat;
  }

  function song(hash: string): Song {
    const s = playout.songByHash(hash);
    if (!s) throw refused(ErrCode.unknown, 'unknown song');
    return s;
  }

  function tokenOf(req: IncomingMessage): string | undefined {
    return headerValue(req, 'authorization');
  }

  function optionalUser(ctx: Ctx): UserRecord | undefined {
    return accounts.userByToken(tokenOf(ctx.req));
  }

  function requireUser(ctx: Ctx): UserRecord {
    const user = optionalUser(ctx);
    if (!user) throw tokenRefused();
    return user;
  }

  /** the signed-in user, who must be the one the path names */
  function self(ctx: Ctx): UserRecord {
    const user = requireUser(ctx);
    if (user.hash !== param(ctx, 0)) throw new HttpError(403, { data: { errCode: ErrCode.otherUser, message: 'not your account' } });
    return user;
  }

  function mayAct(user: UserRecord) {
    if (!user.permission.includes('user')) {
      throw new HttpError(403, { data: { errCode: ErrCode.blocked, message: 'account blocked' } });
    }
  }

  function signedIn(user: UserRecord) {
    return { token: accounts.issueToken(user), infoUser: accounts.infoUser(user) };
  }

  return { station, song, tokenOf, optionalUser, requireUser, self, mayAct, signedIn };
}

export type Kit = ReturnType<typeof createKit>;
