/*
 * These tests draw the Top 5 stack on a harness with a store and a drawer, then play both sides of
 * a contest: the service, by dispatching lists, votes and winners, and the listener, by pressing
 * what is on screen. What follows is read from the rendered rows by test ID, from the actions the
 * store recorded and from the current routes. A test first renders with a station and, where
 * needed, a signed-in listener, and then supplies the contest, since until that arrives the screen
 * just loads. Tests that depend on time switch to fake timers before rendering, so that the
 * screen's timers run on the clock they advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ENTER_ROOM, LEAVE_ROOM, SEND_VOTE_MUSIC, setListMusicsVotes, setWinners } from '../../features/top5/top5TempSlice';
import { SET_SCREEN_VIEW } from '../../core/signals';
import { config } from '../../base/config';
import { fakes } from '../../testing/platform';
import { textsOnScreen } from '../../testing/screen';
import { contest, contestStation, periodEnding, plainStation, renderTop5, signIn, top5Song, top5Songs } from '../../testing/top5Screens';
import type { Top5Harness } from '../../testing/top5Screens';
import { en_us } from '../../ui/i18n/en_us';
import { CONFIRM_WAIT_MS } from './confirmations';
import { CONTEST_ANSWER_MS } from './Top5VoteScreen';

// Keeps the real module but reports fonts as loaded, so icons need not wait for an asynchronous
// load. Jest lifts this call above the imports, so the factory must not use imported names.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Expected wording is taken from the language file, so rewording a message does not break a test.
 */
const texts = en_us.pages.top5;

/**
 * Assigned by each test and cleared afterwards. Its type includes undefined, and TypeScript
 * forgets the assignment inside callbacks, hence `h?.` in the functions passed to `act`.
 */
let h: Top5Harness | undefined;
// The optional call covers a test that failed before its harness was ready. Real timers come back
// here, so a test that faked them does not affect the next one.
afterEach(() => {
  h?.store.stop();
  h = undefined;
  jest.useRealTimers();
});

/**
 * The IDs come in the order drawn; with no rows the result is an empty list rather than an error.
 */
const rowIds = () => screen.queryAllByTestId(/^top5-row-/).map((row) => row.props.testID as string);
/**
 * `getByTestId` throws when the element is missing, so false means that it is there and enabled.
 */
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

type Listener = 'signed out' | 'not activated' | 'without top5' | 'with top5';

/**
 * Returns the `prepare` step for the harness. Signed out leaves the store alone; the other
 * listeners are signed in and differ in two things, whether the account is activated and whether
 * "top5" is among the permissions.
 */
function asListener(who: Listener) {
  return (store: Top5Harness['store']) => {
    if (who === 'signed out') return;
    signIn(store, { activate: who !== 'not activated', permission: who === 'with top5' ? ['user', 'top5'] : ['user'] });
  };
}

describe('who may vote', () => {
  // The second column is the status line expected, null for none; the third says whether this
  // listener may vote and add.
  test.each<[Listener, string | null, boolean]>([
    ['signed out', texts.error.loggof, false],
    ['not activated', texts.error.activate, false],
    ['without top5', texts.error.baned, false],
    ['with top5', null, true],
  ])('%s', async (who, line, mayVote) => {
    h = await renderTop5({ station: contestStation, prepare: asListener(who) });
    // The fourth argument marks song b as blocked by the service, while a is free and so shows
    // what the listener's own rights do.
    contest(h.store, [top5Song('a', 'x', 3), top5Song('b', 'y', 2, true)]);

    if (line === null) expect(screen.queryByTestId('top5-status')).toBeNull();
    else expect(screen.getByTestId('top5-status')).toHaveTextContent(line);
    expect(isDisabled('top5-row-a')).toBe(!mayVote);
    // a song the service marks blocked stays blocked for everyone
    expect(isDisabled('top5-row-b')).toBe(true);
    // The add button follows the same right as voting.
    expect(screen.queryByTestId('top5-add') !== null).toBe(mayVote);

    // The press is tried for every listener: a disabled row must also send nothing, not just look
    // disabled.
    fireEvent.press(screen.getByTestId('top5-row-a'));
    expect(h.store.ofType(SEND_VOTE_MUSIC)).toHaveLength(mayVote ? 1 : 0);
  });

  test('signed out, the line leads to signing in', async () => {
    h = await renderTop5({ station: contestStation });
    contest(h.store, top5Songs(2));
    fireEvent.press(screen.getByTestId('top5-status'));
    // An empty async `act` lets the navigation's pending updates finish before the route is read.
    await act(async () => {});
    expect(h.drawerRoute()).toBe('Login');
  });

  test('a song the listener voted for is blocked, the others are not', async () => {
    h = await renderTop5({ station: contestStation, prepare: asListener('with top5') });
    contest(h.store, [top5Song('a', 'x', 3), top5Song('b', 'y', 2)], { votes: ['a'] });
    expect(isDisabled('top5-row-a')).toBe(true);
    expect(isDisabled('top5-row-b')).toBe(false);
  });
});

