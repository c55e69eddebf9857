/**
 * Starting clean, the way out of a state the app cannot draw: the saved slices named go back to
 * their initial values and every slice that is not saved starts afresh, as at a launch. The
 * composition root handles it (it knows every slice) and starts the workflows again on the
 * clean state, so what they set up at a launch (the settings in force, the station list, the
 * queue) follows it.
 */
import type { UnknownAction } from 'redux';

import type { PersistedSlice } from './persistence';

export const START_CLEAN = 'START_CLEAN';

export type StartCleanAction = {
  type: typeof START_CLEAN;
  /** the saved slices that go back to their initial values; the others are kept */
  slices: readonly PersistedSlice[];
};

export function startClean(slices: readonly PersistedSlice[]): StartCleanAction {
  return { type: START_CLEAN, slices: [...slices] };
}

export function isStartClean(action: UnknownAction): action is UnknownAction & StartCleanAction {
  return action.type === START_CLEAN && Array.isArray(action.slices);
}
