/**
 * The Top 5 stack, the screen of the drawer's `Top5Routes` route: a station's contest
 * (`Top5Vote`, where it opens), its add screen (`Top5Insert`) and the list of the stations that
 * run a contest (`Top5`).
 */
import { createNestedStack } from '../../ui/navigation/NestedStack';
import type { Top5StackParamList } from '../../ui/navigation/routes';
import type { DrawerScreenProps } from '../../ui/navigation/types';
import { Top5StationContext } from './stationContext';
import { Top5InsertScreen } from './Top5InsertScreen';
import { Top5ListScreen } from './Top5ListScreen';
import { Top5VoteScreen } from './Top5VoteScreen';

const Stack = createNestedStack<Top5StackParamList>(
  [
    { name: 'Top5', component: Top5ListScreen },
    { name: 'Top5Vote', component: Top5VoteScreen },
    { name: 'Top5Insert', component: Top5InsertScreen },
  ],
  { initialRouteName: 'Top5Vote' },
);

export function Top5Stack({ navigation, route }: DrawerScreenProps<'Top5Routes'>) {
  return (
    <Top5StationContext.Provider value={route.params?.station}>
      <Stack navigation={navigation} />
    </Top5StationContext.Provider>
  );
}
