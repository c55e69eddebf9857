/**
 * The history's stack, the screen of the drawer's `History` route: the station grid, and above
 * it the songs of one station. A `History` route that carries `screen` and `station` (the live
 * screen's "View full list", a link) opens that screen of the stack for that station, above the
 * grid, so going back always lands on the grid.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useRef } from 'react';

import { createNestedStack } from '../../ui/navigation/NestedStack';
import type { HistoryStackParamList } from '../../ui/navigation/routes';
import type { DrawerScreenProps } from '../../ui/navigation/types';
import { HistoryLinkContext } from './HistoryLinkContext';
import { HistoryListScreen } from './HistoryListScreen';
import { HistoryStationScreen } from './HistoryStationScreen';

const Stack = createNestedStack<HistoryStackParamList>([
  { name: 'History', component: HistoryListScreen },
  { name: 'HistoryStation', component: HistoryStationScreen },
]);

export function HistoryStack({ navigation, route }: DrawerScreenProps<'History'>) {
  // React Navigation reads a `screen` parameter of the route that holds a stack as that stack's
  // own opening screen: it would open the songs screen alone, with no grid below it and without
  // its `station` (which it looks for one level down). The stack is shown the route without its
  // parameters, and the grid forwards them itself.
  const holder = useContext(NavigationRouteContext);
  // one record per route: a new one on every draw would look like a new route each time
  const bare = useRef<{ key: string; route: typeof holder } | null>(null);
  if (holder !== undefined && bare.current?.key !== holder.key) bare.current = { key: holder.key, route: { ...holder, params: undefined } };
  return (
    <NavigationRouteContext.Provider value={bare.current?.route ?? holder}>
      <HistoryLinkContext.Provider value={route.params}>
        <Stack navigation={navigation} />
      </HistoryLinkContext.Provider>
    </NavigationRouteContext.Provider>
  );
}
