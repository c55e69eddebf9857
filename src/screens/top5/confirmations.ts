/**
 * Votes and additions are only requests: the service confirms them by sending the changed song
 * back to the room. A row shows its spinner while its request waits for that; a request the
 * service never confirms (a dropped connection, a refusal it sends only to the sender) must not
 * spin for ever, so after `CONFIRM_WAIT_MS` it is given up and the listener is told. A
 * confirmation that arrives later still shows: the row then simply shows the vote.
 */

/** How long a request waits for the service's confirmation. */
export const CONFIRM_WAIT_MS = 10000;

/** The requests waiting: song hash → the moment it was sent (ms). */
export type PendingRequests = ReadonlyMap<string, number>;

export const noPending: PendingRequests = new Map();

export function markPending(pending: PendingRequests, hash: string, nowMs: number): PendingRequests {
  if (pending.has(hash)) return pending;
  const next = new Map(pending);
  next.set(hash, nowMs);
  return next;
}

export interface Settled {
  /** the requests still waiting (the same map when nothing changed) */
  pending: PendingRequests;
  /** the requests given up on now, unconfirmed */
  expired: string[];
  /** ms until the next request runs out of time; null when none waits */
  nextInMs: number | null;
}

/**
 * Ends the requests that were confirmed (silently), those whose song is gone (the list was
 * replaced: a new period or another room), and those that waited `CONFIRM_WAIT_MS` or longer
 * (reported as expired).
 */
export function settlePending(
  pending: PendingRequests,
  nowMs: number,
  confirmed: (hash: string) => boolean,
  gone: (hash: string) => boolean = () => false,
  waitMs: number = CONFIRM_WAIT_MS,
): Settled {
  const kept = new Map<string, number>();
  const expired: string[] = [];
  let nextInMs: number | null = null;
  for (const [hash, since] of pending) {
    if (confirmed(hash) || gone(hash)) continue;
    const left = since + waitMs - nowMs;
    if (left <= 0) {
      expired.push(hash);
      continue;
    }
    kept.set(hash, since);
    nextInMs = nextInMs === null ? left : Math.min(nextInMs, left);
  }
  return { pending: kept.size === pending.size ? pending : kept, expired, nextInMs };
}
