/*
 * Folds lists of events through removalStep, starting from no removal, and compares three results:
 * the hashes sent, the hashes refused, and the hashes that still show a spinner. No store or
 * service takes part; an 'ended' event plays the service's answer.
 */
import { isRemoving, noRemovals, removalStep } from './removals';
import type { RemovalEvent, Removals } from './removals';

/** Runs the events from no removal; answers the last state and everything sent and refused. */
function run(events: RemovalEvent[]) {
  let state: Removals = noRemovals;
  const sent: string[] = [];
  const refused: string[] = [];
  for (const event of events) {
    const step = removalStep(state, event);
    state = step.state;
    // One step can both report a refusal and send the next song, so the two fields are collected
    // independently. With a, b and c pressed, the first end sends b; the second, a failure,
    // refuses b and sends c.
    if (step.send !== undefined) sent.push(step.send);
    if (step.failed !== undefined) refused.push(step.failed);
  }
  return { state, sent, refused };
}

const press = (hash: string, busy = false): RemovalEvent => ({ kind: 'press', hash, busy });
const ended = (failed = false): RemovalEvent => ({ kind: 'ended', failed });

test.each<[string, RemovalEvent[], { sent: string[]; refused: string[]; removing: string[] }]>([
  ['one removal is sent at once', [press('a')], { sent: ['a'], refused: [], removing: ['a'] }],
  ['a second press on the same song sends nothing more', [press('a'), press('a')], { sent: ['a'], refused: [], removing: ['a'] }],
  ['a removal answered ends its spinner', [press('a'), ended()], { sent: ['a'], refused: [], removing: [] }],
  ['a refused removal is told and ends its spinner', [press('a'), ended(true)], { sent: ['a'], refused: ['a'], removing: [] }],
  ['removals pressed meanwhile go one after the other', [press('a'), press('b'), press('c'), ended(), ended(true)], { sent: ['a', 'b', 'c'], refused: ['b'], removing: ['c'] }],
  ['a heart toggled elsewhere is waited for, and its failure is not this screen\'s', [press('a', true), ended(true)], { sent: ['a'], refused: [], removing: ['a'] }],
  ['a waiting song that left the list meanwhile is not sent', [press('a'), press('b'), { kind: 'liked', hashes: ['a'] }, ended()], { sent: ['a'], refused: [], removing: [] }],
])('%s', (_name, events, expected) => {
  const { state, sent, refused } = run(events);
  // Spinners are looked up for a, b and c alone, so a case that uses another hash must extend this
  // list or its spinner goes unnoticed.
  expect({ sent, refused, removing: ['a', 'b', 'c'].filter((hash) => isRemoving(state, hash)) }).toEqual(expected);
});
