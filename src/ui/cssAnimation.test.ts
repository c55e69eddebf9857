/*
 * Checks the values made for CSS animations, mostly by reading numbers back out of the generated
 * strings: easing samples are compared with the curve itself, marquee offsets with worked stops.
 * The fill's transforms are compared as exact text.
 */
import { Easing } from 'react-native';

import { cssEasing, fillKeyframes, marqueeKeyframes } from './cssAnimation';

const points = (css: string) => css.replace(/^linear\(|\)$/g, '').split(', ').map(Number);

describe('cssEasing', () => {
  test.each([
    ['linear', Easing.linear, (t: number) => t],
    ['the progress line', Easing.inOut(Easing.ease), Easing.inOut(Easing.ease)],
    ['a failing easing falls back to a straight line', (t: number) => (t > 0.5 ? Number.NaN : t), (t: number) => t],
  ])('%s: the samples follow the curve from 0 to 1', (_, easing, expected) => {
    const sampled = points(cssEasing(easing));
    expect(sampled).toHaveLength(33);
    // Samples are rounded to four decimals, an error of at most 0.00005, well inside the 0.0005
    // that three digits allow here.
    sampled.forEach((value, i) => expect(value).toBeCloseTo(expected(i / 32), 3));
  });
});

describe('marqueeKeyframes', () => {
  test.each([
    { delay: 1000, move: 3000, cycle: 4000, frames: { '0%': 0, '25%': 0, '100%': -150 } },
    { delay: 0, move: 3000, cycle: 3000, frames: { '0%': 0, '100%': -150 } },
    { delay: 500, move: 0, cycle: 500, frames: { '0%': 0, '100%': -150 } },
  ])('wait $delay ms then slide $move ms: a cycle of $cycle ms', ({ delay, move, cycle, frames }) => {
    const result = marqueeKeyframes(150, move, delay);
    expect(result.cycle).toBe(cycle);
    const offsets = Object.fromEntries(Object.entries(result.keyframes).map(([at, { transform }]) => [at, Number(/translateX\((-?[\d.]+)px\)/.exec(transform)?.[1])]));
    expect(offsets).toEqual(frames);
  });
});

test('the fill keeps its left edge in place at every scale', () => {
  // Scaling works about the centre: at 0.25 the 400 px bar loses 300 px, so it must move left by
  // half of that, 150 px.
  const frames = fillKeyframes(0.25, 400);
  expect(frames['0%']?.transform).toBe('translateX(-150px) scaleX(0.25)');
  expect(frames['100%']?.transform).toBe('translateX(0px) scaleX(1)');
});
