/**
 * The navigation shell: a side drawer that holds every main screen of this build as a named
 * route, opening on the station list. Screens are built on their first visit and stay built
 * (with their state) while other routes are shown; navigating to a built route shows it again
 * with the parameters of the new navigation.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { DrawerContentComponentProps, DrawerNavigationOptions } from '@react-navigation/drawer';
import { createNavigationContainerRef, DarkTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { useMemo } from 'react';
import type { ComponentType } from 'react';

import { vwSize } from '../ui/kit/sizing';
import { RoutesAvailableContext } from '../ui/navigation/availability';
import { DrawerMenu } from './DrawerMenu';
import { createLinking } from './linking';
import { drawerRoutes } from '../ui/navigation/routes';
import type { DrawerParamList, DrawerRoute } from '../ui/navigation/routes';
import type { ScreenMap } from '../ui/navigation/types';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The root's handle on the navigator (for navigating from outside a screen). */
export const navigationRef = createNavigationContainerRef<DrawerParamList>();

/** Dark, with nothing painted behind the screens: the app's background shows through. */
export const shellTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: 'transparent' },
};

/**
 * The drawer is 75 % of the window wide and paints nothing itself (its content paints the panel).
 * Screens draw their own header. `lazy` (the default, stated here because the rule depends on
 * it) builds a screen at its first visit; nothing unmounts a screen on blur.
 */
export const drawerScreenOptions: DrawerNavigationOptions = {
  headerShown: false,
  lazy: true,
  drawerType: 'front',
  drawerStyle: {
    width: vwSize(75),
    backgroundColor: 'transparent',
    borderTopRightRadius: 0,
    borderBottomRightRadius: 0,
  },
  sceneStyle: { backgroundColor: 'transparent' },
};

const renderDrawerContent = (props: DrawerContentComponentProps) => <DrawerMenu navigation={props.navigation} />;

/** The routes of `screens`, in the drawer's order. */
export function registeredRoutes(screens: ScreenMap): DrawerRoute[] {
  return drawerRoutes.filter(({ name }) => screens[name] !== undefined).map(({ name }) => name);
}

export interface AppNavigatorProps {
  /** the screen of each drawer route this build has; only these routes exist */
  screens: ScreenMap;
  /** open the station list, whatever the address or link says (the screens are drawn again after a failure) */
  startAtStations?: boolean;
}

export function AppNavigator({ screens, startAtStations = false }: AppNavigatorProps) {
  const routes = useMemo(() => registeredRoutes(screens), [screens]);
  const available = useMemo<ReadonlySet<DrawerRoute>>(() => new Set(routes), [routes]);
  const linking = useMemo(() => createLinking(available), [available]);
  const initialRouteName: DrawerRoute | undefined = available.has('Stations') ? 'Stations' : routes[0];
  // given, it wins over the address the page was opened with (the address then follows it)
  const initialState = startAtStations && initialRouteName !== undefined ? { routes: [{ name: initialRouteName }] } : undefined;

  return (
    <RoutesAvailableContext.Provider value={available}>
      <NavigationContainer
        ref={navigationRef}
        theme={shellTheme}
        initialState={initialState}
        linking={linking}
        // the page keeps the app's name as its title instead of a route name
        documentTitle={{ enabled: false }}
      >
        <Drawer.Navigator initialRouteName={initialRouteName} screenOptions={drawerScreenOptions} drawerContent={renderDrawerContent}>
          {routes.map((name) => (
            <Drawer.Screen key={name} name={name} component={screens[name] as ComponentType<object>} />
          ))}
        </Drawer.Navigator>
      </NavigationContainer>
    </RoutesAvailableContext.Provider>
  );
}
