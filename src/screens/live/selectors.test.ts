/*
 * Checks, with the app's own reducers in a plain store, that the live station record follows its
 * list entry and stays the same object until that entry's name or picture changes.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { sliceReducers } from '../../root/slices';
import { setStationInfo, setStationList, setStationLive } from '../../features/stations/stationSlice';
import { defaultBackground } from '../../base/pictures';
import { createStation } from '../../records/station';
import { selectLiveStation } from './selectors';

function storeWith(...stations: ReturnType<typeof createStation>[]) {
  const store = createStore(combineReducers(sliceReducers));
  store.dispatch(setStationList(stations));
  return store;
}

describe('selectLiveStation', () => {
  const rock = createStation({ hash: 'rock', name: 'Rock', thumbHash: 'R' });
  const pop = createStation({ hash: 'pop', name: 'Pop', thumbHash: 'P' });

  test('takes name and picture from the list entry and keeps them while other stations change', () => {
    const store = storeWith(rock, pop);
    store.dispatch(setStationLive('rock'));
    const first = selectLiveStation(store.getState());
    expect(first).toEqual({ hash: 'rock', name: 'Rock', thumb: rock.thumb });
    store.dispatch(setStationInfo('pop', { ...pop, description: 'changed' }, true));
    // Identity matters here: the push changed the list, but rock's name and picture are the same
    // values, so the memoised selector returns its earlier record.
    expect(selectLiveStation(store.getState())).toBe(first);
    store.dispatch(setStationInfo('rock', { ...rock, name: 'Rock FM' }, true));
    expect(selectLiveStation(store.getState()).name).toBe('Rock FM');
  });

  test('a live station missing from the list: empty name and the default background', () => {
    const store = storeWith(rock);
    store.dispatch(setStationLive('rock'));
    // The live hash stays 'rock' while its entry disappears, so the lookup finds nothing and both
    // fallbacks apply.
    store.dispatch(setStationList([pop]));
    expect(selectLiveStation(store.getState())).toEqual({ hash: 'rock', name: '', thumb: defaultBackground });
  });
});
