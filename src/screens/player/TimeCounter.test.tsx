/*
 * Checks the clock text as a pure function, then the mounted counter under fake timers. Each
 * counter test advances time by hand and reads the text through the timer role. The count of
 * pending timers shows whether the interval was really cleared, which the text alone cannot tell.
 */
import { act, render, screen } from '@testing-library/react-native';

import { counterText, TimeCounter } from './TimeCounter';

describe('counterText', () => {
  // 3725 splits into 1 hour, 2 minutes and 5 seconds. Padding only sets a minimum of two digits,
  // so 100 hours keep all three.
  test.each<[number, string]>([
    [0, '00:00'],
    [9, '00:09'],
    [215, '03:35'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [59.9, '00:59'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%p reads %p', (seconds, text) => {
    expect(counterText(seconds)).toBe(text);
  });
});

describe('TimeCounter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const shown = () => screen.getByRole('timer').props.children as string;
  // The act wrapper applies the state updates made by the interval before the next assertion reads
  // the text.
  const tick = (seconds = 1) => act(() => jest.advanceTimersByTime(seconds * 1000));

  test('counts down from 10 and stops at 00:00', () => {
    render(<TimeCounter startTime={10} endTime={0} regresive />);
    expect(shown()).toBe('00:10');
    tick();
    expect(shown()).toBe('00:09');
    // Nine more ticks bring 9 to 0, but the interval is still pending: it is cleared only on the
    // following tick, when nextCount returns null. The extra ticks below are therefore needed
    // before the timer count can be 0.
    tick(9);
    expect(shown()).toBe('00:00');
    tick(5);
    expect(shown()).toBe('00:00');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('counts up to the end and stops there', () => {
    render(<TimeCounter startTime={178} endTime={180} />);
    expect(shown()).toBe('02:58');
    tick(2);
    expect(shown()).toBe('03:00');
    tick(3);
    expect(shown()).toBe('03:00');
    expect(jest.getTimerCount()).toBe(0);
  });

  // Starts just below an hour, so three ticks to 3601 also cross into the format with hours.
  test('an end of −1 never stops', () => {
    render(<TimeCounter startTime={3598} endTime={-1} />);
    tick(3);
    expect(shown()).toBe('01:00:01');
    expect(jest.getTimerCount()).toBe(1);
  });

  // Start and end both default to 0, so the first tick already finds the end reached.
  test('reads 00:00 with no values and stays there', () => {
    render(<TimeCounter />);
    expect(shown()).toBe('00:00');
    tick(3);
    expect(shown()).toBe('00:00');
  });

  test('a new start time restarts from it with a fresh timer', () => {
    const view = render(<TimeCounter startTime={10} endTime={200} />);
    tick(5);
    expect(shown()).toBe('00:15');
    // Puts the old interval halfway to its next tick, so a leftover one would show up as an early
    // step after the restart.
    act(() => jest.advanceTimersByTime(500));
    view.rerender(<TimeCounter startTime={100} endTime={200} />);
    expect(shown()).toBe('01:40');
    // the old timer was due 500 ms later; only the new one, a full second after the restart, ticks
    act(() => jest.advanceTimersByTime(600));
    expect(shown()).toBe('01:40');
    // Completes 1000 ms since the restart, the first moment the new interval may fire.
    act(() => jest.advanceTimersByTime(400));
    expect(shown()).toBe('01:41');
    expect(jest.getTimerCount()).toBe(1);
  });

  // The tick takes the value to 4, but the changed props run the effect again, which sets the
  // value back to startTime. Counting up therefore begins at 5, and two ticks give 7.
  test('switching direction keeps the value counting the new way', () => {
    const view = render(<TimeCounter startTime={5} endTime={0} regresive />);
    tick();
    view.rerender(<TimeCounter startTime={5} endTime={10} regresive={false} />);
    expect(shown()).toBe('00:05');
    tick(2);
    expect(shown()).toBe('00:07');
  });

  test('its timer is cleared when it is removed', () => {
    const view = render(<TimeCounter startTime={0} endTime={-1} />);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
