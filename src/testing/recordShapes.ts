/**
 * Shape checkers and payload generators shared by the record tests. A checker answers the list
 * of problems it found ("path: what is wrong"); an empty list means every field is there with
 * its type and nothing else is.
 */
import fc from 'fast-check';

import { isImageRef, isImages } from '../records/images';
import { copyPlain, isRecord } from '../records/read';

export type Check = (value: unknown, path: string) => string[];

const isText = (value: unknown) => typeof value === 'string';
const isBool = (value: unknown) => typeof value === 'boolean';
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isWhole = (value: unknown) => Number.isInteger(value);
const isDateTime = (value: unknown) =>
  typeof value === 'string' && Number.isFinite(Date.parse(value)) && new Date(value).toISOString() === value;

function is(test: (value: unknown) => boolean, what: string): Check {
  return (value, path) => (test(value) ? [] : [`${path}: expected ${what}, got ${JSON.stringify(value)}`]);
}

export const text = is(isText, 'text');
export const bool = is(isBool, 'truth value');
export const num = is(isNumber, 'finite number');
export const whole = is(isWhole, 'whole number');
export const dateTime = is(isDateTime, 'ISO date-time');
export const images = is(isImages, 'images');
export const imageRef = is(isImageRef, 'image reference');

export function orNull(check: Check): Check {
  return (value, path) => (value === null ? [] : check(value, path));
}

export function oneOf(...checks: Check[]): Check {
  return (value, path) => {
    const failures = checks.map((check) => check(value, path));
    return failures.some((f) => f.length === 0) ? [] : (failures[0] ?? [`${path}: no check`]);
  };
}

export function listOf(check: Check): Check {
  return (value, path) =>
    Array.isArray(value) ? value.flatMap((item, i) => check(item, `${path}[${i}]`)) : [`${path}: expected a list`];
}

/** A record with exactly these fields (an optional field may be missing, never undefined). */
export function shape(fields: Record<string, Check>, optional: Record<string, Check> = {}): Check {
  return (value, path) => {
    if (!isRecord(value)) return [`${path}: expected a record, got ${JSON.stringify(value)}`];
    const problems: string[] = [];
    for (const key of Object.keys(value)) {
      if (!(key in fields) && !(key in optional)) problems.push(`${path}.${key}: unexpected field`);
    }
    for (const [key, check] of Object.entries(fields)) {
      if (!Object.prototype.hasOwnProperty.call(value, key)) problems.push(`${path}.${key}: missing`);
      else problems.push(...check(value[key], `${path}.${key}`));
    }
    for (const [key, check] of Object.entries(optional)) {
      if (Object.prototype.hasOwnProperty.call(value, key)) problems.push(...check(value[key], `${path}.${key}`));
    }
    return problems;
  };
}

const musicFields = {
  name: text,
  hash: orNull(text),
  thumb: images,
  text: shape({ title: text, singer: text }),
};

export const checkMusic = shape(musicFields);

export const checkMusicTime = shape({ start: oneOf(num, dateTime), end: oneOf(num, dateTime), position: num });

export const checkMusicStation = shape({
  ...musicFields,
  unique: whole,
  duration: num,
  time: checkMusicTime,
  text: shape({ title: text, singer: text, duration: text }),
});

export const checkMusicHistory = shape({
  ...musicFields,
  history: shape({ day: text, hor: text }),
  historyDate: orNull(dateTime),
});

export const checkMusicTop5 = shape({
  ...musicFields,
  votes: shape({ like: num, dlike: num }),
  top5Info: shape({ blocked: bool, position: whole, loading: bool }),
  featsHash: listOf(text),
  singersHash: listOf(text),
});

const quality = orNull(is((value) => isWhole(value) && (value as number) >= 0 && (value as number) <= 3, 'level 0 to 3'));

export const checkStream = shape({ quality, bitrate: num, hls: orNull(text), live: orNull(text) });

