/**
 * Persistence of the slices that survive a restart: the storage configuration, the format
 * version, and the repair of what comes back. Each persisted slice has a schema with its
 * defaults (beside its slice); the composition root hands them in as a table of repairs, so this
 * layer knows no feature. The repair runs once per start, on the restored value, never on a write.
 */
import { createMigrate } from 'redux-persist';
import type { MigrationManifest, PersistConfig, PersistedState, Storage } from 'redux-persist';
import * as v from 'valibot';

import { copyPlain, isRecord } from '../records/read';
import type { DateTime, ImageRef, Images } from '../records/types';

/** Storage key of the persisted slices. */
export const PERSIST_KEY = 'com.zodavuzu.v3-beta3';

/**
 * Format version of the stored state. Data stored before versions were kept has none, which
 * redux-persist reads as -1; version 1 has the same shape, checked against the schemas.
 */
export const PERSIST_VERSION = 1;

/** The slices that survive a restart; every other slice starts from its initial value. */
export const PERSISTED_SLICES = ['app', 'user', 'station'] as const;
export type PersistedSlice = (typeof PERSISTED_SLICES)[number];

// ---- schema parts -------------------------------------------------------------------------------

/** A schema over stored data (any JSON) whose output is a `T`. */
export type Schema<T> = v.GenericSchema<unknown, T>;

/** Members that would reach an object's prototype; stored data must never set them. */
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** A plain record: not null, not a list. */
const plainRecord = v.custom<Record<string, unknown>>(isRecord);

/** `schema`, or a fresh copy of `value` where the stored value does not fit it. */
export function withDefault<T>(schema: Schema<T>, value: T): Schema<T> {
  return v.fallback(schema, () => copyPlain(value)) as Schema<T>;
}

/**
 * A record with exactly these fields; fields it does not name are dropped. Give every field a
 * default (`withDefault`) and any record repairs field by field; anything but a record fails.
 */
export function shapeOf<T extends object>(fields: { [K in keyof T]-?: Schema<T[K]> }): Schema<T> {
  return v.pipe(plainRecord, v.object(fields as v.ObjectEntries)) as unknown as Schema<T>;
}

/** `shapeOf` with a default for the whole record, for when the stored value is no record at all. */
export function recordOf<T extends object>(fields: { [K in keyof T]-?: Schema<T[K]> }, value: T): Schema<T> {
  return withDefault(shapeOf(fields), value);
}

/** The items of `items` that `item` accepts, in their order, as `item` outputs them. */
function kept<T>(item: Schema<T>, items: readonly unknown[]): T[] {
  const out: T[] = [];
  for (const entry of items) {
    const result = v.safeParse(item, entry);
    if (result.success) out.push(result.output);
  }
  return out;
}

/**
 * A list whose items are checked one by one. An item that fits (a record item is repaired by
 * its own defaults) stays in its place; one that does not fit is dropped. An item has no default
 * of its own: making one up would add a station, a song or a vote that was never there, while
 * without it the list is still true, and the other items are kept rather than the whole list
 * falling back to its default.
 */
export function listOf<T>(item: Schema<T>): Schema<T[]> {
  return v.pipe(v.array(v.unknown()), v.transform((items) => kept(item, items)));
}

/**
 * A map from text keys to values, checked entry by entry; an entry whose value does not fit is
 * dropped (for the same reason as a list item). Prototype keys are never copied.
 */
export function mapOf<T>(value: Schema<T>): Schema<{ [key: string]: T }> {
  return v.pipe(
    plainRecord,
    v.transform((stored) => {
      const out: [string, T][] = [];
      for (const key of Object.keys(stored)) {
        if (PROTOTYPE_KEYS.has(key)) continue;
        const result = v.safeParse(value, stored[key]);
        if (result.success) out.push([key, result.output]);
      }
      // fromEntries defines own members: no key can reach a prototype
      return Object.fromEntries(out);
    }),
  );
}

export const text: Schema<string> = v.string();
export const truth: Schema<boolean> = v.boolean();
/** A finite number (stored JSON has no NaN or Infinity, but a value built in memory may). */
export const finiteNumber: Schema<number> = v.pipe(v.number(), v.finite());
export const wholeNumber: Schema<number> = v.pipe(v.number(), v.integer());

/** ISO 8601 text in UTC with milliseconds, exactly as `toISOString` writes it. */
export function isDateTime(value: unknown): value is DateTime {
  if (typeof value !== 'string') return false;
  const ms = Date.parse(value);
  return Number.isFinite(ms) && new Date(ms).toISOString() === value;
}
export const dateTime: Schema<DateTime> = v.custom<DateTime>(isDateTime);

/** A packaged picture (a whole number) or an address record. */
export const imageRef: Schema<ImageRef> = v.union([wholeNumber, v.pipe(plainRecord, v.object({ uri: v.string() }))]);

