import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import type { Middleware, Reducer, Store, UnknownAction } from 'redux';
import createSagaMiddleware from 'redux-saga';
import type { Task } from 'redux-saga';
import { persistStore } from 'redux-persist';
import type { Persistor, Storage } from 'redux-persist';

import { PERSISTED_SLICES, persistConfigFor } from '../core/persistence';
import { persistedReducer } from '../core/persistReducer';
import { isStartClean } from '../core/startClean';
import { featureWorkflows, rootSaga } from './rootSaga';
import { sliceReducers } from './slices';
import type { RootState } from './slices';
import type { FeatureWorkflow } from '../core/supervisor';

export type { RootState } from './slices';
export type AppStore = Store<RootState, UnknownAction>;

export interface AppStoreOptions {
  storage: Storage;
  /** feature workflows to start after the restore (defaults to the app's list) */
  workflows?: readonly FeatureWorkflow[];
  /** how long the restore may take before it gives up (0: no limit; tests use 0) */
  persistTimeout?: number;
  /** sees every dispatched action before the reducers do (tests record the dispatch order with it) */
  observe?: (action: UnknownAction) => void;
}

export interface AppStoreHandle {
  store: AppStore;
  persistor: Persistor;
  rootTask: Task;
}

/**
 * The reducer of the whole state, with the clean start: every slice at its initial value except
 * the saved slices the action does not name, which are kept as they are.
 */
export function cleanableReducer(reducer: Reducer<RootState, UnknownAction, Partial<RootState>>): Reducer<RootState, UnknownAction, Partial<RootState>> {
  return (state, action) => {
    if (state === undefined || !isStartClean(action)) return reducer(state, action);
    // no slice handles the action, so each answers its initial value
    const fresh = reducer(undefined, action);
    const kept: Partial<RootState> = {};
    for (const key of PERSISTED_SLICES) {
      if (!action.slices.includes(key)) Object.assign(kept, { [key]: state[key] });
    }
    return { ...fresh, ...kept };
  };
}

/**
 * The store: the root reducer wrapped by the persistence layer, the workflow runner as its only
 * middleware. Reading the stored state starts at once; the root workflow waits for it.
 */
export function createAppStore(options: AppStoreOptions): AppStoreHandle {
  const rootReducer = cleanableReducer(combineReducers(sliceReducers));
  // The schemas start loading now, while the stored state is read and decrypted.
  const repairs = import('./repairs').then((module) => module.restoreRepairs);
  const persisted = persistedReducer(persistConfigFor<RootState>(options.storage, options.persistTimeout ?? 10000, repairs), rootReducer);
  const sagas = createSagaMiddleware();
  const observe = options.observe;
  const observer: Middleware = () => (next) => (action) => {
    observe?.(action as UnknownAction);
    return next(action);
  };
  const middleware = observe ? [observer, sagas] : [sagas];
  const store = createStore(persisted, applyMiddleware(...middleware)) as unknown as AppStore;
  const persistor = persistStore(store);
  const rootTask = sagas.run(rootSaga, options.workflows ?? featureWorkflows);
  return { store, persistor, rootTask };
}
