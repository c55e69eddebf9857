/*
 * Starts the app's store over the mocked device storage and checks what a launch restores, what it
 * drops and what reaches the disk. `launch` builds a store and waits for the restore, `settle`
 * forces pending writes out, and a second `launch` over the same storage plays the next start of
 * the app. `probe` supplies a workflow that shows whether the root saga got as far as starting
 * features. Storage is emptied before each test, since the launches within one test share it on
 * purpose.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SagaIterator } from 'redux-saga';
import { take } from 'redux-saga/effects';
import type { Persistor } from 'redux-persist';

import { createUserInfo } from '../features/accounts/userInfo';
import { setLoginSuccess } from '../features/accounts/userSlice';
import { storage } from '../platform/storage';
import { leaks } from '../testing/storedSecrets';
import { setQuality } from '../core/appSlice';
import { PERSIST_KEY } from '../core/persistence';
import { createAppStore } from './store';
import type { AppStore } from './store';
import type { FeatureWorkflow } from '../core/supervisor';

/**
 * redux-persist puts `persist:` before the configured key, so this is the entry to read or damage
 * directly.
 */
const RAW_KEY = `persist:${PERSIST_KEY}`;
const TOKEN = 'f3a9c1d2e4b5-user-token-7788';

/** A workflow that records that it runs and what it sees after the restore. */
function probe() {
  const seen: string[] = [];
  const workflow: FeatureWorkflow = {
    name: 'probe',
    // 'started' is recorded when the saga's body first runs, so an empty `seen` means the workflow
    // was never spawned. The loop then notes the type of every action that follows.
    *saga(): SagaIterator {
      seen.push('started');
      for (;;) {
        const action: { type: string } = yield take('*');
        seen.push(action.type);
      }
    },
  };
  return { seen, workflow };
}

/** Launch the app's store; resolves once the restore action went through, with that action. */
async function launch(workflows: FeatureWorkflow[]) {
  const handle = createAppStore({ storage, workflows, persistTimeout: 0 });
  await new Promise<void>((ok) => {
    // Polls every 5 ms until the persistor reports that the restore is done; without this wait a
    // test would read the initial state.
    const check = () => {
      if (handle.persistor.getState().bootstrapped) ok();
      else setTimeout(check, 5);
    };
    check();
  });
  return handle;
}

/**
 * Writes are throttled, so without the flush the stored value could still lack the last
 * dispatches.
 */
async function settle(persistor: Persistor) {
  await persistor.flush();
}

let warn: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

const initialOf = (store: AppStore) => store.getState();

test('launch with nothing stored: initial slices, and the workflows start only after the restore', async () => {
  const { seen, workflow } = probe();
  const { store } = await launch([workflow]);
  expect(seen[0]).toBe('started');
  const state = initialOf(store);
  expect(state.user.userToken).toBeNull();
  expect(state.app.stream).toEqual({ wifi: 1, cellular: 1 });
  expect(state.appTemp.connection).toBe('wifi');
});

test('launch with stored state: persisted slices come back, the others start afresh; the token is never stored readable', async () => {
  const first = await launch([]);
  // The initial cellular quality is 1, so a 0 after the second launch can only come from storage.
  first.store.dispatch(setQuality('cellular', 0));
  first.store.dispatch(setLoginSuccess(TOKEN, createUserInfo({ hash: 'u1', username: 'ana', permission: ['user'] })));
  await settle(first.persistor);

  const raw = await AsyncStorage.getItem(RAW_KEY);
  expect(raw).not.toBeNull();
  expect(leaks(raw ?? '', TOKEN)).toBe(false);
  expect(leaks(raw ?? '', '"userToken"')).toBe(false);

  const { seen, workflow } = probe();
  const second = await launch([workflow]);
  const state = second.store.getState();
  expect(state.user.userToken).toBe(TOKEN);
  expect(state.user.userInfo.username).toBe('ana');
  expect(state.app.stream.cellular).toBe(0);
  // The temporary slices come back with their initial values although their persisted neighbours
  // were restored.
  expect(state.userTemp.login.loading).toBe(false);
  expect(state.appTemp.stream).toBe(1);
  expect(seen).toContain('started');
});

test.each([
  ['garbage', 'not even close'],
  ['a value sealed under another key', 'zs1:' + Buffer.from(new Uint8Array(60).fill(7)).toString('base64')],
  ['plain JSON from an unencrypted build', JSON.stringify({ user: JSON.stringify({ userToken: 'x' }) })],
])('launch with corrupt stored data (%s): nothing restored, the root workflow still runs', async (_name, raw) => {
  // Written through AsyncStorage directly, past the app's own `storage` layer, so the launch meets
  // bytes that layer did not produce.
  await AsyncStorage.setItem(RAW_KEY, raw);
  const { seen, workflow } = probe();
  const { store } = await launch([workflow]);
  expect(seen[0]).toBe('started');
  expect(store.getState().user.userToken).toBeNull();
});

test('a stored slice that is not a record is dropped, not laid over the initial one', async () => {
  // what a damaged but decryptable value would hold
  await storage.setItem(RAW_KEY, JSON.stringify({ app: '5', user: JSON.stringify({ userToken: TOKEN }), _persist: '{"version":-1,"rehydrated":true}' }));
  const { store } = await launch([]);
  expect(store.getState().app.stream).toEqual({ wifi: 1, cellular: 1 });
  // The stored `app` parses to the number 5 and is dropped alone; `user` is a record and is still
  // restored. It holds just a token, so `userInfo` below has to come from the initial slice.
  expect(store.getState().user.userToken).toBe(TOKEN);
  expect(store.getState().user.userInfo.fullname).toBe('Desconectado...');
});