describe('the list', () => {
  // A null order means that no banner may appear. Four and five songs are the two sides of the
  // limit, and seven shows that the banner stays after the fifth row instead of moving to the end.
  test.each<[string, number, boolean, string[] | null]>([
    ['4 songs: no banner', 4, false, null],
    ['5 songs: a banner after the fifth', 5, false, ['m00', 'm01', 'm02', 'm03', 'm04', 'banner']],
    ['7 songs: a banner after the fifth', 7, false, ['m00', 'm01', 'm02', 'm03', 'm04', 'banner', 'm05', 'm06']],
    ['premium: never a banner', 7, true, null],
  ])('%s', async (_case, count, premium, order) => {
    // Without premium the expression is just false and nobody is signed in, so the first three
    // cases run signed out.
    h = await renderTop5({ station: contestStation, prepare: (store) => premium && signIn(store, { activate: true, permission: ['user', 'top5', 'premium'] }) });
    contest(h.store, top5Songs(count));
    const banner = screen.queryByTestId('ad-banner');
    if (order === null) {
      expect(banner).toBeNull();
      return;
    }
    // the rows and the banner in the order drawn
    const drawn = screen
      .queryAllByTestId(/^(top5-row-|ad-banner)/)
      .map((node) => (node.props.testID === 'ad-banner' ? 'banner' : (node.props.testID as string).slice('top5-row-'.length)));
    expect(drawn).toEqual(order);
  });

  test('a song passed over for its artist reads "?", with a warning over its cover and the reason', async () => {
    h = await renderTop5({ station: contestStation });
    // Artist A has three songs ahead of B's. a1 and a2 take places 1 and 2, a3 is passed over, and
    // b1 is third although it is the fourth row: a song passed over uses up no place.
    contest(h.store, [top5Song('a1', 'A', 9), top5Song('a2', 'A', 8), top5Song('a3', 'A', 7), top5Song('b1', 'B', 6)]);
    expect(screen.getByTestId('top5-position-a3')).toHaveTextContent('?');
    expect(screen.getByTestId('top5-warning-a3')).toBeTruthy();
    expect(screen.getByTestId('top5-position-b1')).toHaveTextContent('3');
    expect(screen.queryByTestId('top5-warning-b1')).toBeNull();
    expect(screen.getAllByText(texts['skip-info'])).toHaveLength(1);
  });

  // Both sides of the full list: 69 songs leave room for one more, 70 hide the button even from a
  // listener who may add.
  test.each([
    [69, true],
    [70, false],
  ])('%i songs: add button shown %s', async (count, shown) => {
    h = await renderTop5({ station: contestStation, prepare: asListener('with top5') });
    contest(h.store, top5Songs(count));
    expect(screen.queryByTestId('top5-add') !== null).toBe(shown);
  });

  test('the add button opens the add screen of the same station, above the contest', async () => {
    h = await renderTop5({ station: contestStation, prepare: asListener('with top5') });
    contest(h.store, top5Songs(3));
    fireEvent.press(screen.getByTestId('top5-add'));
    await act(async () => {});
    // Routes are listed from the bottom of the stack up, so going back from the add screen returns
    // to the contest.
    expect(h.stackRoutes()).toEqual(['Top5Vote', 'Top5Insert']);
  });
});

