/*
 * Runs `linkOutcome` through its four answers. Each row lays its changes over a base view in which
 * a listed station other than the live one is named, which by itself means 'switch'; a row
 * therefore shows just what turns that answer into another one or leaves it standing.
 */
import { linkOutcome } from './linkOutcome';
import type { LinkOutcome, LinkView } from './linkOutcome';

const base: LinkView = { linked: 'rock', handled: false, liveHash: 'jazz', inList: true, listLoad: 'pending' };

describe('what the live screen does with the station its route names', () => {
  test.each<[string, Partial<LinkView>, LinkOutcome]>([
    ['no station named', { linked: undefined }, 'none'],
    ['already dealt with (a later switch elsewhere must not be undone)', { handled: true, liveHash: 'pop' }, 'none'],
    ['it is the live station already (a tap on its card)', { liveHash: 'rock' }, 'none'],
    ['in the stored list before the first load', { listLoad: 'pending' }, 'switch'],
    ['in the list while the load fails', { listLoad: 'failing' }, 'switch'],
    ['in the loaded list', { listLoad: 'loaded' }, 'switch'],
    ['in the loaded list, nothing live yet', { listLoad: 'loaded', liveHash: null }, 'switch'],
    ['not in the stored list, first load on its way', { inList: false, listLoad: 'pending' }, 'wait'],
    ['not in the stored list, first load failing', { inList: false, listLoad: 'failing' }, 'wait'],
    ['not in the loaded list', { inList: false, listLoad: 'loaded' }, 'unknown'],
    ['unknown but already dealt with', { inList: false, listLoad: 'loaded', handled: true }, 'none'],
  ])('%s', (_name, change, outcome) => {
    // Later keys win in the spread, even with the value undefined: `linked: undefined` replaces
    // 'rock', while a row without that key keeps it.
    expect(linkOutcome({ ...base, ...change })).toBe(outcome);
  });
});
