/**
 * The history screens as a listener meets them: the station grid in the drawer's `History`
 * route, the songs of one station above it, paging down, the end of a list, a failed page and
 * a link to a station that is no longer listed. The store is real; the service's answers are
 * the actions its workflow would dispatch.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { CommonActions, createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { setConfig } from '../../features/settings/appTempSlice';
import { setStationList, setStationLive } from '../../features/stations/stationSlice';
import { ADD_HISTORY_MUSICS, addHistoryMusics, setHistoryError, setListLoad, UPDATE_HISTORY } from '../../features/stations/stationTempSlice';
import { createMusicHistory } from '../../records';
import type { MusicHistory, Station } from '../../records/types';
import { songOf, stationOf } from '../../testing/fixtures';
import { withProviders } from '../../testing/liveScreen';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import type { DrawerParamList } from '../../ui/navigation/routes';
import { HistoryStack } from './HistoryStack';

// Only `isLoaded` is replaced, so text and icons that depend on a font need not wait for one to
// load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const Drawer = createDrawerNavigator<DrawerParamList>();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`route ${route.name}`}</Text>;
}

/**
 * Each field is optional. `prepare` runs last, after the stations and the live station are stored
 * but before the first render, so it can set any state the first draw should meet.
 */
interface Setup {
  stations?: Station[];
  live?: string;
  params?: DrawerParamList['History'];
  prepare?(store: TestStore): void;
}

const stations = [stationOf('a'), stationOf('b'), stationOf('c')];

/**
 * Fills the store, draws the drawer with `History` in front, and lets the first effects finish
 * before handing back the store, the navigation and a reader of the stack.
 */
async function renderHistory({ stations: list = stations, live, params, prepare }: Setup = {}) {
  const store = await startTestStore();
  act(() => {
    store.dispatch(setStationList(list));
    if (live !== undefined) store.dispatch(setStationLive(live));
    prepare?.(store);
  });
  // Lets a test navigate from outside the screens, as a link or another drawer screen would.
  const navigation = createNavigationContainerRef<DrawerParamList>();
  render(
    withProviders(
      { store, routes: ['Stations', 'StationLive', 'History'] },
      <NavigationContainer ref={navigation}>
        <Drawer.Navigator initialRouteName="History" screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Stations" component={Placeholder} />
          <Drawer.Screen name="StationLive" component={Placeholder} />
          <Drawer.Screen name="History" component={HistoryStack} initialParams={params} />
        </Drawer.Navigator>
      </NavigationContainer>,
    ),
  );
  await act(async () => {});
  // Reads the nested stack out of the drawer's state at the moment of the call, bottom screen
  // first. A route with parameters becomes its name and their JSON, such as `HistoryStation
  // {"station":"a"}`; without nested state the result is an empty list.
  const stack = () => {
    const route = navigation.getRootState()?.routes.find((r) => r.name === 'History');
    return (route?.state?.routes ?? []).map((r) => `${r.name}${r.params ? ` ${JSON.stringify(r.params)}` : ''}`);
  };
  return { store, navigation, stack };
}

/**
 * `open` adds each store it starts, and the hook below stops them all, however many a test opened,
 * and empties the list for the next test.
 */
let stores: TestStore[] = [];
async function open(setup?: Setup) {
  const harness = await renderHistory(setup);
  stores.push(harness.store);
  return harness;
}
afterEach(() => {
  stores.forEach((store) => store.stop());
  stores = [];
});

/** `count` songs played a minute apart, the newest `from` minutes after 10:00 (newest first). */
function songs(from: number, count: number): MusicHistory[] {
  return Array.from({ length: count }, (_, i) => {
    // `songs(50, 4)` gives songs 50 to 47, played from 10:50 back to 10:47. Hash, name, cover and
    // date all come from the minute, so two calls that share a minute produce the same play; the
    // duplicate test relies on this.
    const minute = from - i;
    const at = new Date(Date.UTC(2024, 4, 1, 10, 0) + minute * 60000).toISOString();
    return createMusicHistory({ hash: `song-${minute}`, name: `Song ${minute}`, thumbHash: `cover-${minute}`, date_history: at });
  });
}

