/*
 * Drives the real provider and alert view together under fake timers. `Probe` hands the context
 * value out to the tests, which queue messages through it, move the clock to absolute times with
 * `at`, and then read the title and opacity from the rendered tree. The clock position and the
 * list of requested drivers are shared by the whole module, so they are reset before each test.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Animated } from 'react-native';

import { errorColor, warningColor } from '../theme';
import { Alert } from './Alert';
import { AlertContext, AlertProvider, useAlert } from './AlertContext';
import type { AlertContextValue } from './AlertContext';

/**
 * Reassigned on every render of `Probe`, so reading it after an `act` gives the latest queue.
 */
let channel: AlertContextValue;
function Probe() {
  channel = useContext(AlertContext);
  return null;
}

function renderAlerts() {
  render(
    <AlertProvider>
      <Probe />
      <Alert />
    </AlertProvider>,
  );
}

/** Moves the clock on to `ms` after the start of the test. */
let elapsed = 0;
/**
 * Takes an absolute time and advances by the difference: `at(1000)` then `at(5990)` moves the
 * clock 4990 ms. Times within a test must therefore not decrease.
 */
function at(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms - elapsed);
  });
  elapsed = ms;
}

function show(...args: Parameters<AlertContextValue['show']>) {
  act(() => channel.show(...args));
}

/** The title on screen, if an alert is being shown (entering, visible or leaving). */
function onScreen(): string | undefined {
  // The default query skips hidden elements, so an inactive box, which is still mounted with
  // `aria-hidden`, counts as no alert.
  const box = screen.queryByTestId('alert');
  if (box === null) return undefined;
  // Titles in these tests start with a capital T, while body texts and button labels do not, so
  // the pattern finds only the title.
  return screen.queryAllByText(/^T/)[0]?.props.children as string | undefined;
}

function opacity(): number {
  // Includes hidden elements because opacity is also read while the box is inactive.
  const box = screen.getByTestId('alert', { includeHiddenElements: true });
  const flat = [box.props.style].flat(Infinity).reduce((all, s) => ({ ...all, ...s }), {}) as { opacity?: number };
  return flat.opacity ?? 1;
}

