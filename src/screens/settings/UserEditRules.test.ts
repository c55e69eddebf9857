/*
 * Tables of inputs and expected results for the pure rules behind the profile edit dialog and the
 * account tab. The first groups cover the messages shown during typing and those from the
 * availability check. The save group then covers the decision that combines the password rules
 * with the comparison against the old value. The last two cover how a finished edit is recognised
 * and how a stored birthday becomes a date. Nothing is rendered and no store is needed, since each
 * rule is called directly with plain values.
 */
import {
  birthdayDate,
  checkErrorKey,
  confirmPasswordError,
  currentPasswordError,
  decideSave,
  editOutcome,
  newPasswordError,
} from './UserEditRules';
import type { DialogValues, EditType, EditValue, SaveDecision } from './UserEditRules';

/**
 * The text keys the password rules answer with; null in a table below means the input is accepted.
 */
const min = 'pages.settings-user-modal.error-password-min';
const equal = 'pages.settings-user-modal.error-password-equal';
const confirm = 'pages.settings-user-modal.error-password-confirm';

describe('the password fields while they are typed', () => {
  // The length is counted after trimming: "  abc  " has seven characters but counts as three and
  // is refused, while "abcd" with four passes.
  test.each([
    ['', min],
    ['abc', min],
    ['  abc  ', min],
    ['abcd', null],
  ])('current %j: %s', (current, key) => {
    expect(currentPasswordError(current)).toBe(key);
  });

  // Blanks around the new password do not make it different: " old1 " still counts as equal to
  // "old1".
  test.each([
    ['abc', 'old1', min],
    ['old1', 'old1', equal],
    [' old1 ', 'old1', equal],
    ['new1', 'old1', null],
  ])('new %j against current %j: %s', (next, current, key) => {
    expect(newPasswordError(next, current)).toBe(key);
  });

  // Matching is not enough: "new" confirmed by "new" is refused because it is too short, and with
  // the confirmation key rather than the minimum one. The comparison itself does not trim, so
  // "new1 " does not confirm "new1".
  test.each([
    ['new1', 'new1', null],
    ['new', 'new', confirm],
    ['new1 ', 'new1', confirm],
    ['new2', 'new1', confirm],
  ])('confirmation %j of %j: %s', (confirmation, next, key) => {
    expect(confirmPasswordError(confirmation, next)).toBe(key);
  });
});

describe('the availability check in the dialog', () => {
  test.each([
    ['email', [{ field: 'email', error: 'used' }], 'pages.settings-user-modal.error-email-used'],
    ['email', [{ field: 'email', error: 'invalid' }], 'pages.settings-user-modal.error-email-invalid'],
    ['username', [{ field: 'username', error: 'used' }], 'pages.settings-user-modal.error-username-used'],
    ['username', [{ field: 'username', error: 'internal' }], 'pages.settings-user-modal.error-internal'],
    // another field's entry says nothing about this one
    ['email', [{ field: 'username', error: 'used' }], null],
    ['fullname', [{ field: 'email', error: 'used' }], null],
    // an error word the app has no text for
    ['email', [{ field: 'email', error: 'blocked' }], 'pages.settings-user-modal.error-internal'],
  ] as const)('%s with %j: %s', (type, checks, key) => {
    // The cast lets the table hold "blocked", an error word outside the declared ones, to show
    // that an unknown word falls back to the internal error text.
    expect(checkErrorKey(type, checks as never)).toBe(key);
  });
});

