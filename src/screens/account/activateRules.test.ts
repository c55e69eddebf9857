/*
 * Checks the activation screen's rules as plain functions, without rendering. The activateStep
 * table lays a few changes over one idle situation and compares the complete step; the other two
 * tables cover the choice of error text and what a button press does.
 */
import { activateErrorKey, activatePress, activateStep } from './activateRules';
import type { ActivateSituation, ActivateStep } from './activateRules';

/**
 * A signed-in listener on the shown screen, not yet activated and with no request running. This
 * situation alone yields an empty step, so whatever a row expects comes from the row's own
 * changes.
 */
const base: ActivateSituation = {
  focused: true,
  signedIn: true,
  activated: false,
  waiting: false,
  activate: { loading: false, error: null },
};
const running = { loading: true, error: null };
const answered = (error: string | null) => ({ loading: false, error });

describe('activateStep', () => {
  // An absent member in the expected step means that part of the screen stays as it is, while
  // error '' clears the field. The row for a refused token needs both parts of activateStep: the
  // failure is worked out first, then open: 'Stations' is added to it.
  test.each<[string, Partial<ActivateSituation>, ActivateStep]>([
    ['a request starts: wait, clear the error', { activate: running }, { waiting: true, error: '' }],
    ['a request still running changes nothing', { waiting: true, activate: running }, {}],
    ['a wrong code: field error and alert', { waiting: true, activate: answered('invalid') }, { waiting: false, error: 'pages.activate.error.invalid', alert: 'pages.activate.error.invalid' }],
    ['any other failure: the internal-problems text', { waiting: true, activate: answered('internal') }, { waiting: false, error: 'pages.activate.error.internal', alert: 'pages.activate.error.internal' }],
    ['a sent code (or re-send) only ends the waiting', { waiting: true, activate: answered(null) }, { waiting: false, error: '' }],
    ['opening it for an activated record goes to the success screen', { activated: true }, { waiting: false, error: '', open: 'ActivateSuccess' }],
    ['the activation arriving while waiting goes to the success screen', { activated: true, waiting: true, activate: answered(null) }, { waiting: false, error: '', open: 'ActivateSuccess' }],
    ['activated while another screen is shown: no move, the answer is still taken', { activated: true, focused: false, waiting: true, activate: answered(null) }, { waiting: false, error: '' }],
    ['an answer while not shown still ends the waiting with its error', { focused: false, waiting: true, activate: answered('invalid') }, { waiting: false, error: 'pages.activate.error.invalid', alert: 'pages.activate.error.invalid' }],
    ['opened signed out: on to the stations', { signedIn: false }, { open: 'Stations' }],
    ['signed out while not shown: nothing yet', { signedIn: false, focused: false }, {}],
    ['signed out by a refused token during the request: the failure and the stations', { signedIn: false, waiting: true, activate: answered('internal') }, { waiting: false, error: 'pages.activate.error.internal', alert: 'pages.activate.error.internal', open: 'Stations' }],
    ['idle and not activated: nothing', {}, {}],
  ])('%s', (_name, change, expected) => {
    // The spread is shallow: a row that gives activate replaces the whole request state, which is
    // why running and answered build both of its members.
    expect(activateStep({ ...base, ...change })).toEqual(expected);
  });
});

describe('activateErrorKey', () => {
  // a code the texts do not know must not show a raw key, nor a text that is not an error
  test.each([
    ['invalid', 'pages.activate.error.invalid'],
    ['internal', 'pages.activate.error.internal'],
    ['unheard-of', 'pages.activate.error.internal'],
    ['title', 'pages.activate.error.internal'],
    ['', 'pages.activate.error.internal'],
  ])('%p reads %p', (code, key) => {
    expect(activateErrorKey(code)).toBe(key);
  });
});

describe('activatePress', () => {
  test.each<[boolean, string, ReturnType<typeof activatePress>]>([
    [false, '1 2 3 4 5 6', 'send'],
    [false, '1 2 3 4 5', 'incomplete'],
    [false, '', 'incomplete'],
    [true, '1 2 3 4 5 6', 'ignore'],
    [true, '', 'ignore'],
  ])('running %p, code %p: %p', (running, pin, expected) => {
    // The pin's blanks count towards its length: '1 2 3 4 5 6' has 11 characters and is complete,
    // '1 2 3 4 5' has 9 and is not. A running request is tested before the length, so even a
    // complete code is ignored then.
    expect(activatePress(running, pin)).toBe(expected);
  });
});
