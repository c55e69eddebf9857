/*
 * These tests dispatch the clean start against a store with filled slices and check three things:
 * the state right after the dispatch, the restart of the workflows, and what ends up in storage.
 * The state is compared at once, since a reducer answers within the dispatch, while the restart
 * and the throttled write are waited for. The store under test is held in one shared variable, so
 * that it is stopped after each test even when an expectation fails.
 */
import type { SagaIterator } from 'redux-saga';
import { take } from 'redux-saga/effects';

import { appInitial, setQuality } from '../features/settings/appSlice';
import { PERSIST_KEY } from '../core/persistence';
import { startClean } from '../core/startClean';
import type { FeatureWorkflow } from '../core/supervisor';
import { createUserInfo } from '../features/accounts/userInfo';
import { setLoginSuccess, userInitial } from '../features/accounts/userSlice';
import { setStationList, setStationLive, stationInitial } from '../features/stations/stationSlice';
import { setSearchStation, stationTempInitial } from '../features/stations/stationTempSlice';
import { stationOf } from '../testing/fixtures';
import { startTestStore } from '../testing/store';
import { until } from '../testing/wait';
import type { TestStore } from '../testing/store';
import { everything } from './startFailures';

/** A workflow that notes each start and each end, as a feature workflow would open and close what it uses. */
function probe() {
  // Shared by all runs of the workflow, so entries of a run that was stopped stay beside those of
  // the next.
  const seen: string[] = [];
  const workflow: FeatureWorkflow = {
    name: 'probe',
    *saga(): SagaIterator {
      // The run number comes from the starts noted so far: with start 1 and end 1 in the list, the
      // next run is number 2.
      const run = seen.filter((entry) => entry.startsWith('start')).length + 1;
      seen.push(`start ${run}`);
      try {
        // No test dispatches this action, so the workflow stays parked here until it is cancelled;
        // cancelling a saga runs its finally block, which notes the end.
        for (;;) yield take('NEVER');
      } finally {
        seen.push(`end ${run}`);
      }
    },
  };
  return { seen, workflow };
}

let t: TestStore | undefined;
afterEach(() => {
  t?.stop();
  t = undefined;
});

/** A launch with every saved slice filled in and a search result in a slice that is not saved. */
async function launched(workflows: FeatureWorkflow[]) {
  t = await startTestStore({ workflows });
  t.dispatch(setQuality('wifi', 0));
  t.dispatch(setLoginSuccess('f3a9c1d2-user-token', createUserInfo({ hash: 'u1', username: 'ana' })));
  t.dispatch(setStationList([stationOf('a'), stationOf('b')]));
  t.dispatch(setStationLive('a'));
  t.dispatch(setSearchStation(['a']));
  return t;
}

/** The saved slices as they are in storage now. */
function saved(store: TestStore): Record<string, unknown> {
  // The stored value is JSON twice over: an outer record whose members are themselves JSON
  // strings. The outer one is parsed here, each member on the next line.
  const raw = JSON.parse(store.storage.raw.get(`persist:${PERSIST_KEY}`) ?? '{}') as Record<string, string>;
  return Object.fromEntries(Object.entries(raw).map(([key, value]) => [key, JSON.parse(value) as unknown]));
}

/** Waits for the write that follows a change (they are throttled). */
const savedAs = (store: TestStore, key: string, value: unknown) =>
  until(() => JSON.stringify(saved(store)[key]) === JSON.stringify(value), `the saved ${key} slice is written`);

test('dropping the station slice: it and every unsaved slice start afresh, the settings and the sign-in stay, and the workflows start again', async () => {
  const { seen, workflow } = probe();
  const store = await launched([workflow]);
  const before = store.state();
  store.dispatch(startClean(['station']));
  const after = store.state();

  expect(after.station).toEqual(stationInitial);
  expect(after.stationTemp).toEqual(stationTempInitial);
  // Identity, not just equality: a slice the action does not name is carried over as the same
  // object.
  expect(after.app).toBe(before.app);
  expect(after.user).toBe(before.user);
  expect(after.user.userToken).toBe('f3a9c1d2-user-token');

  // Three entries mean a full round: the first start, its end through the cancel, and the second
  // start.
  await store.waitFor(() => seen.length === 3);
  expect(seen).toEqual(['start 1', 'end 1', 'start 2']);
  // what is saved follows, so the next launch starts clean too
  await savedAs(store, 'station', stationInitial);
  // The sign-in must survive in storage too, not only in memory, or the next launch would lose it.
  expect(saved(store).user).toMatchObject({ userToken: 'f3a9c1d2-user-token' });
});

test("the listener's clean start drops every saved slice: settings back to defaults, signed out", async () => {
  const store = await launched([]);
  // This list names all three persisted slices, so the reducer keeps nothing of the old state.
  store.dispatch(startClean(everything));
  expect(store.state().app).toEqual(appInitial);
  expect(store.state().user).toEqual(userInitial);
  expect(store.state().station).toEqual(stationInitial);
  await savedAs(store, 'user', userInitial);
  await savedAs(store, 'app', appInitial);
});
