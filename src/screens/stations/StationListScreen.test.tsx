/*
 * Drives the rendered station list through presses, typed text and store actions, then checks what
 * is drawn, which actions were recorded and which route is current. Each test renders through
 * `show`, which keeps the store in `open` so that the cleanup after the test can stop it. Store
 * changes made once the screen is up run inside `act`, so React has redrawn before the next
 * expectation reads the tree. Where the result needs pending async work, the test awaits `settle`
 * or `waitFor` first. Audio and ads come from shared fakes, whose state the tests set or read
 * directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appInitial } from '../../features/settings/appSlice';
import { setScreenView, SET_SCREEN_VIEW } from '../../core/signals';
import { config } from '../../base/config';
import { GET_SEARCH_STATION, setListLoad, setSearchStation } from '../../features/stations/stationTempSlice';
import { SET_STATION_LIVE, setStationList, setStationLive } from '../../features/stations/stationSlice';
import { fakes } from '../../testing/platform';
import { settleScreen as settle } from '../../testing/screen';
import type { TestStore } from '../../testing/store';
import { renderStationList, signIn, stationOf } from '../../testing/stationListScreen';
import { defaultColor } from '../../ui/theme';

// The glyph fonts count as loaded: icons draw at once instead of after an async font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const ads = fakes.ads;

/**
 * One distinct genre per station, so a suggestion button named "Rock" or "Jazz" can be traced to a
 * single station of the list.
 */
const rock = stationOf('rock', { gender: ['Rock'] });
const jazz = stationOf('jazz', { gender: ['Jazz'] });
const pop = stationOf('pop', { gender: ['Pop'] });

let open: TestStore | undefined;
// Runs after a failed test too, so a store left running or a fixed `Math.random` does not leak
// into the next one. `open` stays undefined if rendering threw before `show` could assign it,
// hence the optional call.
afterEach(() => {
  open?.stop();
  open = undefined;
  jest.restoreAllMocks();
});

/**
 * Render through this helper rather than calling `renderStationList` directly: a store that is not
 * assigned to `open` is not stopped after the test.
 */
async function show(setup: Parameters<typeof renderStationList>[0] = {}) {
  const harness = await renderStationList(setup);
  open = harness.store;
  return harness;
}


const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * `getByTestId` throws when nothing matches, so calling this already asserts that the card is
 * drawn. To prove a card absent, use `queryByTestId` as the tests below do.
 */
const card = (hash: string) => screen.getByTestId(`station-card-${hash}`);

