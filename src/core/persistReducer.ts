/**
 * The persistence layer's reducer: the state store's reducer wrapped so that the saved slices are
 * restored at start and written back after changes. It speaks the persistence library's protocol
 * (its `persistStore` dispatches the start, restore, flush, pause and purge actions this reducer
 * answers) and uses the library's own storage reader, and a writer that stores what the library's
 * does (`persistWriter.ts`), so what is stored and how it is restored stay the library's. A flush
 * (`persistor.flush()`) writes every change still waiting at once and leaves no timer running: the
 * owner of a store that goes away flushes and pauses it.
 *
 * It exists for the path every other action takes. The library's reducer copies the whole state
 * without its `_persist` member before each action and copies it again after each change, with
 * general-purpose helpers that cost more than a song push's own work. Here the state handed out
 * last is remembered with the state the wrapped reducer made: an action that arrives on it (the
 * usual case) needs no copy at all, and a change costs one.
 */
import { DEFAULT_VERSION, FLUSH, PAUSE, PERSIST, PURGE, REHYDRATE, getStoredState, purgeStoredState } from 'redux-persist';
import type { PersistConfig, PersistState, Persistoid } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';
import type { Reducer, UnknownAction } from 'redux';

import { createPersistWriter } from './persistWriter';

type Meta = { _persist: PersistState };
type Outer<S> = S & Meta;

interface PersistAction {
  type: typeof PERSIST;
  register: (key: string) => void;
  rehydrate: (key: string, payload: unknown, error: unknown) => void;
}
interface RehydrateAction {
  type: typeof REHYDRATE;
  key: string;
  payload?: unknown;
}
interface ResultAction {
  type: typeof PURGE | typeof FLUSH;
  result: (promise: unknown) => void;
}

function withoutMeta<S>(state: Outer<S>): S {
  const rest: Record<string, unknown> = {};
  for (const key of Object.keys(state)) {
    if (key !== '_persist') rest[key] = (state as Record<string, unknown>)[key];
  }
  return rest as S;
}

function withMeta<S>(state: S, meta: PersistState): Outer<S> {
  return { ...state, _persist: meta };
}

/** What the library's `persistReducer` does, for a state that is a plain object of slices. */
export function persistedReducer<S extends object>(
  config: PersistConfig<S>,
  base: Reducer<S, UnknownAction, Partial<S>>,
): Reducer<Outer<S> | S, UnknownAction, Partial<Outer<S>>> {
  const version = config.version ?? DEFAULT_VERSION;
  const timeout = config.timeout ?? 5000;
  const reconcile = config.stateReconciler === undefined ? autoMergeLevel1 : config.stateReconciler;
  const readStored = config.getStoredState ?? getStoredState;
  let persistoid: Persistoid | null = null;
  let purging = false;
  let paused = true;
  // the state last handed out and the wrapped reducer's state inside it
  let lastOuter: unknown = undefined;
  let lastInner: S | undefined = undefined;

  /** The state to hand out; `write`: a change the writer is to hear of (the library's rule). */
  const hand = (inner: S, meta: PersistState, write = true): Outer<S> => {
    const outer = withMeta(inner, meta);
    lastOuter = outer;
    lastInner = inner;
    if (write && meta.rehydrated && persistoid !== null && !paused) persistoid.update(outer);
    return outer;
  };

  return (incoming, anyAction) => {
    const state = incoming as Outer<S> | S | undefined;
    const meta = state === undefined ? undefined : (state as Partial<Meta>)._persist;
    const inner: S | undefined =
      state === undefined ? undefined : meta === undefined ? (state as S) : state === lastOuter ? (lastInner as S) : withoutMeta(state as Outer<S>);
    const action = anyAction as UnknownAction;

    switch (action.type) {
      case PERSIST: {
        const start = action as unknown as PersistAction;
        let sealed = false;
        let deadline: ReturnType<typeof setTimeout> | undefined;
        const rehydrate = (payload: unknown, error?: unknown) => {
          if (sealed) return;
          sealed = true;
          // a restore that has come needs no deadline, and its timer would outlive a short-lived store
          clearTimeout(deadline);
          start.rehydrate(config.key, payload, error);
        };
        if (timeout) {
          deadline = setTimeout(() => rehydrate(undefined, new Error(`redux-persist: persist timed out for persist key "${config.key}"`)), timeout);
        }
        paused = false;
        if (persistoid === null) persistoid = createPersistWriter(config);
        // a second start changes nothing but lets the wrapped reducer see it
        if (meta !== undefined) return hand(base(inner, action), meta, false);
        start.register(config.key);
        readStored(config).then(
          (restored) => {
            const migrate = config.migrate ?? ((stored: unknown) => Promise.resolve(stored));
            migrate(restored as never, version).then(
              (migrated) => rehydrate(migrated),
              (error: unknown) => rehydrate(undefined, error),
            );
          },
          (error: unknown) => rehydrate(undefined, error),
        );
        return hand(base(inner, action), { version, rehydrated: false }, false);
      }
      case PURGE:
        purging = true;
        (action as unknown as ResultAction).result(purgeStoredState(config));
        return hand(base(inner, action), meta as PersistState, false);
      case FLUSH:
        (action as unknown as ResultAction).result(persistoid?.flush());
        return hand(base(inner, action), meta as PersistState, false);
      case PAUSE:
        paused = true;
        break;
      case REHYDRATE: {
        const restore = action as unknown as RehydrateAction;
        if (purging) return hand(inner as S, { ...(meta as PersistState), rehydrated: true }, false);
        if (restore.key === config.key) {
          const reduced = base(inner, action);
          const inbound = restore.payload;
          const reconciled =
            reconcile !== false && inbound !== undefined ? (reconcile(inbound as S, state as S, reduced, config) as S)
              : reduced;
          return hand(reconciled, { ...(meta as PersistState), rehydrated: true });
        }
        break;
      }
      default:
        break;
    }

    if (meta === undefined) return base(state as S | undefined, action);
    const next = base(inner, action);
    if (next === inner) return state as Outer<S>;
    return hand(next, meta);
  };
}
