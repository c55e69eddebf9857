/**
 * Fixtures of the live station tests: two stations, a current song, listeners of each kind, a
 * real store tuned to a station, and the providers the views read (alerts, the advertising
 * gate, the routes of this build).
 */
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createUserInfo } from '../features/accounts/userInfo';
import type { UserInfo } from '../features/accounts/userInfo';
import { setLoginSuccess } from '../features/accounts/userSlice';
import { setStationList, setStationLive, setStationLiveNow } from '../features/stations/stationSlice';
import { copyPlain, createMusicStation, fillDensityMap, musicHistoryDefault, stationDefault } from '../records';
import type { MusicHistory, MusicStation, Station } from '../records/types';
import { AlertContext } from '../ui/alerts/AlertContext';
import type { AlertContextValue } from '../ui/alerts/AlertContext';
import { RoutesAvailableContext } from '../ui/navigation/availability';
import type { DrawerRoute } from '../ui/navigation/routes';
import { startTestStore } from './store';
import type { TestStore } from './store';
import { AdsLoadContext } from '../screens/ads/AdsLoadContext';
import type { AdsLoadValue } from '../screens/ads/AdsLoadContext';

export function station(hash: string, name: string): Station {
  return { ...copyPlain(stationDefault as Station), hash, name, thumb: fillDensityMap({ uri: `http://cdn.test/${hash}.jpg` }) };
}

export const rock = station('rock', 'Rock Radio');
export const pop = station('pop', 'Pop Radio');

/** A song the station played, as the history lists it, at `hor` (hh:mm) on `day` (dd/mm) of March 2024. */
export function played(hash: string, title: string, day: string, hor: string): MusicHistory {
  return {
    ...copyPlain(musicHistoryDefault as MusicHistory),
    hash,
    thumb: fillDensityMap({ uri: `http://cdn.test/${hash}.jpg` }),
    text: { title, singer: 'The Band' },
    history: { day, hor },
    historyDate: `2024-03-${day.slice(0, 2)}T${hor}:00.000Z`,
  };
}

export function song(hash: string | null, title = 'Song A', unique = 1): MusicStation {
  const record = createMusicStation({ hash, name: title, singers: [{ name: 'The Singer' }], duration: 200, thumbHash: `cover-${hash ?? 'none'}` });
  return { ...record, hash, unique };
}

function account(fields: Record<string, unknown>): UserInfo {
  return createUserInfo({ hash: 'u1', fullname: 'Ana', ...fields });
}

/** Listeners by what they may do; `null` is the signed-out listener. */
export const listeners = {
  signedOut: null,
  notActivated: account({ activate: false, permission: ['user'] }),
  blocked: account({ activate: true, permission: [] }),
  member: account({ activate: true, permission: ['user'] }),
  premium: account({ activate: true, permission: ['user', 'premium'] }),
} satisfies Record<string, UserInfo | null>;

export interface LiveFixture {
  user?: UserInfo | null;
  now?: MusicStation;
  /** stations of the list (the live one is "rock") */
  list?: Station[];
}

/** A real store (no workflows) with "rock" live, playing `now`, and `user` signed in. */
export async function liveStore({ user = null, now = song('song-a'), list = [rock, pop] }: LiveFixture = {}): Promise<TestStore> {
  const store = await startTestStore();
  act(() => {
    store.dispatch(setStationList(list));
    store.dispatch(setStationLive('rock'));
    store.dispatch(setStationLiveNow(now, now.unique));
    if (user !== null) store.dispatch(setLoginSuccess('token-1', user));
  });
  return store;
}

export function gate(overrides: Partial<AdsLoadValue> = {}): AdsLoadValue {
  return { play: null, loading: false, playStation: jest.fn(), adsStart: jest.fn(), adsStop: jest.fn(), ...overrides };
}

export function alerts(): AlertContextValue & { show: jest.Mock } {
  return { alerts: [], show: jest.fn(), hide: jest.fn(), clear: jest.fn() };
}

export interface Surroundings {
  store: TestStore;
  ads?: AdsLoadValue;
  alert?: AlertContextValue;
  routes?: readonly DrawerRoute[];
}

/** The providers around a live view as the app's root gives them. */
export function withProviders({ store, ads = gate(), alert = alerts(), routes = ['Stations', 'StationLive'] }: Surroundings, children: ReactNode) {
  return (
    <Provider store={store.store}>
      <RoutesAvailableContext.Provider value={new Set(routes)}>
        <AlertContext.Provider value={alert}>
          <AdsLoadContext.Provider value={ads}>{children}</AdsLoadContext.Provider>
        </AlertContext.Provider>
      </RoutesAvailableContext.Provider>
    </Provider>
  );
}
