/*
 * Builds the table of REST routes and the function that answers a request from it. A request's
 * path is split, decoded and matched against the table, then the handler gets a context with the
 * path parameters, one fixed moment and a lazily read body. Handlers return plain values, sent as
 * JSON with status 200, and refuse by throwing, which leaves handle as a rejection for its caller
 * to turn into a response. Songs and times come from the playout, while user records come from
 * accounts and are changed in place, followed by touchUser.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MAIL_RULE, USERNAME_RULE, type Accounts, type Gender, type UserRecord } from './accounts.ts';
import { asBody, ErrCode, headerValue, HttpError, optionalText, parseMoment, query, readJson, refused, sendJson, text, type Body } from './http.ts';
import { historyRecord, playRecord, songRecord, stationRecord } from './payloads.ts';
import type { ServicePlayout } from './playout.ts';
import type { Song } from './types.ts';

// The REST face: every request the app makes, with the members it sends and reads.

export const HISTORY_PAGE = 20;
/** history reaches back one day before the service started: far enough to page, and it ends */
export const HISTORY_DEPTH_MS = 24 * 3600 * 1000;
/**
 * Caps only the song search of the Top 5; the station search returns every match.
 */
const SEARCH_LIMIT = 40;
/**
 * Compared exactly after trimming, letter case included, so the spelling of each entry is part of
 * what clients must send.
 */
const CONTACT_SUBJECTS = ['doubt', 'support', 'programing', 'suggestion', 'bug', 'other'];

/**
 * One stored message of the contact form; user is the account hash, or null when the sender was
 * not signed in.
 */
export interface ContactMessage {
  version: string;
  name: string;
  email: string;
  subject: string;
  message: string;
  user: string | null;
  at: string;
}

/**
 * What is known about the holder of a Facebook token. The optional members decide what a first
 * sign-in still has to ask the listener for; expires is compared with the service clock.
 */
export interface FacebookProfile {
  id: number;
  name: string;
  email?: string;
  birthday?: string;
  gender?: Gender;
  expires: number;
}

/**
 * The contacts array and the facebook map are shared with the caller, not copied: contact appends
 * to and trims the same array. The members that are functions are called again for each request
 * that needs them, so their answers may change while the service runs.
 */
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

/**
 * Lives for one request. The moment now is read once, so all comparisons within a handler use the
 * same time even if reading the body takes a while.
 */
interface Ctx {
  req: IncomingMessage;
  url: URL;
  params: string[];
  body: () => Promise<Body>;
  now: number;
}

type Answer = unknown;
type RouteHandler = (ctx: Ctx) => Answer | Promise<Answer>;

/**
 * Makes text comparable without accents or case: NFD splits a letter from its accent, the range
 * removes the combining marks, so "Estação" becomes "estacao". Both the filter and the searched
 * text must pass through it.
 */