export const checkStation = shape({
  url: text,
  name: text,
  hash: orNull(text),
  new: bool,
  description: text,
  gender: listOf(text),
  stream: listOf(checkStream),
  top5: shape({ enabled: bool, duration: num }),
  logo: images,
  thumb: images,
  live: shape({ now: checkMusicStation, next: checkMusicStation, history: listOf(checkMusicHistory) }),
});

export const checkStationLive = shape({
  hash: orNull(text),
  thumb: images,
  now: checkMusicStation,
  next: checkMusicStation,
  history: listOf(checkMusicHistory),
  lastUpdate: orNull(whole),
});

export const checkDateRange = shape({ start: orNull(dateTime), end: orNull(dateTime) });

export const checkStationTop5 = shape({
  name: text,
  hash: orNull(text),
  thumb: images,
  votes: listOf(text),
  musics: listOf(checkMusicTop5),
  time: checkDateRange,
  winner: listOf(checkMusicTop5),
  winnerInfo: checkDateRange,
  flags: shape({ blockMusic: bool, blockVotes: bool }),
});

export const checkTrack = shape(
  {
    id: text,
    url: text,
    type: is((value) => value === 'hls' || value === 'default', '"hls" or "default"'),
    headers: shape({}, { authorization: text, 'x-security': text }),
    userAgent: text,
    title: text,
    artist: text,
    album: text,
  },
  { artwork: imageRef },
);

const checkVoteMap: Check = (value, path) => {
  if (!isRecord(value)) return [`${path}: expected a record`];
  return Object.entries(value).flatMap(([key, votes]) => listOf(shape({ music: text, type: bool }))(votes, `${path}.${key}`));
};

export const checkUserInfo = shape({
  hash: orNull(text),
  fbid: orNull(num),
  newsletter: bool,
  gender: is((value) => value === 'm' || value === 'f' || value === 'o', '"m", "f" or "o"'),
  fullname: text,
  username: text,
  photo: images,
  mail: text,
  cellphone: text,
  birthday: orNull(dateTime),
  fbCreate: bool,
  activate: bool,
  activateEmail: bool,
  permission: listOf(text),
  voteMusics: checkVoteMap,
  favoriteMusics: listOf(text),
  favoriteStations: listOf(text),
  dateLastUpdate: orNull(dateTime),
});

/**
 * The value behind a guard that throws on any write, at any depth. Object.freeze is not enough
 * here: these modules run in sloppy mode, where a write to a frozen object is dropped silently
 * and a builder that changes its input would go unnoticed.
 */
export function readOnly<T>(value: T, path = 'input'): T {
  if (typeof value !== 'object' || value === null) return value;
  // a proxy must report a frozen object's members unchanged, so guard a copy of it instead
  if (Object.isFrozen(value)) return readOnly(copyPlain(value), path);
  const children = new Map<PropertyKey, unknown>();
  const refuse = (what: string, key?: PropertyKey): never => {
    throw new Error(`builder tried to ${what} ${path}${key === undefined ? '' : `.${String(key)}`}`);
  };
  return new Proxy(value, {
    get(target, key, receiver) {
      const item: unknown = Reflect.get(target, key, receiver);
      if (typeof item !== 'object' || item === null) return item;
      if (!children.has(key)) children.set(key, readOnly(item, `${path}.${String(key)}`));
      return children.get(key);
    },
    set: (_target, key) => refuse('write', key),
    defineProperty: (_target, key) => refuse('define', key),
    deleteProperty: (_target, key) => refuse('delete', key),
    setPrototypeOf: () => refuse('change the prototype of'),
    preventExtensions: () => refuse('seal'),
  });
}

