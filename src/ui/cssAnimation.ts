/**
 * What the browser's own animations need from the widgets' settings. In the browser the widgets
 * that move (the player's scrolling title and progress line, the Top 5 rows) hand their motion to
 * CSS animations, which the compositor runs: no JavaScript and no style work per frame, where an
 * animation driven from JavaScript restyles the page sixty times a second for as long as a song
 * plays.
 */
import type { EasingFunction } from 'react-native';

/** Points sampled from an easing; enough that no step shows on a line or a title. */
const SAMPLES = 32;

const round = (value: number) => Math.round(value * 10000) / 10000;

/**
 * An easing function as a CSS `linear()` timing function through evenly spaced samples, so the
 * browser follows the same curve as the phones. A function that fails or gives no number at a
 * point falls back to a straight line there.
 */
export function cssEasing(easing: EasingFunction): string {
  const points: number[] = [];
  for (let i = 0; i <= SAMPLES; i += 1) {
    const t = i / SAMPLES;
    let value: number;
    try {
      value = easing(t);
    } catch {
      value = t;
    }
    points.push(round(Number.isFinite(value) ? value : t));
  }
  return `linear(${points.join(', ')})`;
}

/**
 * The marquee's pass as one repeating keyframe set: still for `startDelay`, then the offset from
 * 0 to −`distance` over `duration`. The whole cycle's length and the keyframes.
 */
export function marqueeKeyframes(distance: number, duration: number, startDelay: number): { cycle: number; keyframes: Record<string, { transform: string }> } {
  const wait = Math.max(0, startDelay);
  const move = Math.max(0, duration);
  const cycle = wait + move;
  const still = cycle > 0 ? round((wait / cycle) * 100) : 0;
  const from = { transform: 'translateX(0px)' };
  const to = { transform: `translateX(${round(-distance)}px)` };
  return { cycle, keyframes: still > 0 ? { '0%': from, [`${still}%`]: from, '100%': to } : { '0%': from, '100%': to } };
}

/**
 * The progress fill as a keyframe pair: a scale from `fraction` to 1 from the left edge (the
 * translation keeps the left edge in place, as on the phones).
 */
export function fillKeyframes(fraction: number, width: number): Record<string, { transform: string }> {
  const at = (f: number) => `translateX(${round((-(1 - f) * width) / 2)}px) scaleX(${round(f)})`;
  return { '0%': { transform: at(fraction) }, '100%': { transform: at(1) } };
}
