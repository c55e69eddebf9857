/*
 * Holds users, sign-in tokens and one-time codes in one in-memory state object, backed by a JSON
 * file when a data directory is given. createAccounts loads the stored state if its seed matches,
 * otherwise builds the seeded accounts, and returns functions that share that object. Sign-in runs
 * from login to issueToken, and later requests go through userByToken; a code travels from
 * issueCode through the outbox to checkCode. Functions that change the state finish by calling
 * save or touchUser, so code that edits a record directly must do the same.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { ErrCode, refused } from './http.ts';
import { jsonFile, type JsonFile } from './persist.ts';
import { hex, rngFor } from './random.ts';
import { finite, flag, listOf, matching, nullable, oneOf, recordOf, text } from './shape.ts';

/** What every new account starts with: no photo, votes or favourites, created and updated now. */
function freshAccount(now: number) {
  // The lists are created anew on each call, so no two accounts share an array. Both callers
  // spread this result last, so its fields win over any of the same name written before it.
  return {
    photoHash: null,
    photos: [],
    votes: [],
    favoriteMusics: [],
    favoriteStations: [],
    dateCreate: toSecond(now),
    dateLastUpdate: toSecond(now),
  };
}

// Accounts, sign-in tokens and the e-mailed codes. Passwords are kept as scrypt hashes, user
// tokens and codes only as SHA-256 hashes: the state file never holds anything that signs in.
// The "mail" the service would send goes to an outbox that development tools read.

export type Gender = 'm' | 'f' | 'o';
export type CodeKind = 'activation' | 'recovery';

/**
 * Both fields are hex text: hashPassword writes a 16-byte salt as 32 digits and a 64-byte key as
 * 128.
 */
interface PasswordHash {
  salt: string;
  hash: string;
}

/**
 * The hash is the account's identity: tokens and codes refer to it, so it must stay the same when
 * the user name or mail changes. A null password marks an account that cannot sign in with one.
 */
export interface UserRecord {
  hash: string;
  username: string;
  mail: string;
  fullname: string;
  gender: Gender;
  birthday: string | null;
  newsletter: boolean;
  cellphone: string;
  fbid: number;
  fbCreate: boolean;
  activate: boolean;
  activateEmail: boolean;
  permission: string[];
  password: PasswordHash | null;
  photoHash: string | null;
  /** photo hashes this user uploaded: the only ones the profile may point at */
  photos: string[];
  votes: Array<{ hashStation: string; hashMusic: string; isLiked: boolean }>;
  favoriteMusics: string[];
  favoriteStations: string[];
  dateCreate: string;
  dateLastUpdate: string;
}

/**
 * The user field holds the account's hash, and created is in milliseconds; the age limit is
 * applied when the token is looked up, not stored here.
 */
interface TokenRecord {
  hash: string;
  user: string;
  created: number;
}

/**
 * At most one record exists per user and kind, because issueCode removes the earlier one. The
 * expires field is an absolute time in milliseconds, and tries counts wrong attempts only.
 */
interface CodeRecord {
  user: string;
  kind: CodeKind;
  hash: string;
  expires: number;
  tries: number;
}

export interface OutboxEntry {
  to: string;
  kind: CodeKind;
  code: string;
  at: string;
}

/**
 * Removing tokens or codes replaces the array with a filtered copy, and reset replaces the whole
 * object. Read them through state each time instead of keeping a reference.
 */
interface State {
  version: 1;
  seed: number;
  users: UserRecord[];
  tokens: TokenRecord[];
  codes: CodeRecord[];
  outbox: OutboxEntry[];
}

/**
 * Checks the digits but not the length. A stored hash of the wrong length still loads, and
 * verifyPassword then answers false for it.
 */
const hexText = matching(/^[0-9a-f]*$/);
const CODE_KINDS = ['activation', 'recovery'];

