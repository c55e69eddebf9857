/*
 * Checks the contact form's two pure rules without drawing anything: the reaction to a pair of
 * slice states, and the line under the message.
 */
import type { ContactState } from '../../features/contact/contactSlice';
import { contactReaction, messageInfo } from './contactRules';

type S = Pick<ContactState, 'load' | 'error'>;
const idle: S = { load: false, error: null };
const sending: S = { load: true, error: null };
const failed = (error: NonNullable<S['error']>): S => ({ load: false, error });

describe('what the form does as the slice changes', () => {
  // Each row is a title, the state before, the state after and the expected reaction.
  test.each<[string, S, S, ReturnType<typeof contactReaction>]>([
    ['a send starts', idle, sending, null],
    ['a send ends well', sending, idle, { kind: 'sent' }],
    ['a send fails its address check', sending, failed('email'), { kind: 'alert', error: 'email' }],
    ['a send the service refused', sending, failed('internal'), { kind: 'alert', error: 'internal' }],
    ['a new send after a failure clears the error, and says nothing', failed('name'), sending, null],
    ['nothing changed', failed('name'), failed('name'), null],
    ['a failure without a send before it (another screen sent)', idle, failed('message'), { kind: 'alert', error: 'message' }],
  ])('%s', (_name, before, after, expected) => {
    expect(contactReaction(before, after)).toEqual(expected);
  });

  test('the same mistake twice is told twice: each press passes through "sending"', () => {
    const states = [idle, sending, failed('email'), sending, failed('email')];
    // Dropping the first state lines each `after` up with its predecessor at `states[i]`, giving
    // null, alert, null, alert. Without the "sending" between them, the two equal failures would
    // compare as unchanged and the second would go untold.
    const told = states.slice(1).map((after, i) => contactReaction(states[i] as S, after));
    expect(told.filter((r) => r !== null)).toEqual([
      { kind: 'alert', error: 'email' },
      { kind: 'alert', error: 'email' },
    ]);
  });
});

// `%#` puts the row's index in the title, which keeps the 1200 characters out of it.
test.each([
  ['', 'This field accepts more than one line.'],
  ['Hi', '2 / 1000'],
  ['a'.repeat(1200), '1200 / 1000'],
])('the message line for %#', (message, expected) => {
  expect(messageInfo(message, 'This field accepts more than one line.')).toBe(expected);
});