// jest's stand-in for the native animation driver ends every animation at the next frame without
// moving the value; the cycle is timed by its animations, so tests run them frame by frame in JS
// and record which driver each one asked for.
const drivers: boolean[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  elapsed = 0;
  drivers.length = 0;
  // Taken before the spy is installed; looked up inside the mock, it would be the mock itself and
  // recurse without end.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    drivers.push(config.useNativeDriver);
    return timing(value, { ...config, useNativeDriver: false });
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('outside a provider', () => {
  test('the channel holds an empty queue and does nothing', () => {
    const { result } = renderHook(() => useAlert());
    expect(result.current.alerts).toEqual([]);
    expect(result.current.current).toBeUndefined();
    expect(() => {
      result.current.show('error', 'x', 'y');
      result.current.hide();
      result.current.clear();
    }).not.toThrow();
  });
});

describe('provider', () => {
  test('show calls made in one frame all land, in call order', () => {
    renderAlerts();
    // All three calls go through the same context value with no render between them, so they would
    // overwrite one another if `show` built on the rendered queue.
    act(() => {
      channel.show('error', 'T1');
      channel.show('warning', 'T2');
      channel.show(undefined, 'T3');
    });
    expect(channel.alerts.map((a) => a.title)).toEqual(['T1', 'T2', 'T3']);
    expect(channel.current).toBe(channel.alerts[0]?.hash);
  });
});

describe('display cycle', () => {
  test('before the first alert nothing is shown', () => {
    renderAlerts();
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(opacity()).toBe(0);
  });

  test('the first alert shows at once in its colour; a second one waits until the first has left', () => {
    renderAlerts();
    show('warning', 'T first', 'text one');
    expect(onScreen()).toBe('T first');
    expect(screen.getByText('text one')).toBeTruthy();
    expect(screen.getByTestId('alert')).toHaveStyle({ backgroundColor: warningColor });
    // Joins behind the head, whose entry and close timer must carry on undisturbed.
    show('error', 'T second');

    at(1000);
    expect(opacity()).toBe(1);
    expect(drivers[0]).toBe(true); // the entry runs on the native driver
    at(5990); // entry 1000 + 5000 fully visible
    expect(opacity()).toBe(1);
    at(6500);
    expect(opacity()).toBeLessThan(1);
    expect(onScreen()).toBe('T first');
    at(7400);
    expect(onScreen()).toBe('T first');
    at(7600); // 7.5 s after its entry began, the first alert is gone
    expect(onScreen()).toBe('T second');
    expect(screen.getByTestId('alert')).toHaveStyle({ backgroundColor: errorColor });
  });

  test('three alerts follow one another in call order, each for its own duration', () => {
    renderAlerts();
    // Each alert takes 1000 ms to enter, its duration, and 1500 ms to leave: the second ends at
    // 3500 + 1000 + 3000 + 1500 = 9000. The timeline looks 100 ms either side of each change, as
    // animations advance in frames.
    act(() => {
      channel.show('info', 'T a', '', undefined, 1000); // 0 .. 3500
      channel.show('info', 'T b', '', undefined, 3000); // 3500 .. 9000
      channel.show('info', 'T c', '', undefined, 0); //    9000 .. 11500
    });
    const timeline: [number, string | undefined][] = [
      [3400, 'T a'],
      [3600, 'T b'],
      [8900, 'T b'],
      [9100, 'T c'],
      [11400, 'T c'],
      [11600, undefined],
    ];
    for (const [ms, title] of timeline) {
      at(ms);
      // The time is part of the compared pair so that a failure shows which step of the timeline
      // it belongs to.
      expect([ms, onScreen()]).toEqual([ms, title]);
    }
    expect(channel.alerts).toEqual([]);
  });

  test('an alert of duration 0 starts to leave 1000 ms after it started to enter', () => {
    renderAlerts();
    // Zero has to survive as a real duration; falling back to the 5000 ms default would keep the
    // alert queued well past 2600.
    show('info', 'T zero', '', undefined, 0);
    at(990);
    expect(opacity()).toBeGreaterThan(0.9);
    at(1300);
    expect(opacity()).toBeLessThan(1);
    at(2400);
    expect(channel.alerts).toHaveLength(1);
    at(2600);
    expect(channel.alerts).toHaveLength(0);
  });

  test('the close button starts the exit at once; the next alert enters after the 1500 ms exit', () => {
    renderAlerts();
    show('error', 'T closable', 'text', 'Close');
    show('info', 'T next');
    at(500);
    // Pressing at 500 cancels the pending close timer and starts the exit from a half-finished
    // entry. The exit still lasts its full 1500 ms, so the change comes at 2000, between the two
    // checks below.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    at(800);
    expect(opacity()).toBeLessThan(0.9);
    at(1900);
    expect(onScreen()).toBe('T closable');
    at(2100);
    expect(onScreen()).toBe('T next');
    expect(screen.queryByRole('button')).toBeNull(); // no button text: no button
  });

  test('clear lets the visible alert slide away and nothing follows', () => {
    renderAlerts();
    show('error', 'T visible');
    show('error', 'T queued');
    at(2000);
    // The queue empties at once, but the view draws its own copy until the exit ends at about
    // 3500.
    act(() => channel.clear());
    expect(channel.alerts).toEqual([]);
    at(2100);
    expect(onScreen()).toBe('T visible');
    at(3600);
    expect(onScreen()).toBeUndefined();
    at(20000);
    expect(onScreen()).toBeUndefined();
    expect(opacity()).toBe(0);
  });

  test('a new alert after a clear enters even while the cleared one is still leaving', () => {
    renderAlerts();
    show('error', 'T old');
    at(2000);
    act(() => channel.clear());
    at(2500);
    // The exit begun at 2000 would end at 3500. This entry interrupts it on the same animated
    // value, so it reports unfinished and does not call `hide`, which would drop the new alert.
    // The new one then runs its whole cycle, ending at 2500 + 1000 + 5000 + 1500 = 10000.
    show('info', 'T new');
    expect(onScreen()).toBe('T new');
    at(2500 + 1000 + 5000 + 1400);
    expect(onScreen()).toBe('T new');
    at(2500 + 1000 + 5000 + 1600);
    expect(onScreen()).toBeUndefined();
  });
});
