/** A harness that draws the station list on a real store, for the screen's tests. */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { signedOutUser } from '../features/accounts/userInfo';
import type { UserInfo } from '../features/accounts/userInfo';
import { setLoginSuccess } from '../features/accounts/userSlice';
import { readChangerLog } from '../features/settings/appSlice';
import { setStationList } from '../features/stations/stationSlice';
import type { Station } from '../records/types';
import { RoutesAvailableContext } from '../ui/navigation/availability';
import type { DrawerParamList, DrawerRoute } from '../ui/navigation/routes';
import { startTestStore } from './store';
import type { TestStore, TestStoreOptions } from './store';
import { AdsLoadActionsContext } from '../screens/ads';
import type { AdsLoadActions } from '../screens/ads';
import { StationListScreen } from '../screens/stations/StationListScreen';

export { songOf, stationOf } from './fixtures';

export function signIn(store: TestStore, change: Partial<UserInfo> = {}) {
  store.dispatch(setLoginSuccess('token-1', { ...signedOutUser(), hash: 'u1', fullname: 'Ana', permission: ['user'], ...change }));
}

const thisBuild: readonly DrawerRoute[] = ['Stations', 'StationLive', 'ChangerLog'];

export interface ScreenSetup {
  stations?: Station[];
  /** release notes already read (the default), so the screen stays on the list */
  changelogRead?: boolean;
  routes?: readonly DrawerRoute[];
  store?: TestStoreOptions;
  /** runs on the store after the list is in, before the screen is drawn */
  prepare?(store: TestStore): void;
}

export interface ScreenHarness {
  store: TestStore;
  /** the gate's requests, each with the number of actions dispatched before it */
  plays: { hash: string; before: number }[];
  navigation: ReturnType<typeof createNavigationContainerRef<DrawerParamList>>;
  currentRoute(): string | undefined;
}

const Drawer = createDrawerNavigator<DrawerParamList>();

function Placeholder({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The station list inside a drawer with the other routes of this build as placeholders, on a real store. */
export async function renderStationList(setup: ScreenSetup = {}): Promise<ScreenHarness> {
  const store = await startTestStore(setup.store);
  if (setup.changelogRead !== false) store.dispatch(readChangerLog());
  if (setup.stations) store.dispatch(setStationList(setup.stations));
  setup.prepare?.(store);
  const plays: ScreenHarness['plays'] = [];
  const gate: AdsLoadActions = {
    playStation: (hash) => plays.push({ hash, before: store.actions.length }),
    adsStart: () => {},
    adsStop: () => {},
  };
  const routes = setup.routes ?? thisBuild;
  const navigation = createNavigationContainerRef<DrawerParamList>();
  render(
    <Provider store={store.store}>
      <AdsLoadActionsContext.Provider value={gate}>
        <RoutesAvailableContext.Provider value={new Set(routes)}>
          <NavigationContainer ref={navigation}>
            <Drawer.Navigator initialRouteName="Stations" screenOptions={{ headerShown: false }}>
              <Drawer.Screen name="Stations" component={StationListScreen} />
              {routes.includes('StationLive') ? <Drawer.Screen name="StationLive" component={Placeholder} /> : null}
              {routes.includes('ChangerLog') ? <Drawer.Screen name="ChangerLog" component={Placeholder} /> : null}
            </Drawer.Navigator>
          </NavigationContainer>
        </RoutesAvailableContext.Provider>
      </AdsLoadActionsContext.Provider>
    </Provider>,
  );
  // the first answers of the platform services (playback state, ad checks) arrive before the test goes on
  await act(async () => {});
  return { store, plays, navigation, currentRoute: () => navigation.getCurrentRoute()?.name };
}
