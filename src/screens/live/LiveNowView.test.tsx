/*
 * Exercises the current song's view through its spoken controls: voting and the heart with their
 * guards, spinners during requests, play and stop, the progress line, the options button and the
 * advertising banner. Most tests mount it through showNow, which builds a store from a listener
 * and song fixture and hands back the fake alert, advertising gate and options callback. Presses
 * are then judged by the actions the store recorded or by those fakes, and answers from the
 * service are played by dispatching the success actions by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { UnknownAction } from 'redux';

import type { UserInfo } from '../../features/accounts/userInfo';
import { updateFavoriteMusics, updateVoteMusics } from '../../features/accounts/userSlice';
import { config } from '../../base/config';
import { SET_STOP } from '../../features/playback/playerTempSlice';
import { SEND_FAVORITE_MUSIC, SEND_VOTE, sendFavoriteMusic, sendVote } from '../../features/stations/stationTempSlice';
import { setClock } from '../../base/clock';
import { t } from '../../ui/i18n';
import { windowWidth } from '../../ui/kit/sizing';
import { SongProgressBar } from '../player';
import { watchAnimations } from '../../testing/animations';
import { fakes } from '../../testing/platform';
import type { TestStore } from '../../testing/store';
import type { GuardFailure } from './guards';
import { LiveNowView } from './LiveNowView';
import { alerts, gate, listeners, liveStore, song, withProviders } from '../../testing/liveScreen';
import type { LiveFixture } from '../../testing/liveScreen';

const audio = fakes.audio;
/**
 * Assigned anew by each test, through showNow or directly, because afterEach stops whatever store
 * is here.
 */
let store: TestStore;

async function showNow(fixture: LiveFixture = {}, surroundings: { ads?: ReturnType<typeof gate> } = {}) {
  store = await liveStore(fixture);
  const alert = alerts();
  const ads = surroundings.ads ?? gate();
  const onOpenOptions = jest.fn();
  render(withProviders({ store, alert, ads }, <LiveNowView onOpenHistory={jest.fn()} onOpenNext={jest.fn()} onOpenOptions={onOpenOptions} />));
  // the audio service's first answer about its state
  await act(async () => {});
  return { alert, ads, onOpenOptions };
}

/** The spoken names of the controls, as a screen reader user finds them. */
const labels = {
  heart: 'Put in your heart',
  like: 'I like this song',
  dislike: "I don't like this song",
  play: 'Play',
  stop: 'Stop',
  more: 'More options',
} as const;
/**
 * getByRole throws when nothing matches, so a call also asserts that the control is present;
 * absence is checked with queryByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Keeps dispatch order, so comparing the whole array also proves that no further vote or heart
 * request went out.
 */
const sent = () => store.actions.filter((action: UnknownAction) => action.type === SEND_VOTE || action.type === SEND_FAVORITE_MUSIC);

// The audio fake is shared by all tests here; without the reset, a state such as playing would
// carry over into the next one.
beforeEach(() => audio.reset());
afterEach(() => store.stop());

