/**
 * Whatever was stored, the repair of each persisted slice never throws and gives a value of the
 * slice's shape, with no member that could reach a prototype. Stored values are valid slices
 * (built by the real record builders from generated service payloads) with some members
 * replaced by damage, or anything at all.
 */
import fc from 'fast-check';

import { config } from '../base/config';
import { createUserInfo } from '../features/accounts/userInfo';
import { repairUser } from '../features/accounts/userSchema';
import type { UserState } from '../features/accounts/userSlice';
import { repairStation } from '../features/stations/stationSchema';
import { setStationList, setStationLive, stationInitial, stationReducer } from '../features/stations/stationSlice';
import type { StationState } from '../features/stations/stationSlice';
import { createMusicHistory, createStation } from '../records';
import { isRecord } from '../records/read';
import {
  anyInput,
  bool,
  checkStation,
  checkStationLive,
  checkUserInfo,
  dateTime,
  listOf,
  num,
  orNull,
  payload,
  playableStation,
  shape,
  text,
} from '../testing/recordShapes';
import type { Check } from '../testing/recordShapes';
import { repairApp } from '../features/settings/appSchema';
import type { AppState } from '../features/settings/appSlice';
import { imageQualities, isImageQuality, isStreamQuality, networkTypes } from '../features/settings/network';
import { isDateTime } from './schema';
import type { SliceRepair } from './persistence';
import { withAt } from '../testing/damage';

const runs = { numRuns: 500 };

// ---- shapes of the slices -----------------------------------------------------------------------

const level: Check = (value, path) => (isStreamQuality(value) ? [] : [`${path}: expected a level 0 to 3, got ${JSON.stringify(value)}`]);
/**
 * A check returns a list of problems, and an empty list means the value fits; the path in the text
 * tells which member of a generated slice failed.
 */
const quality: Check = (value, path) => (isImageQuality(value) ? [] : [`${path}: expected an image quality, got ${JSON.stringify(value)}`]);
const imageSetting = shape({ enabled: bool, quality });

const checkApp = shape({
  changerLog: shape({ version: num, autoOpen: bool }),
  stream: shape({ wifi: level, cellular: level }),
  thumb: shape({ wifi: imageSetting, cellular: imageSetting }),
  background: shape({ wifi: imageSetting, cellular: imageSetting }),
  sleep: shape({ enabled: bool, minutes: num, always: orNull(dateTime) }),
});
const checkUser = shape({ userInfo: checkUserInfo, userToken: orNull(text), checkFBToken: bool });
const checkStationSlice = shape({ list: listOf(checkStation), recent: listOf(text), live: checkStationLive });

const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype'];

/** Paths of members named like a prototype key, or of objects whose prototype is not the plain one. */
function prototypeProblems(value: unknown, path = 'slice'): string[] {
  if (typeof value !== 'object' || value === null) return [];
  const problems: string[] = [];
  const proto: unknown = Object.getPrototypeOf(value);
  // Assigning to a `__proto__` member swaps an object's prototype and leaves no own key behind, so
  // the key scan below would miss it; this comparison finds it. Objects without a prototype are
  // reported too.
  if (proto !== Object.prototype && proto !== Array.prototype) problems.push(`${path}: unexpected prototype`);
  for (const key of Object.keys(value)) {
    if (PROTOTYPE_KEYS.includes(key)) problems.push(`${path}.${key}: prototype key`);
    problems.push(...prototypeProblems((value as Record<string, unknown>)[key], `${path}.${key}`));
  }
  return problems;
}

// ---- valid slices ------------------------------------------------------------------------------

/**
 * A copy without members named like prototype keys. The builders keep a picture map's keys as
 * the service sent them, so a generated record may hold one; the state never may, so a restore
 * drops it, and the round trip holds for values without them.
 */
function withoutPrototypeKeys<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => withoutPrototypeKeys(item)) as T;
  if (!isRecord(value)) return value;
  const entries = Object.entries(value).filter(([key]) => !PROTOTYPE_KEYS.includes(key));
  return Object.fromEntries(entries.map(([key, item]) => [key, withoutPrototypeKeys(item)])) as T;
}

/**
 * `toISOString` throws on an invalid date, so none may be generated. The bounds keep to four-digit
 * years, since years outside 0 to 9999 are written with a sign and six digits.
 */
const dateTimes = fc.date({ min: new Date(Date.UTC(2000, 0, 1)), max: new Date(Date.UTC(2040, 0, 1)), noInvalidDate: true }).map((d) => d.toISOString());

/**
 * Numbers stay in ranges a repair must leave alone, such as levels 0 to 3 and whole minutes from 0
 * to 600. A range wider than the schema accepts would make the unchanged-value test below fail.
 */
const validApp: fc.Arbitrary<AppState> = fc.record({
  changerLog: fc.record({ version: fc.integer({ min: 0, max: 20 }), autoOpen: fc.boolean() }),
  stream: fc.record({ wifi: fc.integer({ min: 0, max: 3 }), cellular: fc.integer({ min: 0, max: 3 }) }),
  thumb: fc.record({ wifi: fc.record({ enabled: fc.boolean(), quality: fc.constantFrom(...imageQualities) }), cellular: fc.record({ enabled: fc.boolean(), quality: fc.constantFrom(...imageQualities) }) }),
  background: fc.record({ wifi: fc.record({ enabled: fc.boolean(), quality: fc.constantFrom(...imageQualities) }), cellular: fc.record({ enabled: fc.boolean(), quality: fc.constantFrom(...imageQualities) }) }),
  sleep: fc.record({ enabled: fc.boolean(), minutes: fc.integer({ min: 0, max: 600 }), always: fc.option(dateTimes, { nil: null }) }),
});

