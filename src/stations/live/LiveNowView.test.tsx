/*
 * Renders the live-now view over a test store, with fakes for the audio service and the app state,
 * and presses its controls. Each test starts with showNow, which fills the shared store variable
 * and hands back the alert, the advertising gate and the options callback to inspect. Results are
 * then read from the actions the store recorded, from calls on those doubles, or from which
 * control is on screen. Server answers are played by dispatching the actions that carry them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { UnknownAction } from 'redux';

import type { UserInfo } from '../../accounts/userInfo';
import { updateFavoriteMusics, updateVoteMusics } from '../../accounts/userSlice';
import { config } from '../../core/config';
import { audio as realAudio } from '../../platform/audio';
import type { FakeAudio } from '../../platform/audio/fake';
import { SET_STOP } from '../../playback/playerTempSlice';
import { SEND_FAVORITE_MUSIC, SEND_VOTE, sendFavoriteMusic, sendVote } from '../../playback/stationTempSlice';
import { t } from '../../shell/i18n';
import type { TestStore } from '../../testing/store';
import type { GuardFailure } from './guards';
import { LiveNowView } from './LiveNowView';
import { alerts, gate, listeners, liveStore, song, withProviders } from './testing';
import type { LiveFixture } from './testing';

// Jest lifts these mocks above the imports, so the view and this test receive the same fake. The
// factories load what they need through requireActual because they run before the imported names
// are ready.
jest.mock('../../platform/audio', () => ({ audio: jest.requireActual('../../platform/audio/fake').createFakeAudio() }));
jest.mock('../../platform/appState', () => ({ appState: jest.requireActual('../../platform/appState/fake').createFakeAppState() }));

const audio = realAudio as FakeAudio;
/**
 * Assigned by showNow and stopped after each test, so a test that skips showNow would stop a
 * missing or already stopped store.
 */
let store: TestStore;

async function showNow(fixture: LiveFixture = {}, surroundings: { ads?: ReturnType<typeof gate> } = {}) {
  store = await liveStore(fixture);
  const alert = alerts();
  // A test can pass its own gate, for instance one that is already loading an advertisement.
  const ads = surroundings.ads ?? gate();
  const onOpenOptions = jest.fn();
  render(withProviders({ store, alert, ads }, <LiveNowView onOpenHistory={jest.fn()} onOpenNext={jest.fn()} onOpenOptions={onOpenOptions} />));
  // the audio service's first answer about its state
  await act(async () => {});
  return { alert, ads, onOpenOptions };
}

/**
 * Keeps just the two request actions, in the order they were dispatched, so other store traffic
 * does not disturb the comparisons.
 */
const sent = () => store.actions.filter((action: UnknownAction) => action.type === SEND_VOTE || action.type === SEND_FAVORITE_MUSIC);

// The fake audio is one object for the whole module; without the reset a state set by one test
// would carry over to the next.
beforeEach(() => audio.reset());
afterEach(() => store.stop());

describe('vote and heart guards', () => {
  // The second column picks the group of error texts: both thumbs share the vote texts, the heart
  // has its own.
  const controls = [
    ['live-like', 'vote'],
    ['live-dislike', 'vote'],
    ['live-heart', 'music'],
  ] as const;

  // The first row fails two guards, song and login, and expects the song's alert, which pins the
  // order in which they are asked.
  test.each<[string, UserInfo | null, string | null, GuardFailure]>([
    ['a song not yet known, signed out', listeners.signedOut, null, 'music'],
    ['a song not yet known, member', listeners.member, null, 'music'],
    ['signed out', listeners.signedOut, 'song-a', 'logged'],
    ['not activated', listeners.notActivated, 'song-a', 'activate'],
    ['without permission', listeners.blocked, 'song-a', 'permission'],
  ])('%s: the alert of the first failing guard, and nothing sent', async (_name, user, hash, failure) => {
    const { alert } = await showNow({ user, now: song(hash) });
    for (const [control, group] of controls) {
      // Cleared for each control, so the comparison below demands exactly one alert per press. For
      // the heart when signed out the key is pages.station-live.errors.music.logged.
      alert.show.mockClear();
      fireEvent.press(screen.getByTestId(control));
      const key = `pages.station-live.errors.${group}.${failure}` as const;
      expect(alert.show.mock.calls).toEqual([['error', t(`${key}.title`), t(`${key}.text`)]]);
    }
    expect(sent()).toEqual([]);
  });

  test('a song not yet known tells so, for rating and for the heart', async () => {
    const { alert } = await showNow({ user: listeners.signedOut, now: song(null) });
    fireEvent.press(screen.getByTestId('live-like'));
    fireEvent.press(screen.getByTestId('live-heart'));
    // Spelled out instead of looked up through t, so a swap of the vote and music texts would show
    // here.
    expect(alert.show.mock.calls).toEqual([
      ['error', 'Oops!', 'This song is not yet available for rate at this time.'],
      ['error', 'Oops!', 'This song is not yet available to put in your heart.'],
    ]);
  });

  test('a member rates and likes the current song of the live station', async () => {
    const { alert } = await showNow({ user: listeners.member });
    fireEvent.press(screen.getByTestId('live-like'));
    // Answers the like before the next press, so the dislike does not start while a vote is still
    // under way.
    act(() => store.dispatch({ type: 'SET_VOTE_SUCCESS' }));
    fireEvent.press(screen.getByTestId('live-dislike'));
    act(() => store.dispatch({ type: 'SET_VOTE_SUCCESS' }));
    fireEvent.press(screen.getByTestId('live-heart'));
    // The last argument of sendVote is 1 for a like and 0 for a dislike; the heart names the song
    // without a station.
    expect(sent()).toEqual([sendVote('song-a', 'rock', 1), sendVote('song-a', 'rock', 0), sendFavoriteMusic('song-a')]);
    expect(alert.show).not.toHaveBeenCalled();
  });
});

