/*
 * A table of the facts known after a failure and the recovery each must lead to. The rows walk the
 * count from null through 1, 2 and 3 to 9, and one repeats the count of 2 with data already
 * dropped, where the offer wins over another clean.
 */
import { recoveryAfterFailure } from './startFailures';
import type { FailureFacts, Recovery } from './startFailures';

test.each<[string, FailureFacts, Recovery]>([
  ['a failure after the start went well', { failedStarts: null, cleanedThisLaunch: false }, { kind: 'offer' }],
  ['the first failed start', { failedStarts: 1, cleanedThisLaunch: false }, { kind: 'offer' }],
  ['the second failed start in a row drops the station slice', { failedStarts: 2, cleanedThisLaunch: false }, { kind: 'clean', slices: ['station'] }],
  ['the third drops the settings too', { failedStarts: 3, cleanedThisLaunch: false }, { kind: 'clean', slices: ['station', 'app'] }],
  ['and so does every later one, never the sign-in', { failedStarts: 9, cleanedThisLaunch: false }, { kind: 'clean', slices: ['station', 'app'] }],
  ['a failure after this launch already dropped data is offered to the listener', { failedStarts: 2, cleanedThisLaunch: true }, { kind: 'offer' }],
])('%s', (_name, facts, expected) => {
  expect(recoveryAfterFailure(facts)).toEqual(expected);
});
