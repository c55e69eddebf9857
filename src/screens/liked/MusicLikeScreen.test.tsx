/*
 * Draws the liked songs screen in a drawer navigator, over a test store that runs the liked songs
 * and stations workflows, with a stub answering its HTTP requests. A test sets the replies, calls
 * renderLiked, then presses buttons and checks both what is drawn and which requests went out.
 * Replies held behind a promise freeze a load or a removal halfway, so its spinner can be checked
 * before the answer is let through. The table at the end needs no screen: it checks the choice of
 * cover directly.
 */
import { recordRenders } from '../../testing/renders';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SET_SCREEN_VIEW } from '../../core/signals';
import { likedSongsWorkflow } from '../../features/accounts/likedSongsWorkflow';
import { createUserInfo } from '../../features/accounts/userInfo';
import { setLoginSuccess, updateFavoriteMusics } from '../../features/accounts/userSlice';
import { stationsWorkflow } from '../../features/stations/stationsWorkflow';
import { apiClient } from '../../service/api';
import { t } from '../../ui/i18n';
import type { DrawerParamList } from '../../ui/navigation/routes';
import { defaultThumb } from '../../base/pictures';
import { httpStubForSuite, json } from '../../testing/httpStub';
import type { StubReply } from '../../testing/httpStub';
import { alerts, withProviders } from '../../testing/liveScreen';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import type { ImageSetting } from '../../features/settings/network';
import type { Images } from '../../records/types';
import { MusicLikeScreen } from './MusicLikeScreen';
import { songPicture } from './LikedSongRow';
import { quietConsole } from '../../testing/console';

// Jest lifts this call above the imports, so modules that load expo-font get the replaced isLoaded
// from the start. The other exports stay real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const stub = httpStubForSuite(apiClient);
const Drawer = createDrawerNavigator<DrawerParamList>();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`route ${route.name}`}</Text>;
}

/** What the service does with each request, changed by the tests. */
let songReply: (hash: string) => StubReply | Promise<StubReply>;
/**
 * Read when a request arrives, so a test may swap a reply after the screen is drawn and the next
 * request gets the new one.
 */
let toggleReply: (hash: string) => StubReply | Promise<StubReply>;
/**
 * The pattern allows no further slash, which keeps the favorite toggles out. Dropping the seven
 * characters of "/music/" turns "/music/m1" into "m1".
 */
const songRequests = () => stub.requests.filter((r) => r.method === 'GET' && /^\/music\/[^/]+$/.test(r.path)).map((r) => decodeURIComponent(r.path.slice(7)));
/**
 * Splitting "/music/m2/favorite" gives an empty string, "music", "m2" and "favorite", so the hash
 * is at index 2.
 */
const toggles = () => stub.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/favorite')).map((r) => decodeURIComponent(r.path.split('/')[2] ?? ''));

const songBody = (hash: string) => ({ hash, name: `Song ${hash}`, singers: [{ hash: 's', name: `Singer ${hash}` }], thumbHash: `cover-${hash}` });

// Sets both replies back to success before each test, so a failure or a held promise set by one
// test does not reach the next.
beforeEach(() => {
  songReply = (hash) => json(200, songBody(hash));
  toggleReply = () => json(200, false);
  stub.fallback = ({ method, path }) => {
    const song = /^\/music\/([^/]+)$/.exec(path);
    if (method === 'GET' && song?.[1] !== undefined) return songReply(decodeURIComponent(song[1]));
    const toggle = /^\/music\/([^/]+)\/favorite$/.exec(path);
    if (method === 'POST' && toggle?.[1] !== undefined) return toggleReply(decodeURIComponent(toggle[1]));
    // Any request other than a song or a toggle gets a 404 instead of reaching a network.
    return json(404, { error: 'not here' });
  };
});

let store: TestStore;
let quiet: jest.SpyInstance;
beforeEach(() => {
  quiet = quietConsole('error');
});
afterEach(() => {
  store.stop();
  quiet.mockRestore();
});

/**
 * With null the listener stays signed out; an empty array is a signed-in listener who likes
 * nothing. The login is dispatched before the render, so the first draw already has the liked
 * list.
 */
