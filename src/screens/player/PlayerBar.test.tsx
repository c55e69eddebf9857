import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { resetSleep, setSleepMinutes } from '../../features/settings/appSlice';
import { setClock } from '../../base/clock';
import { SET_STOP, setReconnecting } from '../../features/playback/playerTempSlice';
import { setStationList, setStationLive, setStationLiveNow } from '../../features/stations/stationSlice';
import { copyPlain, createMusicStation, fillDensityMap, stationDefault } from '../../records';
import type { MusicStation, MusicTime, Station } from '../../records/types';
import { windowWidth } from '../../ui/kit/sizing';
import { fakes } from '../../testing/platform';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { AdsLoadContext } from '../ads';
import type { AdsLoadValue } from '../ads';
import { PlayerBar } from './PlayerBar';
import { watchAnimations } from '../../testing/animations';
import type { StartedAnimation } from '../../testing/animations';
import { quietConsole } from '../../testing/console';

const audio = fakes.audio;
const appState = fakes.appState;

const NOW = Date.parse('2024-05-01T12:00:00.000Z');
/**
 * The store and the bar read time through the function given to setClock, which returns this
 * variable, so assigning to it moves time without timers.
 */
let clock = NOW;
/**
 * Counts from NOW and not from clock, so a song's start stays put when a test moves the clock.
 * iso(-50) is 50 s before NOW.
 */
const iso = (offsetSeconds: number) => new Date(NOW + offsetSeconds * 1000).toISOString();

function song(unique: number, time: MusicTime, duration = 200): MusicStation {
  // The play number, duration and timing come after the spread, so they win over whatever
  // createMusicStation fills in. The duration is in seconds: the default 200 shows up as 200,000
  // ms in the animation.
  return { ...createMusicStation({ hash: `song-${unique}`, name: `Song ${unique}`, singers: [{ name: 'The Singer' }] }), unique, duration, time };
}

function station(hash: string): Station {
  return { ...copyPlain(stationDefault as Station), hash, name: `Radio ${hash}`, thumb: fillDensityMap({ uri: `http://cdn.test/${hash}.jpg` }) };
}

let test_: TestStore;
let animations: StartedAnimation[];
const navigation = { navigate: jest.fn() };

/**
 * An idle gate with fresh mocks on each call, so calls counted in one test cannot leak into
 * another. Overrides come last and replace single members, such as loading: true for a pending
 * advertisement.
 */
const gate = (overrides: Partial<AdsLoadValue> = {}): AdsLoadValue => ({
  play: null,
  loading: false,
  playStation: jest.fn(),
  adsStart: jest.fn(),
  adsStop: jest.fn(),
  ...overrides,
});

/**
 * An audio state set before this call is the one the bar finds on mounting. The gate is handed
 * back so a test that relied on the default can still check its mocks.
 */
async function show(ads: AdsLoadValue = gate()) {
  const wrap = (children: ReactNode) => (
    <Provider store={test_.store}>
      <AdsLoadContext.Provider value={ads}>{children}</AdsLoadContext.Provider>
    </Provider>
  );
  const view = render(wrap(<PlayerBar navigation={navigation} />));
  // the audio service's first answer about its state
  await act(async () => {});
  return { ...view, ads };
}

/** Makes station "a" live, showing `now` as its current song (and lets the bar hear the audio state). */
async function tuneIn(now: MusicStation) {
  // The three actions share one async act, so promises started by them, such as a position read,
  // can settle before the test goes on. The song's own unique is passed as its play number.
  await act(async () => {
    test_.dispatch(setStationList([station('a')]));
    test_.dispatch(setStationLive('a'));
    test_.dispatch(setStationLiveNow(now, now.unique));
  });
}

/** The fill (fraction of the width) and duration of the line's last start. */
function line() {
  // Takes the newest animation of the test. With none started, from and duration are NaN, which
  // fails the numeric expectations instead of passing by accident. starts counts from the
  // beginning of the test, so compare it before and after a step.
  const last = animations[animations.length - 1];
  return { from: last?.from ?? Number.NaN, duration: last?.config.duration ?? Number.NaN, starts: animations.length };
}