/**
 * The history requests the store has recorded, oldest first. `last` is the play date a further
 * page continues from, and is absent when the newest page is asked for.
 */
const requests = (store: TestStore) => store.ofType(UPDATE_HISTORY) as unknown as Array<{ station: { hash: string; unique?: number }; last?: string | null }>;

/** The service's answer to the latest history request (its songs, or a failure), as the workflow dispatches it. */
function answer(store: TestStore, musics: MusicHistory[] | 'failed') {
  // The station and `last` are copied from the request, so the answer belongs to the question that
  // was asked. Only the latest request can be answered this way: a test has to answer one before
  // it provokes the next, or leave the earlier one open.
  const request = requests(store).at(-1);
  // Stops the test here with the real cause, instead of letting it fail later on a missing song.
  if (request === undefined) throw new Error('nothing was asked for');
  const { station, last } = request;
  act(() => store.dispatch(musics === 'failed' ? setHistoryError(station.hash, last) : addHistoryMusics(musics, station.hash, last)));
}

describe('station grid', () => {
  test.each<[string, string | undefined, string[], boolean]>([
    ['with no station being listened to, every station is a tile and there is no current one', undefined, ['a', 'b', 'c'], false],
    ['the station being listened to is the current tile only', 'b', ['a', 'c'], true],
  ])('%s', async (_name, live, tiles, current) => {
    await open({ live });
    // The current tile has an id that begins with `history-current-`, so this pattern finds only
    // the tiles of the other stations. Comparing whole lists checks their order as well, and shows
    // that the current station is not repeated among them.
    expect(screen.queryAllByTestId(/^history-tile-/).map((tile) => tile.props.testID as string)).toEqual(tiles.map((hash) => `history-tile-${hash}`));
    expect(screen.queryByText('Listening now') !== null).toBe(current);
    expect(screen.queryByText('Other stations') !== null).toBe(current);
    if (current) expect(screen.getByTestId('history-current-b')).toHaveTextContent(/Station b/);
    expect(screen.getByText('Last played')).toBeTruthy();
  });

  test('a tile opens the songs of its station, and back returns to the grid', async () => {
    const { store, stack } = await open({ live: 'b' });
    expect(store.ofType('SET_SCREEN_VIEW').at(-1)).toMatchObject({ screen: 'History-List', activity: 'Station' });
    fireEvent.press(screen.getByTestId('history-tile-c'));
    await act(async () => {});
    // The grid stays below the songs, which is what the back button returns to.
    expect(stack()).toEqual(['History', 'HistoryStation {"station":"c"}']);
    expect(store.ofType('SET_SCREEN_VIEW').at(-1)).toMatchObject({ screen: 'History-Musics' });
    expect(requests(store).at(-1)).toMatchObject({ station: { hash: 'c' } });

    fireEvent.press(screen.getByLabelText(/back/i));
    await act(async () => {});
    expect(stack()).toEqual(['History']);
  });

  test('the route opened with a station opens its songs above the grid, each time it is asked', async () => {
    const { navigation, stack } = await open({ params: { screen: 'HistoryStation', station: 'a' } });
    expect(stack()).toEqual(['History', 'HistoryStation {"station":"a"}']);

    // the listener goes back to the grid, elsewhere, and asks for the same station again
    fireEvent.press(screen.getByLabelText(/back/i));
    await act(async () => {});
    act(() => navigation.navigate('Stations'));
    // The parameters equal the first ones but form a new record. `HistoryStack` remembers its
    // result by the record's identity, so the same station asked for twice builds the screens
    // again.
    act(() => navigation.navigate('History', { screen: 'HistoryStation', station: 'a' }));
    await act(async () => {});
    expect(stack()).toEqual(['History', 'HistoryStation {"station":"a"}']);

    // the live screen of another station asks while these songs are shown (the drawer takes it)
    act(() => navigation.dispatch({ ...CommonActions.navigate('History', { screen: 'HistoryStation', station: 'c' }), target: navigation.getRootState()?.key }));
    // The `target` above is the key of the drawer's state. The nested stack has a `History` route
    // of its own, so without a target the action could be settled there instead of reaching the
    // drawer's route.
    await act(async () => {});
    expect(stack().at(-1)).toBe('HistoryStation {"station":"c"}');
  });
});

