/**
 * Screen property types of the navigation shell: what the drawer hands its screens, what a
 * nested stack hands its screens, and a parameter reader with a default.
 */
import type { DrawerNavigationProp, DrawerScreenProps as LibraryDrawerScreenProps } from '@react-navigation/drawer';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { DrawerParamList, DrawerRoute } from './routes';

/** The drawer's navigator: `navigate`, `goBack`, `toggleDrawer`, `closeDrawer`, ... */
export type DrawerNavigation<R extends DrawerRoute = DrawerRoute> = DrawerNavigationProp<DrawerParamList, R>;

/** `{ navigation, route }` as the drawer gives them to the screen of route `R`. */
export type DrawerScreenProps<R extends DrawerRoute> = LibraryDrawerScreenProps<DrawerParamList, R>;

/**
 * What a screen inside a nested stack receives: its stack's navigator and route, and the
 * drawer's navigator as `navigationMenu` for reaching drawer routes (and toggling the drawer).
 */
export type NestedScreenProps<ParamList extends ParamListBase, R extends keyof ParamList & string> = {
  navigation: StackNavigationProp<ParamList, R>;
  route: RouteProp<ParamList, R>;
  navigationMenu: DrawerNavigation;
};

/** A drawer route's screen component, for the route-to-screen map the app hands the shell. */
export type ScreenMap = { readonly [R in DrawerRoute]?: ComponentType<DrawerScreenProps<R>> };

/**
 * One route parameter, or `fallback` when the route has no such parameter (or it is absent).
 * Screens that took parameters through `getParam(name, default)` read them this way.
 */
export function getParam<P extends object, K extends keyof P>(
  route: { params?: P | undefined },
  name: K,
  fallback: NonNullable<P[K]>,
): NonNullable<P[K]> {
  const value = route.params?.[name];
  return value === undefined || value === null ? fallback : (value as NonNullable<P[K]>);
}
