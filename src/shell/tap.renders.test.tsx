/**
 * What a tap on a station card redraws, counted over every component React renders in the app's
 * own tree (the drawer with its panel, the station list, the player bar, the advertising gate).
 * The tap runs on the path to the stream: whatever React draws during it holds back play() and
 * the handling of the playlist's answer. Only what changes on screen may redraw: the card that
 * loses the play mark, the one that gains it, and the player bar with the new station.
 */
import { recordRenders } from '../testing/renders';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { readChangerLog } from '../features/settings/appSlice';
import { signedOutUser } from '../features/accounts/userInfo';
import { setLoginSuccess } from '../features/accounts/userSlice';
import { SET_PLAY } from '../features/playback/playerTempSlice';
import { SET_STATION_LIVE, setStationList, setStationLive } from '../features/stations/stationSlice';
import { audio } from '../platform/audio';
import type { FakeAudio } from '../platform/audio/fake';
import { AdsLoad, AdsLoadProvider } from '../screens/ads';
import { StationListScreen } from '../screens/stations/StationListScreen';
import { stationOf } from '../testing/fixtures';
import { startTestStore } from '../testing/store';
import type { TestStore } from '../testing/store';
import type { ScreenMap } from '../ui/navigation/types';
import { AppNavigator } from './AppNavigator';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const fakeAudio = audio as unknown as FakeAudio;

function LivePlaceholder() {
  return <Text>live screen</Text>;
}
const screens = { Stations: StationListScreen, StationLive: LivePlaceholder } as unknown as ScreenMap;
const stations = Array.from({ length: 200 }, (_, i) => stationOf(`s${i}`));

/*
 * Components by the names the recorder reports: a memo's is that of the function inside it
 * (`HeaderBar` for `Header`). Every name listed here must be drawn when the screen first shows
 * (checked below), so a renamed component cannot drop out of these lists unnoticed.
 */
/** The app's components that have nothing new to draw after a tap. */
const unchanged = [
  'StationListScreen', 'TabView', 'AllScene', 'StationGrid', 'FlatList', 'VirtualizedList', 'CellRenderer', 'StationTabBar', 'HeaderBar',
  'DrawerMenu', 'DrawerUserHeaderView', 'DrawerItemView',
  // a card's pictures and texts: only its play mark changes
  'CardFace',
];
/** The app's components that may redraw: the two cards and the bar with the new station. */
const cardParts = ['ListedStationCard', 'StationCardView', 'CardFace'];
const barParts = ['PlayerBar', 'LiveBar', 'Backdrop', 'PlayControl', 'SongProgressBarView', 'MarqueeTextView'];

/** What the first draw of the screen drew. */
let mounted: string[] = [];

let store: TestStore;
beforeEach(async () => {
  store = await startTestStore();
  store.dispatch(readChangerLog());
  // premium: the gate plays at once, as in the browser's bench (no interstitial first)
  store.dispatch(setLoginSuccess('token-1', { ...signedOutUser(), hash: 'u1', permission: ['user', 'premium'] }));
  store.dispatch(setStationList(stations));
  store.dispatch(setStationLive('s0'));
  const stopMount = recordRenders();
  render(
    <Provider store={store.store}>
      <AdsLoadProvider>
        <AppNavigator screens={screens} />
        <AdsLoad />
      </AdsLoadProvider>
    </Provider>,
  );
  await act(async () => {});
  mounted = stopMount();
  expect(screen.getByTestId('station-card-s3')).toBeTruthy();
});
afterEach(() => store.stop());

/** The components rendered while `step` runs (synchronously, as in the tap's own task). */
function rendersOf(step: () => void): string[] {
  const stop = recordRenders();
  act(step);
  return stop();
}

function counted(names: readonly string[], of: readonly string[]): number {
  return names.filter((name) => of.includes(name)).length;
}

test('every component these tests name is drawn on the screen', () => {
  expect([...unchanged, ...cardParts, ...barParts].filter((name) => !mounted.includes(name))).toEqual([]);
});

test('the tap redraws the two cards and the player bar, nothing around them', () => {
  const before = store.actions.length;
  const names = rendersOf(() => fireEvent.press(screen.getByTestId('station-card-s3')));
  // the tap did its work: the gate asked to play, the station is live
  expect(store.actions.slice(before).map((action) => action.type)).toEqual(expect.arrayContaining([SET_PLAY, SET_STATION_LIVE]));
  expect(store.state().station.live.hash).toBe('s3');
  expect(names.filter((name) => unchanged.includes(name))).toEqual([]);
  // old live card and new live card
  expect(counted(names, ['ListedStationCard'])).toBe(2);
  // under a hundred components in all, toolkit primitives included (the bar is most of them);
  // redrawing the screen and every cell of the grid came to over 200
  expect(names.length).toBeLessThanOrEqual(100);
  // and the marks moved
  expect(screen.getByTestId('station-card-s3').findAllByProps({ testID: 'station-card-playing' }).length).toBeGreaterThan(0);
  expect(screen.getByTestId('station-card-s0').findAllByProps({ testID: 'station-card-playing' })).toHaveLength(0);
});

test.each(['buffering', 'playing'] as const)('"%s" from the audio service redraws the player bar alone', async (state) => {
  fireEvent.press(screen.getByTestId('station-card-s3'));
  const names = rendersOf(() => fakeAudio.setState(state));
  expect(names.filter((name) => unchanged.includes(name) || cardParts.includes(name))).toEqual([]);
  expect(counted(names, barParts)).toBeGreaterThan(0);
  // the bar's control turns from the spinner to the stop button: a score of components
  expect(names.length).toBeLessThanOrEqual(25);
  await act(async () => {});
});

test('opening the live screen after the tap redraws neither the list nor the drawer panel', async () => {
  fireEvent.press(screen.getByTestId('station-card-s3'));
  const stop = recordRenders();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const names = stop();
  expect(screen.getByText('live screen')).toBeTruthy();
  expect(names.filter((name) => unchanged.includes(name) || cardParts.includes(name))).toEqual([]);
});
