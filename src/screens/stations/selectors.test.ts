/*
 * Checks the selectors that turn stored stations into the screen's records: how hashes resolve,
 * which keys stations get, and when a record is kept. The store tests build a store from the real
 * slice reducers, dispatch actions and read a selector after each step. `toEqual` compares
 * content, while `toBe` asks for the same object, which is what spares a redraw. The selectors
 * keep their last result at module level, across stores and tests, so each identity check takes
 * its first record inside its own test.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { signedOutUser } from '../../features/accounts/userInfo';
import { setLoginSuccess, setLogoff, updateFavoriteStations } from '../../features/accounts/userSlice';
import { readChangerLog } from '../../features/settings/appSlice';
import { setScreenView } from '../../core/signals';
import { sliceReducers } from '../../root/slices';
import { setStationList, setStationLive, setStationLiveNow } from '../../features/stations/stationSlice';
import { getSearchStation, sendVote, setSearchStation } from '../../features/stations/stationTempSlice';
import type { Station } from '../../records/types';
import { resolveStations, selectSearchView, selectStationListView, selectStationsByKey } from './selectors';
import { songOf, stationOf } from '../../testing/fixtures';

/**
 * Shared by every test, so a case that needs a variant spreads a copy instead of changing one of
 * these.
 */
const [a, b, c] = ['a', 'b', 'c'].map((hash) => stationOf(hash)) as [Station, Station, Station];

describe('resolveStations', () => {
  // In the last row both a requested hash and a station's hash are null. The lookup leaves null
  // out on both sides, so the two are not paired and only `a` comes back.
  test.each<[string, (string | null)[] | null | undefined, Station[] | null | undefined, Station[]]>([
    ['in the order of the hashes', ['c', 'a'], [a, b, c], [c, a]],
    ['unknown hashes are dropped', ['x', 'b', 'y'], [a, b, c], [b]],
    ['no hashes', [], [a, b], []],
    ['missing hashes', null, [a, b], []],
    ['no stations', ['a'], [], []],
    ['missing stations', ['a'], undefined, []],
    ['none known', ['x'], [a], []],
    ['a null hash matches nothing', [null, 'a'], [a, { ...b, hash: null }], [a]],
  ])('%s', (_name, hashes, list, expected) => {
    expect(resolveStations(hashes, list)).toEqual(expected);
  });
});

function makeStore() {
  const store = createStore(combineReducers(sliceReducers));
  store.dispatch(setStationList([a, b, c]));
  return store;
}

describe('selectStationListView', () => {
  test('derives every field of the screen', () => {
    const store = makeStore();
    store.dispatch(setStationLive('b'));
    // The order of these two calls matters: `a` starts last, so it leads `recent`, although the
    // list order would give the same pair.
    store.dispatch(setStationLive('a'));
    // `gone` is in no station of the list and drops out, and the rest keep the listener's order,
    // `c` before `a`, not the list's.
    store.dispatch(setLoginSuccess('token', { ...signedOutUser(), hash: 'u', permission: ['user', 'premium'], favoriteStations: ['c', 'gone', 'a'] }));
    expect(selectStationListView(store.getState())).toEqual({
      thumb: { enabled: true, quality: 'auto' },
      premium: true,
      logged: true,
      stations: ['a', 'b', 'c'],
      recent: ['a', 'b'],
      favorite: ['c', 'a'],
      // the notes of this version were never opened
      goChangerLog: true,
    });
    store.dispatch(readChangerLog());
    store.dispatch(setLogoff());
    expect(selectStationListView(store.getState())).toMatchObject({ premium: false, logged: false, favorite: [], goChangerLog: false });
  });

  test('keeps its record while nothing it reads changes', () => {
    const store = makeStore();
    store.dispatch(setStationLive('a'));
    const first = selectStationListView(store.getState());
    // The identity check runs after each action, so a record rebuilt with equal content fails too,
    // at the action that caused it.
    for (const action of [sendVote('m', 'a', 1), setScreenView('Station-List', 'Station'), setStationLiveNow(songOf({ hash: 'x' }), 3), getSearchStation('r')]) {
      store.dispatch(action);
      expect(selectStationListView(store.getState())).toBe(first);
    }
    // a new song on one station gives a new list with the same stations: the same record
    const [, second, third] = store.getState().station.list;
    // The new array makes the selector compute again, but the keys are still a, b, c, so
    // `sameView` holds and the earlier record is handed out.
    store.dispatch(setStationList([{ ...a, live: { ...a.live, now: songOf({ hash: 'fresh' }) } }, second as Station, third as Station]));
    expect(selectStationListView(store.getState())).toBe(first);
    // one input changes (the stored favourites, even while signed out): a new record
    store.dispatch(updateFavoriteStations(['b']));
    // `b` is in the list, so the favourite keys really differ; a hash the list does not know would
    // have been dropped before the comparison.
    expect(selectStationListView(store.getState())).not.toBe(first);
  });
});

describe('selectStationsByKey', () => {
  test('finds each station by hash, and one without a hash by its place', () => {
    const store = createStore(combineReducers(sliceReducers));
    const bare = { ...b, hash: null };
    // The keys come out as a, #1, c and a again. Places count from zero, and the repeated `a` adds
    // no fourth entry.
    store.dispatch(setStationList([a, bare, c, { ...a, name: 'again' }]));
    const byKey = selectStationsByKey(store.getState());
    expect([...byKey.keys()]).toEqual(['a', '#1', 'c']);
    expect(byKey.get('#1')).toBe(store.getState().station.list[1]);
    // the first of two entries with one hash wins, as the search and the favourites resolve it
    expect(byKey.get('a')?.name).toBe(a.name);
  });
});

describe('selectSearchView', () => {
  test('resolves the result against the list, again when the list changes', () => {
    const store = makeStore();
    store.dispatch(getSearchStation('x'));
    expect(selectSearchView(store.getState())).toEqual({ loading: true, stations: [] });
    store.dispatch(setSearchStation(['c', 'missing', 'b']));
    expect(selectSearchView(store.getState())).toEqual({ loading: false, stations: ['c', 'b'] });
    // Only the list changes here. The result is resolved afresh against it, and `c`, now gone from
    // the list, leaves the view.
    store.dispatch(setStationList([a, b]));
    expect(selectSearchView(store.getState())).toEqual({ loading: false, stations: ['b'] });
  });

  test('keeps its record when a new list holds the same stations', () => {
    const store = makeStore();
    store.dispatch(setSearchStation(['c', 'b']));
    const first = selectSearchView(store.getState());
    // The entry for `b` is a new object, yet the view holds only keys, so c, b compares equal and
    // the old record stays.
    store.dispatch(setStationList([a, { ...b, live: { ...b.live, now: songOf({ hash: 'new' }) } }, c]));
    expect(selectSearchView(store.getState())).toBe(first);
  });
});
