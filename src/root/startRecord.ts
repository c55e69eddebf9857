/**
 * The count of starts in a row that failed to draw, kept beside the saved state. It is how the
 * app tells a failure that comes back at every start (something saved that the screens cannot
 * draw) from one that happened once.
 */
import { log } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage/types';

export const START_FAILURES_KEY = 'com.zodavuzu.start-failures';

/** A start that draws for this long without failing has gone well. */
export const START_WINDOW_MS = 15_000;

export interface StartRecord {
  /** counts a failed start; answers how many starts in a row have failed, this one included */
  failed(): Promise<number>;
  /** the start went well: the count is cleared */
  healthy(): Promise<void>;
}

function readCount(stored: string | null): number {
  const count = stored === null ? 0 : Number.parseInt(stored, 10);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

export function createStartRecord(storage: KeyValueStorage): StartRecord {
  return {
    async failed() {
      const count = readCount(await storage.getItem(START_FAILURES_KEY)) + 1;
      try {
        await storage.setItem(START_FAILURES_KEY, String(count));
      } catch (error) {
        // not counted: the next start cannot know of this one, but this one still goes on
        log.error('the failed start could not be counted', error);
      }
      return count;
    },
    async healthy() {
      try {
        if ((await storage.getItem(START_FAILURES_KEY)) !== null) await storage.removeItem(START_FAILURES_KEY);
      } catch (error) {
        log.error('the count of failed starts could not be cleared', error);
      }
    },
  };
}
