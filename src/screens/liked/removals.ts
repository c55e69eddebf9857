/**
 * Removing songs from the liked list, one like toggle at a time. The service's toggle handles
 * only the latest request (a second one cancels the first, whose answer is then lost), so a
 * removal pressed while another runs waits for it. A removal's spinner ends when its toggle
 * ends: when the song leaves the list, and also when the service refused, so that a refused
 * removal is told instead of spinning for ever.
 */

export interface Removals {
  /** the song whose toggle was sent and has not ended */
  running: string | null;
  /** songs pressed while a toggle ran, in the order pressed */
  waiting: readonly string[];
}

export const noRemovals: Removals = Object.freeze({ running: null, waiting: Object.freeze([]) as readonly string[] });

export type RemovalEvent =
  /** the remove control of `hash` was pressed; `busy`: a like toggle is already under way */
  | { kind: 'press'; hash: string; busy: boolean }
  /** the like toggle under way ended, refused (`failed`) or answered */
  | { kind: 'ended'; failed: boolean }
  /** the liked list is now `hashes`: waiting songs no longer in it need no removal */
  | { kind: 'liked'; hashes: readonly string[] };

export interface RemovalStep {
  state: Removals;
  /** the song whose toggle to send now */
  send?: string;
  /** the song whose removal the service refused */
  failed?: string;
}

/** Whether the song shows a spinner in place of its remove control. */
export function isRemoving(state: Removals, hash: string): boolean {
  return state.running === hash || state.waiting.includes(hash);
}

function next(waiting: readonly string[]): Pick<RemovalStep, 'state' | 'send'> {
  const [first, ...rest] = waiting;
  return first === undefined ? { state: noRemovals } : { state: { running: first, waiting: rest }, send: first };
}

export function removalStep(state: Removals, event: RemovalEvent): RemovalStep {
  switch (event.kind) {
    case 'press':
      if (isRemoving(state, event.hash)) return { state };
      if (state.running === null && state.waiting.length === 0 && !event.busy) return { state: { running: event.hash, waiting: [] }, send: event.hash };
      return { state: { ...state, waiting: [...state.waiting, event.hash] } };
    case 'ended': {
      // a toggle from elsewhere (the live screen's heart) ended: the waiting songs may go now
      const after = next(state.waiting);
      return state.running !== null && event.failed ? { ...after, failed: state.running } : after;
    }
    case 'liked': {
      const waiting = state.waiting.filter((hash) => event.hashes.includes(hash));
      return waiting.length === state.waiting.length ? { state } : { state: { ...state, waiting } };
    }
  }
}
