/*
 * Runs the live screen inside the app's navigator and checks what the listener sees, which screen
 * views are recorded and where the buttons lead. openLive has to come first: it fills the shared
 * `store`, mounts the navigator with a map of screens and then navigates to the live route. The
 * map decides which routes exist, so a test adds the login or history dummy when it needs that
 * route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Modal, Text } from 'react-native';

import { setBackgroundEnable, setThumbEnable } from '../../features/settings/appSlice';
import { SET_SCREEN_VIEW, setScreenView } from '../../core/signals';
import { setStationList, setStationLiveNow } from '../../features/stations/stationSlice';
import type { Images } from '../../records/types';
import { AppNavigator, navigationRef } from '../../shell/AppNavigator';
import type { DrawerScreenProps, ScreenMap } from '../../ui/navigation/types';
import { defaultBackground } from '../../base/pictures';
import type { TestStore } from '../../testing/store';
import { StationLiveScreen } from './StationLiveScreen';
import { listeners, liveStore, pop, song, withProviders } from '../../testing/liveScreen';
import type { LiveFixture } from '../../testing/liveScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

function StationsDummy() {
  return <Text>stations screen</Text>;
}
function LoginDummy() {
  return <Text>login screen</Text>;
}
function HistoryDummy({ route }: DrawerScreenProps<'History'>) {
  return <Text>{`history ${route.params?.screen ?? '-'} ${route.params?.station ?? '-'}`}</Text>;
}

const base: ScreenMap = { Stations: StationsDummy, StationLive: StationLiveScreen };
let store: TestStore;

/** Opens the live screen from the station list, as a card does. */
async function openLive(fixture: LiveFixture = {}, screens: ScreenMap = base) {
  store = await liveStore(fixture);
  render(withProviders({ store }, <AppNavigator screens={screens} />));
  // Lets the work left over from mounting settle before `visit` navigates through the shared ref,
  // which needs a mounted navigator.
  await act(async () => {});
  await visit('StationLive');
}

async function visit(route: 'Stations' | 'StationLive') {
  await act(async () => {
    if (route === 'StationLive') navigationRef.navigate('StationLive', { hash: 'rock' });
    else navigationRef.navigate('Stations');
  });
}

/**
 * Covers the whole life of the store, so the expected lengths below are running totals within a
 * test.
 */
const reports = () => store.ofType(SET_SCREEN_VIEW);
/** The view on screen: the others are hidden from the listener. */
const shownHeading = () => ['PREVIOUS MUSIC', 'PLAYING NOW', 'NEXT MUSIC'].filter((heading) => screen.queryByText(heading) !== null);

// Relies on the test having called openLive; without that call this would stop the previous test's
// store again, or fail on undefined in the first test.
afterEach(() => store.stop());

describe('views', () => {
  test('opens on the current song and reports each change of view', async () => {
    await openLive();
    expect(shownHeading()).toEqual(['PLAYING NOW']);
    // The index starts at 1 and the first focus sets it to 1 again, so opening gives one report,
    // not two.
    expect(reports()).toEqual([setScreenView('Live-Now', 'Station')]);

    fireEvent.press(screen.getByRole('button', { name: 'NEXT MUSIC' }));
    expect(shownHeading()).toEqual(['NEXT MUSIC']);
    // The next view leads only to the current song, so the way to the previous songs passes
    // through it: indexes 1, 2, 1, 0 give the four reports below.
    fireEvent.press(screen.getByRole('button', { name: 'PLAYING NOW' }));
    fireEvent.press(screen.getByRole('button', { name: 'PREVIOUS MUSIC' }));
    expect(shownHeading()).toEqual(['PREVIOUS MUSIC']);
    expect(reports().map((action) => (action as ReturnType<typeof setScreenView>).screen)).toEqual([
      'Live-Now',
      'Live-Next',
      'Live-Now',
      'Live-History',
    ]);
  });

  test('coming back puts it on the current song; coming back to it there reports nothing new', async () => {
    await openLive();
    fireEvent.press(screen.getByRole('button', { name: 'NEXT MUSIC' }));
    await visit('Stations');
    await visit('StationLive');
    expect(shownHeading()).toEqual(['PLAYING NOW']);
    // Live-Now on opening, Live-Next after the press, and Live-Now again because regaining focus
    // sets the index from 2 back to 1.
    expect(reports()).toHaveLength(3);

    await visit('Stations');
    await visit('StationLive');
    // The index was 1 already, so setting it again changes no state and the reporting effect does
    // not run.
    expect(reports()).toHaveLength(3);
  });

  test('follows a new current song', async () => {
    await openLive();
    act(() => store.dispatch(setStationLiveNow(song('song-b', 'Song B', 2), 2)));
    expect(screen.getByTestId('live-now-title')).toHaveTextContent('Song B');
  });
});

