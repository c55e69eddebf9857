import { combineReducers, legacy_createStore as createStore } from 'redux';

import { sliceReducers } from '../../app/slices';
import { setStationInfo, setStationList, setStationLive } from '../../features/stations/stationSlice';
import { createStation } from '../../records/station';
import type { Images } from '../../records/types';
import { defaultBackground, defaultThumb } from '../../base/pictures';
import { livePicture, selectLiveStation } from './selectors';

const song: Images = { LDPI: { uri: 'song-50' }, MDPI: { uri: 'song-100' }, HDPI: { uri: 'song-200' }, XXXHDPI: { uri: 'song-1000' } };
const station: Images = { LDPI: { uri: 'station-50' }, MDPI: { uri: 'station-100' } };

describe('livePicture', () => {
  test.each<[string, Parameters<typeof livePicture>[2], number, string]>([
    ['auto picks the smallest size covering the width', { enabled: true, quality: 'auto' }, 150, 'song-200'],
    ['auto for a full window picks a large size', { enabled: true, quality: 'auto' }, 411, 'song-1000'],
    ['a chosen density', { enabled: true, quality: 'LDPI' }, 411, 'song-50'],
    ['pictures disabled: the station at MDPI', { enabled: false, quality: 'XXXHDPI' }, 411, 'station-100'],
  ])('%s', (_name, setting, width, uri) => {
    expect(livePicture(song, station, setting, width)).toEqual({ uri });
  });

  // a record with no picture at all still draws one, as the player bar does
  test.each<[string, Parameters<typeof livePicture>[2], unknown]>([
    ['a song without cover, auto', { enabled: true, quality: 'auto' }, defaultThumb],
    ['a song without cover, a chosen density', { enabled: true, quality: 'HDPI' }, defaultThumb],
    ['pictures disabled, a station without picture', { enabled: false, quality: 'auto' }, defaultBackground],
  ])('%s: the packaged picture', (_name, setting, picture) => {
    expect(livePicture({}, [], setting, 411)).toBe(picture);
  });
});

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
    expect(selectLiveStation(store.getState())).toBe(first);
    store.dispatch(setStationInfo('rock', { ...rock, name: 'Rock FM' }, true));
    expect(selectLiveStation(store.getState()).name).toBe('Rock FM');
  });

  test('a live station missing from the list: empty name and the default background', () => {
    const store = storeWith(rock);
    store.dispatch(setStationLive('rock'));
    store.dispatch(setStationList([pop]));
    expect(selectLiveStation(store.getState())).toEqual({ hash: 'rock', name: '', thumb: defaultBackground });
  });
});
