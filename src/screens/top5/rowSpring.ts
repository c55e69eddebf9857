/**
 * The spring of a row that appears or changes place: close to critically damped (damping ratio
 * 0.9), settling in about 800 ms.
 */

/** The damping ratio of the spring. */
export const SPRING_DAMPING_RATIO = 0.9;
/** About how long the spring takes to settle, in ms. */
export const SPRING_MS = 800;

// A mass of 1 with a natural frequency that settles (within 2 %) in SPRING_MS at this damping.
const omega = 4 / (SPRING_DAMPING_RATIO * (SPRING_MS / 1000));

export const ROW_SPRING = {
  stiffness: omega * omega,
  damping: 2 * SPRING_DAMPING_RATIO * omega,
  mass: 1,
} as const;

/** A new row opens from nothing; a row that moved, from part of its height. */
export function springFrom(isNew: boolean): number {
  return isNew ? 0 : 0.4;
}

/** The spring's value at time t (0 to 1 of SPRING_MS), from `from` towards 1, for drawing it as a curve. */
export function springAt(t: number, from: number): number {
  const seconds = t * (SPRING_MS / 1000);
  const zeta = SPRING_DAMPING_RATIO;
  const wd = omega * Math.sqrt(1 - zeta * zeta);
  const x0 = from - 1;
  const decay = Math.exp(-zeta * omega * seconds);
  const x = decay * (x0 * Math.cos(wd * seconds) + ((zeta * omega * x0) / wd) * Math.sin(wd * seconds));
  return t >= 1 ? 1 : 1 + x;
}
