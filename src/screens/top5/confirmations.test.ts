/*
 * Drives the pending requests through marking and settling on a hand-moved clock, so no real timer
 * runs. Each test marks a song, advances the time and settles with its own answer to what is
 * confirmed or gone. The maps are never changed in place, so the result of one call is passed to
 * the next.
 */
import { CONFIRM_WAIT_MS, markPending, noPending, settlePending } from './confirmations';

/** A fake clock: the requests are marked and settled at the moments it says. */
function clock(start = 1_000_000) {
  let t = start;
  return { now: () => t, pass: (ms: number) => (t += ms) };
}

const none = () => false;

describe('a request waits for its confirmation, at most CONFIRM_WAIT_MS', () => {
  test('confirmed in time: dropped silently', () => {
    const c = clock();
    const pending = markPending(noPending, 'a', c.now());
    c.pass(CONFIRM_WAIT_MS - 1);
    expect(settlePending(pending, c.now(), (hash) => hash === 'a')).toEqual({ pending: new Map(), expired: [], nextInMs: null });
  });

  test('not confirmed: kept until its time is up, with the time left; then given up and reported', () => {
    const c = clock();
    const pending = markPending(noPending, 'a', c.now());
    c.pass(4000);
    const waiting = settlePending(pending, c.now(), none);
    // Identity matters here, not just equal content: a settle that drops nothing hands back the
    // same map.
    expect(waiting.pending).toBe(pending);
    expect(waiting).toMatchObject({ expired: [], nextInMs: CONFIRM_WAIT_MS - 4000 });
    c.pass(CONFIRM_WAIT_MS - 4000);
    // At exactly 10,000 ms the time left is 0, which already counts as expired.
    expect(settlePending(pending, c.now(), none)).toEqual({ pending: new Map(), expired: ['a'], nextInMs: null });
  });

  test('a song that left the list (a new period, another room) is dropped without a report', () => {
    const c = clock();
    const pending = markPending(noPending, 'a', c.now());
    c.pass(CONFIRM_WAIT_MS * 3);
    // The request is 20,000 ms overdue, yet being gone is tested before the deadline.
    expect(settlePending(pending, c.now(), none, (hash) => hash === 'a').expired).toEqual([]);
  });

  test('several requests: each on its own deadline, the next one first', () => {
    const c = clock();
    let pending = markPending(noPending, 'a', c.now());
    c.pass(3000);
    pending = markPending(pending, 'b', c.now());
    // marking a request that already waits keeps its first moment
    c.pass(1000);
    expect(markPending(pending, 'a', c.now())).toBe(pending);
    expect(settlePending(pending, c.now(), none).nextInMs).toBe(CONFIRM_WAIT_MS - 4000);
    c.pass(CONFIRM_WAIT_MS - 4000);
    const first = settlePending(pending, c.now(), none);
    expect(first.expired).toEqual(['a']);
    expect([...first.pending.keys()]).toEqual(['b']);
    // Song b was marked at 3,000 ms, so at 10,000 ms it has waited 7,000.
    expect(first.nextInMs).toBe(3000);
  });
});
