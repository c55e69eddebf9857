/*
 * Checks the motion rules of the nested stacks at fixed points, without rendering a navigator or
 * running an animation. The pure functions come first: easing, offsets over the stack position,
 * and the decision whether a state change is a return over several screens. The card interpolators
 * built on those rules follow. They go through `styleAt`, which feeds them constant progress
 * values and turns the animated style back into plain numbers that can be compared.
 */
import type { StackCardInterpolationProps, StackCardInterpolatedStyle } from '@react-navigation/stack';
import { Animated } from 'react-native';

import {
  decelerate,
  findReturn,
  forHorizontalSlide,
  forReturn,
  horizontalOffset,
  nestedStackOptions,
  returnOffset,
  returnOpacity,
  stackTransitionSpec,
} from './stackTransitions';

/**
 * Width and height differ so that a full slide (400) and a full drop (800) cannot be mistaken for
 * each other.
 */
const W = 400;
const H = 800;

describe('timing', () => {
  test('750 ms, timed, the same both ways', () => {
    expect(stackTransitionSpec.animation).toBe('timing');
    // Matches the duration only; the curve is checked by value in the easing cases below.
    expect(stackTransitionSpec.config).toMatchObject({ duration: 750 });
    expect(nestedStackOptions.transitionSpec).toEqual({ open: stackTransitionSpec, close: stackTransitionSpec });
    // named, so that the stack animates on the web too
    expect(nestedStackOptions.animation).toBeDefined();
    expect(nestedStackOptions.animation).not.toBe('none');
    expect(nestedStackOptions.headerShown).toBe(false);
  });

  test.each([
    [0, 0],
    [0.25, 1 - 0.75 ** 4],
    [0.5, 0.9375],
    [1, 1],
  ])('easing y = 1 - (1 - t)^4 at t = %s', (t, y) => {
    expect(decelerate(t)).toBeCloseTo(y, 10);
  });
});

describe('offsets over the stack position', () => {
  test.each([
    // position, index, offset
    [0, 1, W], // one below its index: at the right edge
    [0.5, 1, W / 2],
    [1, 1, 0], // at its index
    [1.5, 1, 0], // being covered: stays in place
    [2, 1, 0],
    [-3, 1, W],
    [2, 3, W],
  ])('horizontal: position %s, index %s', (position, index, offset) => {
    // `toBe` is exact: at position 0.5 and index 1 the clamp gets 0.5 and the offset is 200. The
    // last two rows reach the upper clamp, so a screen further away never goes beyond one width.
    expect(horizontalOffset(position, index, W)).toBe(offset);
  });

  test.each([
    // position, top index, offset: 0 at the top's own index, the window height at position 0
    [3, 3, 0],
    [1.5, 3, H / 2],
    [0, 3, H],
    [2, 4, H / 2],
  ])('return: position %s, top index %s', (position, top, offset) => {
    expect(returnOffset(position, top, H)).toBe(offset);
  });

  test('return: the destination is opaque, the screens between invisible', () => {
    expect([returnOpacity('destination'), returnOpacity('between'), returnOpacity('top')]).toEqual([1, 0, 1]);
  });
});

describe('which moves are returns over several screens', () => {
  // Builds the two fields `findReturn` reads. The index defaults to the last key, so the last
  // screen listed is the one on top.
  const stack = (keys: string[], index = keys.length - 1) => ({ index, routes: keys.map((key) => ({ key })) });
  test.each([
    ['pop to top from index 3', stack(['a', 'b', 'c', 'd']), stack(['a']), { closingKey: 'd', topIndex: 3, destinationIndex: 0 }],
    ['pop two', stack(['a', 'b', 'c']), stack(['a']), { closingKey: 'c', topIndex: 2, destinationIndex: 0 }],
    ['pop to index 1 from 4', stack(['a', 'b', 'c', 'd', 'e']), stack(['a', 'b']), { closingKey: 'e', topIndex: 4, destinationIndex: 1 }],
    ['pop one', stack(['a', 'b']), stack(['a']), null],
    ['push', stack(['a']), stack(['a', 'b']), null],
    ['replace the top', stack(['a', 'b', 'c']), stack(['a', 'x']), null],
    ['reset to a new screen', stack(['a', 'b', 'c']), stack(['z']), null],
    ['params change', stack(['a', 'b', 'c']), stack(['a', 'b', 'c']), null],
    ['first state', undefined, stack(['a']), null],
  ])('%s', (_case, previous, next, expected) => {
    // Each null row fails a different condition or stage: popping one lowers the index by just 1,
    // a push keeps the old top in the stack, a replace or reset lands on a key the previous state
    // lacks, and a parameter change leaves the top key the same.
    expect(findReturn(previous, next)).toEqual(expected);
  });
});