/** What a state file must hold to be loaded; anything else is moved aside and the seed used. */
const STATE_SHAPE = recordOf({
  version: oneOf(1),
  seed: finite,
  users: listOf(
    recordOf({
      hash: text,
      username: text,
      mail: text,
      fullname: text,
      gender: oneOf('m', 'f', 'o'),
      birthday: nullable(text),
      newsletter: flag,
      cellphone: text,
      fbid: finite,
      fbCreate: flag,
      activate: flag,
      activateEmail: flag,
      permission: listOf(text),
      password: nullable(recordOf({ salt: hexText, hash: hexText })),
      photoHash: nullable(text),
      photos: listOf(text),
      votes: listOf(recordOf({ hashStation: text, hashMusic: text, isLiked: flag })),
      favoriteMusics: listOf(text),
      favoriteStations: listOf(text),
      dateCreate: text,
      dateLastUpdate: text,
    }),
  ),
  tokens: listOf(recordOf({ hash: text, user: text, created: finite })),
  // a code's hash is compared byte for byte with a SHA-256: it must be one
  codes: listOf(recordOf({ user: text, kind: oneOf(...CODE_KINDS), hash: matching(/^[0-9a-f]{64}$/), expires: finite, tries: finite })),
  outbox: listOf(recordOf({ to: text, kind: oneOf(...CODE_KINDS), code: text, at: text })),
});

export interface AccountOptions {
  seed: number;
  /** where the state file lives; undefined keeps everything in memory */
  dataDir?: string;
  /** picks the favourites of the seeded premium user */
  seedLikes: { stations: string[]; songs: string[]; vote?: { hashStation: string; hashMusic: string } };
  /**
   * Defaults to 15 minutes, and maxCodeTries to 5, when left out.
   */
  codeTtlMs?: number;
  maxCodeTries?: number;
  clock?: () => number;
  log?: (line: string) => void;
}

const SCRYPT_KEYLEN = 64;
/**
 * Thirty days, counted from the moment of issue; using a token does not extend it.
 */
const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
const OUTBOX_LIMIT = 500;

/**
 * Leaves out "@", so a name that follows this rule cannot be mistaken for a mail address when
 * byLogin accepts either.
 */
export const USERNAME_RULE = /^[A-Za-z0-9.\u00C0-\u00FF]{3,25}$/;
// the same address rule as the app's forms
export const MAIL_RULE =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Wraps the callback form of scrypt, which does its work off the main thread, so other requests
 * continue while a password is hashed. That also means state can change during the wait.
 */
function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEYLEN, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/**
 * A new random salt each time means that the same password hashed twice gives two different
 * records; compare with verifyPassword, never by equality.
 */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

// a stored hash to compare against when the user does not exist, so both cases cost the same
const DUMMY: PasswordHash = { salt: '00'.repeat(16), hash: '00'.repeat(SCRYPT_KEYLEN) };

/**
 * With no stored hash the key is still derived, against DUMMY, and the last condition forces the
 * answer to false. The length test must come first because timingSafeEqual throws on buffers of
 * different lengths.
 */
export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const target = stored ?? DUMMY;
  const key = await scryptAsync(password, Buffer.from(target.salt, 'hex'));
  const expected = Buffer.from(target.hash, 'hex');
  return expected.length === key.length && timingSafeEqual(key, expected) && stored !== null;
}

/**
 * Rounds down to the whole second: 1500 ms becomes 1970-01-01T00:00:01.000Z.
 */
function toSecond(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString();
}

/** The seeded accounts; their passwords are written down in the README. */
export const SEED_USERS = [
  { username: 'premium', mail: 'premium@zodavuzu.example', pass: 'premium123', fullname: 'Paula Premium', gender: 'f', permission: ['premium', 'user', 'top5'], activate: true },
  { username: 'ouvinte', mail: 'ouvinte@zodavuzu.example', pass: 'ouvinte123', fullname: 'Otávio Ouvinte', gender: 'm', permission: ['user', 'top5'], activate: true },
  { username: 'novato', mail: 'novato@zodavuzu.example', pass: 'novato123', fullname: 'Nina Novata', gender: 'f', permission: ['user', 'top5'], activate: false },
  { username: 'bloqueado', mail: 'bloqueado@zodavuzu.example', pass: 'bloqueado123', fullname: 'Bruno Bloqueado', gender: 'm', permission: [], activate: true },
  // created through Facebook: no password, so recovery answers "this is a Facebook account"
  { username: 'facebook.fan', mail: 'fb@zodavuzu.example', pass: null, fullname: 'Fernanda Facebook', gender: 'f', permission: ['user', 'top5'], activate: true, fbid: 1000001 },
] as const;

/**
 * Asynchronous because seeding hashes passwords. The clock can be replaced, and token age, code
 * expiry and the date marks all follow it.
 */