describe('the save button', () => {
  const birthday = new Date('1990-05-17T12:00:00.000Z');
  // The two password fields default to empty, so the cases for other fields name just the value.
  const values = (value: EditValue, newPassword = '', confirmation = ''): DialogValues => ({ value, newPassword, confirmation });
  // Each row holds the title, the field, the value at opening, the dialog's contents and the
  // decision. Text is compared trimmed but sent untrimmed: "  Ana Lima " closes, while " Ana L. "
  // goes out with its blanks. A birthday is sent even when unchanged, as an ISO string. For
  // untouched password fields the empty new password equals the empty current one, yet the
  // expected key is the minimum one, so the length is judged before equality.
  const cases: Array<[string, EditType, EditValue, DialogValues, SaveDecision]> = [
    ['an unchanged full name closes', 'fullname', 'Ana Lima', values('Ana Lima'), { kind: 'close' }],
    ['blanks around the same name close', 'fullname', 'Ana Lima', values('  Ana Lima '), { kind: 'close' }],
    ['a new name is sent as typed', 'fullname', 'Ana Lima', values(' Ana L. '), { kind: 'edit', option: 'fullname', value: ' Ana L. ' }],
    ['an unchanged e-mail closes', 'email', 'a@b.example', values('a@b.example'), { kind: 'close' }],
    ['a new user name is sent', 'username', 'ana', values('ana2'), { kind: 'edit', option: 'username', value: 'ana2' }],
    ['the same gender closes', 'gender', 'f', values('f'), { kind: 'close' }],
    ['another gender is sent', 'gender', 'f', values('o'), { kind: 'edit', option: 'gender', value: 'o' }],
    ['an unchanged birthday is still sent', 'birthday', birthday, values(birthday), { kind: 'edit', option: 'birthday', value: '1990-05-17T12:00:00.000Z' }],
    ['no value closes', 'birthday', null, values(null), { kind: 'close' }],
    [
      'a good password triple is sent as typed',
      'password',
      '',
      values('old1', ' new1', ' new1'),
      { kind: 'password', currentPass: 'old1', newPass: ' new1', confirmPass: ' new1' },
    ],
    ['untouched password fields send nothing and say why', 'password', '', values(''), { kind: 'refuse', errors: { text: min, newPassword: min, confirmation: confirm } }],
    [
      'a new password equal to the current one is refused',
      'password',
      '',
      values('old1', 'old1', 'old1'),
      { kind: 'refuse', errors: { text: null, newPassword: equal, confirmation: null } },
    ],
    [
      'a confirmation that differs is refused',
      'password',
      '',
      values('old1', 'new1', 'new2'),
      { kind: 'refuse', errors: { text: null, newPassword: null, confirmation: confirm } },
    ],
  ];
  test.each(cases)('%s', (_name, type, editValue, dialog, decision) => {
    expect(decideSave(type, editValue, dialog)).toEqual(decision);
  });
});

describe('following the edit state', () => {
  // The columns are the edit the tab was following, the edit now running and the error flag. An
  // edit counts as ended when the first is set and the second is null; the flag then picks failed
  // or done. In the other rows the outcome is to follow whatever runs now, so an error with no
  // followed edit is not reported as a failure.
  test.each([
    ['an edit of the tab fails', 'fullname', null, true, { kind: 'failed', edit: 'fullname' }],
    ['an edit of the tab goes through', 'photo', null, false, { kind: 'done', edit: 'photo' }],
    ['an edit starts', null, 'newsletter', false, { kind: 'follow', load: 'newsletter' }],
    ['an edit runs on', 'email', 'email', false, { kind: 'follow', load: 'email' }],
    ['a failure the tab did not start (a refused password triple)', null, null, true, { kind: 'follow', load: null }],
    ['nothing ran, nothing runs', null, null, false, { kind: 'follow', load: null }],
  ] as const)('%s', (_name, local, editLoad, editError, outcome) => {
    expect(editOutcome(local, editLoad, editError)).toEqual(outcome);
  });
});

describe('the birthday shown', () => {
  // 642945600000 is the stored noon UTC in milliseconds. Both a missing and an unreadable birthday
  // give time zero, so the caller gets a valid date instead of one whose time is NaN.
  test.each([
    ['a stored day', '1990-05-17T12:00:00.000Z', 642945600000],
    ['no birthday: time zero', null, 0],
    ['text that is no date: time zero', 'soon', 0],
  ])('%s', (_name, stored, time) => {
    expect(birthdayDate(stored).getTime()).toBe(time);
  });
});