async function renderLiked({ liked = null as string[] | null } = {}) {
  store = await startTestStore({ workflows: [likedSongsWorkflow, stationsWorkflow] });
  if (liked !== null) {
    act(() => store.dispatch(setLoginSuccess('token-1', { ...createUserInfo({ hash: 'u1', fullname: 'Ana', permission: ['user'] }), favoriteMusics: liked })));
  }
  const alert = alerts();
  const navigation = createNavigationContainerRef<DrawerParamList>();
  render(
    withProviders(
      { store, alert, routes: ['Stations', 'MusicLike', 'Login'] },
      <NavigationContainer ref={navigation}>
        <Drawer.Navigator initialRouteName="MusicLike" screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Stations" component={Placeholder} />
          <Drawer.Screen name="MusicLike" component={MusicLikeScreen} />
          <Drawer.Screen name="Login" component={Placeholder} />
        </Drawer.Navigator>
      </NavigationContainer>,
    ),
  );
  // Lets effects and promises that are already settled run inside act, before the test looks at
  // the screen.
  await act(async () => {});
  return { alert, navigation };
}

const loading = () => screen.queryByTestId('status-loading');
/**
 * The first pattern also finds the "liked-song-remove" button and the "liked-song-removing"
 * spinner; the second drops whatever has an "r" after the prefix, so test hashes must not begin
 * with that letter. The prefix is 11 characters long: "liked-song-m1" gives "m1".
 */
const titles = () => screen.queryAllByTestId(/^liked-song-/).filter((n) => /^liked-song-[^r]/.test(String(n.props.testID))).map((n) => String(n.props.testID).slice(11));
const row = (hash: string) => within(screen.getByTestId(`liked-song-${hash}`));

/** Waits, drawing as the app would, until `check` holds. */
async function eventually(check: () => boolean) {
  // waitFor tries again only when its callback throws, so the boolean has to go through expect;
  // returning false would end the wait at once.
  await waitFor(() => expect(check()).toBe(true), { timeout: 4000 });
}

/**
 * The order counts, and the rows must be right in the same check that finds the spinner gone.
 */
async function shown(hashes: string[]) {
  await waitFor(() => {
    expect(titles()).toEqual(hashes);
    expect(loading()).toBeNull();
  }, { timeout: 4000 });
}

