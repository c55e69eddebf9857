/**
 * A harness that draws the Top 5 stack as the app does (the drawer's `Top5Routes` route, with
 * placeholders for the routes it leads to), on a real store, with the alert channel recorded.
 * The contest arrives as the workflow would put it (`setInfo`, `setWinners`), so a test drives
 * the screens without a service.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { setStationList } from '../features/stations/stationSlice';
import { setListLoad } from '../features/stations/stationTempSlice';
import { setInfo } from '../features/top5/top5TempSlice';
import { createMusicTop5 } from '../records/top5';
import type { MusicTop5, Station } from '../records/types';
import { AlertContext } from '../ui/alerts/AlertContext';
import type { AlertContextValue } from '../ui/alerts/AlertContext';
import { RoutesAvailableContext } from '../ui/navigation/availability';
import type { DrawerParamList, DrawerRoute } from '../ui/navigation/routes';
import { Top5Stack } from '../screens/top5/Top5Stack';
import type { ShownAlert } from './accountScreens';
import { stationOf } from './fixtures';
import { startTestStore } from './store';
import type { TestStore, TestStoreOptions } from './store';

export { signIn } from './stationListScreen';

/** A song of the voting list as the service sends it: one singer, `like` votes. */
export function top5Song(hash: string, singer = `artist-${hash}`, like = 0, blockVote = false): MusicTop5 {
  return createMusicTop5({ hash, name: `Song ${hash}`, singers: [{ hash: singer, name: `Singer ${singer}` }], feats: [], votes: { like, dlike: 0 }, blockVote });
}

/** `count` songs of different singers, the first with the most votes. */
export function top5Songs(count: number): MusicTop5[] {
  return Array.from({ length: count }, (_, i) => top5Song(`m${String(i).padStart(2, '0')}`, `a${i}`, 1000 - i));
}

/** A period that ends `inMs` from now. */
export function periodEnding(inMs: number) {
  const end = Date.now() + inMs;
  return { start: new Date(end - 3600_000).toISOString(), end: new Date(end).toISOString() };
}

/** The contest as "top5-start" brings it. */
export function contest(store: TestStore, musics: MusicTop5[], { votes = [] as string[], time = periodEnding(600_000), flags = { blockInsert: false, blockVotes: false } } = {}) {
  act(() => {
    store.dispatch(setInfo(time, flags, votes, musics));
  });
}

export const contestStation = 'st-contest';
export const plainStation = 'st-plain';

export function top5Stations(): Station[] {
  return [stationOf(contestStation, { name: 'Contest FM', top5: { enabled: true, duration: 3600 } }), stationOf(plainStation, { name: 'Plain FM' }), stationOf('st-other', { name: 'Other FM', top5: { enabled: true, duration: 3600 } })];
}

export interface Top5Setup {
  /** the drawer route's `station` (none: the configured default) */
  station?: string;
  /** the stack screen to open above the contest */
  screen?: 'Top5Insert' | 'Top5';
  stations?: Station[];
  store?: TestStoreOptions;
  /** runs on the store before the screens are drawn */
  prepare?(store: TestStore): void;
}

export interface Top5Harness {
  store: TestStore;
  alerts: ShownAlert[];
  navigation: ReturnType<typeof createNavigationContainerRef<DrawerParamList>>;
  drawerRoute(): string | undefined;
  /** the names of the stack's screens, bottom first */
  stackRoutes(): string[];
}

const Drawer = createDrawerNavigator<DrawerParamList>();
const routes: readonly DrawerRoute[] = ['Stations', 'StationLive', 'Login', 'Top5Routes'];

function Placeholder({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export async function renderTop5(setup: Top5Setup = {}): Promise<Top5Harness> {
  const store = await startTestStore(setup.store);
  store.dispatch(setStationList(setup.stations ?? top5Stations()));
  store.dispatch(setListLoad('loaded'));
  setup.prepare?.(store);
  const alerts: ShownAlert[] = [];
  const alertChannel: AlertContextValue = {
    alerts: [],
    show: (type, title, text) => alerts.push({ type, title, text }),
    hide: () => {},
    clear: () => {},
  };
  const navigation = createNavigationContainerRef<DrawerParamList>();
  const params = {
    ...(setup.station !== undefined && { station: setup.station }),
    ...(setup.screen !== undefined && { screen: setup.screen, initial: false }),
  };
  render(
    <Provider store={store.store}>
      <AlertContext.Provider value={alertChannel}>
        <RoutesAvailableContext.Provider value={new Set(routes)}>
          <NavigationContainer ref={navigation}>
            <Drawer.Navigator initialRouteName="Top5Routes" screenOptions={{ headerShown: false }}>
              <Drawer.Screen name="Stations" component={Placeholder} />
              <Drawer.Screen name="StationLive" component={Placeholder} />
              <Drawer.Screen name="Login" component={Placeholder} />
              <Drawer.Screen name="Top5Routes" component={Top5Stack} initialParams={Object.keys(params).length > 0 ? params : undefined} />
            </Drawer.Navigator>
          </NavigationContainer>
        </RoutesAvailableContext.Provider>
      </AlertContext.Provider>
    </Provider>,
  );
  await act(async () => {});
  const stack = () => navigation.getRootState()?.routes.find((r) => r.name === 'Top5Routes')?.state;
  return {
    store,
    alerts,
    navigation,
    drawerRoute: () => {
      const root = navigation.getRootState();
      return root?.routes[root.index ?? 0]?.name;
    },
    stackRoutes: () => (stack()?.routes ?? []).map((r) => r.name),
  };
}
