/**
 * What the history screens redraw, counted over every component React renders: a new page
 * draws its own rows and none of those already shown, and a realtime push (a new song on some
 * station) redraws no tile of the grid.
 */
import { recordRenders } from '../../testing/renders';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setStationList, setStationLive } from '../../features/stations/stationSlice';
import { addHistoryMusics, updateHistory } from '../../features/stations/stationTempSlice';
import { createMusicHistory } from '../../records';
import type { MusicHistory, Station } from '../../records/types';
import { songOf, stationOf } from '../../testing/fixtures';
import { withProviders } from '../../testing/liveScreen';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import type { DrawerParamList } from '../../ui/navigation/routes';
import { HistoryStack } from './HistoryStack';

// Only `isLoaded` is replaced and the rest of `expo-font` stays real, so code that asks about a
// font is told at once that it is there and draws without waiting.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const Drawer = createDrawerNavigator<DrawerParamList>();

function Placeholder() {
  return <Text>elsewhere</Text>;
}

const stations: Station[] = Array.from({ length: 12 }, (_, i) => stationOf(`s${i}`));

/**
 * Set by `open` and stopped after each test, so a test has to call `open` before it dispatches.
 */
let store: TestStore;
afterEach(() => store.stop());

/**
 * The stations and the live one are in the store before the first render, so the draws of opening
 * fall outside what `rendersOf` records. With `s1` live, the grid shows a current tile as well as
 * ordinary ones.
 */
async function open(params?: DrawerParamList['History']) {
  store = await startTestStore();
  act(() => {
    store.dispatch(setStationList(stations));
    store.dispatch(setStationLive('s1'));
  });
  render(
    withProviders(
      { store, routes: ['Stations', 'History'] },
      <NavigationContainer>
        <Drawer.Navigator initialRouteName="History" screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Stations" component={Placeholder} />
          <Drawer.Screen name="History" component={HistoryStack} initialParams={params} />
        </Drawer.Navigator>
      </NavigationContainer>,
    ),
  );
  await act(async () => {});
}

/**
 * Newest first, one song a minute counted from 12:00 UTC: `page(100, 4)` gives songs 100, 99, 98
 * and 97, and `page(96, 3)` carries on with 96, 95 and 94, without overlap.
 */
function page(newest: number, count: number): MusicHistory[] {
  return Array.from({ length: count }, (_, i) => {
    const minute = newest - i;
    return createMusicHistory({ hash: `song-${minute}`, name: `Song ${minute}`, date_history: new Date(Date.UTC(2024, 4, 1, 12) + minute * 60000).toISOString() });
  });
}

/**
 * Recording runs until the empty async `act` has let pending promises and effects finish, so
 * renders that follow from the change are counted too.
 */
async function rendersOf(change: () => void): Promise<string[]> {
  const stop = recordRenders();
  act(change);
  await act(async () => {});
  return stop();
}

const rowsIn = (names: string[]) => names.filter((name) => name === 'HistoryRowView').length;

test('a page appended to the songs draws its new rows and redraws none of the others', async () => {
  await open({ screen: 'HistoryStation', station: 's3' });
  const first = await rendersOf(() => store.dispatch(addHistoryMusics(page(100, 4), 's3')));
  expect(screen.getByText('Song 97')).toBeTruthy();
  // The renders one row costs are measured, not assumed. At 2 per row the first page gives 8 and
  // the next must give exactly 6; one old row drawn again would exceed that. The check above zero
  // keeps the last expectation from passing as 0 = 0.
  const perRow = rowsIn(first) / 4;
  expect(perRow).toBeGreaterThan(0);

  // the page down, as the list's end asks for it; only its answer is counted
  const last = page(100, 4)[3]?.historyDate;
  act(() => store.dispatch(updateHistory({ hash: 's3', thumb: stationOf('s3').thumb }, last)));
  const next = await rendersOf(() => store.dispatch(addHistoryMusics(page(96, 3), 's3', last)));
  expect(screen.getByText('Song 94')).toBeTruthy();
  expect(rowsIn(next)).toBe(3 * perRow);
});

test.each<[string, (s: Station) => Station]>([
  ['a new song on a station redraws no tile', (s) => (s.hash === 's4' ? { ...s, live: { ...s.live, now: { ...songOf({ hash: 'fresh' }), unique: 5 } } } : s)],
  ['a new record with the same name and picture redraws no tile', (s) => ({ ...s })],
])('%s', async (_name, change) => {
  // Without parameters the stack stays on the grid, where the tiles are.
  await open();
  const names = await rendersOf(() => store.dispatch(setStationList(stations.map(change))));
  expect(names.filter((name) => name === 'StationTileView')).toEqual([]);
});

test('a renamed station redraws its own tile alone', async () => {
  await open();
  const names = await rendersOf(() => store.dispatch(setStationList(stations.map((s) => (s.hash === 's5' ? { ...s, name: 'Renamed' } : s)))));
  // The lower bound also shows that tile renders are recorded under this name, which gives the
  // empty lists of the previous test their meaning. The count is of renders, not of distinct
  // tiles.
  expect(names.filter((name) => name === 'StationTileView').length).toBeGreaterThan(0);
  expect(names.filter((name) => name === 'StationTileView').length).toBeLessThanOrEqual(2);
});
