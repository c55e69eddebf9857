/**
 * What the root does after the screens failed to draw: offer the listener a way on, or, when
 * the starts keep failing, drop saved data first.
 *
 * Which saved slice made the screens fail cannot be told from the failure, so the slices are
 * dropped by elimination, cheapest first, one more at each start that fails again:
 * - at the second failed start in a row, the station list, the recent stations and the live
 *   station (`station`): the service sends the list again, and only the recent stations are lost;
 * - from the third on, the settings too (`app`): they go back to their defaults.
 * The sign-in and the account (`user`) are never dropped without the listener: a token cannot be
 * had again without the password, and the account is what the service checks with it. The
 * listener's own "start clean" drops that too.
 */
import type { PersistedSlice } from '../core/persistence';

export type Recovery = { kind: 'offer' } | { kind: 'clean'; slices: readonly PersistedSlice[] };

export interface FailureFacts {
  /**
   * how many starts in a row have failed, this one included; null when this failure does not
   * count as a failed start (it came after the start had gone well, or this start has already
   * been counted)
   */
  failedStarts: number | null;
  /** saved data was already dropped during this launch */
  cleanedThisLaunch: boolean;
}

/** The slices every "start clean" of the listener drops. */
export const everything: readonly PersistedSlice[] = ['station', 'app', 'user'];

export function recoveryAfterFailure({ failedStarts, cleanedThisLaunch }: FailureFacts): Recovery {
  if (failedStarts === null || failedStarts < 2 || cleanedThisLaunch) return { kind: 'offer' };
  return { kind: 'clean', slices: failedStarts === 2 ? ['station'] : ['station', 'app'] };
}