describe('the liked songs screen', () => {
  test('signed out: the way to the login, and no loading block', async () => {
    const { navigation } = await renderLiked();
    expect(screen.getByText(t('pages.not-login.info'))).toBeOnTheScreen();
    expect(loading()).toBeNull();
    expect(songRequests()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('pages.not-login.bt-login') })));
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  test('signed in without liked songs: it says so, loading nothing', async () => {
    await renderLiked({ liked: [] });
    expect(screen.getByText(t('pages.musics.empty'))).toBeOnTheScreen();
    expect(loading()).toBeNull();
    expect(songRequests()).toEqual([]);
  });

  test('loads while the songs are asked for, then lists them in the order of the liked list', async () => {
    let answer: () => void = () => {};
    // The promise runs its function at once, so answer is the real resolver before any request is
    // made. One call to it releases all three songs.
    const held = new Promise<void>((resolve) => (answer = resolve));
    songReply = async (hash) => {
      await held;
      return json(200, songBody(hash));
    };
    await renderLiked({ liked: ['m3', 'm1', 'm2'] });
    expect(store.ofType(SET_SCREEN_VIEW)).toContainEqual({ type: SET_SCREEN_VIEW, screen: 'User-Quireladas', activity: 'User' });
    // Three requests while none is answered shows that the songs are asked for side by side, and
    // that the spinner checked next belongs to a load still under way.
    await eventually(() => songRequests().length === 3);
    expect(loading()).not.toBeNull();
    answer();
    await shown(['m3', 'm1', 'm2']);
    expect(row('m1').getByText('Song m1')).toBeOnTheScreen();
    expect(row('m1').getByText('Singer m1')).toBeOnTheScreen();
  });

  test('a liked list that changes without changing its length is not loaded again', async () => {
    await renderLiked({ liked: ['m1', 'm2'] });
    await shown(['m1', 'm2']);
    // The count before the change; an equal count afterwards proves that nothing was asked for
    // again.
    const asked = songRequests().length;
    // one song removed and another liked elsewhere before the screen saw either
    act(() => store.dispatch(updateFavoriteMusics(['m1', 'm3'])));
    await act(async () => {});
    expect(titles()).toEqual(['m1', 'm2']);
    expect(songRequests()).toHaveLength(asked);
  });

  test('a load that fails stops loading, says so and loads again on request', async () => {
    // One failure out of two songs is enough for the failed state.
    songReply = (hash) => (hash === 'm2' ? json(503, { error: 'down' }) : json(200, songBody(hash)));
    await renderLiked({ liked: ['m1', 'm2'] });
    await eventually(() => screen.queryByTestId('liked-load-failed') !== null);
    expect(loading()).toBeNull();
    expect(screen.getByText(t('pages.musics.load-failed'))).toBeOnTheScreen();

    songReply = (hash) => json(200, songBody(hash));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('pages.errors.retry') })));
    await shown(['m1', 'm2']);
    expect(screen.queryByTestId('liked-load-failed')).toBeNull();
  });

  test('removing a song: a spinner in its row alone, then the row is gone and no song is asked for again', async () => {
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    toggleReply = async () => {
      await held;
      return json(200, false);
    };
    await renderLiked({ liked: ['m1', 'm2', 'm3'] });
    await shown(['m1', 'm2', 'm3']);
    const asked = songRequests().length;

    // Starts once the list has settled, so the first draws are not counted. Pressing remove
    // changes the removing prop of m2 alone, and the row's memo holds m1 and m3 back.
    const renders = recordRenders();
    await act(async () => fireEvent.press(row('m2').getByRole('button', { name: `${t('pages.musics.bt-remove')}: Song m2` })));
    await eventually(() => toggles().length === 1);
    // the row of the song removed, and no other
    expect(renders().filter((name) => name === 'LikedSongRowView')).toHaveLength(1);
    expect(row('m2').getByTestId('liked-song-removing')).toBeOnTheScreen();
    expect(row('m1').queryByTestId('liked-song-removing')).toBeNull();

    answer();
    await shown(['m1', 'm3']);
    expect(toggles()).toEqual(['m2']);
    expect(store.state().user.userInfo.favoriteMusics).toEqual(['m1', 'm3']);
    // The liked list went from three songs to two, yet the row left without a new load.
    expect(songRequests()).toHaveLength(asked);
  });

  test('a removal the service refuses ends its spinner and tells the listener', async () => {
    toggleReply = () => json(503, { error: 'down' });
    const { alert } = await renderLiked({ liked: ['m1', 'm2'] });
    await shown(['m1', 'm2']);
    await act(async () => fireEvent.press(row('m1').getByTestId('liked-song-remove')));
    // The alert marks the end of the failed removal, so the spinner can be checked right after it.
    await eventually(() => alert.show.mock.calls.length > 0);
    expect(alert.show).toHaveBeenCalledWith('error', t('pages.musics.error-remove.title'), t('pages.musics.error-remove.text'));
    expect(row('m1').queryByTestId('liked-song-removing')).toBeNull();
    expect(row('m1').getByTestId('liked-song-remove')).toBeOnTheScreen();
    expect(titles()).toEqual(['m1', 'm2']);

    // and it can be tried again
    toggleReply = () => json(200, false);
    await act(async () => fireEvent.press(row('m1').getByTestId('liked-song-remove')));
    await shown(['m2']);
  });

  test('removals pressed while one runs wait for it, so none is lost', async () => {
    const answers: Array<() => void> = [];
    // Stores one resolver per toggle request, so the length of answers is the number of removals
    // that reached the service.
    toggleReply = () => new Promise<StubReply>((resolve) => answers.push(() => resolve(json(200, false))));
    await renderLiked({ liked: ['m1', 'm2', 'm3'] });
    await shown(['m1', 'm2', 'm3']);
    await act(async () => fireEvent.press(row('m1').getByTestId('liked-song-remove')));
    await act(async () => fireEvent.press(row('m3').getByTestId('liked-song-remove')));
    await eventually(() => answers.length === 1);
    // The spinner covers waiting too: m3 shows it although only the request for m1 has gone out.
    expect(row('m3').getByTestId('liked-song-removing')).toBeOnTheScreen();
    expect(toggles()).toEqual(['m1']);

    // Answering m1 is what lets the request for m3 go; its resolver does not exist before that.
    answers[0]?.();
    await eventually(() => answers.length === 2);
    answers[1]?.();
    await shown(['m2']);
    expect(toggles()).toEqual(['m1', 'm3']);
  });
});

/**
 * A different uri for each quality, so the result tells which one was picked.
 */
const covers: Images = { LDPI: { uri: 'l' }, HDPI: { uri: 'h' }, XXXHDPI: { uri: 'x' } };

test.each<[string, Images, ImageSetting, unknown]>([
  ['pictures disabled', covers, { enabled: false, quality: 'auto' }, defaultThumb],
  ['a fixed quality', covers, { enabled: true, quality: 'HDPI' }, { uri: 'h' }],
  ['the size that fits', covers, { enabled: true, quality: 'auto' }, { uri: 'x' }],
  ['no cover of its own', {}, { enabled: true, quality: 'MDPI' }, defaultThumb],
])('the cover with %s', (_name, thumb, setting, expected) => {
  // The width of 250 replaces the default, which is derived from the window, so the "auto" case
  // does not depend on the screen size of the test run.
  expect(songPicture({ thumb }, setting, 250)).toEqual(expected);
});