const validUser: fc.Arbitrary<UserState> = fc
  .tuple(fc.tuple(payload, fc.string({ maxLength: 8 })), fc.option(fc.string({ maxLength: 20 }), { nil: null }), fc.boolean())
  .map(([[record, hash], userToken, checkFBToken]) => withoutPrototypeKeys({ userInfo: createUserInfo({ ...record, hash }), userToken, checkFBToken }));

/**
 * `constantFrom` below throws without arguments, so the catalogue must hold at least one row.
 */
const ids = config.catalogue.map((row) => row.id);
const validStation: fc.Arbitrary<StationState> = fc
  .tuple(fc.array(playableStation(ids), { maxLength: 5 }), fc.array(fc.constantFrom(...ids), { maxLength: 3 }), fc.array(payload, { maxLength: 3 }))
  .map(([stations, played, history]) => {
    // The real reducer builds the list and then takes the played ids one after another, so up to
    // this point the slice is one the app's own actions can produce. An id may occur twice.
    let state = stationReducer(stationInitial, setStationList(stations.map((data) => createStation(data))));
    for (const id of played) state = stationReducer(state, setStationLive(id));
    return withoutPrototypeKeys({ ...state, live: { ...state.live, history: history.map((data) => createMusicHistory(data)) } });
  });

// ---- damage ------------------------------------------------------------------------------------

/** Every path to a member of `value`, the value itself included. */
function pathsOf(value: unknown, path: (string | number)[] = []): (string | number)[][] {
  // The value's own path comes first, so the result is never empty. For `{ a: [5] }` the paths are
  // `[]`, `['a']` and `['a', 0]`.
  const here = [path];
  if (Array.isArray(value)) return here.concat(...value.map((item, i) => pathsOf(item, [...path, i])));
  if (isRecord(value)) return here.concat(...Object.keys(value).map((key) => pathsOf(value[key], [...path, key])));
  return here;
}

/**
 * `JSON.parse` makes `__proto__` an own member, as stored text can, while an object literal would
 * set the prototype instead. Parsing inside `map` also gives a new object for each generated
 * value, so cases do not share one.
 */
const damageValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, NaN, Infinity, -Infinity, 1.5, -1, '', 'high', true, [], {}),
  fc.constantFrom('2024-03-05 10:00:00', '31/12/2024', '2024-03-05T10:00:00Z', '2024-02-30T10:00:00.000Z'),
  fc.constant('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "prototype": 1, "uri": "u"}').map((json) => JSON.parse(json) as unknown),
  fc.constant('[{"__proto__": {"polluted": true}, "music": "m", "type": true}]').map((json) => JSON.parse(json) as unknown),
  anyInput,
);

/** A valid slice with up to four members replaced by damage (a path may fall on the whole slice). */
function damaged<T>(valid: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.tuple(valid, fc.array(fc.tuple(fc.nat(), damageValue), { maxLength: 4 })).map(([slice, damages]) => {
    // The copy puts the slice in its stored form first; damage such as `NaN` goes in afterwards,
    // because JSON would turn it into null.
    let out: unknown = JSON.parse(JSON.stringify(slice));
    for (const [n, damage] of damages) {
      // Paths are collected anew for each damage, since the one before may have removed members
      // they led to or added others.
      const paths = pathsOf(out);
      // The remainder brings any natural number into range: with 3 paths, 7 picks index 1. Index 0
      // replaces the whole slice, so what comes out may not be a record at all.
      out = withAt(out, paths[n % paths.length] ?? [], damage);
    }
    return out;
  });
}

// ---- the properties ----------------------------------------------------------------------------

describe.each<[string, SliceRepair<unknown>, fc.Arbitrary<unknown>, Check]>([
  ['app', repairApp, validApp, checkApp],
  ['user', repairUser, validUser, checkUser],
  ['station', repairStation, validStation, checkStationSlice],
])('slice %s', (name, repair, valid, check) => {
  test('a valid value comes back unchanged', () => {
    fc.assert(
      fc.property(valid, (slice) => {
        // as stored: JSON (which, for one, writes -0 as 0)
        const stored: unknown = JSON.parse(JSON.stringify(slice));
        // A repair that altered sound values would lose saved data at a start, so this fails when
        // a schema is stricter than what the builders and the reducer make.
        expect(repair(stored)).toEqual(stored);
      }),
      runs,
    );
  });

  test('whatever was stored: no throw, the slice shape, no prototype key, and a second repair changes nothing', () => {
    fc.assert(
      fc.property(fc.oneof(damaged(valid), anyInput), (stored) => {
        const out = repair(stored);
        // Damage on the root path, or arbitrary input, can give a value that is no record;
        // undefined is the answer that leaves the slice at its initial value.
        if (!isRecord(stored)) {
          expect(out).toBeUndefined();
          return;
        }
        expect(check(out, name)).toEqual([]);
        expect(prototypeProblems(out)).toEqual([]);
        // A repaired value is stored again and repaired at the next start, so the result must
        // already satisfy the repair, or a slice would drift from start to start.
        expect(repair(out)).toEqual(out);
      }),
      runs,
    );
    // A write that reached `Object.prototype` would show on a new empty object, so this one look
    // after the runs covers them all.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

test('the date-time rule of the schemas is the one the shape checks use', () => {
  fc.assert(
    fc.property(fc.oneof(dateTimes, fc.string(), fc.constantFrom(...networkTypes), damageValue), (value) => {
      // Both rules must agree on refusal as well as acceptance. `dateTimes` supplies texts that
      // fit, while the damage values include near misses such as `2024-03-05T10:00:00Z`, which
      // lacks milliseconds.
      expect(isDateTime(value)).toBe(dateTime(value, 'x').length === 0);
    }),
    runs,
  );
});