describe('vote and heart guards', () => {
  // The second entry picks the group of error texts: both thumbs share one, the heart has its own.
  const controls = [
    [labels.like, 'vote'],
    [labels.dislike, 'vote'],
    [labels.heart, 'music'],
  ] as const;

  // The rows pin the order of the guards as well: a signed-out listener with an unknown song gets
  // the music failure, not the logged one, so the song is checked first.
  test.each<[string, UserInfo | null, string | null, GuardFailure]>([
    ['a song not yet known, signed out', listeners.signedOut, null, 'music'],
    ['a song not yet known, member', listeners.member, null, 'music'],
    ['signed out', listeners.signedOut, 'song-a', 'logged'],
    ['not activated', listeners.notActivated, 'song-a', 'activate'],
    ['without permission', listeners.blocked, 'song-a', 'permission'],
  ])('%s: the alert of the first failing guard, and nothing sent', async (_name, user, hash, failure) => {
    const { alert } = await showNow({ user, now: song(hash) });
    for (const [control, group] of controls) {
      // Clears the previous control's alert, so the comparison below means exactly one alert for
      // this press.
      alert.show.mockClear();
      fireEvent.press(button(control));
      const key = `pages.station-live.errors.${group}.${failure}` as const;
      expect(alert.show.mock.calls).toEqual([['error', t(`${key}.title`), t(`${key}.text`)]]);
    }
    expect(sent()).toEqual([]);
  });

  // The table above looks its texts up through t; here the words themselves are fixed, and rating
  // and the heart must differ.
  test('a song not yet known tells so, for rating and for the heart', async () => {
    const { alert } = await showNow({ user: listeners.signedOut, now: song(null) });
    fireEvent.press(button(labels.like));
    fireEvent.press(button(labels.heart));
    expect(alert.show.mock.calls).toEqual([
      ['error', 'Oops!', 'This song is not yet available for rate at this time.'],
      ['error', 'Oops!', 'This song is not yet available to put in your heart.'],
    ]);
  });

  test('a member rates and likes the current song of the live station', async () => {
    const { alert } = await showNow({ user: listeners.member });
    fireEvent.press(button(labels.like));
    // Plays the service's answer, so the next press starts with no vote in flight.
    act(() => store.dispatch({ type: 'SET_VOTE_SUCCESS' }));
    fireEvent.press(button(labels.dislike));
    act(() => store.dispatch({ type: 'SET_VOTE_SUCCESS' }));
    fireEvent.press(button(labels.heart));
    // The last argument of a vote is 1 for a like and 0 for a dislike.
    expect(sent()).toEqual([sendVote('song-a', 'rock', 1), sendVote('song-a', 'rock', 0), sendFavoriteMusic('song-a')]);
    expect(alert.show).not.toHaveBeenCalled();
  });
});

describe('requests in flight', () => {
  test('while a heart request runs the heart is a spinner; afterwards it shows the answer', async () => {
    await showNow({ user: listeners.member });
    fireEvent.press(button(labels.heart));
    expect(screen.queryByRole('button', { name: labels.heart })).toBeNull();
    expect(screen.getByLabelText('Loading')).toHaveProp('testID', 'live-heart-loading');
    // The request's end and the new favourites arrive in one act, so the next check sees both: the
    // spinner is gone and the heart is filled from the listener's list.
    act(() => {
      store.dispatch({ type: 'SET_FAVORITE_MUSIC_SUCCESS' });
      store.dispatch(updateFavoriteMusics(['song-a']));
    });
    expect(button(labels.heart)).toBeSelected();
  });

  test('while a like is in flight only the like button spins; a dislike still goes', async () => {
    await showNow({ user: listeners.member });
    fireEvent.press(button(labels.like));
    expect(screen.queryByRole('button', { name: labels.like })).toBeNull();
    expect(screen.getByTestId('live-like-loading')).toBeTruthy();
    expect(screen.queryByTestId('live-dislike-loading')).toBeNull();
    fireEvent.press(button(labels.dislike));
    // The dislike goes out although the like has had no answer yet. The spinner then moves with
    // it: the like button is back and only the dislike spins.
    expect(sent()).toEqual([sendVote('song-a', 'rock', 1), sendVote('song-a', 'rock', 0)]);
    expect(button(labels.like)).toBeTruthy();
    expect(screen.getByTestId('live-dislike-loading')).toBeTruthy();
  });
});

test('a recorded dislike fills the thumbs-down only', async () => {
  await showNow({ user: listeners.member });
  // The liked song-b belongs to another station; it is there to show that votes are matched to the
  // live station and its song, and must not fill the thumbs-up.
  act(() => store.dispatch(updateVoteMusics({ rock: [{ music: 'song-a', type: false }], pop: [{ music: 'song-b', type: true }] })));
  expect(button(labels.dislike)).toBeSelected();
  expect(button(labels.like)).not.toBeSelected();
});