export async function createAccounts(options: AccountOptions) {
  const clock = options.clock ?? Date.now;
  const log = options.log ?? (() => {});
  const codeTtlMs = options.codeTtlMs ?? 15 * 60 * 1000;
  const maxTries = options.maxCodeTries ?? 5;

  let state: State;
  // The callback reads the state variable when it is called, so a state swapped in later by reset
  // is the one it hands over. State is still unassigned at this point and is filled in below.
  const file: JsonFile<State> | null = options.dataDir ? jsonFile(options.dataDir, 'state.json', () => state, { log, shape: STATE_SHAPE }) : null;

  // Account hashes come from the seeded generator, so the same seed gives the same hashes again.
  // They are drawn in list order: inserting an account into SEED_USERS shifts the hashes of those
  // after it. Password salts are random and differ on each run.
  async function seedState(seed: number): Promise<State> {
    const rng = rngFor(seed, 4000);
    const now = clock();
    const users: UserRecord[] = [];
    for (const u of SEED_USERS) {
      users.push({
        hash: hex(rng, 24),
        username: u.username,
        mail: u.mail,
        fullname: u.fullname,
        gender: u.gender,
        birthday: '1990-05-17T00:00:00.000Z',
        newsletter: false,
        cellphone: '',
        fbid: 'fbid' in u ? u.fbid : 0,
        fbCreate: 'fbid' in u,
        activate: u.activate,
        activateEmail: u.activate,
        permission: [...u.permission],
        password: u.pass === null ? null : await hashPassword(u.pass),
        ...freshAccount(now),
      });
    }
    // Relies on the premium account being first in SEED_USERS. The favourites are copied, so later
    // edits to the account leave the options intact for the next reset.
    const premium = users[0] as UserRecord;
    premium.favoriteStations = [...options.seedLikes.stations];
    premium.favoriteMusics = [...options.seedLikes.songs];
    if (options.seedLikes.vote) premium.votes = [{ ...options.seedLikes.vote, isLiked: true }];
    return { version: 1, seed, users, tokens: [], codes: [], outbox: [] };
  }

  const stored = file?.load();
  // A state from another seed is not reused, since the account hashes and favourites belong to the
  // seed that produced them.
  if (stored && stored.seed === options.seed) {
    state = stored;
  } else {
    if (stored) log(`state file is for seed ${stored.seed}; starting from seed ${options.seed}`);
    state = await seedState(options.seed);
    // the not yet activated account has its code waiting, as after a real registration
    const novato = state.users.find((u) => !u.activate);
    // This call works before the definitions further down because issueCode and save are hoisted
    // function declarations. The const look-ups such as byHash are not usable yet.
    if (novato) issueCode(novato, 'activation');
    file?.touch();
  }

  function save() {
    file?.touch();
  }

  /** Marks a change. The record keeps whole seconds, so a second change within the same second
   * moves the mark one second on: a check made after the first change must still see the second. */
  function touchUser(user: UserRecord) {
    const previous = Date.parse(user.dateLastUpdate);
    const now = Math.floor(clock() / 1000) * 1000;
    // With a mark of 12:00:05 and a clock at 12:00:05.700, the new mark is 12:00:06, and another
    // change in that second gives 12:00:07. The mark can thus run ahead of the clock. A date that
    // does not parse is replaced by the current second.
    user.dateLastUpdate = toSecond(Number.isFinite(previous) && now <= previous ? previous + 1000 : now);
    save();
  }

  // ---- look-ups

  const byHash = (hash: string) => state.users.find((u) => u.hash === hash);
  // Applied to both sides of a comparison, so surrounding spaces and letter case make no
  // difference while the stored spelling is kept. Accents still count.
  const norm = (s: string) => s.trim().toLowerCase();
  const byMail = (mail: string) => state.users.find((u) => norm(u.mail) === norm(mail));
  const byUsername = (name: string) => state.users.find((u) => norm(u.username) === norm(name));
  // A user name match wins over a mail match.
  const byLogin = (login: string) => byUsername(login) ?? byMail(login);

  // ---- tokens

  function issueToken(user: UserRecord): string {
    // The raw token exists only in the return value; the state keeps its hash, so a lost token
    // cannot be read back and a new one has to be issued.
    const raw = randomBytes(32).toString('base64url');
    state.tokens.push({ hash: sha256(raw), user: user.hash, created: clock() });
    save();
    return raw;
  }

  // Gives undefined for a missing, unknown or expired token, and also when its user no longer
  // exists. An expired token is removed only when someone presents it; one exactly 30 days old
  // still passes.
  function userByToken(raw: string | undefined): UserRecord | undefined {
    if (raw === undefined || raw === '') return undefined;
    const h = sha256(raw);
    const t = state.tokens.find((x) => x.hash === h);
    if (!t) return undefined;
    if (clock() - t.created > TOKEN_TTL_MS) {
      state.tokens = state.tokens.filter((x) => x !== t);
      save();
      return undefined;
    }
    return byHash(t.user);
  }

  // Tells whether a token was actually removed, so revoking the same one twice gives true and then
  // false.
  function revokeToken(raw: string): boolean {
    const h = sha256(raw);
    const before = state.tokens.length;
    state.tokens = state.tokens.filter((x) => x.hash !== h);
    save();
    return state.tokens.length !== before;
  }

  function revokeAllTokens(user: UserRecord) {
    state.tokens = state.tokens.filter((x) => x.user !== user.hash);
    save();
  }

  // ---- codes

  function issueCode(user: UserRecord, kind: CodeKind, to = user.mail): string {
    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042". Codes are
    // therefore text and must not be compared as numbers.
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    // a new code replaces any earlier one of the same kind
    state.codes = state.codes.filter((c) => !(c.user === user.hash && c.kind === kind));
    // User and kind are part of the hashed text, so an activation code does not pass as a recovery
    // code or for another account. checkCode must build the text in exactly the same form.
    state.codes.push({ user: user.hash, kind, hash: sha256(`${user.hash}:${kind}:${code}`), expires: clock() + codeTtlMs, tries: 0 });
    // The address may differ from the account's current mail when the caller passes one; the code
    // stays tied to the account either way.
    state.outbox.push({ to, kind, code, at: new Date(clock()).toISOString() });
    // Drops the oldest entries first: at 501 entries one is removed from the front.
    if (state.outbox.length > OUTBOX_LIMIT) state.outbox.splice(0, state.outbox.length - OUTBOX_LIMIT);
    save();
    return code;
  }

  /** Checks a code; `consume` removes it when right. Wrong tries count, and run out. */
  function checkCode(user: UserRecord, kind: CodeKind, pin: string, consume: boolean): void {
    const rec = state.codes.find((c) => c.user === user.hash && c.kind === kind);
    if (!rec) throw refused(ErrCode.invalidCode, 'no code is waiting: ask for a new one');
    // Expiry is tested before the code itself, so a correct code that comes too late is reported
    // as expired and not as wrong.
    if (clock() > rec.expires) {
      state.codes = state.codes.filter((c) => c !== rec);
      save();
      throw refused(ErrCode.expiredCode, 'the code has expired: ask for a new one');
    }
    const given = Buffer.from(sha256(`${user.hash}:${kind}:${pin}`), 'hex');
    // With the default limit, wrong tries one to four answer invalidCode, and the fifth deletes
    // the record and answers tooManyTries. After that even the right code finds nothing waiting.
    // Both buffers are 32 bytes, which the comparison requires.
    if (!timingSafeEqual(given, Buffer.from(rec.hash, 'hex'))) {
      rec.tries += 1;
      if (rec.tries >= maxTries) {
        state.codes = state.codes.filter((c) => c !== rec);
        save();
        throw refused(ErrCode.tooManyTries, 'too many wrong codes: ask for a new one');
      }
      save();
      throw refused(ErrCode.invalidCode, 'wrong code');
    }
    // Without consume the code stays usable, so one step can check it and a later step can use it
    // up. Earlier wrong tries remain counted.
    if (consume) state.codes = state.codes.filter((c) => c !== rec);
    save();
  }

  // ---- the account record as the client reads it

  function infoUser(user: UserRecord) {
    return {
      hash: user.hash,
      fbid: user.fbid,
      newsletter: user.newsletter,
      gender: user.gender,
      fullname: user.fullname,
      username: user.username,
      photo: null,
      photoHash: user.photoHash,
      mail: user.mail,
      cellphone: user.cellphone,
      birthday: user.birthday,
      fbCreate: user.fbCreate,
      activate: user.activate,
      activateEmail: user.activateEmail,
      permission: [...user.permission],
      voteMusics: user.votes.map((v) => ({ ...v })),
      favoriteMusics: user.favoriteMusics.map((hashMusic) => ({ hashMusic })),
      favoriteStations: user.favoriteStations.map((hashStation) => ({ hashStation })),
      dateLastUpdate: user.dateLastUpdate,
      dateCreate: user.dateCreate,
    };
  }

  // ---- sign-in and registration

  async function login(loginText: string, pass: string): Promise<UserRecord> {
    // An unknown login, a wrong password and an account without a password all end in the same
    // refusal. No token is issued and activate is not looked at here; both are left to the caller.
    const user = byLogin(loginText);
    const ok = await verifyPassword(pass, user?.password ?? null);
    if (!user || !ok) throw refused(ErrCode.credentials, 'user or password wrong');
    return user;
  }

  // Giving fbid is what makes the account a Facebook one; a null password alone does not.
  interface NewUser {
    username: string;
    mail: string;
    fullname: string;
    gender: Gender;
    birthday: string | null;
    password: string | null;
    fbid?: number;
    newsletter?: boolean;
  }

  // Mail is tested first, so when both are taken the refusal names the mail field.
  function assertFree(mail: string, username: string) {
    if (byMail(mail)) throw refused(ErrCode.taken, 'e-mail already used', { field: 'mail' });
    if (byUsername(username)) throw refused(ErrCode.taken, 'user name already used', { field: 'username' });
  }

  // Checks only that mail and name are free, not their form. The early check avoids hashing for a
  // request that will be refused anyway.
  async function createUser(input: NewUser): Promise<UserRecord> {
    assertFree(input.mail, input.username);
    const password = input.password === null ? null : await hashPassword(input.password);
    // checked again: another registration may have taken the name while the hash was computed
    assertFree(input.mail, input.username);
    // There must be no await between the second check and the push below, or another registration
    // could slip in between them.
    const now = clock();
    const facebook = input.fbid !== undefined;
    const user: UserRecord = {
      hash: randomBytes(12).toString('hex'),
      username: input.username,
      mail: input.mail,
      fullname: input.fullname,
      gender: input.gender,
      birthday: input.birthday,
      newsletter: input.newsletter ?? false,
      cellphone: '',
      fbid: input.fbid ?? 0,
      fbCreate: facebook,
      // Facebook has confirmed the address already
      activate: facebook,
      activateEmail: facebook,
      permission: ['user', 'top5'],
      password,
      ...freshAccount(now),
    };
    state.users.push(user);
    if (!facebook) issueCode(user, 'activation');
    save();
    return user;
  }

  // Existing tokens stay valid; signing the user out elsewhere is a separate call to
  // revokeAllTokens.
  async function setPassword(user: UserRecord, password: string) {
    user.password = await hashPassword(password);
    touchUser(user);
  }

  // The old state stays in use until seeding has finished, then is replaced whole, dropping
  // tokens, codes and outbox. User records obtained earlier no longer belong to the state, so look
  // them up again.
  async function reset(): Promise<void> {
    state = await seedState(options.seed);
    const novato = state.users.find((u) => !u.activate);
    if (novato) issueCode(novato, 'activation');
    save();
  }

  return {
    // A getter, like outbox below, because reset replaces the state object and a plain property
    // would go on showing the old one.
    get seed() {
      return state.seed;
    },
    get outbox(): readonly OutboxEntry[] {
      return state.outbox;
    },
    users: () => state.users as readonly UserRecord[],
    byHash,
    byMail,
    byUsername,
    byLogin,
    // Accounts without Facebook store 0, so the test for a positive id keeps a look-up of 0 from
    // matching one of them.
    byFbid: (fbid: number) => state.users.find((u) => u.fbid === fbid && fbid > 0),
    issueToken,
    userByToken,
    revokeToken,
    revokeAllTokens,
    issueCode,
    checkCode,
    infoUser,
    login,
    createUser,
    setPassword,
    // Takes the record instead of a stored hash; the inner call reaches the module's function, not
    // this member.
    verifyPassword: (user: UserRecord, pass: string) => verifyPassword(pass, user.password),
    touchUser,
    save,
    reset,
    // Without a data directory there is no file, and flush and close resolve at once.
    flush: () => file?.flush() ?? Promise.resolve(),
    close: () => file?.close() ?? Promise.resolve(),
    statePath: file?.path,
  };
}

export type Accounts = Awaited<ReturnType<typeof createAccounts>>;