/** A stored picture: one picture, a list of them or a map of them (usually by density name). */
export const images: Schema<Images> = v.union([imageRef, listOf(imageRef), mapOf(imageRef)]);

// ---- repair -------------------------------------------------------------------------------------

/**
 * What a slice's schema makes of its stored value: the repaired value, or undefined when the
 * stored value is no record at all (the slice then keeps its initial value). Never throws.
 */
export type SliceRepair<T> = (stored: unknown) => T | undefined;

/** The repair of one slice from its schema; the schema should give every field a default. */
export function repairWith<T>(schema: Schema<T>): SliceRepair<T> {
  return (stored) => {
    if (!isRecord(stored)) return undefined;
    const result = v.safeParse(schema, stored);
    return result.success ? result.output : undefined;
  };
}

/** One repair per persisted slice: the composition root builds it from the slices' schemas. */
export type RepairTable<S> = { readonly [K in PersistedSlice]: SliceRepair<K extends keyof S ? S[K] : never> };

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

type Reconciler<S> = Exclude<NonNullable<PersistConfig<S>['stateReconciler']>, false>;
type Migrate = NonNullable<PersistConfig<unknown>['migrate']>;

/**
 * The restore steps for a table of repairs:
 *
 * - `migrate` runs on the stored state before any reducer sees it: first the format steps from
 *   the stored version up to the current one, then the repair of every persisted slice. The
 *   repair runs whatever the stored version, because a reducer may read the restore action
 *   itself (the station slice does) and must get values of the right shape, and because data of
 *   the current version can be damaged too. A slice that is no record is left out, so its
 *   reducer and the reconciler keep its initial value. Only own members of the stored state
 *   are read: the storage layer assigns stored keys one by one, so a stored `__proto__` may have
 *   become the prototype of the object it hands over.
 * - `reconcile` puts the repaired slices in place of the initial ones, except a slice whose
 *   reducer took the restore action itself: that slice keeps what its reducer made of it.
 *   A value that did not come through `migrate` (a restore dispatched by hand) is repaired here.
 */
export function restoreSteps<S>(repairs: RepairTable<S>): { migrate: Migrate; reconcile: Reconciler<S> } {
  const table = repairs as { readonly [key: string]: SliceRepair<unknown> };
  // values already repaired, so the reconciler does not check them a second time
  const repaired = new WeakSet<object>();

  function repairSlice(key: PersistedSlice, stored: unknown): unknown {
    if (typeof stored === 'object' && stored !== null && repaired.has(stored)) return stored;
    const value = table[key]?.(stored);
    if (typeof value === 'object' && value !== null) repaired.add(value);
    return value;
  }

  /** The stored state's own `_persist` and persisted slices, each passed through `each`. */
  function ownSlices(state: unknown, each: (key: PersistedSlice, stored: unknown) => unknown): PersistedState {
    if (!isRecord(state)) return undefined;
    const out: Record<string, unknown> = {};
    if (hasOwn(state, '_persist') && isRecord(state._persist)) out._persist = state._persist;
    for (const key of PERSISTED_SLICES) {
      if (!hasOwn(state, key)) continue;
      const value = each(key, state[key]);
      if (value !== undefined) out[key] = value;
    }
    return out as PersistedState;
  }
  const repairAll = (state: unknown) => ownSlices(state, repairSlice);

  // Data without a version has the format of version 1 but was never checked: the step up to
  // version 1 is the repair itself. A later format change adds its step here.
  const steps: MigrationManifest = { 1: repairAll };
  const runSteps = createMigrate(steps);

  const migrate: Migrate = async (state, currentVersion) => {
    if (!isRecord(state)) return undefined;
    const own = ownSlices(state, (_key, stored) => stored);
    return repairAll(await runSteps(own, currentVersion));
  };

  const reconcile = ((inbound: unknown, originalState: Record<string, unknown>, reducedState: Record<string, unknown>) => {
    if (!isRecord(inbound)) return reducedState;
    const next: Record<string, unknown> = { ...reducedState };
    for (const key of PERSISTED_SLICES) {
      if (!hasOwn(inbound, key) || !hasOwn(reducedState, key)) continue;
      if (originalState[key] !== reducedState[key]) continue;
      const value = repairSlice(key, inbound[key]);
      if (value !== undefined) next[key] = value;
    }
    return next;
  }) as unknown as Reconciler<S>;

  return { migrate, reconcile };
}

/** The longest a change waits before it is written to storage. */
export const WRITE_THROTTLE_MS = 250;

export function persistConfigFor<S>(storage: Storage, timeout: number, repairs: RepairTable<S>): PersistConfig<S> {
  const { migrate, reconcile } = restoreSteps(repairs);
  return {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    storage,
    whitelist: [...PERSISTED_SLICES],
    timeout,
    // A realtime push changes the station list several times a second; writing the whole slice
    // for each would cost more than the push itself. Changes are written at most this often.
    throttle: WRITE_THROTTLE_MS,
    migrate,
    stateReconciler: reconcile,
  };
}