describe('play control', () => {
  test('stopped: play asks the advertising gate for the live station', async () => {
    const { ads } = await showNow();
    fireEvent.press(button(labels.play));
    expect(ads.playStation).toHaveBeenCalledWith('rock');
  });

  test('buffering, or an advertisement loading: a spinner', async () => {
    // The audio fake is left untouched, so the spinner comes from the gate's loading flag alone.
    await showNow({}, { ads: gate({ loading: true }) });
    expect(screen.queryByRole('button', { name: labels.play })).toBeNull();
    expect(screen.getByLabelText('Loading')).toHaveProp('testID', 'live-play-loading');
  });

  test('playing: stop stops playback', async () => {
    await showNow();
    act(() => audio.setState('buffering'));
    expect(screen.getByLabelText('Loading')).toHaveProp('testID', 'live-play-loading');
    // The asynchronous act also lets promises started by the state change settle before the stop
    // button is looked for.
    await act(async () => audio.setState('playing'));
    fireEvent.press(button(labels.stop));
    expect(store.ofType(SET_STOP)).toHaveLength(1);
  });
});

// The numbers: 50 s of 200 s is a quarter, which leaves 150 s, or 150,000 ms, for the line to
// fill.
test('a song that started 50 s ago: the counter starts at 00:50 and ticks, the line starts a quarter full', async () => {
  const NOW = Date.parse('2024-05-01T12:00:00.000Z');
  // Pins the time that the song's start is measured against, so the elapsed 50 s do not depend on
  // how fast the test runs. This clock stands still: the step to 00:51 comes from the advanced
  // timer.
  const restoreClock = setClock(() => NOW);
  const animations = watchAnimations();
  const started = { ...song('song-a'), duration: 200, time: { start: new Date(NOW - 50_000).toISOString(), end: 0, position: 0 } };
  store = await liveStore({ now: started });
  jest.useFakeTimers();
  try {
    render(withProviders({ store }, <LiveNowView onOpenHistory={jest.fn()} onOpenNext={jest.fn()} onOpenOptions={jest.fn()} />));
    await act(async () => {});
    expect(screen.getByTestId('live-now-elapsed')).toHaveTextContent('00:50', { exact: true });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('live-now-elapsed')).toHaveTextContent('00:51', { exact: true });

    // the line is as wide as the cover (window width − 70) and a quarter of it is filled
    const lineWidth = windowWidth - 70;
    // The filled part is rounded to a whole number: a window 393 wide gives a line of 323, and a
    // quarter of it, 80.75, becomes 81.
    expect(screen.UNSAFE_getByType(SongProgressBar).props).toMatchObject({ width: lineWidth, current: Math.round(lineWidth / 4), delay: 150_000 });
    const last = animations[animations.length - 1];
    expect(last?.from).toBeCloseTo(0.25);
    expect(last?.config.duration).toBe(150_000);
  } finally {
    // Done in finally, so a failed assertion cannot leave fake timers or the pinned clock to later
    // tests.
    jest.useRealTimers();
    restoreClock();
    jest.restoreAllMocks();
  }
});

test('more opens the options', async () => {
  const { onOpenOptions } = await showNow();
  fireEvent.press(button(labels.more));
  expect(onOpenOptions).toHaveBeenCalledTimes(1);
});

test.each<[string, UserInfo | null, boolean]>([
  ['signed out', listeners.signedOut, true],
  ['a member without premium', listeners.member, true],
  ['premium', listeners.premium, false],
])('live-now banner, %s', async (_name, user, shown) => {
  await showNow({ user });
  // One banner can match more than once, since a component may hand unitId on to its children;
  // hence the test for any match instead of a count.
  expect(screen.UNSAFE_queryAllByProps({ unitId: config.ads.liveNow }).length > 0).toBe(shown);
});