/** The styles an interpolator gives for fixed progress values, read back as numbers. */
function styleAt(
  interpolator: (props: StackCardInterpolationProps) => StackCardInterpolatedStyle,
  current: number,
  next?: number,
): { translateX?: number; translateY?: number; opacity?: number } {
  const progress = (value: number) => new Animated.Value(value) as unknown as Animated.AnimatedInterpolation<number>;
  const zero = new Animated.Value(0) as unknown as Animated.AnimatedInterpolation<0 | 1>;
  // `next` is left out, not set to a value, when no card lies above, because `forReturn` picks the
  // destination or the top style by its presence.
  const props: StackCardInterpolationProps = {
    current: { progress: progress(current) },
    ...(next === undefined ? {} : { next: { progress: progress(next) } }),
    index: 7, // the interpolators must not depend on it
    closing: zero,
    swiping: zero,
    inverted: new Animated.Value(1) as unknown as Animated.AnimatedInterpolation<1 | -1>,
    layouts: { screen: { width: W, height: H } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
  const style = interpolator(props).cardStyle as { opacity?: unknown; transform?: Record<string, unknown>[] } | undefined;
  const read = (value: unknown) => {
    // Animated nodes give their current number through `__getValue`; a plain number, such as the
    // opacity from `forReturn`, has no such method and is returned as it is.
    const animated = value as { __getValue?: () => number };
    return typeof animated.__getValue === 'function' ? animated.__getValue() : value;
  };
  const out: { translateX?: number; translateY?: number; opacity?: number } = {};
  // An axis the interpolator doesn't move stays absent from the result, which lets the tests tell
  // "no transform" from an offset of 0.
  for (const entry of style?.transform ?? []) {
    if ('translateX' in entry) out.translateX = read(entry.translateX) as number;
    if ('translateY' in entry) out.translateY = read(entry.translateY) as number;
  }
  if (style?.opacity !== undefined) out.opacity = read(style.opacity) as number;
  return out;
}

describe('card interpolators', () => {
  test.each([
    // current progress, next progress, offset
    [0, undefined, W], // pushed, not yet in
    [0.25, undefined, 0.75 * W],
    [1, undefined, 0], // in
    [1, 0.5, 0], // being covered
    [1, 1, 0], // covered
  ])('one-screen move: progress %s, next %s', (current, next, offset) => {
    // Progress 0.25 with nothing above is relative position -0.75, so the offset is 300. With a
    // card half in above, 1 + 0.5 - 1 = 0.5 lies past the input range and is clamped to 0.
    expect(styleAt(forHorizontalSlide, current, next).translateX).toBeCloseTo(offset, 6);
  });

  test.each([
    // top index, destination index, progress of the closing top screen, vertical offset
    [3, 0, 1, 0],
    [3, 0, 0.5, H / 2],
    [3, 0, 0, H],
    [4, 1, 0, H * (1 - 1 / 4)], // ends where the position stops: at the destination
    [4, 1, 0.5, H * (1 - 2.5 / 4)],
  ])('return from %s to %s: top screen at progress %s', (top, destination, progress, offset) => {
    // For a return from 4 to 1 at progress 0.5, the position is 1 + 3 * 0.5 = 2.5 and the offset
    // 800 * (1 - 2.5 / 4) = 300. At progress 0 it ends at 600, not at the full height.
    const style = styleAt(forReturn({ topIndex: top, destinationIndex: destination }), progress);
    expect(style.translateY).toBeCloseTo(offset, 6);
    expect(style.opacity).toBe(1);
    expect(style.translateX).toBeUndefined();
  });

  test('return: the destination below the top screen is opaque and does not move', () => {
    // Passing a next progress selects the destination branch; comparing the whole object also
    // proves that neither axis is moved.
    expect(styleAt(forReturn({ topIndex: 3, destinationIndex: 0 }), 1, 0.4)).toEqual({ opacity: 1 });
  });
});