describe('requests in flight', () => {
  test('while a heart request runs the heart is a spinner; afterwards it shows the answer', async () => {
    await showNow({ user: listeners.member });
    fireEvent.press(screen.getByTestId('live-heart'));
    expect(screen.queryByTestId('live-heart')).toBeNull();
    expect(screen.getByTestId('live-heart-loading')).toBeTruthy();
    // The success action ends the spinner and the new favourites list fills the heart; the view
    // needs both to show the answer.
    act(() => {
      store.dispatch({ type: 'SET_FAVORITE_MUSIC_SUCCESS' });
      store.dispatch(updateFavoriteMusics(['song-a']));
    });
    expect(screen.getByTestId('live-heart')).toBeSelected();
  });

  test('while a like is in flight only the like button spins; a dislike still goes', async () => {
    await showNow({ user: listeners.member });
    fireEvent.press(screen.getByTestId('live-like'));
    expect(screen.queryByTestId('live-like')).toBeNull();
    expect(screen.getByTestId('live-like-loading')).toBeTruthy();
    expect(screen.queryByTestId('live-dislike-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('live-dislike'));
    expect(sent()).toEqual([sendVote('song-a', 'rock', 1), sendVote('song-a', 'rock', 0)]);
    // The spinner moves with the latest vote: the like button is back although its own request was
    // never answered.
    expect(screen.getByTestId('live-like')).toBeTruthy();
    expect(screen.getByTestId('live-dislike-loading')).toBeTruthy();
  });
});

test('a recorded dislike fills the thumbs-down only', async () => {
  await showNow({ user: listeners.member });
  // Votes are kept by station, with type false for a dislike. The like under pop belongs to
  // another song and must not fill the thumbs-up here.
  act(() => store.dispatch(updateVoteMusics({ rock: [{ music: 'song-a', type: false }], pop: [{ music: 'song-b', type: true }] })));
  expect(screen.getByTestId('live-dislike')).toBeSelected();
  expect(screen.getByTestId('live-like')).not.toBeSelected();
});

describe('play control', () => {
  test('stopped: play asks the advertising gate for the live station', async () => {
    const { ads } = await showNow();
    fireEvent.press(screen.getByTestId('live-play'));
    expect(ads.playStation).toHaveBeenCalledWith('rock');
  });

  test('buffering, or an advertisement loading: a spinner', async () => {
    // The audio state is left alone, so the spinner comes from the gate's loading flag; the next
    // test reaches it through buffering.
    await showNow({}, { ads: gate({ loading: true }) });
    expect(screen.queryByTestId('live-play')).toBeNull();
    expect(screen.getByTestId('live-play-loading')).toBeTruthy();
  });

  test('playing: stop stops playback', async () => {
    await showNow();
    act(() => audio.setState('buffering'));
    expect(screen.getByTestId('live-play-loading')).toBeTruthy();
    await act(async () => audio.setState('playing'));
    fireEvent.press(screen.getByTestId('live-stop'));
    expect(store.ofType(SET_STOP)).toHaveLength(1);
  });
});

test('more opens the options', async () => {
  const { onOpenOptions } = await showNow();
  fireEvent.press(screen.getByTestId('live-more'));
  expect(onOpenOptions).toHaveBeenCalledTimes(1);
});

test.each<[string, UserInfo | null, boolean]>([
  ['signed out', listeners.signedOut, true],
  ['a member without premium', listeners.member, true],
  ['premium', listeners.premium, false],
])('live-now banner, %s', async (_name, user, shown) => {
  await showNow({ user });
  // The banner is recognised by its ad unit. Several nested components may carry the same unitId,
  // so presence is tested and not a count.
  expect(screen.UNSAFE_queryAllByProps({ unitId: config.ads.liveNow }).length > 0).toBe(shown);
});
