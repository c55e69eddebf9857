import type { PersistConfig, Storage } from 'redux-persist';

/** Storage key of the persisted slices. */
export const PERSIST_KEY = 'com.zodavuzu.v3-beta3';

/** The slices that survive a restart; every other slice starts from its initial value. */
export const PERSISTED_SLICES = ['app', 'user', 'station'] as const;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Lays each restored slice over its initial value field by field, so that a value stored by
 * an older version (with fewer fields) still yields every field. A slice whose reducer took
 * the restore action itself keeps what its reducer made of it; a stored slice that is not a
 * record (damaged data) is dropped rather than replacing a whole slice with garbage.
 */
export function reconcileRestored<S extends Record<string, unknown>>(
  inbound: unknown,
  originalState: S,
  reducedState: S,
): S {
  if (!isPlainObject(inbound)) return reducedState;
  const next: Record<string, unknown> = { ...reducedState };
  for (const key of PERSISTED_SLICES) {
    if (!(key in inbound) || !(key in reducedState)) continue;
    if (originalState[key] !== reducedState[key]) continue;
    const stored = inbound[key];
    const current = reducedState[key];
    if (!isPlainObject(stored)) continue;
    next[key] = isPlainObject(current) ? { ...current, ...stored } : stored;
  }
  return next as S;
}

/** The longest a change waits before it is written to storage. */
export const WRITE_THROTTLE_MS = 250;

export function persistConfigFor<S>(storage: Storage, timeout: number): PersistConfig<S> {
  return {
    key: PERSIST_KEY,
    storage,
    whitelist: [...PERSISTED_SLICES],
    timeout,
    // A realtime push changes the station list several times a second; writing the whole slice
    // for each would cost more than the push itself. Changes are written at most this often.
    throttle: WRITE_THROTTLE_MS,
    stateReconciler: reconcileRestored as unknown as PersistConfig<S>['stateReconciler'],
  };
}
