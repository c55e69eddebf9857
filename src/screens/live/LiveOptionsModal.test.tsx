/*
 * Draws the options sheet over a test store and checks which rows each kind of listener gets and
 * which actions a tap sends. `openSheet` builds the store, leaves it in the shared `store`
 * variable and returns the mocked callbacks. The tests then press rows by role or text and read
 * the recorded actions back from the store. Results of requests are played in by dispatching the
 * result actions by hand. Each test has to open the sheet first, because the cleanup after it
 * stops whatever store `openSheet` left behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { UserInfo } from '../../features/accounts/userInfo';
import { setQuality, SET_QUALITY } from '../../features/settings/appSlice';
import { setConfig } from '../../features/settings/appTempSlice';
import { SEND_FAVORITE_MUSIC, SEND_FAVORITE_STATION, sendFavoriteMusic, sendFavoriteStation } from '../../features/stations/stationTempSlice';
import type { TestStore } from '../../testing/store';
import { LiveOptionsModal } from './LiveOptionsModal';
import { alerts, listeners, liveStore, song, withProviders } from '../../testing/liveScreen';
import type { LiveFixture } from '../../testing/liveScreen';

let store: TestStore;

async function openSheet(fixture: LiveFixture = {}) {
  store = await liveStore(fixture);
  const alert = alerts();
  const onClose = jest.fn();
  const onSignIn = jest.fn();
  render(withProviders({ store, alert }, <LiveOptionsModal visible onClose={onClose} onSignIn={onSignIn} />));
  // the icon fonts report themselves loaded
  await act(async () => {});
  return { alert, onClose, onSignIn };
}

/**
 * Labels come back in drawing order, so comparing them with `toEqual` checks the order of the menu
 * as well as its content.
 */
const options = () => screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel as string);
/**
 * `getAllByRole` throws when nothing matches, so a menu with no checked row fails here and does
 * not yield an empty list.
 */
const checked = () => screen.getAllByRole('radio', { checked: true }).map((option) => option.props.accessibilityLabel as string);

afterEach(() => store.stop());

describe('quality menu', () => {
  test.each<[string, UserInfo | null, string[]]>([
    ['signed out', listeners.signedOut, ['High', 'Normal', 'Low']],
    ['a member without premium', listeners.member, ['High', 'Normal', 'Low']],
    ['premium', listeners.premium, ['Ultra', 'High', 'Normal', 'Low']],
  ])('%s', async (_name, user, labels) => {
    await openSheet({ user });
    expect(options()).toEqual(labels);
  });

  test('the quality in force is checked; a tap sets it for the current network and the sheet stays open', async () => {
    const { onClose } = await openSheet({ user: listeners.member });
    // From here the connection is cellular and the stream level is 0, the one the menu calls Low.
    act(() => store.dispatch(setConfig('cellular', 0, { enabled: true, quality: 'auto' }, { enabled: true, quality: 'auto' })));
    expect(checked()).toEqual(['Low']);
    fireEvent.press(screen.getByRole('radio', { name: 'High' }));
    // High is level 2 in the menu, and the network comes from the store's connection, not from the
    // tap.
    expect(store.ofType(SET_QUALITY)).toEqual([setQuality('cellular', 2)]);
    expect(checked()).toEqual(['High']);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('favourites', () => {
  // Each of these listeners fails a different part of the sheet's test for showing the favourite
  // rows.
  test.each<[string, UserInfo | null]>([
    ['signed out', listeners.signedOut],
    ['signed in, not activated', listeners.notActivated],
    ['blocked', listeners.blocked],
  ])('%s: the sign-in invitation, which closes the sheet and leads on', async (_name, user) => {
    const { onClose, onSignIn } = await openSheet({ user });
    // `queryByText` answers null for a missing text, where `getByText` would throw before the
    // absence could be asserted.
    expect(screen.queryByText('Put in your heart')).toBeNull();
    expect(screen.queryByText('Favorite station')).toBeNull();
    expect(screen.getByText('Log in with your account to favorite this song.')).toBeTruthy();
    fireEvent.press(screen.getByText('Want to favorite?'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });

  test('a member puts the song in the heart and favours the station, one request of each kind at a time', async () => {
    await openSheet({ user: listeners.member });
    const heart = () => fireEvent.press(screen.getByText('Put in your heart'));
    const star = () => fireEvent.press(screen.getByText('Favorite station'));
    // The first press of each pair raises that row's loading flag, so the second sends nothing;
    // the two flags are separate, so a heart under way does not hold back the star.
    heart();
    heart();
    star();
    star();
    expect(store.actions.filter((action) => action.type === SEND_FAVORITE_MUSIC || action.type === SEND_FAVORITE_STATION)).toEqual([
      sendFavoriteMusic('song-a'),
      sendFavoriteStation('rock'),
    ]);
    // One request ends in an error and the other in success. The failed heart must free its row
    // again: the next press brings the total to 2, the first request plus the retry.
    act(() => {
      store.dispatch({ type: 'SET_FAVORITE_MUSIC_ERROR', error: 'internal' });
      store.dispatch({ type: 'SET_FAVORITE_STATION_SUCCESS' });
    });
    heart();
    expect(store.ofType(SEND_FAVORITE_MUSIC)).toHaveLength(2);
  });

  test('a song not yet known cannot go in the heart', async () => {
    // The member still sees the heart row; with a null song hash the refusal comes as an alert on
    // the tap.
    const { alert } = await openSheet({ user: listeners.member, now: song(null) });
    fireEvent.press(screen.getByText('Put in your heart'));
    expect(alert.show).toHaveBeenCalledWith('error', 'Oops!', 'This song is not yet available to put in your heart.');
    expect(store.ofType(SEND_FAVORITE_MUSIC)).toEqual([]);
  });
});

test('the back button and the upper part close the sheet', async () => {
  const { onClose } = await openSheet();
  // The back button has no element to press, so the event is fired on the `Modal` itself. Together
  // with the press on Close it makes the two calls expected below.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(2);
});
