/**
 * A screen's requests that wait for the service (see confirmations.ts): marked when sent,
 * settled whenever the store's list changes and when the next one runs out of time.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { now } from '../../base/clock';
import { markPending, noPending, settlePending } from './confirmations';
import type { PendingRequests } from './confirmations';

export interface PendingOptions {
  /** the service confirmed this song's request */
  confirmed(hash: string): boolean;
  /** the song left the list (a new period, another room): its request is dropped silently */
  gone?(hash: string): boolean;
  /** told once per settling, with every request given up on in it */
  onExpired(hashes: string[]): void;
}

export function usePendingRequests({ confirmed, gone, onExpired }: PendingOptions): {
  pending: PendingRequests;
  mark(hash: string): void;
} {
  const [pending, setPending] = useState<PendingRequests>(noPending);
  const [tick, setTick] = useState(0);
  const expiredRef = useRef(onExpired);
  expiredRef.current = onExpired;

  // the checks change with the store's list: settle then, and again at the next deadline
  useEffect(() => {
    const settled = settlePending(pending, now(), confirmed, gone);
    if (settled.pending !== pending) setPending(settled.pending);
    if (settled.expired.length > 0) expiredRef.current(settled.expired);
    if (settled.nextInMs === null) return undefined;
    const timer = setTimeout(() => setTick((n) => n + 1), settled.nextInMs);
    return () => clearTimeout(timer);
  }, [pending, confirmed, gone, tick]);

  const mark = useCallback((hash: string) => setPending((before) => markPending(before, hash, now())), []);
  return { pending, mark };
}