function fold(s: string): string {
  return s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * Parameters are numbered by the order of the colon segments in the route, not by name: for
 * /music/station/:station/:song, 0 is the station and 1 the song.
 */
function param(ctx: Ctx, i: number): string {
  return ctx.params[i] ?? '';
}

export function createRest(d: RestDeps) {
  const { playout, accounts } = d;
  const stationIds = () => playout.stations.map((s) => s.id);

  // Some handlers call this for the refusal alone and ignore the result.
  function station(id: string) {
    const cat = playout.catalogueOf(id);
    if (!cat) throw refused(ErrCode.unknown, 'unknown station');
    return cat;
  }

  // Looks among the songs of all stations, so finding one here does not say which station plays
  // it.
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

  // Refuses with 401 when no user belongs to the token; self adds a 403 for a valid user on
  // somebody else's path.
  function requireUser(ctx: Ctx): UserRecord {
    const user = optionalUser(ctx);
    if (!user) throw new HttpError(401, { error: 'token', message: 'user token missing or refused' });
    return user;
  }

  /** the signed-in user, who must be the one the path names */
  function self(ctx: Ctx): UserRecord {
    const user = requireUser(ctx);
    if (user.hash !== param(ctx, 0)) throw new HttpError(403, { data: { errCode: ErrCode.otherUser, message: 'not your account' } });
    return user;
  }

  // Guards votes and favourites. The account handlers do not call it, so an account without the
  // "user" permission can still sign in and edit its profile.
  function mayAct(user: UserRecord) {
    if (!user.permission.includes('user')) {
      throw new HttpError(403, { data: { errCode: ErrCode.blocked, message: 'account blocked' } });
    }
  }

  // Must come after any revokeAllTokens in the same handler, or the token just issued would be
  // revoked with the rest.
  function signedIn(user: UserRecord) {
    return { token: accounts.issueToken(user), infoUser: accounts.infoUser(user) };
  }

  // ---- field rules shared by registration, profile edits and the Facebook completion

  const mailOf = (value: string) => {
    // Only the surrounding spaces go; letter case is kept, which is why comparisons of addresses
    // elsewhere lower both sides.
    const mail = value.trim();
    if (mail.length > 80 || !MAIL_RULE.test(mail)) throw refused(ErrCode.invalidValue, 'e-mail address not valid', { field: 'mail' });
    return mail;
  };
  const usernameOf = (value: string) => {
    const name = value.trim();
    if (!USERNAME_RULE.test(name)) throw refused(ErrCode.invalidValue, 'user name not valid', { field: 'username' });
    return name;
  };
  const fullnameOf = (value: string) => {
    const name = value.trim();
    if (name.length < 5 || name.length > 80) throw refused(ErrCode.invalidValue, 'name must have 5 to 80 characters', { field: 'fullname' });
    return name;
  };
  const genderOf = (value: unknown): Gender => {
    // A value that is not a string becomes the empty string and fails the test below, so null or a
    // number is refused like a wrong letter; " F " is accepted as "f".
    const g = typeof value === 'string' ? value.trim().toLowerCase() : '';
    if (g !== 'm' && g !== 'f' && g !== 'o') throw refused(ErrCode.invalidValue, 'gender must be m, f or o', { field: 'gender' });
    return g;
  };
  const birthdayOf = (value: string, now: number) => {
    const ms = parseMoment(value, 'birthday');
    if (ms > now) throw refused(ErrCode.invalidValue, 'birthday in the future', { field: 'birthday' });
    return new Date(ms).toISOString();
  };
  const passwordOf = (value: string) => {
    // The minimum is measured without the surrounding spaces and the maximum with them, and the
    // password is returned untouched: "  abc  " is refused for its 3 characters, while " abcd " is
    // kept with both spaces.
    if (value.trim().length < 4 || value.length > 128) throw refused(ErrCode.invalidValue, 'password must have at least 4 characters', { field: 'pass' });
    return value;
  };
  // Removes spaces inside the code too, so one typed as "12 34" is checked as "1234".
  const pinOf = (body: Body) => text(body, 'pin', 20).replace(/\s+/g, '');

  // ---- stations and songs

  const stations: RouteHandler = (ctx) =>
    playout.stations.map((s) =>
      stationRecord(station(s.id), playout, {
        baseUrl: d.baseUrl(),
        top5Enabled: d.top5Enabled,
        top5PeriodS: d.top5PeriodS,
        now: ctx.now,
      }),
    );

  const history: RouteHandler = (ctx) => {
    const id = param(ctx, 0);
    // Called for its check only: playAt would throw a plain Error for an unknown station, not a
    // refusal with an error code.
    station(id);
    const last = query(ctx.url, 'last');
    // The text "null" counts as no value. A moment in the future is cut to now, so paging cannot
    // reveal plays that have not started. Sending the date_history of the last line as last
    // continues with the play before it, because the lookup below starts 1 ms earlier.
    const before = last === undefined || last === '' || last === 'null' ? ctx.now : Math.min(parseMoment(last, 'last'), ctx.now);
    const floor = playout.startMs - (d.historyDepthMs?.() ?? HISTORY_DEPTH_MS);
    const out = [];
    // plays that started strictly before `before` and are over by now, newest first
    let play = playout.playAt(id, before - 1);
    // The play found may still be on air. One step back is enough, since the play before it ended
    // at the moment this one started: with a song from 10:00:00 to 10:03:30 and now at 10:02:00,
    // the list begins with the play that ended at 10:00:00.
    if (play.endMs > ctx.now) play = playout.prevOf(play);
    // The start of a play decides, so one that began before the floor is left out even if it ended
    // after it. Near the floor a page is shorter than HISTORY_PAGE or empty.
    while (out.length < HISTORY_PAGE && play.startMs >= floor) {
      out.push(historyRecord(play));
      play = playout.prevOf(play);
    }
    return out;
  };

  const search: RouteHandler = (ctx) => {
    const filter = fold((query(ctx.url, 'filter') ?? '').trim());
    // Every text includes the empty string, so without this an empty filter would return all
    // stations.
    if (filter === '') return [];
    return playout.stations
      .filter((s) => {
        const cat = station(s.id);
        const texts = [s.name, s.slug, s.description, ...s.genres, ...cat.artists.map((a) => a.name)];
        return texts.some((t) => fold(t).includes(filter));
      })
      .map((s) => s.id);
  };

  /** the latest play of a song on a station up to now (on air, or played within the last cycle) */
  const songOnStation: RouteHandler = (ctx) => {
    const cat = station(param(ctx, 0));
    const s = song(param(ctx, 1));
    // The song lookup covers all stations, so membership of this one has to be checked separately.
    if (!cat.songs.some((x) => x.hash === s.hash)) throw refused(ErrCode.unknown, 'song not on this station');
    let play = playout.playAt(cat.def.id, ctx.now);
    // Looks at the play on air and as many as songs.length + 1 before it: 12 plays for a station
    // with 10 songs. A song not met in that window is answered by the plain record below, without
    // time and info.
    for (let i = 0; i <= cat.songs.length + 1; i += 1) {
      if (play.song.hash === s.hash) return playRecord(play);
      play = playout.prevOf(play);
    }
    return songRecord(s);
  };

  const musicByHash: RouteHandler = (ctx) => songRecord(song(param(ctx, 0)));

  const top5Search: RouteHandler = (ctx) => {
    const cat = station(query(ctx.url, 'station') ?? '');
    const filter = fold((query(ctx.url, 'filter') ?? '').trim());
    if (filter === '') return [];
    return cat.songs
      .filter((s) => [s.name, ...s.singers.map((a) => a.name), ...s.feats.map((a) => a.name)].some((t) => fold(t).includes(filter)))
      .slice(0, SEARCH_LIMIT)
      .map(songRecord);
  };

  const vote: RouteHandler = async (ctx) => {
    // The user is checked before the body is read, so a request without a valid token is refused
    // whatever it carries.
    const user = requireUser(ctx);
    mayAct(user);
    const body = await ctx.body();
    const s = song(param(ctx, 0));
    const hashStation = text(body, 'hashStation', 100);
    station(hashStation);
    const typeVote = body.typeVote;
    // Strict comparison: the string "1" and the value true are refused, not converted.
    if (typeVote !== 0 && typeVote !== 1) throw refused(ErrCode.badRequest, 'typeVote must be 1 (like) or 0 (dislike)');
    const isLiked = typeVote === 1;
    // At most one vote is kept per station and song, so the same song may be liked on one station
    // and disliked on another. Nothing awaits from here to touchUser, so two requests of one user
    // cannot mix their changes to the list.
    const existing = user.votes.find((v) => v.hashStation === hashStation && v.hashMusic === s.hash);
    // Removes the old vote by identity; when there was none, existing is undefined and the whole
    // list stays.
    user.votes = user.votes.filter((v) => v !== existing);
    // the same vote again takes it back; another vote replaces it
    const stands = !(existing && existing.isLiked === isLiked);
    // A like on top of a like gives stands = false, so nothing is added and the answer is false; a
    // dislike on top of a like gives true, and the new vote takes the place of the removed one.
    if (stands) user.votes.push({ hashStation, hashMusic: s.hash, isLiked });
    accounts.touchUser(user);
    return stands;
  };

  const favoriteMusic: RouteHandler = async (ctx) => {
    const user = requireUser(ctx);
    mayAct(user);
    // The content is not used, but the body is read before anything changes, so a failed read
    // leaves the favourites as they were.
    await ctx.body();
    const s = song(param(ctx, 0));
    const had = user.favoriteMusics.includes(s.hash);
    user.favoriteMusics = had ? user.favoriteMusics.filter((h) => h !== s.hash) : [...user.favoriteMusics, s.hash];
    accounts.touchUser(user);
    // The answer is the new state: true when the song is now a favourite, false when this call
    // removed it.
    return !had;
  };

  const favoriteStation: RouteHandler = async (ctx) => {
    const user = requireUser(ctx);
    mayAct(user);
    await ctx.body();
    // Stores the id from the catalogue, after the lookup has refused an unknown station.
    const id = station(param(ctx, 0)).def.id;
    const had = user.favoriteStations.includes(id);
    user.favoriteStations = had ? user.favoriteStations.filter((h) => h !== id) : [...user.favoriteStations, id];
    accounts.touchUser(user);
    return !had;
  };

  // ---- accounts

  const login: RouteHandler = async (ctx) => {
    const body = await ctx.body();
    const user = await accounts.login(text(body, 'user', 200), text(body, 'pass', 200));
    return signedIn(user);
  };

  const logoff: RouteHandler = (ctx) => {
    const raw = tokenOf(ctx.req);
    // No user is looked up here: the token itself is revoked, and one that revokeToken does not
    // accept gets the same 401 as a missing one.
    if (raw === undefined || !accounts.revokeToken(raw)) throw new HttpError(401, { error: 'token', message: 'user token missing or refused' });
    return { success: true };
  };

  const register: RouteHandler = async (ctx) => {
    const body = await ctx.body();
    // The fields are checked in the order written and the first bad one ends the request, so the
    // client learns of one problem at a time; the Facebook sign-in gathers them all instead.
    const user = await accounts.createUser({
      mail: mailOf(text(body, 'mail', 200)),
      username: usernameOf(text(body, 'username', 200)),
      fullname: fullnameOf(text(body, 'fullname', 200)),
      gender: genderOf(body.gender),
      birthday: birthdayOf(text(body, 'birthday', 100), ctx.now),
      password: passwordOf(text(body, 'pass', 200)),
    });
    return signedIn(user);
  };

  const checkUsername: RouteHandler = (ctx) => {
    const name = query(ctx.url, 'user');
    if (name === undefined) throw refused(ErrCode.badRequest, 'query user missing');
    // True means the name is taken.
    return accounts.byUsername(name) !== undefined;
  };

  const checkMail: RouteHandler = (ctx) => {
    const mail = query(ctx.url, 'email');
    if (mail === undefined) throw refused(ErrCode.badRequest, 'query email missing');
    return accounts.byMail(mail) !== undefined;
  };

  const userCheck: RouteHandler = (ctx) => {
    const user = self(ctx);
    const last = query(ctx.url, 'lastupdate');
    // Without a usable lastupdate the client is taken to have no copy yet, so update is true.
    const since = last === undefined || last.trim() === '' || last.trim() === 'null' ? null : parseMoment(last, 'lastupdate');
    // the record keeps whole seconds, and the long date form has no milliseconds either
    const update = since === null || Date.parse(user.dateLastUpdate) > Math.floor(since / 1000) * 1000;
    return { update, infoUser: accounts.infoUser(user) };
  };

  const editUser: RouteHandler = async (ctx) => {
    const user = self(ctx);
    const body = await ctx.body();
    const keys = Object.keys(body);
    // One member per request means a change is either made or refused as a whole; with several, a
    // bad second value could leave the first already applied.
    if (keys.length !== 1) throw refused(ErrCode.badRequest, 'send exactly one member to change');
    const key = keys[0] as string;
    switch (key) {
      case 'mail': {
        const mail = mailOf(text(body, 'mail', 200));
        // Changing only the letter case keeps the address confirmed and sends no new code; the new
        // spelling is still stored in the branch below.
        if (mail.toLowerCase() !== user.mail.toLowerCase()) {
          const other = accounts.byMail(mail);
          if (other && other !== user) throw refused(ErrCode.taken, 'e-mail already used', { field: 'mail' });
          // Set before issueCode, which gets only the user record and would otherwise find the old
          // address there.
          user.mail = mail;
          // a new address is confirmed again with a code sent to it
          user.activateEmail = false;
          accounts.issueCode(user, 'activation');
        } else {
          user.mail = mail;
        }
        break;
      }
      case 'username': {
        const name = usernameOf(text(body, 'username', 200));
        const other = accounts.byUsername(name);
        // Compares the records themselves, so users may send their own name again, for example
        // with other letter case.
        if (other && other !== user) throw refused(ErrCode.taken, 'user name already used', { field: 'username' });
        user.username = name;
        break;
      }
      case 'fullname':
        user.fullname = fullnameOf(text(body, 'fullname', 200));
        break;
      case 'birthday':
        user.birthday = birthdayOf(text(body, 'birthday', 100), ctx.now);
        break;
      case 'gender':
        user.gender = genderOf(body.gender);
        break;
      case 'newsletter':
        if (typeof body.newsletter !== 'boolean') throw refused(ErrCode.badRequest, 'newsletter must be true or false');
        user.newsletter = body.newsletter;
        break;
      case 'photo': {
        const photo = text(body, 'photo', 100);
        // Only selects among photos already listed on the account.
        if (!user.photos.includes(photo)) throw refused(ErrCode.unknown, 'photo not uploaded by this user');
        user.photoHash = photo;
        break;
      }
      default:
        throw refused(ErrCode.badRequest, `${key} cannot be changed`);
    }
    accounts.touchUser(user);
    return { infoUser: accounts.infoUser(user) };
  };

  const changePassword: RouteHandler = async (ctx) => {
    const user = self(ctx);
    const body = await ctx.body();
    const oldpass = text(body, 'oldpass', 200);
    const newpass = passwordOf(text(body, 'newpass', 200));
    // Compared exactly, spaces included, since passwordOf returns the password untrimmed.
    if (text(body, 'confpass', 200) !== newpass) throw refused(ErrCode.invalidValue, 'the new passwords differ');
    // Nothing has been changed up to here, so a wrong current password leaves the account and its
    // tokens as they were.
    if (!(await accounts.verifyPassword(user, oldpass))) throw refused(ErrCode.credentials, 'current password wrong');
    await accounts.setPassword(user, newpass);
    // every other sign-in of this account ends with the old password
    accounts.revokeAllTokens(user);
    // Issued after the revocation, so the device that changed the password stays signed in with a
    // new token.
    return signedIn(user);
  };

  function recoveryUser(login: string): UserRecord {
    const user = accounts.byLogin(login.trim());
    if (!user) throw refused(ErrCode.unknown, 'no account with this e-mail or user name');
    // A null password marks an account created through Facebook sign-in: there is nothing to
    // recover, and fblogin tells the client so.
    if (user.password === null) throw refused(ErrCode.facebookAccount, 'this account signs in with Facebook', { fblogin: true });
    return user;
  }

  const recover: RouteHandler = async (ctx) => {
    const user = recoveryUser(text(await ctx.body(), 'user', 200));
    accounts.issueCode(user, 'recovery');
    return { to: user.mail };
  };

  const recoverCheck: RouteHandler = async (ctx) => {
    const body = await ctx.body();
    const user = accounts.byLogin(text(body, 'user', 200).trim());
    const pin = pinOf(body);
    // An unknown login is reported as a wrong code here, unlike in recover, which says that the
    // account does not exist.
    if (!user) throw refused(ErrCode.invalidCode, 'wrong code');
    // The last argument is false because this step only tests the code; recoverComplete passes
    // true when the code is put to use.
    accounts.checkCode(user, 'recovery', pin, false);
    return { success: true };
  };

  const recoverComplete: RouteHandler = async (ctx) => {
    const body = await ctx.body();
    const user = accounts.byLogin(text(body, 'user', 200).trim());
    const pin = pinOf(body);
    // Checked before the code, so a password that breaks the rules is refused while the code has
    // not yet been put to use.
    const pass = passwordOf(text(body, 'pass', 200));
    if (!user) throw refused(ErrCode.invalidCode, 'wrong code');
    accounts.checkCode(user, 'recovery', pin, true);
    await accounts.setPassword(user, pass);
    accounts.revokeAllTokens(user);
    return signedIn(user);
  };

  function sameMail(user: UserRecord, body: Body) {
    const mail = text(body, 'mail', 200).trim().toLowerCase();
    if (mail !== user.mail.toLowerCase()) throw refused(ErrCode.invalidValue, 'e-mail is not the account address', { field: 'mail' });
  }

  const activate: RouteHandler = async (ctx) => {
    const user = self(ctx);
    const body = await ctx.body();
    const pin = pinOf(body);
    sameMail(user, body);
    // Both flags are needed to count as activated. After a change of address activate stays true
    // and activateEmail is false, so the account can go through activation again for the new
    // address.
    if (user.activate && user.activateEmail) throw refused(ErrCode.alreadyActivated, 'account already activated');
    accounts.checkCode(user, 'activation', pin, true);
    user.activate = true;
    user.activateEmail = true;
    accounts.touchUser(user);
    return { success: true };
  };

  const activateRequest: RouteHandler = async (ctx) => {
    const user = self(ctx);
    const body = await ctx.body();
    sameMail(user, body);
    if (user.activate && user.activateEmail) throw refused(ErrCode.alreadyActivated, 'account already activated');
    accounts.issueCode(user, 'activation');
    return { success: true };
  };

  const loginFacebook: RouteHandler = async (ctx) => {
    const body = await ctx.body();
    const fbToken = text(body, 'userToken', 500);
    const profile = d.facebook.get(fbToken);
    // A token is still accepted at the very moment it expires.
    if (!profile || profile.expires < ctx.now) throw refused(ErrCode.credentials, 'Facebook token refused');
    const known = accounts.byFbid(profile.id);
    // A linked profile signs in at once; the other members of the body are not looked at.
    if (known) return signedIn(known);

    // a first sign-in creates the account: what Facebook does not tell, the listener completes
    const missing: Array<{ parameter: string; message: string }> = [];
    let mail: string | undefined;
    const typedMail = optionalText(body, 'mail', 200);
    // The address from the profile wins over the typed one; the test on profile.email below
    // depends on knowing which of the two was used.
    const mailSource = profile.email ?? typedMail;
    // The problem is listed under "email", although the body member read above is called "mail".
    if (mailSource === undefined) missing.push({ parameter: 'email', message: 'e-mail needed' });
    else {
      try {
        mail = mailOf(mailSource);
      } catch {
        missing.push({ parameter: 'email', message: 'e-mail not valid' });
      }
    }
    if (mail !== undefined) {
      const owner = accounts.byMail(mail);
      // An fbid of 0 means not linked. An account already linked to another profile fails this
      // test and is reported below as an address in use.
      if (owner && owner.fbid === 0 && profile.email !== undefined) {
        // Facebook vouches for its own address: the existing account is linked to the profile
        owner.fbid = profile.id;
        accounts.touchUser(owner);
        return signedIn(owner);
      }
      // a typed address proves nothing: it never links to someone else's account
      if (owner) {
        missing.push({ parameter: 'email', message: 'e-mail already used' });
        // An address that belongs to another account must not reach createUser.
        mail = undefined;
      }
    }
    let birthday: string | undefined;
    const birthdaySource = profile.birthday ?? optionalText(body, 'birthday', 100);
    if (birthdaySource === undefined) missing.push({ parameter: 'birthday', message: 'birthday needed' });
    else {
      try {
        birthday = birthdayOf(birthdaySource, ctx.now);
      } catch {
        missing.push({ parameter: 'birthday', message: 'birthday not valid' });
      }
    }
    let gender: Gender | undefined;
    const genderSource = profile.gender ?? body.gender;
    // A null in the body counts as not given, so it is reported as needed and not as invalid.
    if (genderSource === undefined || genderSource === null) missing.push({ parameter: 'gender', message: 'gender needed' });
    else {
      try {
        gender = genderOf(genderSource);
      } catch {
        missing.push({ parameter: 'gender', message: 'gender not valid' });
      }
    }
    // Each value left undefined already has its entry in missing; the extra tests let TypeScript
    // treat all three as present from here on.
    if (missing.length > 0 || mail === undefined || birthday === undefined || gender === undefined) {
      throw new HttpError(400, { data: missing });
    }
    // Accents go first, so their letters survive the filter: "Élan Vital 9" gives "elanvital9". A
    // name without Latin letters or digits leaves nothing and falls back to the fixed word.
    const base = fold(profile.name).replace(/[^a-z0-9]/g, '').slice(0, 18) || 'ouvinte';
    // Two letters such as "al" are lengthened to "alfan".
    let username = base.length >= 3 ? base : `${base}fan`;
    // Numbers are added to base, not to the lengthened name: if "alfan" is taken, "al.2" is tried
    // next, then "al.3".
    for (let i = 2; accounts.byUsername(username); i += 1) username = `${base}.${i}`;
    const user = await accounts.createUser({
      mail,
      username,
      fullname: profile.name,
      gender,
      birthday,
      password: null,
      fbid: profile.id,
    });
    return signedIn(user);
  };

  const contact: RouteHandler = async (ctx) => {
    const body = await ctx.body();
    const user = optionalUser(ctx);
    const version = text(body, 'version', 50);
    let name = text(body, 'name', 200).trim();
    let email = text(body, 'email', 200).trim();
    const subject = text(body, 'subject', 50).trim();
    const message = text(body, 'message', 20000).trim();
    if (user) {
      // a signed-in listener is answered at the account's address
      name = name || user.fullname;
      email = user.mail;
    } else {
      // Only typed addresses are tested; for a signed-in user the address was replaced above.
      if (!MAIL_RULE.test(email)) throw refused(ErrCode.invalidValue, 'e-mail address not valid', { field: 'email' });
      if (name === '') throw refused(ErrCode.invalidValue, 'name missing', { field: 'name' });
    }
    if (!CONTACT_SUBJECTS.includes(subject)) throw refused(ErrCode.invalidValue, 'unknown subject', { field: 'subject' });
    if (message === '') throw refused(ErrCode.invalidValue, 'message missing', { field: 'message' });
    d.contacts.push({ version, name, email, subject, message, user: user?.hash ?? null, at: new Date(ctx.now).toISOString() });
    // Keeps the newest 200: the 201st message pushes out the oldest. The array is trimmed in place
    // because the caller holds the same one.
    if (d.contacts.length > 200) d.contacts.splice(0, d.contacts.length - 200);
    return { success: true };
  };

  const routes: Array<[string, string[], RouteHandler]> = [];
  // The slice drops the empty piece before the leading slash, so /music/:id/vote becomes music,
  // :id, vote. The handler splits request paths the same way, and the two must agree.
  const route = (method: string, path: string, handler: RouteHandler) => routes.push([method, path.split('/').slice(1), handler]);

  // No two routes here share both a method and a path they could match, so their order does not
  // matter. If a new one overlaps, the earlier entry wins.
  route('GET', '/stations', stations);
  route('GET', '/stations/search', search);
  route('GET', '/station/:id/history', history);
  route('POST', '/station/:id/favorite', favoriteStation);
  route('GET', '/music/station/:station/:song', songOnStation);
  route('POST', '/music/:id/vote', vote);
  route('POST', '/music/:id/favorite', favoriteMusic);
  route('GET', '/music/:id', musicByHash);
  route('GET', '/musics/station', top5Search);
  route('POST', '/login', login);
  route('POST', '/login-fb', loginFacebook);
  route('POST', '/logoff', logoff);
  route('POST', '/user', register);
  route('GET', '/user/check/username', checkUsername);
  route('GET', '/user/check/mail', checkMail);
  route('POST', '/user/recover', recover);
  route('POST', '/user/recover/check', recoverCheck);
  route('POST', '/user/recover/complit', recoverComplete);
  route('GET', '/user/:hash/check', userCheck);
  route('PATCH', '/user/:hash', editUser);
  route('PUT', '/user/:hash/pass', changePassword);
  route('POST', '/user/:hash/activate', activate);
  route('POST', '/user/:hash/activate-request', activateRequest);
  route('POST', '/contact', contact);

  /** Answers a REST request; false when no route has the path. */
  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const segments = url.pathname.split('/').slice(1);
    // A single trailing slash is ignored, so /stations/ is the same as /stations; the length test
    // keeps the one empty segment of the root path.
    if (segments.at(-1) === '' && segments.length > 1) segments.pop();
    let decoded: string[];
    try {
      // Decoding comes after the split, so an encoded slash stays inside its parameter and does
      // not make a new segment.
      decoded = segments.map((s) => decodeURIComponent(s));
    } catch {
      sendJson(res, 400, { data: { errCode: ErrCode.badRequest, message: 'malformed path' } });
      return true;
    }
    let pathMatched = false;
    for (const [method, pattern, handler] of routes) {
      if (pattern.length !== decoded.length) continue;
      const params: string[] = [];
      const match = pattern.every((p, i) => {
        if (p.startsWith(':')) {
          params.push(decoded[i] as string);
          // An empty parameter does not match, so /user//check finds no route.
          return (decoded[i] as string) !== '';
        }
        return p === decoded[i];
      });
      if (!match) continue;
      pathMatched = true;
      // The search goes on, because a later route may have the same path with another method: GET
      // /user/recover/check passes over the POST route and ends at userCheck with "recover" as the
      // hash.
      if (method !== req.method) continue;
      let bodyRead: Promise<Body> | null = null;
      const ctx: Ctx = {
        req,
        url,
        params,
        now: d.clock(),
        // The promise is kept, so the request stream is read at most once however often a handler
        // asks, and not at all if it does not ask.
        body: () => (bodyRead ??= readJson(req).then(asBody)),
      };
      const answer = await handler(ctx);
      sendJson(res, 200, answer);
      return true;
    }
    // The path is known but not with this method, hence 405; false leaves the response untouched,
    // for the caller to answer.
    if (pathMatched) {
      sendJson(res, 405, { error: 'method', message: `${req.method ?? ''} not allowed here` });
      return true;
    }
    return false;
  }

  return { handle, stationIds };
}