/**
 * A scroll of the song list to `fromEnd` pixels above the end of a `content` long list seen
 * through `visible` pixels. The list first measures its new content and lets its batched cell
 * update run (as it does between frames), so it knows the rows it has.
 */
async function scrollTo(fromEnd: number, visible = 1000, content = 5000) {
  // The offset follows from the three lengths: with 5000 of content, 1000 visible and 99 from the
  // end, it is 5000 - 1000 - 99 = 3901. Layout and content size have to come before the scroll,
  // and the wait between them uses real time, so fake timers would leave it hanging.
  const list = screen.getByTestId('history-songs');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: visible } } });
  fireEvent(list, 'contentSizeChange', 400, content);
  await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: content - visible - fromEnd },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: visible },
    },
  });
}

/** The station list with station `hash` playing a new song, play number `unique`. */
const newSong = (hash: string, unique: number) => stations.map((s) => (s.hash === hash ? { ...s, live: { ...s.live, now: { ...s.live.now, unique } } } : s));

describe('songs of a station', () => {
  // Returns a function, hence the double call `withSongs()()`. The opening request is already made
  // and answered when it resolves, so request counts in these tests start at 1. The first page
  // ends at song 51 - `count`: song 47 by default, song 49 for a count of 2.
  const withSongs = (count = 4) => async () => {
    const harness = await open({ params: { screen: 'HistoryStation', station: 'a' } });
    answer(harness.store, songs(50, count));
    return harness;
  };

  test('opening asks for the newest page, and so does each new song on the station, not one elsewhere', async () => {
    const { store } = await withSongs()();
    expect(requests(store)).toHaveLength(1);
    expect(requests(store)[0]).toMatchObject({ station: { hash: 'a', unique: stations[0]?.live.now.unique } });
    // No `last` means the newest page; a further page would carry a date.
    expect(requests(store)[0]?.last).toBeUndefined();
    expect(screen.getByText('Song 50')).toBeTruthy();

    // Unlike `newSong`, this replaces the song itself along with its play number.
    const withSong = (hash: string, song: string, unique: number) => (s: Station) =>
      s.hash === hash ? { ...s, live: { ...s.live, now: { ...songOf({ hash: song }), unique } } } : s;
    act(() => store.dispatch(setStationList(stations.map(withSong('b', 'other', 77)))));
    // a reloaded list: new records of the same stations and songs
    act(() => store.dispatch(setStationList(stations.map((s) => JSON.parse(JSON.stringify(s)) as Station))));
    // Neither the other station's song nor the copied records of the same songs led to a request,
    // so what counts is the content of the station's current play and not the identity of its
    // record.
    expect(requests(store)).toHaveLength(1);
    act(() => store.dispatch(setStationList(stations.map(withSong('a', 'fresh', 78)))));
    expect(requests(store)).toHaveLength(2);
    expect(requests(store)[1]?.last).toBeUndefined();
  });

  test.each<[string, number, number]>([
    ['within a tenth of the visible length of the end, the next page is asked for', 99, 1],
    ['right at the end', 0, 1],
    ['further than a tenth from the end, nothing is asked for', 150, 0],
  ])('%s', async (_name, fromEnd, asked) => {
    // The visible length is 1000, so a tenth is 100 pixels: 99 lies inside it and 150 outside.
    const { store } = await withSongs()();
    await scrollTo(fromEnd);
    // The opening request is left out, so only pages asked for by scrolling are counted.
    const pages = requests(store).slice(1);
    expect(pages).toHaveLength(asked);
    // The page continues from the oldest song shown, song 47 at 10:47.
    if (asked > 0) expect(pages[0]).toMatchObject({ station: { hash: 'a' }, last: songs(50, 4)[3]?.historyDate });
  });

  test('no request while a page loads, and none for a page already asked for', async () => {
    const { store } = await withSongs()();
    await scrollTo(0, 1000, 5000);
    // The content is longer than before, so a list that reports its end once per content length
    // would report it again; the first page request is still unanswered, and no third request may
    // follow.
    await scrollTo(0, 1000, 5100);
    expect(requests(store)).toHaveLength(2);
    expect(screen.getByTestId('status-loading')).toBeTruthy();
  });

  test('the real end: "End of list", and nothing more is asked for, also once the station plays a new song', async () => {
    const { store } = await withSongs()();
    await scrollTo(0, 1000, 5000);
    // Two songs, fewer than the first page had, do not count as the end: the next scroll still
    // asks, continuing from song 45. Only the empty answer after that ends the list.
    answer(store, songs(46, 2));
    await scrollTo(0, 1000, 5200);
    answer(store, []);
    expect(screen.getByText('End of list')).toBeTruthy();
    expect(screen.queryByTestId('history-failed')).toBeNull();
    // Moves 300 pixels away, beyond the tenth that counts as near, and then back, so the end is
    // reached anew with longer content. The count stays at three: the opening and two pages.
    await scrollTo(300, 1000, 5300);
    await scrollTo(0, 1000, 5400);
    expect(requests(store)).toHaveLength(3);

    // a new song comes on top of the list; its bottom is still the end
    act(() => store.dispatch(setStationList(newSong('a', 999))));
    // Only the play number changed, and that was enough to ask for the newest page; this answers
    // that request. Its single song joins the top, and the end already found at the bottom has to
    // survive it.
    answer(store, songs(51, 1));
    expect(screen.getByText('Song 51')).toBeTruthy();
    expect(screen.getByText('End of list')).toBeTruthy();
    await scrollTo(0, 1000, 5600);
    // The four requests in order: the opening, the page after song 47, the page after song 45, and
    // the newest page for the new song. The last scroll added none.
    expect(requests(store).map((r) => r.last ?? null)).toEqual([null, songs(50, 4)[3]?.historyDate, songs(46, 2)[1]?.historyDate, null]);
  });

  test('a failed page says so and offers to try again, also through a new song; scrolling asks for nothing meanwhile', async () => {
    const { store } = await withSongs()();
    await scrollTo(0, 1000, 5000);
    answer(store, 'failed');
    expect(screen.getByText('The songs could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('End of list')).toBeNull();
    // Leaves the end and comes back to it, which would normally ask for a page; after a failure
    // only the retry button may do so.
    await scrollTo(300, 1000, 5100);
    await scrollTo(0, 1000, 5200);
    expect(requests(store)).toHaveLength(2);

    // the station starts a song: the newest page comes, the failure line stays
    act(() => store.dispatch(setStationList(newSong('a', 999))));
    expect(screen.getByTestId('history-failed')).toBeTruthy();
    // This succeeds for the newest page, while the failed one further down is still owed, so the
    // failure line must not go away with it.
    answer(store, songs(51, 1));
    expect(screen.getByText('Song 51')).toBeTruthy();
    expect(screen.getByTestId('history-failed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('history-retry'));
    // One request more than the opening, the failed page and the new song. The newest page has
    // arrived, so the retry asks only for the older page, again from song 47.
    expect(requests(store)).toHaveLength(4);
    expect(requests(store)[3]).toMatchObject({ station: { hash: 'a' }, last: songs(50, 4)[3]?.historyDate });
    // The line disappears on the press itself, before any answer comes.
    expect(screen.queryByTestId('history-failed')).toBeNull();
  });

  test.each<[string, boolean, Array<string | null>]>([
    ['a failed first page is tried again from the newest', false, [null, null]],
    ['a failed new song and a failed page: the retry asks for both', true, [null, songs(50, 4)[3]?.historyDate ?? '', null, null, songs(50, 4)[3]?.historyDate ?? '']],
  ])('%s', async (_name, paged, asked) => {
    const { store } = await open({ params: { screen: 'HistoryStation', station: 'a' } });
    // Leaves two requests behind for the second case: a page that has failed, and the newest page
    // for a new song, still open.
    if (paged) {
      answer(store, songs(50, 4));
      await scrollTo(0, 1000, 5000);
      answer(store, 'failed');
      act(() => store.dispatch(setStationList(newSong('a', 999))));
    }
    // Fails whichever request is latest: the opening one in the first case, the new song's in the
    // second.
    answer(store, 'failed');
    expect(screen.getByTestId('history-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-retry'));
    // In the second case the first three entries are the opening, the page and the new song. The
    // retry adds the last two, the newest page before the older one. In the first case it adds a
    // single request for the newest page.
    expect(requests(store).map((r) => r.last ?? null)).toEqual(asked);
    expect(screen.queryByTestId('history-failed')).toBeNull();
  });

  test.each<[string, boolean, string]>([
    ['covers disabled: every row shows the station picture', false, 'station-a-100'],
    ['covers at a quality: every row shows its song cover', true, 'cover'],
  ])('%s', async (_name, enabled, source) => {
    const { store } = await open({
      params: { screen: 'HistoryStation', station: 'a' },
      prepare: (s) => s.dispatch(setConfig('wifi', 1, { enabled, quality: 'MDPI' }, { enabled: true, quality: 'auto' })),
    });
    answer(store, songs(50, 3));
    // Takes every image on the screen, not only those in the rows; an image without an address
    // counts as an empty string.
    const rows = screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri?: string }).uri ?? '');
    // With covers on, pictures of the station are dropped so that song covers remain. With covers
    // off nothing is dropped, since the rows themselves show the station picture.
    const songRows = rows.filter((uri) => !uri.includes('station-a') || !enabled);
    expect(songRows.length).toBeGreaterThanOrEqual(3);
    // The rows are the last three images in the tree, one for each song. `every` is true for an
    // empty list, so the length check before it is needed.
    expect(songRows.slice(-3).every((uri) => uri.includes(source))).toBe(true);
  });

  test('two plays with the same key are shown once', async () => {
    const { store } = await withSongs(2)();
    // the next page starts at the moment the list ends, with the play it ended on
    await scrollTo(0);
    // The list ends at song 49, and `songs(49, 2)` answers with songs 49 and 48, so song 49
    // arrives twice.
    expect(requests(store).at(-1)?.last).toBe(songs(50, 2)[1]?.historyDate);
    answer(store, songs(49, 2));
    // The store keeps all four plays, the repeated one included; it is the screen that shows song
    // 49 once.
    expect(store.state().stationTemp.musics).toHaveLength(4);
    expect(screen.getAllByText('Song 49')).toHaveLength(1);
    expect(screen.getByText('Song 48')).toBeTruthy();
  });
});

describe('a station that is not on the list', () => {
  test('a stale link says so, with a way back to the grid, and asks for nothing', async () => {
    // The list counts as loaded and holds only `a`, `b` and `c`, so the absence of `gone` is
    // final. In the next test the list is empty and not yet loaded, and the same absence means
    // waiting.
    const { store, stack } = await open({ params: { screen: 'HistoryStation', station: 'gone' }, prepare: (s) => s.dispatch(setListLoad('loaded')) });
    expect(screen.getByText('This station is not on the list any more.')).toBeTruthy();
    expect(screen.queryByTestId('status-loading')).toBeNull();
    expect(requests(store)).toHaveLength(0);
    fireEvent.press(screen.getByText('See all stations'));
    await act(async () => {});
    expect(stack()).toEqual(['History']);
  });

  test.each<[string, 'pending' | 'failing', string]>([
    ['while the first station list is on its way', 'pending', 'status-loading'],
    ['while the first station list fails and is tried again', 'failing', 'status-unreachable'],
  ])('%s, it waits for the list, then loads the songs', async (_name, load, shown) => {
    // `prepare` runs after the empty list is stored, so the load state of the case is the one the
    // first draw finds.
    const { store } = await open({ stations: [], params: { screen: 'HistoryStation', station: 'b' }, prepare: (s) => s.dispatch(setListLoad(load)) });
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByText('This station is not on the list any more.')).toBeNull();
    act(() => store.dispatch(setStationList(stations)));
    // The arrival of the list is enough to send the request for `b`; the link need not be opened
    // again.
    expect(requests(store).at(-1)).toMatchObject({ station: { hash: 'b' } });
    // This test gives no answer, so the request alone shows that loading began, and no songs were
    // added from elsewhere.
    expect(store.ofType(ADD_HISTORY_MUSICS)).toHaveLength(0);
  });
});