describe('tabs', () => {
  test('all: loading while the list is empty, the grid once it arrives', async () => {
    const { store } = await show();
    expect(screen.getByText(' Loading...')).toBeTruthy();
    act(() => store.dispatch(setStationList([rock, jazz])));
    expect(card('rock')).toBeTruthy();
    expect(card('jazz')).toBeTruthy();
    expect(screen.queryByText(' Loading...')).toBeNull();
  });

  test('all: while the first load fails, the empty grid says the service cannot be reached and is asked again', async () => {
    const { store } = await show();
    // The list is still empty here, and only then does the "all" tab look at the load state:
    // "failing" swaps the loading text for the unreachable notice.
    act(() => store.dispatch(setListLoad('failing')));
    expect(screen.getByText('The service cannot be reached right now. Trying again...')).toBeTruthy();
    expect(screen.queryByText(' Loading...')).toBeNull();
    act(() => {
      store.dispatch(setStationList([rock, jazz]));
      store.dispatch(setListLoad('loaded'));
    });
    expect(card('rock')).toBeTruthy();
    expect(screen.queryByText('The service cannot be reached right now. Trying again...')).toBeNull();
  });

  test('all: a stored list stays on show while the first load fails', async () => {
    const { store } = await show({ stations: [rock] });
    // Same load state as in the test before, but with one station in the list. The tab checks the
    // list's length first, so the grid wins over the notice.
    act(() => store.dispatch(setListLoad('failing')));
    expect(card('rock')).toBeTruthy();
    expect(screen.queryByTestId('status-unreachable')).toBeNull();
  });

  test('favourites signed out: the sign-in notice whatever is stored', async () => {
    await show({ stations: [rock, jazz], prepare: (store) => {
      signIn(store, { favoriteStations: ['rock'] });
      // signed out again: the stored favourites must not show
      store.dispatch({ type: 'UPDATE_USERINFO', userinfo: { favoriteStations: ['rock'] } });
      // The favourites are sent again after the logoff, so the notice cannot depend on the logoff
      // having emptied them. The tab checks the signed-in flag before it looks at the favourites
      // at all.
      store.dispatch({ type: 'SET_LOGOFF' });
      store.dispatch({ type: 'UPDATE_USERINFO', userinfo: { favoriteStations: ['rock'] } });
    } });
    fireEvent.press(tab('Favorite'));
    expect(screen.getByText(' You must be signed in to an account.')).toBeTruthy();
    expect(screen.queryByTestId('station-card-rock')).toBeNull();
    // this build has no login screen: no button that leads nowhere
    expect(screen.queryByText('Log in')).toBeNull();
  });

  test('favourites signed in: a notice when there are none, the favourites in the listener\'s order otherwise', async () => {
    const { store } = await show({ stations: [rock, jazz, pop], prepare: (s) => signIn(s) });
    fireEvent.press(tab('Favorite'));
    expect(screen.getByText('You haven\'t favored any station yet.')).toBeTruthy();
    // "pop" comes before "rock" here but after it in the station list, so the expected order can
    // only come from the favourites. "gone" matches no station and must leave no cell behind.
    act(() => store.dispatch({ type: 'UPDATE_FAVORITE_STATIONS', stations: ['pop', 'gone', 'rock'] }));
    expect(screen.queryByText('You haven\'t favored any station yet.')).toBeNull();
    // The pattern picks out the station cards by their label, leaving out the tabs and other
    // buttons on the screen.
    expect(screen.getAllByRole('button', { name: /^Station / }).map((b) => b.props.accessibilityLabel)).toEqual(['Station pop', 'Station rock']);
  });

  test('recent: a station no longer in the list is skipped; none left reads as no results', async () => {
    const { store } = await show({
      stations: [rock, jazz, stationOf('old')],
      prepare: (s) => {
        s.dispatch(setStationLive('jazz'));
        s.dispatch(setStationLive('old'));
      },
    });
    // "old" leaves the list; recent still names it
    act(() => store.dispatch(setStationList([rock, jazz])));
    await settle();
    fireEvent.press(tab('Recent'));
    expect(screen.getAllByRole('button', { name: /^Station / }).map((b) => b.props.accessibilityLabel)).toEqual(['Station jazz']);
    // Now neither "jazz" nor "old" is in the list, so the recent tab has no key left to draw and
    // falls back to its empty notice.
    act(() => store.dispatch(setStationList([rock])));
    await settle();
    expect(screen.getByText('No results were found.')).toBeTruthy();
  });

  test('the active tab is marked selected, and focus reports the screen view', async () => {
    const { store } = await show({ stations: [rock] });
    expect(tab('All').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(tab('Recent'));
    expect(tab('Recent').props.accessibilityState).toEqual({ selected: true });
    // Exactly one action although the tab was switched in between: the report hangs on the screen
    // gaining focus, and a tab change is only local state.
    expect(store.ofType(SET_SCREEN_VIEW)).toEqual([setScreenView('Station-List', 'Station')]);
  });
});

describe('search', () => {
  const searchText = (store: TestStore) => store.ofType(GET_SEARCH_STATION).map((a) => a.search);
  // A function rather than a stored element, so every use finds the field as currently drawn and
  // reads its latest props.
  const input = () => screen.getByLabelText('Search by genre, artist or song...', { exact: true });

  // The random source is fixed before rendering because the suggestions are drawn when the search
  // content first mounts with an empty field; a later spy would miss that draw.
  async function openSearch() {
    // 0.9 draws 91 for every station: each offers its genres
    jest.spyOn(Math, 'random').mockReturnValue(0.9);
    const harness = await show({ stations: [rock, jazz] });
    fireEvent.press(tab('Search'));
    return harness;
  }

  test('the search tab shows the field, the suggestions, and asks for every change without delay', async () => {
    const { store } = await openSearch();
    // On the search tab the field takes the place of the tab items, so no element with the tab
    // role may remain.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('Suggestions')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rock' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Jazz' })).toBeTruthy();
    fireEvent.changeText(input(), 'r');
    fireEvent.changeText(input(), 'ro');
    expect(searchText(store)).toEqual(['r', 'ro']);
  });

  test('a suggestion searches for exactly that word and shows it in the field', async () => {
    const { store } = await openSearch();
    // A suggestion goes through the same callback as typing, which both sets the field's text and
    // dispatches the search. That is why one press yields one action and a filled field.
    fireEvent.press(screen.getByRole('button', { name: 'Jazz' }));
    expect(searchText(store)).toEqual(['Jazz']);
    expect(input().props.value).toBe('Jazz');
    expect(screen.getByText('Stations that play "Jazz"')).toBeTruthy();
  });

  test('while searching: loading; then the results in the service\'s order, unknown stations skipped; or nothing found', async () => {
    const { store } = await openSearch();
    fireEvent.changeText(input(), 'o');
    expect(screen.getByText('Stations that play "o"')).toBeTruthy();
    expect(screen.getByText(' Loading...')).toBeTruthy();
    // The answer reverses the order of the station list (rock, jazz) and names one unknown
    // station, so both the ordering and the skipping show in the two labels expected next.
    act(() => store.dispatch(setSearchStation(['jazz', 'nowhere', 'rock'])));
    expect(screen.getAllByRole('button', { name: /^Station / }).map((b) => b.props.accessibilityLabel)).toEqual(['Station jazz', 'Station rock']);
    fireEvent.changeText(input(), 'oz');
    // An empty answer ends the loading state. Without this dispatch the tab would have no answer
    // for "oz" to report as nothing found.
    act(() => store.dispatch(setSearchStation([])));
    expect(screen.getByText('No results were found.')).toBeTruthy();
  });

  test('the close icon clears the text (with new suggestions), then goes back to all', async () => {
    const { store } = await openSearch();
    // One button serves both purposes and changes its label with the text: "Close" while the field
    // is empty, "Clear search" once something is typed.
    expect(screen.getByRole('button', { name: 'Close' })).toBe(screen.getByTestId('station-search-close'));
    fireEvent.changeText(input(), 'rock');
    // With "rock" in the field the first press only empties it, which dispatches a search for the
    // empty string and stays on the search tab. The second press finds no text and returns to the
    // first tab.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(searchText(store)).toEqual(['rock', '']);
    expect(input().props.value).toBe('');
    expect(screen.getByText('Suggestions')).toBeTruthy();
    expect(tabCount()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(tab('All').props.accessibilityState).toEqual({ selected: true });
    expect(card('rock')).toBeTruthy();
    // going back is no new search
    expect(searchText(store)).toEqual(['rock', '']);
  });

  test('a focused field is marked in the theme\'s colour, never by the platform\'s outline; the mark ends with the focus', async () => {
    await openSearch();
    // The frame's style is an array of the base style and, when focused, an override; flattening
    // gives the values that finally apply.
    const frame = () => StyleSheet.flatten(screen.getByTestId('station-search-field').props.style);
    const unfocused = frame();
    expect(StyleSheet.flatten(input().props.style)).toMatchObject({ outlineWidth: 0 });
    fireEvent(input(), 'focus');
    expect(frame().borderColor).toBe(defaultColor);
    // the mark draws over the same border width: focusing moves nothing
    expect(frame().borderWidth).toBe(unfocused.borderWidth);
    fireEvent(input(), 'blur');
    expect(frame()).toEqual(unfocused);
    // a field left while focused comes back unmarked
    fireEvent(input(), 'focus');
    // The field is empty, so this press leaves the search and unmounts the bar. The focus flag
    // lives in that bar, so reopening the tab starts with it off even though no blur was sent.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(tab('Search'));
    expect(frame()).toEqual(unfocused);
  });

  const tabCount = () => screen.queryAllByRole('tab').length;
});

describe('selecting a station', () => {
  test('asks the gate first, then makes the station live, then opens the live screen', async () => {
    const harness = await show({ stations: [rock, jazz] });
    fireEvent.press(card('jazz'));
    await settle();
    expect(harness.plays.map((p) => p.hash)).toEqual(['jazz']);
    const live = harness.store.actions.findIndex((a) => a.type === SET_STATION_LIVE && (a as { hash?: string }).hash === 'jazz');
    // `live` is a position in the recorded actions, so it must not lie below `before`, the mark
    // noted with the play. If no play was recorded, `Infinity` makes the check fail; if the
    // station never went live, `findIndex` gives -1, which fails as well.
    expect(live).toBeGreaterThanOrEqual(harness.plays[0]?.before ?? Infinity);
    expect(harness.store.state().station.live.hash).toBe('jazz');
    expect(harness.currentRoute()).toBe('StationLive');
    expect(screen.getByText('route StationLive {"hash":"jazz"}')).toBeTruthy();
  });

  test('the station already playing still goes through the gate and opens the live screen', async () => {
    const harness = await show({ stations: [rock, jazz], prepare: (s) => s.dispatch(setStationLive('rock')) });
    // Searching by props can match a component and the host view it renders, so the mark is
    // checked as "more than none" instead of exactly one.
    expect(screen.getByTestId('station-card-rock').findAllByProps({ testID: 'station-card-playing' }).length).toBeGreaterThan(0);
    fireEvent.press(card('rock'));
    // Checked straight after the press without settling, because the tap handler calls the gate
    // synchronously. Only the navigation is awaited.
    expect(harness.plays.map((p) => p.hash)).toEqual(['rock']);
    await waitFor(() => expect(harness.currentRoute()).toBe('StationLive'));
  });

  test('with a start under way the live screen opens once the audio plays, for the latest tap only', async () => {
    const harness = await show({ stations: [rock, jazz] });
    const audio = fakes.audio;
    // each tap's start is reported during the tap, as the web adapter does
    act(() => {
      fireEvent.press(card('rock'));
      audio.setState('buffering');
    });
    act(() => {
      // The second tap cancels the opening still pending for "rock" before it registers its own,
      // so the later "playing" state can only open "jazz".
      fireEvent.press(card('jazz'));
      audio.setState('stopped');
      audio.setState('buffering');
    });
    await settle();
    // Buffering alone must not open the live screen; the list stays until the audio reports that
    // it plays.
    expect(harness.currentRoute()).toBe('Stations');
    act(() => audio.setState('playing'));
    await waitFor(() => expect(harness.currentRoute()).toBe('StationLive'));
    expect(screen.getByText('route StationLive {"hash":"jazz"}')).toBeTruthy();
    expect(harness.store.state().station.live.hash).toBe('jazz');
    // Cancelling concerns only the navigation: both taps still reached the gate, in order.
    expect(harness.plays.map((p) => p.hash)).toEqual(['rock', 'jazz']);
  });

  test('the play mark follows the live station', async () => {
    const harness = await show({ stations: [rock, jazz] });
    const marks = () => screen.queryAllByTestId('station-card-playing').length;
    expect(marks()).toBe(0);
    act(() => harness.store.dispatch(setStationLive('jazz')));
    await settle();
    expect(card('jazz').findAllByProps({ testID: 'station-card-playing' }).length).toBeGreaterThan(0);
    expect(card('rock').findAllByProps({ testID: 'station-card-playing' })).toHaveLength(0);
  });
});

describe('release notes', () => {
  test('unread notes of another version open by themselves', async () => {
    const harness = await show({
      stations: [rock],
      changelogRead: false,
      store: { stored: { app: { ...appInitial, changerLog: { version: 6, autoOpen: true } } } },
    });
    await waitFor(() => expect(harness.currentRoute()).toBe('ChangerLog'));
  });

  test('notes already read, or with the prompt off, keep the list', async () => {
    // Differs from the setup above in `autoOpen` alone, so that flag is what keeps the list on
    // show.
    const harness = await show({
      stations: [rock],
      changelogRead: false,
      store: { stored: { app: { ...appInitial, changerLog: { version: 6, autoOpen: false } } } },
    });
    expect(harness.currentRoute()).toBe('Stations');
  });

  test('a build without the release notes screen never goes there', async () => {
    // The routes leave out "ChangerLog". The screen asks whether that route is available before it
    // navigates there.
    const harness = await show({ stations: [rock], changelogRead: false, routes: ['Stations', 'StationLive'] });
    expect(harness.currentRoute()).toBe('Stations');
  });
});

describe('banner', () => {
  test('listeners without premium see the station list banner; premium listeners none', async () => {
    // The ads fake is shared by the tests here, and earlier renders may have registered banners,
    // so it is emptied before the exact list of unit ids is compared.
    ads.reset();
    const harness = await show({ stations: [rock] });
    await waitFor(() => expect(screen.getByTestId('ad-banner')).toBeTruthy());
    expect([...ads.banners.keys()]).toEqual([config.ads.stationList]);
    // Premium is read from the store, so signing in on the mounted screen must remove the banner
    // without a new render of the test's own.
    act(() => signIn(harness.store, { permission: ['user', 'premium'] }));
    expect(screen.queryByTestId('ad-banner')).toBeNull();
  });
});