describe('pictures', () => {
  const covers: Images = {
    LDPI: { uri: 'cover-50' },
    MDPI: { uri: 'cover-100' },
    XXHDPI: { uri: 'cover-400' },
    XXXHDPI: { uri: 'cover-1000' },
  };
  // Finds the backdrop by its blur, which LiveBackground sets: in the 750 wide window it is
  // ceil(750 / 75) = 10.
  const background = () => screen.UNSAFE_getAllByType(Image).find((image) => image.props.blurRadius !== undefined)?.props.source as unknown;

  test('with backgrounds on auto the background is the cover chosen for the whole window width', async () => {
    await openLive({ now: { ...song('song-a'), thumb: covers } });
    // the jest window is 750 wide: more than the 400 size covers
    expect(background()).toEqual({ uri: 'cover-1000' });
  });

  test('a live station missing from the list has no name and the default background as its picture', async () => {
    await openLive();
    // Without rock in the list the station's picture falls back to defaultBackground, and with
    // both wifi settings off that picture is expected as the source. The route still names rock,
    // but linkOutcome compares it with the live hash before it looks at the list, so the screen
    // stays open.
    act(() => {
      store.dispatch(setStationList([pop]));
      store.dispatch(setBackgroundEnable('wifi', false));
      store.dispatch(setThumbEnable('wifi', false));
    });
    expect(screen.queryByText('Rock Radio')).toBeNull();
    expect(background()).toBe(defaultBackground);
    // the cover of the now view shows the station picture as well
    expect(screen.UNSAFE_getAllByType(Image).filter((image) => image.props.source === defaultBackground).length).toBeGreaterThan(1);
  });
});

describe('options sheet', () => {
  test('leaving the screen with the sheet open closes it, so it does not cover the next screen', async () => {
    await openLive();
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    // Reads the prop, so it also works while the screen stays mounted behind another one; it
    // throws unless the tree holds exactly one Modal.
    const sheet = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
    expect(sheet()).toBe(true);
    await visit('Stations');
    expect(sheet()).toBe(false);
    expect(screen.getByText('stations screen')).toBeTruthy();
    await visit('StationLive');
    expect(sheet()).toBe(false);
  });

  test('its sign-in invitation closes it and opens the login screen, where there is one', async () => {
    await openLive({ user: listeners.notActivated }, { ...base, Login: LoginDummy });
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByText('Want to favorite?'));
    await act(async () => {});
    expect(screen.queryByText('Want to favorite?')).toBeNull();
    expect(screen.getByText('login screen')).toBeTruthy();
  });

  test('without a login screen the invitation only closes the sheet', async () => {
    // The base map has no Login, so signIn finds the route unavailable and does not navigate.
    await openLive({ user: listeners.notActivated });
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByText('Want to favorite?'));
    await act(async () => {});
    expect(screen.queryByText('Want to favorite?')).toBeNull();
    expect(screen.getByText('PLAYING NOW')).toBeTruthy();
  });
});

test('"View full list" opens the songs of the live station in the history', async () => {
  await openLive({}, { ...base, History: HistoryDummy });
  // The link belongs to the previous songs, and queries skip hidden views, so that view has to be
  // opened first.
  fireEvent.press(screen.getByRole('button', { name: 'PREVIOUS MUSIC' }));
  fireEvent.press(screen.getByText('View full list'));
  await act(async () => {});
  expect(screen.getByText('history HistoryStation rock')).toBeTruthy();
});