/** Every member name the service's payloads use, so generated records hit the real paths. */
export const fieldNames = [
  // songs
  'hash', 'name', 'thumb', 'thumbHash', 'hashThumb', 'feats', 'singers', 'time', 'start', 'end', 'position',
  'duration', 'info', 'unique', 'date_history', 'votes', 'like', 'dlike', 'blockVote', 'segment',
  // stations
  'url', 'new', 'logo', 'genre', 'description', 'top5', 'enable', 'stream', 'streamHLS', 'bitrate', 'quality',
  'live', 'now', 'next', 'music', 'winner', 'winnerInfo', 'flags', 'blockMusic', 'blockVotes',
  // pictures
  'LDPI', 'MDPI', 'XXXHDPI', 'uri',
  // accounts
  'fbid', 'newsletter', 'gender', 'fullname', 'username', 'photo', 'photoHash', 'mail', 'cellphone', 'birthday',
  'fbCreate', 'activate', 'activateEmail', 'permission', 'voteMusics', 'favoriteMusics', 'favoriteStations',
  'dateLastUpdate', 'dateCreate', 'hashStation', 'hashMusic', 'isLiked',
  // members that exist on every object's prototype
  '__proto__', 'constructor', 'toString',
] as const;

/** Values of the wrong (and sometimes the right) type for any member. */
const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 400 }),
  fc.double(),
  fc.string({ maxLength: 12 }),
  fc.constantFrom('', ' ', 'abc', '128', '12.5', 'F', ' Premium ', 'A & B', 'Song (Remix)', '-3'),
  fc.date({ noInvalidDate: false }).map((date) => (Number.isFinite(date.getTime()) ? date.toISOString() : 'not a date')),
  fc.constantFrom('2024-03-05T10:00:00Z', '2024-03-05 10:00:00', 'Tue, 05 Mar 2024 10:00:00 GMT', '31/12/2024'),
  fc.jsonValue({ maxDepth: 2 }),
  // artist lists as the service sends them, with the odd broken entry
  fc.array(fc.oneof(fc.string({ maxLength: 6 }), fc.record({ name: fc.string({ maxLength: 6 }), hash: fc.string({ maxLength: 6 }) }), fc.constant(null)), {
    maxLength: 4,
  }),
);

/** Records built from the real member names, nested, with `leaves` at the ends. */
function payloadOf(leaves: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  return fc.letrec<{ record: Record<string, unknown>; value: unknown }>((tie) => ({
    record: fc.dictionary(fc.constantFrom(...fieldNames), tie('value'), { maxKeys: 8 }),
    value: fc.oneof({ maxDepth: 4, depthSize: 'small' }, leaves, tie('record'), fc.array(tie('value'), { maxLength: 4 })),
  })).record;
}

/** Records built from the real member names, nested, with values of every type. */
export const payload: fc.Arbitrary<Record<string, unknown>> = payloadOf(leaf);

// ---- hostile payloads: what valid JSON can hold that no service means to send ------------------

/** Halves of UTF-16 surrogate pairs: valid in JSON ("\ud800"), but alone they are no characters. */
const surrogateHalf = fc.constantFrom('\ud800', '\udbff', '\udc00', '\udfff');

/** Short texts in which lone surrogate halves are frequent (also some whole pairs). */
export const brokenText: fc.Arbitrary<string> = fc.string({
  unit: fc.oneof(surrogateHalf, fc.constantFrom('a', '-', ' ', '(', '&', '%', '/', '\ud83c\udfb5'), fc.string({ minLength: 1, maxLength: 1 })),
  minLength: 1,
  maxLength: 8,
});

/** A list or record `depth` levels deep whose members use the payloads' names. */
function nestedValue(depth: number, keys: readonly string[]): unknown {
  let value: unknown = '\ud800';
  for (let i = 0; i < depth; i += 1) {
    const key = keys[i % keys.length] as string;
    value = key === '[]' ? [value] : { [key]: value };
  }
  return value;
}

/** Made once and shared: building them per run would cost more than the builders. */
const deepValues: readonly unknown[] = [
  nestedValue(20_000, ['[]']),
  nestedValue(20_000, ['thumb', 'MDPI', 'uri']),
  nestedValue(20_000, ['live', 'now', 'time', 'start']),
  nestedValue(20_000, ['[]', 'name', 'singers', '[]', 'feats']),
];

const hugeTexts: readonly string[] = [
  'x'.repeat(1 << 20),
  `${'a'.repeat(1 << 16)}\ud800${'b'.repeat(1 << 16)}`,
  '('.repeat(1 << 16),
  ' & '.repeat(1 << 14),
  '9'.repeat(400), // parses to Infinity
  `2024-03-05T10:00:00Z${' '.repeat(1 << 16)}`,
];

