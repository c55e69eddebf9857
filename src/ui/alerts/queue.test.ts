/*
 * Exercises the pure queue operations by feeding each returned queue into the next call, with
 * creation times passed in as plain numbers, so no clock or timer is involved. Fixed cases pin the
 * order, the defaults and the colours. A property test then runs random operation sequences to
 * check the rule that the view depends on: identities only grow, and `current` is the identity of
 * the head.
 */
import fc from 'fast-check';

import { errorColor, infoColor, successColor, warningColor } from '../theme';
import { clearAlerts, colorForType, emptyAlertQueue, hideAlert, showAlert } from './queue';
import type { AlertQueue } from './queue';

describe('showAlert', () => {
  test('the first alert becomes the head and current; later ones wait behind it', () => {
    const one = showAlert(emptyAlertQueue, 1000, 'error', 'Title', 'Text', 'OK', 3000);
    expect(one.alerts).toEqual([
      { hash: 1000, title: 'Title', text: 'Text', color: errorColor, buttonText: 'OK', duration: 3000 },
    ]);
    expect(one.current).toBe(1000);

    const two = showAlert(one, 2000);
    expect(two.current).toBe(1000);
    expect(two.alerts.map((a) => a.hash)).toEqual([1000, 2000]);
  });

  test('defaults: info, empty title and text, no button, 5000 ms', () => {
    const [alert] = showAlert(emptyAlertQueue, 5).alerts;
    expect(alert).toEqual({ hash: 5, title: '', text: '', color: infoColor, duration: 5000 });
    // `toEqual` treats a property set to undefined as absent, so only this check proves that the
    // key was left out.
    expect(alert).not.toHaveProperty('buttonText');
  });

  // Unknown types fall back to info. `toString` is among them because a lookup in a plain object
  // would find the inherited function instead of falling back.
  test.each([
    ['info', infoColor],
    ['error', errorColor],
    ['warning', warningColor],
    ['success', successColor],
    ['fatal', infoColor],
    ['', infoColor],
    ['toString', infoColor],
  ])('type %p is coloured %p', (type, color) => {
    expect(colorForType(type)).toBe(color);
    expect(showAlert(emptyAlertQueue, 1, type).alerts[0]?.color).toBe(color);
  });

  test('alerts made within one millisecond, or after the clock stepped back, get distinct identities', () => {
    let queue: AlertQueue = emptyAlertQueue;
    // The first alert takes 100. The next two find it taken and become 101 and 102; time 99 is
    // below the last identity, 102, so it becomes 103.
    for (const time of [100, 100, 100, 99]) queue = showAlert(queue, time);
    expect(queue.alerts.map((a) => a.hash)).toEqual([100, 101, 102, 103]);
  });

  test('an identity is never given out again, even once its alert has left the queue', () => {
    // hide + show in one frame must still change `current`, or the view would never show the new one
    const shown = showAlert(emptyAlertQueue, 7);
    // Hiding empties the queue but carries `lastHash` 7 over, so the same time now gives 8; after
    // the clear below it gives 9.
    const next = showAlert(hideAlert(shown), 7);
    expect(next.current).not.toBe(shown.current);
    expect(showAlert(clearAlerts(next), 7).current).not.toBe(next.current);
  });

  test('identities of queued alerts stay distinct through any sequence of operations', () => {
    // Times span just 21 values over up to 40 steps, so collisions and backward clocks come up
    // often.
    const step = fc.oneof(
      fc.record({ op: fc.constant('show' as const), time: fc.integer({ min: 0, max: 20 }) }),
      fc.constant({ op: 'hide' as const }),
      fc.constant({ op: 'clear' as const }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        let queue: AlertQueue = emptyAlertQueue;
        const currents: (number | undefined)[] = [];
        for (const s of steps) {
          queue = s.op === 'show' ? showAlert(queue, s.time) : s.op === 'hide' ? hideAlert(queue) : clearAlerts(queue);
          const hashes = queue.alerts.map((a) => a.hash);
          expect(new Set(hashes).size).toBe(hashes.length);
          expect(queue.current).toBe(hashes[0]);
          currents.push(queue.current);
        }
        // every alert that reaches the head shows up as a new `current`
        const heads = currents.filter((c, i) => c !== undefined && c !== currents[i - 1]);
        // A repeated head would mean that an identity came back after leaving the front. Show at
        // 5, hide, show at 5 must record 5, undefined, 6.
        expect(new Set(heads).size).toBe(heads.length);
      }),
    );
  });
});

describe('hideAlert and clearAlerts', () => {
  // Shared by the tests below, which is possible only because the operations return new queues.
  // The identities are 10, 20 and 30.
  const three = [10, 20, 30].reduce<AlertQueue>((q, time) => showAlert(q, time), emptyAlertQueue);

  test('hide drops the head and moves current to the next alert, then to none', () => {
    const once = hideAlert(three);
    expect(once.current).toBe(20);
    expect(once.alerts.map((a) => a.hash)).toEqual([20, 30]);
    const empty = hideAlert(hideAlert(once));
    expect(empty.alerts).toEqual([]);
    expect(empty.current).toBeUndefined();
  });

  test('hide and clear of an empty queue change nothing', () => {
    // `toBe` asks for the same object, not an equal one: React can skip a render when a state
    // update returns the state it already has.
    expect(hideAlert(emptyAlertQueue)).toBe(emptyAlertQueue);
    expect(clearAlerts(emptyAlertQueue)).toBe(emptyAlertQueue);
  });

  test('clear drops every alert', () => {
    const cleared = clearAlerts(three);
    expect(cleared.alerts).toEqual([]);
    expect(cleared.current).toBeUndefined();
  });

  test('operations never change the queue they are given', () => {
    const before = JSON.stringify(three);
    hideAlert(three);
    clearAlerts(three);
    showAlert(three, 40);
    expect(JSON.stringify(three)).toBe(before);
  });
});