describe('the countdown', () => {
  test('a period end already passed reads 00:00', async () => {
    h = await renderTop5({ station: contestStation });
    // The end lies five seconds in the past; the countdown must stop at zero and not turn
    // negative.
    contest(h.store, top5Songs(2), { time: periodEnding(-5000) });
    expect(screen.getByTestId('top5-countdown')).toHaveTextContent('00:00');
  });

  test('counts down to the end, and starts again from a new end', async () => {
    // Faked before rendering and started at the present time, so the period's end and the
    // countdown are measured on the same clock.
    jest.useFakeTimers({ now: Date.now() });
    h = await renderTop5({ station: contestStation });
    // 125 seconds are two minutes and five seconds, so 02:05, and three seconds later 02:02.
    contest(h.store, top5Songs(2), { time: periodEnding(125_000) });
    expect(screen.getByTestId('top5-countdown')).toHaveTextContent('02:05');
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('top5-countdown')).toHaveTextContent('02:02');
    // A full hour adds the hours in front; the shorter times above have minutes and seconds alone.
    contest(h.store, top5Songs(2), { time: periodEnding(3_600_000) });
    expect(screen.getByTestId('top5-countdown')).toHaveTextContent('01:00:00');
  });

  test('its seconds fall on the period\'s own: it reads 00:00 when the period ends', async () => {
    jest.useFakeTimers({ now: Date.now() });
    h = await renderTop5({ station: contestStation });
    contest(h.store, top5Songs(2), { time: periodEnding(2500) });
    // 2.5 s left, rounded up
    expect(screen.getByTestId('top5-countdown')).toHaveTextContent('00:03');
    // 2000 ms remain, which reads 2. A timer ticking in whole seconds from the first drawing would
    // still read 3 here, as its first tick comes at 1000 ms.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('top5-countdown')).toHaveTextContent('00:02');
    // 1 ms remains and still rounds up to 1; the last millisecond below brings it to zero.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('top5-countdown')).toHaveTextContent('00:01');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('top5-countdown')).toHaveTextContent('00:00');
  });
});

describe('the two tabs', () => {
  test('the result tab shows the winners, none votable, and reports its own screen view', async () => {
    h = await renderTop5({ station: contestStation, prepare: asListener('with top5') });
    contest(h.store, top5Songs(2));
    act(() => {
      h?.store.dispatch(setWinners([top5Song('w1', 'p', 50), top5Song('w2', 'q', 40)], { start: null, end: null }));
    });
    fireEvent.press(screen.getByRole('tab', { name: texts.menu.result }));
    expect(rowIds()).toEqual(['top5-row-w1', 'top5-row-w2']);
    expect(isDisabled('top5-row-w1')).toBe(true);
    const views = h.store.ofType(SET_SCREEN_VIEW).map((a) => a.screen);
    // An exact list: the voting tab is reported on opening, the result tab on the press, and
    // neither twice.
    expect(views).toEqual(['Top5-List', 'Top5-Result']);
  });

  test('before the service answers both tabs load; a period without songs or result says so', async () => {
    h = await renderTop5({ station: contestStation });
    expect(screen.getByTestId('status-loading')).toBeTruthy();
    contest(h.store, []);
    expect(screen.getByTestId('status-empty')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: texts.menu.result }));
    expect(screen.getByTestId('status-empty')).toBeTruthy();
  });
});

describe('the room', () => {
  test('entered for the station when built, left and entered anew when the station changes', async () => {
    h = await renderTop5({ station: contestStation });
    expect(h.store.ofType(ENTER_ROOM).map((a) => a.station)).toEqual([contestStation]);
    act(() => h?.navigation.navigate('Top5Routes', { station: 'st-other' }));
    await act(async () => {});
    // Leaving must come between the two entries. LEAVE_ROOM carries no station, so its line ends
    // in a space.
    expect(h.store.actions.filter((a) => a.type === ENTER_ROOM || a.type === LEAVE_ROOM).map((a) => `${a.type} ${String(a.station ?? '')}`)).toEqual([
      `ENTER_ROOM ${contestStation}`,
      'LEAVE_ROOM ',
      'ENTER_ROOM st-other',
    ]);
  });

  test('going to another drawer screen keeps the room', async () => {
    h = await renderTop5({ station: contestStation });
    // This moves the drawer away from the Top 5 route without changing its station, unlike the
    // test above.
    act(() => h?.navigation.navigate('Stations'));
    await act(async () => {});
    expect(h.store.ofType(LEAVE_ROOM)).toHaveLength(0);
  });

  test.each([
    ['an unknown station', 'st-nowhere', texts['unknown-station']],
    ['a station without a contest', plainStation, texts['no-contest']],
  ])('%s: a message with the ways on, no room, no spinner', async (_case, station, message) => {
    h = await renderTop5({ station });
    expect(textsOnScreen()).toContain(message);
    expect(screen.queryByTestId('status-loading')).toBeNull();
    // no countdown or tabs of a contest that is not there
    expect(screen.queryByTestId('top5-countdown')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    // No room is entered for such a station, so no answer could ever end a spinner.
    expect(h.store.ofType(ENTER_ROOM)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: texts.contests.open }));
    await act(async () => {});
    expect(h.stackRoutes()).toEqual(['Top5Vote', 'Top5']);
    // The contest's row in the list has the station's name as its accessible name. Pressing it
    // goes back to the Top5Vote already in the stack, now with the other station, whose room is
    // the first one entered.
    fireEvent.press(screen.getByRole('button', { name: 'Other FM' }));
    await act(async () => {});
    expect(h.stackRoutes()).toEqual(['Top5Vote']);
    expect(h.store.ofType(ENTER_ROOM).map((a) => a.station)).toEqual(['st-other']);
  });

  test('a room that does not answer says so, and trying again enters it anew', async () => {
    jest.useFakeTimers({ now: Date.now() });
    h = await renderTop5({ station: contestStation });
    expect(screen.getByTestId('status-loading')).toBeTruthy();
    // Advancing by exactly the limit is enough for the message to appear.
    act(() => jest.advanceTimersByTime(CONTEST_ANSWER_MS));
    expect(textsOnScreen()).toContain(texts['no-answer']);
    fireEvent.press(screen.getByRole('button', { name: en_us.pages.errors.retry }));
    // One entry from opening the screen and one from trying again; the spinner then returns, and
    // an answer is still accepted.
    expect(h.store.ofType(ENTER_ROOM)).toHaveLength(2);
    expect(screen.getByTestId('status-loading')).toBeTruthy();
    contest(h.store, top5Songs(1));
    expect(rowIds()).toEqual(['top5-row-m00']);
  });
});