// The clock has to go back to NOW because tests move it, and navigate is cleared because one mock
// serves the whole module.
beforeEach(async () => {
  clock = NOW;
  setClock(() => clock);
  audio.reset();
  appState.reset('active');
  navigation.navigate.mockClear();
  animations = watchAnimations();
  test_ = await startTestStore();
});

// Restoring the mocks also takes the getPosition spies off the shared audio fake, which would
// otherwise answer in later tests.
afterEach(() => {
  test_.stop();
  jest.restoreAllMocks();
});

describe('PlayerBar', () => {
  // The gate stays in loading throughout, so the spinner would show in every state unless
  // reconnecting outranks it. Each of the three states gets one press of stop, hence three
  // SET_STOP actions.
  test('while a failed stream is rejoined: "Reconnecting…" in the singer\'s place and stop offered, whatever the service says', async () => {
    await show(gate({ loading: true }));
    await tuneIn(song(1, { start: iso(-50), end: 0, position: 0 }));
    act(() => audio.setState('stopped'));
    expect(screen.getByTestId('player-bar-loading')).toBeTruthy(); // a pending gate spins
    act(() => test_.dispatch(setReconnecting(true)));
    expect(screen.getByTestId('player-bar-reconnecting').props.children).toBe('Reconnecting…');
    for (const state of ['buffering', 'error', 'stopped'] as const) {
      act(() => audio.setState(state));
      expect(screen.queryByTestId('player-bar-loading')).toBeNull();
      fireEvent.press(screen.getByTestId('player-bar-stop'));
    }
    expect(test_.actions.filter((a) => a.type === SET_STOP)).toHaveLength(3);
    act(() => test_.dispatch(setReconnecting(false)));
    expect(screen.queryByTestId('player-bar-reconnecting')).toBeNull();
  });

  // A filled station list is not enough: selectPlayerBar must yield data, and here no station has
  // been made live.
  test('shows nothing while no station is live', async () => {
    await show();
    expect(screen.queryByTestId('player-bar')).toBeNull();
    act(() => test_.dispatch(setStationList([station('a')])));
    expect(screen.queryByTestId('player-bar')).toBeNull();
  });

  // 50 s of 200 s have passed: the line starts at 50 / 200 = 0.25 and has 150 s left, which is
  // 150,000 ms.
  test('a song that started before tuning in starts the line part-filled', async () => {
    await show();
    await tuneIn(song(1, { start: iso(-50), end: 0, position: 0 }));
    expect(screen.getByTestId('player-bar-title')).toHaveTextContent('Song 1', { exact: true });
    expect(screen.getByText('The Singer')).toBeTruthy();
    expect(line().from).toBeCloseTo(0.25);
    expect(line().duration).toBe(150_000);
  });

  // D is the duration and E the elapsed time. With the start 30 s ahead E is -30, so 200 + 30 =
  // 230 s remain. The fill is compared with 0.001 and not with 0 because the line never starts at
  // a scale of exactly 0.
  test('a song that starts in the future starts the line empty and fills it in D − E', async () => {
    await show();
    await tuneIn(song(1, { start: iso(30), end: 0, position: 0 }));
    expect(line().from).toBeLessThan(0.001);
    expect(line().duration).toBe(230_000);
  });

  // The second timing would give 55 s elapsed at the moved clock, but play number 1 is unchanged,
  // so no animation starts. Song 2 begins exactly at the moved clock and lasts 100 s: an empty
  // line and 100,000 ms.
  test('a new song restarts the line; a new timing of the same song does not', async () => {
    await show();
    await tuneIn(song(1, { start: iso(-50), end: 0, position: 0 }));
    const before = line().starts;
    clock = NOW + 10_000;
    act(() => test_.dispatch(setStationLiveNow(song(1, { start: iso(-45), end: 0, position: 0 }), 1)));
    expect(line().starts).toBe(before);
    act(() => test_.dispatch(setStationLiveNow(song(2, { start: iso(10), end: 0, position: 0 }, 100), 2)));
    expect(line().starts).toBe(before + 1);
    expect(line().from).toBeCloseTo(0);
    expect(line().duration).toBe(100_000);
  });

  // Both songs last 200 s; 50 s and 150 s elapsed give 0.25 and 0.75. Switching the live station
  // alone has to bring the new title and a new line.
  test('another live station computes the line for its own song', async () => {
    const withSong = (hash: string, now: MusicStation): Station => ({ ...station(hash), live: { now, next: now, history: [] } });
    await show();
    // songs of the list: the live station shows them without a play number
    act(() => test_.dispatch(setStationList([withSong('a', song(1, { start: iso(-50), end: 0, position: 0 })), withSong('b', song(2, { start: iso(-150), end: 0, position: 0 }))])));
    await act(async () => test_.dispatch(setStationLive('a')));
    expect(line().from).toBeCloseTo(0.25);
    await act(async () => test_.dispatch(setStationLive('b')));
    expect(screen.getByTestId('player-bar-title')).toHaveTextContent('Song 2', { exact: true });
    expect(line().from).toBeCloseTo(0.75);
  });

  // Pausing in the background must start nothing. On return 50 + 100 = 150 s of 200 s have passed,
  // so exactly one new animation runs from 0.75 over the remaining 50 s.
  test('paused while in the background: back in front, the progress is computed again', async () => {
    audio.setState('playing');
    await show();
    await tuneIn(song(1, { start: iso(-50), end: 0, position: 0 }));
    expect(line().from).toBeCloseTo(0.25);
    const before = line().starts;

    act(() => appState.change('background'));
    act(() => audio.setState('paused'));
    clock = NOW + 100_000;
    expect(line().starts).toBe(before);

    act(() => appState.change('active'));
    expect(line().starts).toBe(before + 1);
    expect(line().from).toBeCloseTo(0.75);
    expect(line().duration).toBe(50_000);
  });

  // The elapsed time works out as start plus the player position minus the song's position: 12 +
  // 1038 - 1000 = 50 s, or 0.25. The answers are held back so the test picks their order. Song 3
  // gives 100 / 200 = 0.5; song 2's late 2150 would give 0.75, so an overwrite would show.
  test('stream timing: reads the player position, and a late answer never overwrites a newer one', async () => {
    const answers: ((position: number) => void)[] = [];
    const getPosition = jest.spyOn(audio, 'getPosition').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await show();
    act(() => audio.setState('playing'));
    await tuneIn(song(1, { start: 12, end: 212, position: 1000 }));
    expect(getPosition).toHaveBeenCalledTimes(1);
    await act(async () => answers[0]?.(1038));
    expect(line().from).toBeCloseTo(0.25);

    // two new songs from the stream; the position read for the first answers last
    act(() => test_.dispatch(setStationLiveNow(song(2, { start: 0, end: 0, position: 2000 }), 2)));
    act(() => test_.dispatch(setStationLiveNow(song(3, { start: 0, end: 0, position: 3000 }), 3)));
    expect(answers).toHaveLength(3);
    await act(async () => answers[2]?.(3100));
    expect(line().from).toBeCloseTo(0.5);
    const starts = line().starts;
    await act(async () => answers[1]?.(2150));
    expect(line().starts).toBe(starts);
    expect(line().from).toBeCloseTo(0.5);
  });

  // The late 1100 would put the line at (12 + 100) / 200 = 0.56, and position 0 would give 12 -
  // 1000, an empty line. Either would add a start, so the unchanged count rules out both.
  test('paused again while the position read for playing is pending: the line stays as it was', async () => {
    const answers: ((position: number) => void)[] = [];
    jest.spyOn(audio, 'getPosition').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    audio.setState('playing');
    await show();
    await tuneIn(song(1, { start: 12, end: 212, position: 1000 }));
    await act(async () => answers[0]?.(1038));
    expect(line().from).toBeCloseTo(0.25);
    act(() => audio.setState('paused'));
    const starts = line().starts;

    // playing again: its position read is still out when playback pauses once more
    act(() => audio.setState('playing'));
    expect(answers).toHaveLength(2);
    act(() => audio.setState('paused'));
    await act(async () => answers[1]?.(1100));
    // a pause keeps the line; no computation with position 0 (which would empty it)
    expect(line().starts).toBe(starts);
    expect(line().from).toBeCloseTo(0.25);
  });

  // With position 0 the song's own start remains: 60 + 0 - 0 = 60 s of 200 s, so 0.3 and 140 s
  // left. The failed read must also be logged as an error.
  test('a position that cannot be read counts as 0', async () => {
    jest.spyOn(audio, 'getPosition').mockRejectedValue(new Error('no player'));
    const logged = quietConsole('error');
    audio.setState('playing');
    await show();
    await tuneIn(song(1, { start: 60, end: 0, position: 0 }));
    expect(logged).toHaveBeenCalled();
    expect(line().from).toBeCloseTo(0.3);
    expect(line().duration).toBe(140_000);
  });

  describe('sleep icon', () => {
    // With 150 s left, 1 minute (60 s) falls inside the song and 5 minutes (300 s) after it. The
    // third case shows that an armed timer has no icon without playback.
    test.each<[string, number, boolean, boolean]>([
      // [case, minutes armed, playing, icon]
      ['moment inside the song, playing', 1, true, true],
      ['moment after the end of the song', 5, true, false],
      ['moment inside the song, stopped', 1, false, false],
    ])('%s', async (_name, minutes, playing, icon) => {
      if (playing) audio.setState('playing');
      await show();
      // the song ends 150 s from now
      await tuneIn(song(1, { start: iso(-50), end: 0, position: 0 }));
      act(() => test_.dispatch(setSleepMinutes(minutes)));
      // The full string matches the icon's own label only; the pressable's label contains the same
      // words after the song's name.
      expect(screen.queryByLabelText('Sleep timer: playback stops at the end of this song') !== null).toBe(icon);
    });

    test('follows the timer being armed and cleared during the song', async () => {
      audio.setState('playing');
      await show();
      await tuneIn(song(1, { start: iso(-50), end: 0, position: 0 }));
      expect(screen.queryByTestId('player-bar-sleep')).toBeNull();
      // 2 minutes is 120 s, inside the 150 s that remain.
      act(() => test_.dispatch(setSleepMinutes(2)));
      expect(screen.getByTestId('player-bar-sleep')).toBeTruthy();
      act(() => test_.dispatch(resetSleep()));
      expect(screen.queryByTestId('player-bar-sleep')).toBeNull();
    });
  });

  describe('play control', () => {
    test('while playing, stop dispatches setStop', async () => {
      audio.setState('playing');
      await show();
      await tuneIn(song(1, { start: iso(-50), end: 0, position: 0 }));
      expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
      expect(test_.ofType(SET_STOP)).toHaveLength(1);
    });

    // These states all offer play, and the press must reach the gate with the live station's hash
    // without dispatching a stop.
    test.each<[string, 'stopped' | 'paused' | 'none']>([
      ['stopped', 'stopped'],
      ['paused', 'paused'],
      ['not started', 'none'],
    ])('when %s, play asks the gate for the live station', async (_name, state) => {
      audio.setState(state);
      const { ads } = await show();
      await tuneIn(song(1, { start: iso(-50), end: 0, position: 0 }));
      fireEvent.press(screen.getByRole('button', { name: 'Play' }));
      expect(ads.playStation).toHaveBeenCalledWith('a');
      expect(test_.ofType(SET_STOP)).toHaveLength(0);
    });

    // One case for each half of the spinner's condition: the service buffering with an idle gate,
    // and a loading gate with the service stopped. Neither play nor stop may be pressed meanwhile.
    test.each<[string, 'buffering' | 'stopped', boolean]>([
      ['buffering', 'buffering', false],
      ['the gate loads an interstitial', 'stopped', true],
    ])('spinner while %s', async (_name, state, loading) => {
      audio.setState(state);
      await show(gate({ loading }));
      await tuneIn(song(1, { start: iso(-50), end: 0, position: 0 }));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    });
  });

  test('tapping the song opens the live station', async () => {
    await show();
    await tuneIn(song(1, { start: iso(-50), end: 0, position: 0 }));
    // The full label, with nothing after the singer, since neither reconnecting nor the sleep
    // timer applies here.
    fireEvent.press(screen.getByRole('button', { name: 'Open the station playing now: Song 1 - The Singer' }));
    expect(navigation.navigate).toHaveBeenCalledWith('StationLive', { hash: 'a' });
  });

  test('the line spans the window', async () => {
    await show();
    await tuneIn(song(1, { start: iso(-50), end: 0, position: 0 }));
    expect(screen.getByTestId('player-bar')).toHaveStyle({ width: windowWidth });
  });
});
