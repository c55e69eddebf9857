/**
 * A real store for workflow tests: the app's reducers, persistence over fake storage, the given
 * feature workflows, and a record of every dispatched action in dispatch order.
 */
import type { UnknownAction } from 'redux';
import { REHYDRATE } from 'redux-persist';
import type { SagaIterator, Task } from 'redux-saga';
import { END } from 'redux-saga';
import { fork, join } from 'redux-saga/effects';

import { PERSIST_KEY } from '../core/persistence';
import { createAppStore } from '../root/store';
import type { AppStore, RootState } from '../root/store';
import type { FeatureWorkflow } from '../core/supervisor';
import { createFakeStorage } from '../platform/storage/fake';
import type { FakeStorage } from '../platform/storage/fake';

export interface TestStore {
  store: AppStore;
  storage: FakeStorage;
  /** every action dispatched so far, oldest first */
  actions: UnknownAction[];
  /** the recorded actions of one type */
  ofType(type: string): UnknownAction[];
  state(): RootState;
  dispatch(action: UnknownAction): void;
  /** resolves once `predicate` holds for the state (checked after every action); rejects after `timeoutMs` */
  waitFor(predicate: (state: RootState) => boolean, timeoutMs?: number): Promise<void>;
  /** resolves with the first action of `type` dispatched from now on */
  nextAction(type: string, timeoutMs?: number): Promise<UnknownAction>;
  /**
   * cancels the root workflow and every feature workflow it started, and ends the persistence:
   * changes not yet written are written at once, later ones are not, and no write timer is left
   */
  stop(): void;
}

export interface TestStoreOptions {
  workflows?: readonly FeatureWorkflow[];
  /** persisted slices as if stored by an earlier run (`app`, `user`, `station`) */
  stored?: Partial<Record<'app' | 'user' | 'station', unknown>>;
}

/** Starts the store and resolves once the restore has been dispatched (the workflows are then running). */
export async function startTestStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const initial: Record<string, string> = {};
  if (options.stored) {
    const raw: Record<string, string> = { _persist: JSON.stringify({ version: -1, rehydrated: true }) };
    for (const [key, value] of Object.entries(options.stored)) raw[key] = JSON.stringify(value);
    initial[`persist:${PERSIST_KEY}`] = JSON.stringify(raw);
  }
  const storage = createFakeStorage(initial);
  const actions: UnknownAction[] = [];
  const listeners = new Set<(action: UnknownAction) => void>();
  // The app starts its workflows detached, so cancelling the root leaves them running; tests
  // must be able to end them, or loops on real timers would keep the test process alive.
  const tasks: Task[] = [];
  const workflows = (options.workflows ?? []).map((workflow) => ({
    name: workflow.name,
    *saga(): SagaIterator {
      const task: Task = yield fork(workflow.saga);
      tasks.push(task);
      yield join(task);
    },
  }));
  const { store, persistor, rootTask } = createAppStore({
    storage,
    workflows,
    persistTimeout: 0,
    observe: (action) => {
      actions.push(action);
    },
  });
  store.subscribe(() => {
    const last = actions[actions.length - 1];
    if (last) for (const listener of [...listeners]) listener(last);
  });
  const handle: TestStore = {
    store,
    storage,
    actions,
    ofType: (type) => actions.filter((action) => action.type === type),
    state: () => store.getState(),
    dispatch: (action) => {
      store.dispatch(action);
    },
    waitFor(predicate, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        if (predicate(store.getState())) return resolve();
        const timer = setTimeout(() => {
          listeners.delete(check);
          reject(new Error('state never reached the expected condition'));
        }, timeoutMs);
        const check = () => {
          if (!predicate(store.getState())) return;
          clearTimeout(timer);
          listeners.delete(check);
          resolve();
        };
        listeners.add(check);
      });
    },
    nextAction(type, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          listeners.delete(check);
          reject(new Error(`no ${type} action was dispatched`));
        }, timeoutMs);
        const check = (action: UnknownAction) => {
          if (action.type !== type) return;
          clearTimeout(timer);
          listeners.delete(check);
          resolve(action);
        };
        listeners.add(check);
      });
    },
    stop: () => {
      for (const task of tasks) task.cancel();
      rootTask.cancel();
      // loops the workflows started detached are not cancelled with them: END ends every saga
      // that waits for an action from now on
      store.dispatch(END);
      // what the workflows changed on their way out is written too; the write itself starts now
      persistor.pause();
      void persistor.flush();
    },
  };
  if (!actions.some((action) => action.type === REHYDRATE)) await handle.nextAction(REHYDRATE);
  return handle;
}
