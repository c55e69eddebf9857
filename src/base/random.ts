/**
 * Chance, with the source of numbers handed in: the rules that draw (the search suggestions of
 * the station list and of the Top 5) take it as an argument, so a test can play back the draws
 * it needs.
 */

/** A source of numbers in [0, 1), as `Math.random`. */
export type RandomSource = () => number;

/** A whole number from 1 to 100, each equally likely. */
export function drawPercent(random: RandomSource): number {
  const r = Math.floor(random() * 100) + 1;
  // a source that returns exactly 1 (or more) must not give 101
  return Math.min(100, Math.max(1, r));
}

/** A shuffled copy of `items` (Fisher-Yates), every order equally likely for a fair source. */
export function shuffle<T>(items: readonly T[], random: RandomSource): T[] {
  const copy = items.slice();
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const held = copy[i] as T;
    copy[i] = copy[j] as T;
    copy[j] = held;
  }
  return copy;
}
