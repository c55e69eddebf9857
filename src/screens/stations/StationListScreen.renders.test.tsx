/**
 * What a realtime push costs the station grid, counted over every component React renders (not
 * only the cards): a push for one station may redraw that station's card and nothing around it.
 */
import { recordRenders } from '../../testing/renders';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { updateStationNext, updateStationNow } from '../../features/stations/stationSlice';
import type { TestStore } from '../../testing/store';
import { renderStationList, stationOf } from '../../testing/stationListScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** The app's own components around and in a card; everything else counted is a toolkit primitive. */
const appComponents = new Set(['StationListScreen', 'StationGrid', 'StationTabBar', 'PlayerBar', 'ListedStationCard', 'StationCardView', 'StationCard', 'Header', 'AdBanner']);
/** The screen and the list around the cards: none of them has anything new to draw after a push. */
const around = ['StationListScreen', 'TabView', 'StationGrid', 'FlatList', 'VirtualizedList', 'CellRenderer', 'StationTabBar', 'PlayerBar', 'Header'];

const stations = Array.from({ length: 200 }, (_, i) => stationOf(`s${i}`));
let store: TestStore;
beforeEach(async () => {
  ({ store } = await renderStationList({ stations }));
  expect(screen.getByTestId('station-card-s3')).toBeTruthy();
});
afterEach(() => store.stop());

type SongPush = typeof updateStationNow | typeof updateStationNext;

async function rendersOf(make: SongPush, song: { hash: string; name: string }): Promise<string[]> {
  const push = make('s3', { ...song, singers: [{ name: 'Someone' }] });
  const stop = recordRenders();
  act(() => {
    store.dispatch(push);
  });
  await act(async () => {});
  return stop();
}

test.each<[string, SongPush, string, number]>([
  ['"update-now" with a new song redraws that card alone', updateStationNow, 'fresh-song', 3],
  ['"update-now" with new texts of the same song redraws nothing', updateStationNow, 's3-song', 0],
  ['"update-next" redraws nothing', updateStationNext, 'coming-up', 0],
])('%s', async (_name, make, hash, most) => {
  const names = await rendersOf(make, { hash, name: 'Pushed' });
  expect(names.filter((name) => around.includes(name))).toEqual([]);
  expect(names.filter((name) => appComponents.has(name)).length).toBeLessThanOrEqual(most);
  if (most === 0) expect(names).toEqual([]);
  // the push did arrive
  const entry = store.state().station.list.find((station) => station.hash === 's3');
  expect(make === updateStationNow ? entry?.live.now.hash : entry?.live.next.hash).toBe(hash);
});

test('the redrawn card shows the pushed song on its song face', async () => {
  await rendersOf(updateStationNow, { hash: 'fresh-song', name: 'Brand New' });
  fireEvent(screen.getByTestId('station-card-s3'), 'longPress');
  expect(screen.getByText('Brand New')).toBeTruthy();
});
