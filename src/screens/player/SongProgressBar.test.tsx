/*
 * Mounts the progress line and checks when its timed animation starts, restarts and stops.
 * watchAnimations collects the started animations in order, each with its start value, config, a
 * stop mock and a way to finish it, so it is called before the first render. Most checks read that
 * list; fillScale instead reads the rendered style, to see what is drawn before any time has
 * passed.
 */
import { render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { SongProgressBar } from './SongProgressBar';
import { watchAnimations } from '../../testing/animations';

/** The scale of the gradient fill as drawn now. */
function fillScale(root: ReactTestInstance): number {
  // Keeps host elements only (their type is a string), so the composite wrappers around the fill,
  // which may carry the same style, are not matched.
  const fill = root.findAll((node) => typeof node.type === 'string' && JSON.stringify(node.props.style ?? {}).includes('scaleX'))[0];
  // Flattens nested style arrays and merges them with later parts winning, as React Native does;
  // empty parts count as no style.
  const style = [fill?.props.style].flat(3).reduce<Record<string, unknown>>((all, part) => ({ ...all, ...(part ?? {}) }), {});
  const transform = style.transform as { scaleX?: number }[];
  // NaN makes toBeCloseTo fail, so a transform without a scale cannot pass for a real value.
  return transform.find((entry) => entry.scaleX !== undefined)?.scaleX ?? Number.NaN;
}

afterEach(() => jest.restoreAllMocks());

describe('SongProgressBar', () => {
  test('starts from the current width and fills to the full width over the delay', () => {
    const started = watchAnimations();
    const view = render(<SongProgressBar width={400} current={100} delay={150_000} testID="line" />);
    expect(started).toHaveLength(1);
    expect(started[0]?.from).toBeCloseTo(0.25);
    expect(started[0]?.config).toMatchObject({ toValue: 1, duration: 150_000 });
    expect(fillScale(view.getByTestId('line'))).toBeCloseTo(0.25);
  });

  // The component compares only width and delay with the running animation. Moving current from
  // 100 to 180 runs the effect again but returns early, while a new delay or width stops the old
  // animation and starts a second.
  test.each([
    { change: 'a new start value alone', next: { width: 400, current: 180, delay: 150_000 }, restarts: false },
    { change: 'a new duration', next: { width: 400, current: 0, delay: 200_000 }, restarts: true },
    { change: 'a new width', next: { width: 300, current: 100, delay: 150_000 }, restarts: true },
  ])('$change while running: restarts $restarts', ({ next, restarts }) => {
    const started = watchAnimations();
    const view = render(<SongProgressBar width={400} current={100} delay={150_000} />);
    view.rerender(<SongProgressBar {...next} />);
    expect(started).toHaveLength(restarts ? 2 : 1);
    expect(started[0]?.stop).toHaveBeenCalledTimes(restarts ? 1 : 0);
    // 100 / 300 starts at about 0.333. For current 0 the start is the minimum scale 0.0001, which
    // is within the two-decimal tolerance around 0.
    if (restarts) expect(started[1]?.from).toBeCloseTo(next.current / next.width);
  });

  test('after the line is full, the next values start a new animation even with the same duration', () => {
    const started = watchAnimations();
    const view = render(<SongProgressBar width={400} current={0} delay={200_000} />);
    // Finishing clears the component's record of the running animation. Without that, the equal
    // width and delay below would count as the same song, and no second animation would start.
    started[0]?.finish();
    // the next song: same length, caught a little later
    view.rerender(<SongProgressBar width={400} current={4} delay={200_000} />);
    expect(started).toHaveLength(2);
    expect(started[1]?.from).toBeCloseTo(0.01);
  });

  test('a full line starts full; an empty one starts (all but) empty', () => {
    const started = watchAnimations();
    render(<SongProgressBar width={400} current={400} delay={0} />);
    render(<SongProgressBar width={400} current={0} delay={230_000} />);
    // 400 / 400 is exactly 1, so strict equality holds even with a duration of 0.
    expect(started[0]?.from).toBe(1);
    expect(started[1]?.from).toBeLessThan(0.001);
    expect(started[1]?.config.duration).toBe(230_000);
  });

  test('stops its animation when removed', () => {
    const started = watchAnimations();
    const view = render(<SongProgressBar width={400} current={0} delay={1000} />);
    view.unmount();
    expect(started[0]?.stop).toHaveBeenCalled();
  });
});
