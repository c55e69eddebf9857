/**
 * Console silencing for tests that drive the app into a failure it logs on purpose: the output
 * would bury a real fault in the run's log. A test silences only the levels it expects, so
 * anything else the code writes still shows.
 */

/** The console levels the app's log writes to. */
export type ConsoleLevel = 'error' | 'warn' | 'info' | 'log';

/**
 * Silences one console level until the spy is restored (or the test file ends), and answers the
 * spy, so the test can check what was written. `write` sees each call's arguments instead of
 * dropping them.
 */
export function quietConsole(level: ConsoleLevel, write: (...args: unknown[]) => void = () => {}): jest.SpyInstance<void, unknown[]> {
  return jest.spyOn(console, level).mockImplementation(write);
}
