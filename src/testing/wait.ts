/**
 * Waiting in tests for work that runs on promises, real I/O (a test server, the local service)
 * and timers.
 *
 * These helpers turn the event loop with the timer functions as they were when this module was
 * loaded, before any test faked them: under fake timers real I/O still goes on while they wait,
 * and the faked clock moves only when the test moves it.
 */
const realSetImmediate = setImmediate;
const realSetTimeout = setTimeout;
const realNow = Date.now.bind(Date);

/** One turn of the event loop: pending promises settle and I/O that is ready is handled. */
export function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => realSetImmediate(resolve));
}

/**
 * Gives work that is already under way the turns to finish, and work that should not happen
 * the chance to show up, before a test looks.
 */
export async function settle(turns = 300): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await nextTurn();
}

/** Waits `ms` of real time, also under fake timers. */
export function realDelay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => realSetTimeout(resolve, ms));
}

/**
 * Resolves once `check` holds; rejects naming `what` when it has not after `timeoutMs` of real
 * time. A generous limit on purpose: it only turns a hang into a message, it times nothing.
 */
export async function until(check: () => boolean, what = 'the expected condition', timeoutMs = 4000): Promise<void> {
  const end = realNow() + timeoutMs;
  // the first turns answer at once what settles on promises; then poll gently, so that a long
  // wait for a child process or a socket does not keep a CPU busy
  for (let turn = 0; !check(); turn += 1) {
    if (realNow() > end) throw new Error(`never happened: ${what}`);
    await (turn < 200 ? nextTurn() : realDelay(2));
  }
}
