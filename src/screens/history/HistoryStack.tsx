/**
 * The history's stack, the screen of the drawer's `History` route: the station grid, and above
 * it the songs of one station. A `History` route that carries `screen` and `station` (the live
 * screen's "View full list", a link) opens that screen of the stack for that station, above the
 * grid, so going back always lands on the grid; each such navigation does it again.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import type { PartialState, StackNavigationState } from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import { createNestedStack } from '../../ui/navigation/NestedStack';
import type { DrawerParamList, HistoryStackParamList } from '../../ui/navigation/routes';
import type { DrawerScreenProps } from '../../ui/navigation/types';
import { HistoryListScreen } from './HistoryListScreen';
import { HistoryStationScreen } from './HistoryStationScreen';

const Stack = createNestedStack<HistoryStackParamList>([
  { name: 'History', component: HistoryListScreen },
  { name: 'HistoryStation', component: HistoryStationScreen },
]);

type StackState = PartialState<StackNavigationState<HistoryStackParamList>>;

/**
 * The screens the stack shows for the route's parameters: the grid, with the songs of `station`
 * above it when `screen` asks for them; nothing to change without both parameters.
 */
export function stackForLink(params: DrawerParamList['History']): StackState | undefined {
  const screen = params?.screen;
  const station = params?.station;
  if (screen === undefined || station === undefined) return undefined;
  if (screen === 'HistoryStation') return { routes: [{ name: 'History' }, { name: 'HistoryStation', params: { station } }] };
  if (screen === 'History') return { routes: [{ name: 'History' }] };
  return undefined;
}

export function HistoryStack({ navigation, route }: DrawerScreenProps<'History'>) {
  // React Navigation reads the route that holds a stack for the stack's own orders: a `screen`
  // parameter would open that screen alone (no grid below it) and without its `station`, which
  // it looks for one level down. The stack is shown the route with those parameters turned into
  // the screens they mean; a new navigation brings a new parameter record, read once.
  const holder = useContext(NavigationRouteContext);
  const params = route.params;
  const shown = useMemo(() => {
    if (holder === undefined) return undefined;
    const state = stackForLink(params);
    return { ...holder, params: state === undefined ? undefined : { state } };
    // a new record only for a new route or new parameters
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder?.key, params]);
  return (
    <NavigationRouteContext.Provider value={shown}>
      <Stack navigation={navigation} />
    </NavigationRouteContext.Provider>
  );
}