describe('a vote waits for the service', () => {
  // Leaves the vote sent and unanswered, with the fake clock at the moment of the press. The
  // harness is returned because its type there no longer includes undefined.
  async function voteFor(hash: string) {
    jest.useFakeTimers({ now: Date.now() });
    h = await renderTop5({ station: contestStation, prepare: asListener('with top5') });
    contest(h.store, [top5Song('a', 'x', 3), top5Song('b', 'y', 2)]);
    fireEvent.press(screen.getByTestId(`top5-row-${hash}`));
    return h;
  }
  // Plays a push from the service: the whole list, with b at `like` votes, and the songs this
  // listener has voted for. Whether it confirms anything depends on `votes`; an empty list is a
  // push caused by someone else.
  const confirm = (harness: Top5Harness, votes: string[], like: number) =>
    act(() => {
      harness.store.dispatch(setListMusicsVotes([top5Song('a', 'x', 3), top5Song('b', 'y', like)], votes));
    });

  test('confirmed: the spinner ends, the row is blocked with its new count, nothing is said', async () => {
    const harness = await voteFor('b');
    expect(screen.getByTestId('top5-voting-b')).toBeTruthy();
    expect(isDisabled('top5-row-b')).toBe(true);
    // another listener's vote moves the list meanwhile: the vote still waits
    confirm(harness, [], 2);
    expect(screen.getByTestId('top5-voting-b')).toBeTruthy();
    confirm(harness, ['b'], 4);
    expect(screen.queryByTestId('top5-voting-b')).toBeNull();
    expect(screen.getByTestId('top5-count-b')).toHaveTextContent('4');
    expect(isDisabled('top5-row-b')).toBe(true);
    // Twice the waiting time passes, so a timer left running after the confirmation would show up
    // as an alert.
    act(() => jest.advanceTimersByTime(CONFIRM_WAIT_MS * 2));
    expect(harness.alerts).toEqual([]);
  });

  test('never confirmed: after 10 s the spinner ends and the listener is told; a late confirmation still shows', async () => {
    const harness = await voteFor('b');
    // One millisecond before the limit the vote still waits; the next one ends it.
    act(() => jest.advanceTimersByTime(CONFIRM_WAIT_MS - 1));
    expect(screen.getByTestId('top5-voting-b')).toBeTruthy();
    expect(harness.alerts).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('top5-voting-b')).toBeNull();
    // Once the wait has expired the row can be pressed again, since the service never counted the
    // vote.
    expect(isDisabled('top5-row-b')).toBe(false);
    expect(harness.alerts).toEqual([{ type: 'error', title: texts.confirm['vote-title'], text: texts.confirm['vote-text'] }]);
    confirm(harness, ['b'], 3);
    expect(isDisabled('top5-row-b')).toBe(true);
    expect(screen.getByTestId('top5-count-b')).toHaveTextContent('3');
    // The late confirmation blocks the row and updates its count without adding a second alert.
    expect(harness.alerts).toHaveLength(1);
  });
});

test('the banner is the top-5 placement of the ad service', async () => {
  h = await renderTop5({ station: contestStation });
  // Five songs are the fewest that bring up the banner, and nobody is signed in, so premium does
  // not suppress it.
  contest(h.store, top5Songs(5));
  expect([...fakes.ads.banners.keys()]).toEqual([config.ads.top5List]);
});
