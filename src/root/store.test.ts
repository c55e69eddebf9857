/*
 * These tests launch the real store over the platform's storage adapter, with AsyncStorage beneath
 * it, and check what comes back after the restore. Stored data is prepared in one of three ways:
 * by an earlier launch, by writing through the adapter, or by putting raw text under it. Every
 * launch is registered so that its pending write is flushed after the test, and AsyncStorage is
 * emptied before each one, so no test restores what another saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SagaIterator } from 'redux-saga';
import { END } from 'redux-saga';
import { take } from 'redux-saga/effects';
import type { Persistor } from 'redux-persist';

import { createUserInfo, defaultUser } from '../features/accounts/userInfo';
import { setLoginSuccess } from '../features/accounts/userSlice';
import { storage } from '../platform/storage';
import { leaks } from '../testing/storedSecrets';
import { appInitial, setQuality } from '../features/settings/appSlice';
import { PERSIST_KEY } from '../core/persistence';
import { configurationWorkflow } from '../features/configuration/configuration';
import { stationLiveDefault } from '../records';
import { network as networkService } from '../platform/network';
import type { FakeNetwork } from '../platform/network/fake';
import { stationOf } from '../testing/fixtures';
import { checkStation, checkStationLive, checkUserInfo, listOf, orNull, shape, bool, text } from '../testing/recordShapes';
import { createAppStore } from './store';
import type { AppStore } from './store';
import type { FeatureWorkflow } from '../core/supervisor';
import { quietConsole } from '../testing/console';

// Jest lifts this call above the imports, so the factory has to fetch the fake itself with
// requireActual. The store's workflows and this test then share one fake network.
jest.mock('../platform/network', () => ({ network: jest.requireActual('../platform/network/fake').createFakeNetwork() }));
// the streams belong to the playback workflow: the configuration workflow's rebuild of them is not under test here
jest.mock('../features/playback/streams', () => ({ updateStreams: jest.fn() }));
/**
 * The same object the app code imports, seen under its fake type so that tests can switch the
 * connection.
 */
const network = networkService as FakeNetwork;

const RAW_KEY = `persist:${PERSIST_KEY}`;
const TOKEN = 'f3a9c1d2e4b5-user-token-7788';

/** A workflow that records that it runs and what it sees after the restore. */
function probe() {
  const seen: string[] = [];
  const workflow: FeatureWorkflow = {
    name: 'probe',
    *saga(): SagaIterator {
      seen.push('started');
      // The pattern matches every action, so after its start the probe lists whatever is
      // dispatched while it runs.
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
  // A limit of 0 turns the restore timeout off, so a slow machine cannot make a launch give up and
  // look like one with nothing stored.
  const handle = createAppStore({ storage, workflows, persistTimeout: 0 });
  // Registered before the wait, so the cleanup reaches this store even if the restore never
  // finishes.
  launched.push(handle.persistor);
  await new Promise<void>((ok) => {
    const check = () => {
      // The persistor turns bootstrapped once the restore action has been dispatched, and the root
      // workflow starts the others on that same action.
      if (handle.persistor.getState().bootstrapped) ok();
      else setTimeout(check, 5);
    };
    check();
  });
  return handle;
}

/**
 * Writes are throttled; flushing makes the pending one happen now, so a test can read storage or
 * launch again without guessing a delay.
 */
async function settle(persistor: Persistor) {
  await persistor.flush();
}

let warn: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  warn = quietConsole('warn');
});
const launched: Persistor[] = [];
afterEach(async () => {
  warn.mockRestore();
  // the write a store still waits for is made now, so no write timer outlives its test
  for (const persistor of launched.splice(0)) {
    // Pausing comes before the flush, so that later changes do not queue a new write behind the
    // last one.
    persistor.pause();
    await persistor.flush();
  }
});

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
  first.store.dispatch(setQuality('cellular', 0));
  first.store.dispatch(setLoginSuccess(TOKEN, createUserInfo({ hash: 'u1', username: 'ana', permission: ['user'] })));
  await settle(first.persistor);

  // Read from AsyncStorage, beneath the adapter, to see the text as it really lies on the device.
  const raw = await AsyncStorage.getItem(RAW_KEY);
  expect(raw).not.toBeNull();
  expect(leaks(raw ?? '', TOKEN)).toBe(false);
  // Even the member's name must not be readable, which shows that the whole value is sealed and
  // not just the token.
  expect(leaks(raw ?? '', '"userToken"')).toBe(false);

  const { seen, workflow } = probe();
  // Nothing is cleared between the two launches, so this store restores what the first one
  // flushed.
  const second = await launch([workflow]);
  const state = second.store.getState();
  expect(state.user.userToken).toBe(TOKEN);
  expect(state.user.userInfo.username).toBe('ana');
  expect(state.app.stream.cellular).toBe(0);
  expect(state.userTemp.login.loading).toBe(false);
  // This slice is not persisted: it shows its fresh value of 1, although the saved cellular
  // setting is 0.
  expect(state.appTemp.stream).toBe(1);
  expect(seen).toContain('started');
});

