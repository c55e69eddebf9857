/**
 * The one source of "now" for rules that depend on the time of day (sleep timer, song
 * progress). Tests replace it with `setClock`; production code only calls `now()`.
 */
let current: () => number = () => Date.now();

/** Milliseconds since the epoch. */
export function now(): number {
  return current();
}

/** Replace the clock (tests); returns a function that restores the previous one. */
export function setClock(fn: () => number): () => void {
  const previous = current;
  current = fn;
  return () => {
    current = previous;
  };
}
