/**
 * A harness that draws the account screens as the app does: the drawer with the account stack
 * under `Login`, the activation screens, and placeholders for the routes they lead to, on a real
 * store, with the alert channel recorded.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { CommonActions, createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { AlertContext } from '../ui/alerts/AlertContext';
import type { AlertContextValue } from '../ui/alerts/AlertContext';
import { RoutesAvailableContext } from '../ui/navigation/availability';
import type { DrawerParamList, DrawerRoute, UserStackParamList, UserStackRoute } from '../ui/navigation/routes';
import { ActivateScreen } from '../screens/account/ActivateScreen';
import { ActivateSuccessScreen } from '../screens/account/ActivateSuccessScreen';
import { UserStack } from '../screens/account/UserStack';
import { startTestStore } from './store';
import type { TestStore, TestStoreOptions } from './store';

export { signIn } from './stationListScreen';

/** One alert as a screen asked for it. */
export interface ShownAlert {
  type: string | undefined;
  title: string | undefined;
  text: string | undefined;
}

export interface AccountSetup {
  /** the drawer route shown first (default `Login`) */
  route?: 'Login' | 'Activate' | 'ActivateSuccess' | 'Stations';
  /** the account screen the stack opens on, with its parameters (default `Login`) */
  screen?: UserStackRoute;
  params?: object;
  store?: TestStoreOptions;
  /** runs on the store before the screens are drawn */
  prepare?(store: TestStore): void;
}

export interface AccountHarness {
  store: TestStore;
  alerts: ShownAlert[];
  navigation: ReturnType<typeof createNavigationContainerRef<DrawerParamList>>;
  /** the drawer route shown */
  drawerRoute(): string | undefined;
  /** the innermost route shown (an account screen while the stack is shown) */
  currentRoute(): string | undefined;
  /** the names of the account stack's screens, bottom first */
  stackRoutes(): string[];
  /** opens an account screen above the login screen, as the listener would reach it */
  open(screen: UserStackRoute, params?: object): void;
}

const Drawer = createDrawerNavigator<DrawerParamList>();
const routes: readonly DrawerRoute[] = ['Stations', 'Login', 'Activate', 'ActivateSuccess', 'Settings'];

function Placeholder({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The account screens on a real store; resolves once the first screen is drawn. */
export async function renderAccountScreens(setup: AccountSetup = {}): Promise<AccountHarness> {
  const store = await startTestStore(setup.store);
  setup.prepare?.(store);
  const alerts: ShownAlert[] = [];
  const alertChannel: AlertContextValue = {
    alerts: [],
    show: (type, title, text) => alerts.push({ type, title, text }),
    hide: () => {},
    clear: () => {},
  };
  const navigation = createNavigationContainerRef<DrawerParamList>();
  const first = setup.route ?? 'Login';
  const screen = setup.screen ?? 'Login';
  render(
    <Provider store={store.store}>
      <AlertContext.Provider value={alertChannel}>
        <RoutesAvailableContext.Provider value={new Set(routes)}>
          <NavigationContainer ref={navigation}>
            <Drawer.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
              <Drawer.Screen name="Stations" component={Placeholder} />
              <Drawer.Screen
                name="Login"
                component={UserStack}
                initialParams={screen === 'Login' ? undefined : ({ screen, params: setup.params } as never)}
              />
              <Drawer.Screen name="Activate" component={ActivateScreen} />
              <Drawer.Screen name="ActivateSuccess" component={ActivateSuccessScreen} />
              <Drawer.Screen name="Settings" component={Placeholder} />
            </Drawer.Navigator>
          </NavigationContainer>
        </RoutesAvailableContext.Provider>
      </AlertContext.Provider>
    </Provider>,
  );
  await act(async () => {});
  const stackState = () => navigation.getRootState()?.routes.find((r) => r.name === 'Login')?.state;
  return {
    store,
    alerts,
    navigation,
    drawerRoute: () => {
      const root = navigation.getRootState();
      return root?.routes[root.index ?? 0]?.name;
    },
    currentRoute: () => navigation.getCurrentRoute()?.name,
    stackRoutes: () => (stackState()?.routes ?? []).map((r) => r.name),
    open: (target, params) => {
      act(() => {
        // addressed to the drawer: the stack has a `Login` route of its own, which would take it
        const drawer = navigation.getRootState()?.key;
        navigation.dispatch({ ...CommonActions.navigate('Login', { screen: target, params } as never), target: drawer });
      });
    },
  };
}

export type { UserStackParamList };
