/*
 * Renders the whole root tree over a fake storage and checks what is on screen around the
 * restoring of the stored state. One test holds the storage reads back to see the start view first
 * and the app after it; the others start from saved slices with a damaged member and expect the
 * station list. Every store is made through one helper that records its persistor, so the hook
 * after each test can stop it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { versionChanger } from '../base/version';
import { appInitial } from '../features/settings/appSlice';
import { PERSIST_KEY } from '../core/persistence';
import { defaultUser } from '../features/accounts/userInfo';
import { createFakeStorage } from '../platform/storage/fake';
import { stationLiveDefault } from '../records';
import { withAt } from '../testing/damage';
import { stationOf } from '../testing/fixtures';
import { createRootComponent } from './App';
import { createStartRecord } from './startRecord';
import { createAppStore } from './store';
import type { AppStoreOptions } from './store';

const persistors: Array<{ pause(): void; flush(): Promise<unknown> }> = [];
// a store ends with its test: the write it still waits for is made now, and no write timer outlives it
afterEach(async () => {
  // Taking the entries out with splice empties the shared list, so the next test does not stop
  // these persistors again.
  for (const persistor of persistors.splice(0)) {
    // Pausing comes first so that no later state change queues a new write behind the flush.
    persistor.pause();
    await persistor.flush();
  }
});

function startStore(options: AppStoreOptions) {
  const handle = createAppStore(options);
  persistors.push(handle.persistor);
  return handle;
}

test('the root tree shows the start view (backdrop and logo bar) until the stored state is restored, then the app background in its place', async () => {
  const storage = createFakeStorage();
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` already resolves the gate when the test calls it.
  const gate = new Promise<void>((ok) => {
    release = ok;
  });
  const slowStorage = {
    ...storage,
    async getItem(key: string) {
      await gate;
      return storage.getItem(key);
    },
  };
  const { store, persistor } = startStore({ storage: slowStorage, workflows: [], persistTimeout: 0 });
  const Root = createRootComponent(store, persistor);
  render(<Root />);
  expect(screen.getByTestId('app-start')).toBeTruthy();
  expect(screen.queryByTestId('app-background')).toBeNull();
  await act(async () => {
    release();
    await gate;
  });
  // Waiting is needed even after the release, because the language and the fonts settle on their
  // own and also hold the screens back.
  expect(await screen.findByTestId('app-background')).toBeTruthy();
  expect(screen.queryByTestId('app-start')).toBeNull();
});

describe('a start with saved values that decrypt well but have members of the wrong type', () => {
  const a = stationOf('a');
  const signedIn = { userToken: 'f3a9c1d2-user-token', userInfo: { ...defaultUser, hash: 'u1', username: 'ana' }, checkFBToken: false };
  const station = { list: [a], recent: ['a'], live: { ...stationLiveDefault, hash: 'a', thumb: a.thumb, now: a.live.now } };
  const app = { ...appInitial, changerLog: { ...appInitial.changerLog, version: versionChanger } };

  test.each<[string, Record<string, unknown>]>([
    ['no account record', { user: { ...signedIn, userInfo: null } }],
    ['no live song', { station: withAt(station, ['live', 'now'], null) }],
    ['a record where the favourite stations belong', { user: withAt(signedIn, ['userInfo', 'favoriteStations'], { a: 1 }) }],
  ])('%s: the app starts and shows the station list', async (_name, damaged) => {
    // The damaged slice is spread last and replaces the sound one whole, while the other slices
    // stay valid.
    const slices: Record<string, unknown> = { app, user: signedIn, station, ...damaged };
    const raw: Record<string, string> = { _persist: JSON.stringify({ version: -1, rehydrated: true }) };
    // The persisted form is JSON within JSON: each slice is a text of its own inside the outer
    // record.
    for (const [key, value] of Object.entries(slices)) raw[key] = JSON.stringify(value);
    const storage = createFakeStorage({ [`persist:${PERSIST_KEY}`]: JSON.stringify(raw) });
    const { store, persistor } = startStore({ storage, workflows: [], persistTimeout: 0 });
    const Root = createRootComponent(store, persistor, createStartRecord(createFakeStorage()));
    render(<Root />);
    expect(await screen.findByTestId('station-card-a')).toBeTruthy();
    expect(screen.queryByTestId('app-failure')).toBeNull();
  });
});
