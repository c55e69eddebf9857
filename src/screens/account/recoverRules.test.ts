/*
 * Checks the rules of three password-recovery screens, which all read the same progress but decide
 * differently. Each table gives a screen's waiting flag and a progress, and expects either a
 * decision or null when there is nothing to do. The error-key table checks the text lookup that
 * two of those rules share.
 */
import { recoverComplitOutcome, recoverErrorKey, recoverInsertOutcome, recoverOutcome } from './recoverRules';
import type { RecoverProgress } from './recoverRules';

/**
 * current counts the steps reached: 1 the code was sent, 2 the code was verified, 3 the password
 * was changed. The failures in these tables come with 0.
 */
const progress = (loading: boolean, error: string | null, current: RecoverProgress['current']): RecoverProgress => ({ loading, error, current });

describe('recoverErrorKey', () => {
  // fb-account has no text because the request screen opens another screen for it before it looks
  // for one.
  test.each([
    ['invalid-email', 'pages.recover.error.invalid-email'],
    ['invalid-code', 'pages.recover.error.invalid-code'],
    // codes without a text of their own never show a bare key
    ['fb-account', 'pages.recover.error.internal'],
    ['something-new', 'pages.recover.error.internal'],
    ['', 'pages.recover.error.internal'],
  ])('%s', (code, key) => {
    expect(recoverErrorKey(code)).toBe(key);
  });
});

describe('the request screen', () => {
  // Here error: null clears the field, while a decision without error leaves it alone. With
  // waiting true and current 2 or 3, a later screen has moved on, so only the spinner stops;
  // opening RecoverInsert again would pull the listener back.
  test.each<[string, boolean, RecoverProgress, ReturnType<typeof recoverOutcome>]>([
    ['a request starts: wait, error cleared', false, progress(true, null, 0), { waiting: true, error: null }],
    ['idle and nothing running', false, progress(false, 'invalid-email', 0), null],
    ['code sent by "I already have the code." without a request', false, progress(false, null, 1), null],
    ['still running', true, progress(true, null, 0), null],
    ['the account is linked to Facebook', true, progress(false, 'fb-account', 0), { waiting: false, error: null, open: 'RecoverFBAccount' }],
    ['the code went out', true, progress(false, null, 1), { waiting: false, error: null, open: 'RecoverInsert' }],
    [
      'the request was refused',
      true,
      progress(false, 'invalid-email', 0),
      { waiting: false, error: 'pages.recover.error.invalid-email', alert: true },
    ],
    [
      'a wrong code on a later screen is told here too',
      true,
      progress(false, 'invalid-code', 0),
      { waiting: false, error: 'pages.recover.error.invalid-code', alert: true },
    ],
    ['a later screen verified the code: the spinner stops, nothing else', true, progress(false, null, 2), { waiting: false }],
    ['the password was changed: the spinner stops, nothing else', true, progress(false, null, 3), { waiting: false }],
  ])('%s', (_name, waiting, state, decision) => {
    expect(recoverOutcome(waiting, state)).toEqual(decision);
  });
});

describe('the code screen', () => {
  // The error is tested before current, and any success other than a verified code just clears the
  // field. So current 1, a code sent again, ends the waiting without leaving the screen.
  test.each<[string, boolean, RecoverProgress, ReturnType<typeof recoverInsertOutcome>]>([
    ['a request starts, the error stays until the answer', false, progress(true, null, 0), { waiting: true }],
    ['idle', false, progress(false, 'invalid-code', 0), null],
    ['still running', true, progress(true, null, 0), null],
    ['the code was right', true, progress(false, null, 2), { waiting: false, error: null, open: 'RecoverComplit' }],
    ['the code was wrong', true, progress(false, 'invalid-code', 0), { waiting: false, error: 'pages.recover.error.invalid-code' }],
    ['the code was sent again', true, progress(false, null, 1), { waiting: false, error: null }],
    ['sending again was refused', true, progress(false, 'invalid-email', 0), { waiting: false, error: 'pages.recover.error.invalid-email' }],
  ])('%s', (_name, waiting, state, decision) => {
    expect(recoverInsertOutcome(waiting, state)).toEqual(decision);
  });
});

describe('the new-password screen', () => {
  // A refusal yields only waiting: false, with no error or alert, because the request screen
  // mounted below answers the same progress with the alert. Without waiting, even current 3 opens
  // nothing, so an old success cannot reopen RecoverSuccess.
  test.each<[string, boolean, RecoverProgress, ReturnType<typeof recoverComplitOutcome>]>([
    ['a request starts', false, progress(true, null, 0), { waiting: true }],
    ['idle, even on a changed password', false, progress(false, null, 3), null],
    ['still running', true, progress(true, null, 0), null],
    ['the password was changed', true, progress(false, null, 3), { waiting: false, open: 'RecoverSuccess' }],
    ['refused: nothing shown here', true, progress(false, 'invalid-code', 0), { waiting: false }],
  ])('%s', (_name, waiting, state, decision) => {
    expect(recoverComplitOutcome(waiting, state)).toEqual(decision);
  });
});