test.each([
  ['garbage', 'not even close'],
  ['a value sealed under another key', 'zs1:' + Buffer.from(new Uint8Array(60).fill(7)).toString('base64')],
  ['plain JSON from an unencrypted build', JSON.stringify({ user: JSON.stringify({ userToken: 'x' }) })],
])('launch with corrupt stored data (%s): nothing restored, the root workflow still runs', async (_name, raw) => {
  // Written beneath the adapter, so the text is not sealed on the way in and the adapter meets it
  // as it stands.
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
  // The stored app slice parses to the number 5, which is no record, so the initial settings stay
  // whole; the user slice beside it is still restored.
  expect(store.getState().app.stream).toEqual({ wifi: 1, cellular: 1 });
  expect(store.getState().user.userToken).toBe(TOKEN);
  // The stored user had a token but no account record, so that member is filled from the default
  // account.
  expect(store.getState().user.userInfo.fullname).toBe('Desconectado...');
});

describe('a stored state that decrypts but holds members of the wrong type', () => {
  /** What an earlier build could have written: each slice as JSON, and no format version. */
  const write = (slices: Record<string, unknown>) => {
    const raw: Record<string, string> = {};
    // Each slice becomes a JSON string inside the outer record, the layout the persistence layer
    // reads back.
    for (const [key, value] of Object.entries(slices)) raw[key] = JSON.stringify(value);
    // Going through the adapter seals the value properly, so the restore gets past decryption and
    // it is the repair that is tested. No _persist member is written, hence no version.
    return storage.setItem(RAW_KEY, JSON.stringify(raw));
  };
  const checkUser = shape({ userInfo: checkUserInfo, userToken: orNull(text), checkFBToken: bool });
  const checkStationSlice = shape({ list: listOf(checkStation), recent: listOf(text), live: checkStationLive });
  const a = stationOf('a');

  test('starts with repaired slices, puts the repaired picture settings in force, and writes them back at the current version', async () => {
    // Set before the launch, so that the configuration workflow finds mobile data when it starts.
    network.reset('cellular');
    await write({
      app: { thumb: { wifi: { enabled: false, quality: 'LDPI' } }, stream: { wifi: 'high', cellular: 0 } },
      user: { userToken: TOKEN, userInfo: { hash: 'u1', username: 'ana', permission: ['user'] } },
      station: { list: [a, null, 'b'], recent: ['a', 3], live: { ...a.live, hash: 'a', thumb: a.thumb, now: null, lastUpdate: 'x' } },
    });
    const { store, persistor } = await launch([configurationWorkflow]);
    const state = store.getState();
    // The wifi half was valid and is kept; the cellular half was absent and comes from the
    // defaults.
    expect(state.app.thumb).toEqual({ wifi: { enabled: false, quality: 'LDPI' }, cellular: appInitial.thumb.cellular });
    // Repair works member by member: the text 'high' gives way to the default, while 0 is a valid
    // quality and must not be taken for a missing one.
    expect(state.app.stream).toEqual({ wifi: appInitial.stream.wifi, cellular: 0 });
    expect(state.user.userToken).toBe(TOKEN);
    expect(state.user.userInfo).toEqual({ ...defaultUser, hash: 'u1', username: 'ana', permission: ['user'] });
    // Of the three stored entries, null and the bare text 'b' are dropped; one bad entry does not
    // cost the whole list.
    expect(state.station.list).toEqual([a]);
    expect(state.station.recent).toEqual(['a']);
    // The null song becomes the default one, the absent history an empty list, and the text in
    // lastUpdate null; the valid members stay.
    expect(state.station.live).toEqual({ ...a.live, hash: 'a', thumb: a.thumb, now: stationLiveDefault.now, history: [], lastUpdate: null });

    // on mobile data the cover setting in force is a whole one
    await new Promise<void>((ok) => {
      // The workflow puts the connection into the state some time after the restore, so the test
      // polls for it.
      const check = () => (store.getState().appTemp.connection === 'cellular' ? ok() : setTimeout(check, 5));
      check();
    });
    expect(store.getState().appTemp.thumb).toEqual(appInitial.thumb.cellular);

    await settle(persistor);
    const raw = JSON.parse((await storage.getItem(RAW_KEY)) ?? '{}') as Record<string, string>;
    // The data went in without a version, so finding version 1 shows that the repaired state was
    // written back and not merely held in memory.
    expect(JSON.parse(raw._persist ?? '{}')).toMatchObject({ version: 1 });
    expect(JSON.parse(raw.app ?? '{}')).toEqual(state.app);
    // END finishes the sagas waiting for an action. It is sent before the network goes back to
    // wifi, which is restored because the fake is shared by the whole test file.
    store.dispatch(END);
    network.reset('wifi');
  });

  test.each<[string, Record<string, unknown>]>([
    ['no account record', { user: { userToken: TOKEN, userInfo: null } }],
    ['a record where the favourite stations belong', { user: { userToken: TOKEN, userInfo: { ...defaultUser, hash: 'u1', favoriteStations: { a: 1 } } } }],
    ['no live song', { station: { list: [a], recent: ['a'], live: { ...a.live, hash: 'a', thumb: a.thumb, now: null, lastUpdate: null } } }],
  ])('what used to break every start (%s) comes back in the shape the screens read', async (_name, slices) => {
    await write(slices);
    const { store } = await launch([]);
    // The checker answers a list of mismatches, so an empty list means that every member has the
    // expected shape, and a failing test prints which ones do not.
    expect(checkUser(store.getState().user, 'user')).toEqual([]);
    expect(checkStationSlice(store.getState().station, 'station')).toEqual([]);
  });
});
