import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { createUserInfo } from '../features/accounts/userInfo';
import { setLoginSuccess } from '../features/accounts/userSlice';
import { startTestStore } from '../testing/store';
import type { TestStore } from '../testing/store';
import { AppNavigator, navigationRef } from './AppNavigator';
import type { DrawerParamList, DrawerRoute } from '../ui/navigation/routes';
import type { DrawerScreenProps, ScreenMap } from '../ui/navigation/types';

// The glyph fonts count as loaded: icons draw at once instead of after an async font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// drawer content is found only with hidden elements included (and by label rather than role)
const hidden = { includeHiddenElements: true } as const;

/** Dummy screens that count how often they are built and show what they were given. */
const mounts: Record<string, number> = {};
function counted(name: string) {
  mounts[name] = 0;
  return function useCount() {
    useState(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
      return null;
    });
  };
}
const useStationsCount = counted('Stations');
const useLiveCount = counted('StationLive');
const useChangerLogCount = counted('ChangerLog');
const useSettingsCount = counted('Settings');

function StationsDummy({ navigation }: DrawerScreenProps<'Stations'>) {
  useStationsCount();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="open menu" onPress={() => navigation.openDrawer()}>
      <Text>stations screen</Text>
    </Pressable>
  );
}
function LiveDummy({ route }: DrawerScreenProps<'StationLive'>) {
  useLiveCount();
  return <Text>{`live ${route.params?.hash ?? '-'}`}</Text>;
}
function ChangerLogDummy() {
  useChangerLogCount();
  return <Text>changelog screen</Text>;
}
/** Reads `view` only when built, as the settings screen does, and shows the current one too. */
function SettingsDummy({ route }: DrawerScreenProps<'Settings'>) {
  useSettingsCount();
  const [tab] = useState(route.params?.view ?? 'app');
  return <Text>{`settings tab ${tab}, asked ${route.params?.view ?? '-'}`}</Text>;
}
function ActivateDummy() {
  return <Text>activate screen</Text>;
}

const thisBuild: ScreenMap = { Stations: StationsDummy, StationLive: LiveDummy, ChangerLog: ChangerLogDummy };
const withAccountRoutes: ScreenMap = { ...thisBuild, Settings: SettingsDummy, Activate: ActivateDummy };

let store: TestStore;
beforeEach(async () => {
  for (const name of Object.keys(mounts)) mounts[name] = 0;
  store = await startTestStore();
});
afterEach(() => {
  store.stop();
  jest.useRealTimers();
});

async function renderShell(screens: ScreenMap) {
  render(
    <Provider store={store.store}>
      <AppNavigator screens={screens} />
    </Provider>,
  );
  await screen.findByText('stations screen');
}

function go<R extends DrawerRoute>(name: R, params?: DrawerParamList[R]) {
  act(() => (navigationRef.navigate as (route: DrawerRoute, params?: object) => void)(name, params));
}

/**
 * Runs the drawer's animation to its end inside act, on the fake clock of the drawer tests: its
 * stand-in schedules each step on an animation frame (a timer) and reports back in a microtask,
 * so the clock runs until no timer is left, with the promises let through between steps. A step
 * left pending would act on a later drawer state; running them all does not depend on how long
 * the animation takes.
 */
async function settle() {
  await act(() => jest.runAllTimersAsync());
}

function drawerOpen(): boolean {
  const state = navigationRef.getRootState() as ReturnType<typeof navigationRef.getRootState> | undefined;
  return (state?.history ?? []).some((entry) => (entry as { type?: string }).type === 'drawer');
}

test('opens on the station list with the drawer closed; only the routes given exist', async () => {
  await renderShell(thisBuild);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Stations');
  expect(drawerOpen()).toBe(false);
  expect(navigationRef.getRootState()?.routeNames).toEqual(['Stations', 'StationLive', 'ChangerLog']);
});

test('a drawer route is built at its first visit and stays built', async () => {
  await renderShell(thisBuild);
  expect(mounts).toMatchObject({ Stations: 1, StationLive: 0, ChangerLog: 0 });
  go('ChangerLog');
  expect(screen.getByText('changelog screen')).toBeTruthy();
  go('Stations');
  go('ChangerLog');
  go('Stations');
  expect(mounts).toMatchObject({ Stations: 1, StationLive: 0, ChangerLog: 1 });
});

test('navigating to a built route shows it with the new parameters, without building it again', async () => {
  await renderShell(withAccountRoutes);
  go('StationLive', { hash: 'first' });
  expect(screen.getByText('live first')).toBeTruthy();
  go('Stations');
  go('StationLive', { hash: 'second' });
  expect(screen.getByText('live second')).toBeTruthy();
  expect(mounts.StationLive).toBe(1);

  // a screen that reads its parameter only when built keeps what it chose then
  go('Settings', { view: 'about' });
  go('Stations');
  go('Settings', { view: 'app' });
  expect(screen.getByText('settings tab about, asked app')).toBeTruthy();
  expect(mounts.Settings).toBe(1);
});

test('a menu entry closes the drawer and shows its route', async () => {
  jest.useFakeTimers();
  await renderShell(thisBuild);
  go('ChangerLog');
  act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  await settle();
  expect(drawerOpen()).toBe(true);
  fireEvent.press(screen.getByLabelText('Stations', hidden));
  await settle();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Stations');
  expect(drawerOpen()).toBe(false);

  // the entry of the route already shown still closes the drawer
  fireEvent.press(screen.getByLabelText('open menu', hidden));
  await settle();
  expect(drawerOpen()).toBe(true);
  fireEvent.press(screen.getByLabelText('Stations', hidden));
  await settle();
  expect(drawerOpen()).toBe(false);
});

test('a signed-in listener not yet activated opens the activation from the drawer', async () => {
  jest.useFakeTimers();
  store.dispatch(setLoginSuccess('token-1', createUserInfo({ hash: 'u1', fullname: 'Ana Lima', permission: ['user'], activate: false })));
  await renderShell(withAccountRoutes);
  act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  await settle();
  fireEvent.press(screen.getByLabelText('Activate account', hidden));
  await settle();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Activate');
  expect(screen.getByText('activate screen')).toBeTruthy();
  expect(drawerOpen()).toBe(false);
});

describe('an incoming link', () => {
  test.each([
    ['zodavuzu://station/abc_1', 'StationLive', 'live abc_1'],
    ['zodavuzu://changerlog', 'ChangerLog', 'changelog screen'],
    ['zodavuzu://station/a.b', 'Stations', 'stations screen'],
    ['zodavuzu://settings?view=about', 'Stations', 'stations screen'], // no settings screen in this build
    ['zodavuzu://nowhere', 'Stations', 'stations screen'],
  ])('%s opens %s', async (url, route, text) => {
    const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    try {
      render(
        <Provider store={store.store}>
          <AppNavigator screens={thisBuild} />
        </Provider>,
      );
      expect(await screen.findByText(text)).toBeTruthy();
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    } finally {
      initial.mockRestore();
    }
  });
});
