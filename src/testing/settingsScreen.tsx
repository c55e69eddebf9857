/**
 * A harness that draws the settings screen as the app does: in the drawer, beside placeholders
 * for the routes it leads to, on a real store.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { RoutesAvailableContext } from '../ui/navigation/availability';
import type { DrawerParamList, DrawerRoute, SettingsView } from '../ui/navigation/routes';
import { startTestStore } from './store';
import type { TestStore, TestStoreOptions } from './store';

export interface SettingsSetup {
  /** the `view` the screen is opened with */
  view?: SettingsView;
  /** the drawer routes of this build (default: with the release notes and the contact form) */
  routes?: readonly DrawerRoute[];
  store?: TestStoreOptions;
  /** runs on the store before the screen is drawn */
  prepare?(store: TestStore): void;
}

export interface SettingsHarness {
  store: TestStore;
  navigation: ReturnType<typeof createNavigationContainerRef<DrawerParamList>>;
  /** the drawer route shown, with its parameters */
  shown(): { name: string | undefined; params: object | undefined };
}

const Drawer = createDrawerNavigator<DrawerParamList>();

function Placeholder({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export const settingsRoutes: readonly DrawerRoute[] = ['Stations', 'Settings', 'ChangerLog', 'Contact'];

export async function renderSettings(setup: SettingsSetup = {}): Promise<SettingsHarness> {
  const store = await startTestStore(setup.store);
  setup.prepare?.(store);
  const routes = setup.routes ?? settingsRoutes;
  const navigation = createNavigationContainerRef<DrawerParamList>();
  render(
    <Provider store={store.store}>
      <RoutesAvailableContext.Provider value={new Set(routes)}>
        <NavigationContainer ref={navigation}>
          <Drawer.Navigator initialRouteName="Settings" screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="Stations" component={Placeholder} />
            <Drawer.Screen name="Settings" component={SettingsScreen} initialParams={setup.view === undefined ? undefined : { view: setup.view }} />
            {routes.includes('ChangerLog') ? <Drawer.Screen name="ChangerLog" component={Placeholder} /> : null}
            {routes.includes('Contact') ? <Drawer.Screen name="Contact" component={Placeholder} /> : null}
          </Drawer.Navigator>
        </NavigationContainer>
      </RoutesAvailableContext.Provider>
    </Provider>,
  );
  await act(async () => {});
  return {
    store,
    navigation,
    shown: () => {
      const route = navigation.getCurrentRoute();
      return { name: route?.name, params: route?.params as object | undefined };
    },
  };
}
