/*
 * Checks, as plain function calls with no screen rendered, who may take part, how many seconds the
 * countdown starts from and whether a station runs a contest.
 */
import { countdownSeconds, top5Access } from './access';
import { contestPlace } from './selectors';
import { stationOf } from '../../testing/fixtures';

test.each([
  [{ hash: null, activate: true, top5: true }, 'signed-out'],
  [{ hash: 'u', activate: false, top5: true }, 'not-activated'],
  [{ hash: 'u', activate: true, top5: false }, 'suspended'],
  [{ hash: 'u', activate: true, top5: true }, 'allowed'],
] as const)('%o may take part: %s', (listener, access) => {
  expect(top5Access(listener)).toBe(access);
});

// The clock stands at 10,001 ms in each row. An end 2,500 ms ahead gives 2.5 s, rounded up to 3,
// while 3,000 ms stays 3. The passed end gives a negative count, which is raised to 0.
test.each([
  ['no end', 0, 0],
  ['a passed end', 1000, 0],
  ['whole seconds, rounded up', 10_001 + 2500, 3],
  ['exactly on a second', 10_001 + 3000, 3],
])('countdown from %s', (_case, end, seconds) => {
  expect(countdownSeconds(end, 10_001)).toBe(seconds);
});

describe('whether a station runs a contest', () => {
  const list = [stationOf('on', { top5: { enabled: true, duration: 60 } }), stationOf('off')];
  test.each([
    ['on', 'loaded', 'contest'],
    ['off', 'loaded', 'none'],
    ['gone', 'loaded', 'unknown'],
    // the stored list may be older than the service's: only this launch's list says "unknown"
    ['gone', 'pending', 'wait'],
    ['gone', 'failing', 'wait'],
  ] as const)('%s with the list %s: %s', (station, load, place) => {
    expect(contestPlace(station, list, load)).toBe(place);
  });
});
