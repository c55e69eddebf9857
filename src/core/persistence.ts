/**
 * Persistence of the slices that survive a restart: the storage configuration, the format
 * version, and the repair of what comes back. Each persisted slice has a schema with its
 * defaults (beside its slice); the composition root hands them in as a table of repairs, so this
 * layer knows no feature. The repair runs once per start, on the restored value, never on a write.
 */
import { createMigrate } from 'redux-persist';
import type { MigrationManifest, PersistConfig, PersistedState, Storage } from 'redux-persist';
import { log } from '../platform/log';
import { isRecord } from '../records/read';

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

// ---- repair -------------------------------------------------------------------------------------

/**
 * What a slice's schema makes of its stored value: the repaired value, or undefined when the
 * stored value is no record at all (the slice then keeps its initial value). Never throws.
 */
export type SliceRepair<T> = (stored: unknown) => T | undefined;

/** One repair per persisted slice: the composition root builds it from the slices' schemas. */
export type RepairTable<S> = { readonly [K in PersistedSlice]: SliceRepair<K extends keyof S ? S[K] : never> };

/** The table itself, or its loading (the schemas may come in a chunk of their own). */
export type RepairSource<S> = RepairTable<S> | Promise<RepairTable<S>>;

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
export function restoreSteps<S>(repairs: RepairSource<S>): { migrate: Migrate; reconcile: Reconciler<S> } {
  type Table = { readonly [key: string]: SliceRepair<unknown> };
  // The table as soon as it is known; until then (and if it cannot be loaded) a slice is laid
  // over its initial value one level deep, as stored data was before it had schemas.
  let table: Table | null = isRecord(repairs) && !('then' in repairs) ? (repairs as Table) : null;
  const loading: Promise<Table | null> =
    table !== null
      ? Promise.resolve(table)
      : Promise.resolve(repairs as Promise<RepairTable<S>>).then(
          (loaded) => {
            table = loaded as Table;
            return table;
          },
          (error: unknown) => {
            log.error('the stored state cannot be checked: its schemas did not load', error);
            return null;
          },
        );
  // values already repaired, so the reconciler does not check them a second time
  const repaired = new WeakSet<object>();

  function repairSlice(key: PersistedSlice, stored: unknown): unknown {
    if (typeof stored === 'object' && stored !== null && repaired.has(stored)) return stored;
    if (table === null) return isRecord(stored) ? stored : undefined;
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
    await loading;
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
      if (value === undefined) continue;
      const current = reducedState[key];
      // without the schemas, stored fields are laid over the initial ones (nothing is lost)
      next[key] = table === null && isRecord(current) && !repaired.has(value as object) ? { ...current, ...(value as object) } : value;
    }
    return next;
  }) as unknown as Reconciler<S>;

  return { migrate, reconcile };
}

/** The longest a change waits before it is written to storage. */
export const WRITE_THROTTLE_MS = 250;

export function persistConfigFor<S>(storage: Storage, timeout: number, repairs: RepairSource<S>): PersistConfig<S> {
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