/** Records whose own members are named like prototype members, as JSON.parse makes them. */
const prototypeRecords: readonly unknown[] = [
  '{"__proto__": {"hash": "x", "thumbHash": "\\ud800", "name": "polluted"}, "hash": "s1"}',
  '{"constructor": {"prototype": {"hash": "x"}}, "toString": 5, "valueOf": null, "hash": "s1", "thumbHash": "h"}',
  '{"hash": "__proto__", "thumb": {"__proto__": "p", "MDPI": "m"}, "genre": [{"name": "__proto__"}], "live": {"__proto__": {"now": 1}}}',
  '{"hash": "s1", "singers": [{"name": "a", "hash": "__proto__"}], "feats": {"__proto__": []}, "votes": {"__proto__": {"like": 1}}}',
].map((text) => JSON.parse(text) as unknown);

/** A record without a prototype: no `toString`, so turning it into text throws. */
const bareRecord = (): unknown => Object.assign(Object.create(null) as object, { hash: 's1', name: 'bare' });

const hostileLeaf: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: brokenText, weight: 6 },
  fc.constantFrom(...deepValues),
  fc.constantFrom(...hugeTexts),
  fc.constantFrom(...prototypeRecords),
  fc.constant(null).map(bareRecord),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, Number.MAX_SAFE_INTEGER + 2, 1e308, -1e-320),
  fc.array(brokenText, { maxLength: 4 }),
);

/** Payloads with the real member names where hostile values are frequent. */
export const hostilePayload: fc.Arbitrary<Record<string, unknown>> = payloadOf(fc.oneof({ arbitrary: leaf, weight: 2 }, { arbitrary: hostileLeaf, weight: 3 }));

/**
 * Anything the service could send, and what valid JSON can hold besides: lone surrogates (in
 * image hashes above all), nesting 20,000 levels deep, members named like prototype members,
 * values of the wrong type, huge texts.
 */
export const hostileInput: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: anyInputOf(hostilePayload), weight: 4 },
  { arbitrary: hostileLeaf, weight: 1 },
  {
    arbitrary: fc
      .tuple(hostilePayload, fc.oneof(fc.string({ maxLength: 8 }), brokenText), brokenText)
      .map(([record, hash, thumbHash]) => ({ ...record, hash, thumbHash })),
    weight: 2,
  },
);

/** Station payloads with streams the catalogue or the payload's own playlists can pair. */
export function playableStation(ids: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const bitrate = fc.oneof({ arbitrary: fc.constantFrom(320, 128, 64, 32, '128', 192), weight: 4 }, leaf);
  const stream = fc.array(fc.record({ bitrate, url: fc.oneof(fc.webUrl(), leaf) }, { requiredKeys: [] }), { minLength: 1, maxLength: 5 });
  const streamHLS = fc.array(
    fc.record({ bitrate, quality: fc.oneof(fc.integer({ min: -1, max: 4 }), leaf), url: fc.oneof(fc.webUrl(), leaf) }, { requiredKeys: [] }),
    { maxLength: 5 },
  );
  return fc
    .tuple(payload, fc.oneof({ arbitrary: fc.constantFrom(...ids), weight: 3 }, fc.string({ maxLength: 6 })), stream, fc.option(streamHLS, { nil: undefined }))
    .map(([record, hash, entries, playlists]) => ({ ...record, hash, stream: entries, ...(playlists && { streamHLS: playlists }) }));
}

/** Arbitrary JSON, records like `records`, records of them with an id, and lists of them. */
function anyInputOf(records: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.jsonValue(),
    records,
    fc.tuple(records, fc.string({ maxLength: 8 })).map(([record, hash]) => ({ ...record, hash })),
    fc.array(records, { maxLength: 4 }),
  );
}

/** Anything the service could send: arbitrary JSON, payload-like records, and records with an id. */
export const anyInput: fc.Arbitrary<unknown> = anyInputOf(payload);
