/*
 * Checks the registration form's rules as plain functions: local validation, the messages of the
 * availability checks, the decision to send, the outcome of a request, the completion of a profile
 * and the scroll that keeps a field above the keyboard. Most cases start from one valid form and
 * an idle check state and change a single thing. The current time is passed in as an argument, so
 * the birthday cases give the same result on any day.
 */
import type { CheckFailure } from '../../features/accounts/userTempSlice';
import {
  checkErrorKey,
  completionFields,
  completionOutcome,
  decideCreate,
  initialRegisterForm,
  keyboardScrollOffset,
  noFieldErrors,
  registerOutcome,
  validateCompletion,
  validateRegister,
} from './registerRules';
import type { AvailabilityChecks, FieldErrors, RegisterForm } from './registerRules';

/**
 * Months count from 0 in Date.UTC, so 4 is May.
 */
const now = Date.UTC(2026, 4, 10, 12);
/**
 * One minute before now. The form starts with this moment as its birthday, which is not in the
 * future and therefore passes validation untouched.
 */
const opened = new Date(now - 60_000);
/**
 * Gender 'm', the birthday, the empty zip code and the zero coordinates come from the initial
 * form; the send test below relies on them.
 */
const valid: RegisterForm = {
  ...initialRegisterForm(opened),
  fullname: 'Ana Souza',
  mail: 'ana@zodavuzu.example',
  username: 'ana.souza',
  pass: 'segredo1',
};
/**
 * No check is running and neither field has an entry, so only local validation can refuse the
 * form.
 */
const idle: AvailabilityChecks = { checkLoad: false };
const used = (field: CheckFailure['field']): CheckFailure => ({ field, error: 'used' });

describe('local validation', () => {
  test.each<[string, Partial<RegisterForm>, Partial<FieldErrors>]>([
    ['a valid form', {}, {}],
    ['a name of four letters inside blanks', { fullname: '  Anas  ' }, { fullname: 'pages.register.error.fullname.less' }],
    ['a name of five letters', { fullname: 'Anabe' }, {}],
    ['a name of 81 characters', { fullname: 'a'.repeat(81) }, { fullname: 'pages.register.error.fullname.larger' }],
    ['an empty e-mail', { mail: '' }, { mail: 'pages.register.error.email.invalid' }],
    ['blanks as e-mail', { mail: '   ' }, { mail: 'pages.register.error.email.invalid' }],
    ['an e-mail of 81 characters', { mail: `${'a'.repeat(69)}@example.com` }, { mail: 'pages.register.error.email.invalid' }],
    ['an e-mail without a domain', { mail: 'ana@' }, { mail: 'pages.register.error.email.invalid' }],
    ['an e-mail inside blanks', { mail: ' ana@zodavuzu.example ' }, {}],
    ['a user name of two letters', { username: 'an' }, { username: 'pages.register.error.username.less' }],
    ['a user name with a blank inside', { username: 'ana souza' }, { username: 'pages.register.error.username.invalid' }],
    ['a user name with a dash', { username: 'ana-souza' }, { username: 'pages.register.error.username.invalid' }],
    ['a user name with an accented letter and a dot', { username: 'josé.1' }, {}],
    // the availability check refuses more than 25 characters: that is its entry's to say
    ['a user name of 26 characters', { username: 'a'.repeat(26) }, {}],
    ['a user name of 80 characters', { username: 'a'.repeat(80) }, {}],
    ['a user name of 81 characters', { username: 'a'.repeat(81) }, { username: 'pages.register.error.username.larger' }],
    ['a password of three characters', { pass: 'abc' }, { pass: 'pages.register.error.pass.less' }],
    ['a password of four blanks and a letter', { pass: '    a' }, { pass: 'pages.register.error.pass.less' }],
    ['a password of four characters', { pass: 'abcd' }, {}],
    ['a password of 40 characters', { pass: 'p'.repeat(40) }, {}],
    ['a password of 41 characters', { pass: 'p'.repeat(41) }, { pass: 'pages.register.error.pass.larger' }],
    ['a gender outside m, f and o', { gender: 'x' }, { gender: 'pages.register.error.gender' }],
    ['gender "f"', { gender: 'f' }, {}],
    ['no birthday', { birthday: null }, { birthday: 'pages.register.error.birthday' }],
    ['an invalid birthday', { birthday: new Date(Number.NaN) }, { birthday: 'pages.register.error.birthday' }],
    ['a birthday a second from now', { birthday: new Date(now + 1000) }, { birthday: 'pages.register.error.birthday' }],
    ['the birthday right now', { birthday: new Date(now) }, {}],
    [
      'every field wrong at once: every error in one pass',
      { fullname: '', mail: 'x', username: '', pass: '', gender: '', birthday: null },
      {
        fullname: 'pages.register.error.fullname.less',
        mail: 'pages.register.error.email.invalid',
        username: 'pages.register.error.username.less',
        pass: 'pages.register.error.pass.less',
        gender: 'pages.register.error.gender',
        birthday: 'pages.register.error.birthday',
      },
    ],
  ])('%s', (_name, change, errors) => {
    // Laid over noFieldErrors, a row names just the fields it breaks, and an error on any other
    // field fails it.
    expect(validateRegister({ ...valid, ...change }, idle, now)).toEqual({ ...noFieldErrors, ...errors });
  });

  // The 26-letter user name passes locally, so the message can only come from the check entry. The
  // check calls its field 'email' where the form and its errors say mail.
  test('a field that passes locally shows what its availability check found', () => {
    const checks: AvailabilityChecks = { checkLoad: false, email: used('email'), username: { field: 'username', error: 'invalid' } };
    expect(validateRegister({ ...valid, username: 'a'.repeat(26) }, checks, now)).toEqual({
      ...noFieldErrors,
      mail: 'pages.register.error.email.used',
      username: 'pages.register.error.username.invalid',
    });
  });
});

describe('availability check messages', () => {
  // The text of the field decides before the entry does: with '' there is no message even though
  // an 'invalid' entry stands, so a cleared field does not keep an old complaint.
  test.each<[string, CheckFailure['field'], CheckFailure | undefined, string, string | null]>([
    ['an e-mail in use', 'email', used('email'), 'ana@x.com', 'pages.register.error.email.used'],
    ['an invalid user name', 'username', { field: 'username', error: 'invalid' }, 'ab', 'pages.register.error.username.invalid'],
    ['a check that could not be made', 'username', { field: 'username', error: 'internal' }, 'ana', 'pages.register.error.username.internal'],
    ['a cleared field, whatever the entry says', 'email', { field: 'email', error: 'invalid' }, '', null],
    ['no entry', 'email', undefined, 'ana@x.com', null],
  ])('%s', (_name, field, entry, text, key) => {
    expect(checkErrorKey(field, entry, text)).toBe(key);
  });
});

describe('the create button', () => {
  // Validation ignores outer blanks but the data keeps them, so ' segredo1 ' is sent with both of
  // its blanks. Trimming the password here would register another one than the listener typed.
  test('sends the form exactly as typed, the birthday as ISO text', () => {
    const form = { ...valid, fullname: ' Ana Souza ', pass: ' segredo1 ' };
    expect(decideCreate(form, idle, now)).toEqual({
      kind: 'send',
      errors: noFieldErrors,
      data: {
        pass: ' segredo1 ',
        mail: 'ana@zodavuzu.example',
        gender: 'm',
        username: 'ana.souza',
        fullname: ' Ana Souza ',
        birthday: opened.toISOString(),
        zipcode: '',
        latitude: 0,
        longitude: 0,
      },
    });
  });

  // The first row proves the order: its empty name would give 'refused' if validation ran before
  // the look at checkLoad. In the last two rows the form itself is valid, and the standing entry
  // alone refuses it.
  test.each<[string, RegisterForm, AvailabilityChecks, string]>([
    ['a check is running, even with a broken form: no validation', { ...valid, fullname: '' }, { checkLoad: true }, 'checking'],
    ['a field fails locally', { ...valid, pass: '' }, idle, 'refused'],
    ['an e-mail check entry stands', valid, { checkLoad: false, email: used('email') }, 'refused'],
    ['a user-name check entry stands', valid, { checkLoad: false, username: used('username') }, 'refused'],
  ])('refused: %s', (_name, form, checks, kind) => {
    expect(decideCreate(form, checks, now).kind).toBe(kind);
  });
});

describe('registration outcome', () => {
  // The columns are waiting, loading, error and outcome. An answer counts only while waiting is
  // true and loading has ended; the same 'internal' error without waiting is left over from an
  // earlier request and must not be reported again.
  test.each<[string, boolean, boolean, string | null, string | null]>([
    ['a request starts', false, true, null, 'wait'],
    ['nothing under way', false, false, null, null],
    ['an error from before, nothing under way', false, false, 'internal', null],
    ['still waiting for the answer', true, true, null, null],
    ['the answer: registered', true, false, null, 'success'],
    ['the answer: failed', true, false, 'internal', 'failure'],
  ])('%s', (_name, waiting, loading, error, outcome) => {
    expect(registerOutcome({ waiting, loading, error })).toBe(outcome);
  });
});

describe('profile completion', () => {
  // 4 March 1990 at noon UTC, which is the ISO text '1990-03-04T12:00:00.000Z' expected below.
  const values = { mail: 'fa@zodavuzu.example', gender: 'f', birthday: new Date(Date.UTC(1990, 2, 4, 12)) };

  // Sorting both sides keeps the order of the result out of the test. A field such as cellphone,
  // which the form has no input for, is dropped, or the listener could never complete it.
  test('only the fields the form knows are listed', () => {
    expect([...completionFields(['gender', 'cellphone', 'email'])].sort()).toEqual(['email', 'gender']);
  });

  // In errors, null means a field was checked and is fine, while an absent field leaves its
  // message as it is. That is how an e-mail still being checked makes the form invalid without
  // touching its message. The asked name 'email' turns into mail in both errors and complit, and
  // complit is filled even when the form is invalid, so valid must be looked at before sending.
  test.each<[string, string[], Partial<typeof values>, AvailabilityChecks, ReturnType<typeof validateCompletion>]>([
    ['only gender asked: only gender checked and sent', ['gender'], { mail: '' }, idle, { valid: true, errors: { gender: null }, complit: { gender: 'f' } }],
    [
      'everything asked, all fine',
      ['email', 'birthday', 'gender'],
      {},
      idle,
      { valid: true, errors: { mail: null, gender: null, birthday: null }, complit: { mail: values.mail, gender: 'f', birthday: '1990-03-04T12:00:00.000Z' } },
    ],
    [
      'a bad e-mail and a birthday in the future',
      ['email', 'birthday'],
      { mail: 'fa@', birthday: new Date(now + 1) },
      idle,
      {
        valid: false,
        errors: { mail: 'pages.register.error.email.invalid', birthday: 'pages.register.error.birthday' },
        complit: { mail: 'fa@', birthday: new Date(now + 1).toISOString() },
      },
    ],
    [
      'an e-mail whose check found it in use',
      ['email'],
      {},
      { checkLoad: false, email: used('email') },
      { valid: false, errors: { mail: 'pages.register.error.email.used' }, complit: { mail: values.mail } },
    ],
    ['an e-mail still being checked: invalid, its message untouched', ['email'], {}, { checkLoad: true }, { valid: false, errors: {}, complit: { mail: values.mail } }],
    ['nothing the form knows asked', ['cellphone'], {}, idle, { valid: true, errors: {}, complit: {} }],
  ])('%s', (_name, complit, change, checks, expected) => {
    expect(validateCompletion(completionFields(complit), { ...values, ...change }, checks, now)).toEqual(expected);
  });

  // A token means success whatever the other values are, even when this screen was not waiting.
  // Without one, a failure needs waiting true and loading false, and a cancelled sign-in counts as
  // a failure too.
  test.each<[string, boolean, boolean, string | null, string | null, string | null]>([
    ['signing in', true, true, null, null, null],
    ['signed in', true, false, null, 'tok', 'success'],
    ['a token at any time', false, false, null, 'tok', 'success'],
    ['asked again for fields', true, false, 'fb-complit', null, 'failure'],
    ['cancelled', true, false, 'cancel', null, 'failure'],
    ['not waiting, an old error', false, false, 'internal', null, null],
  ])('completion outcome: %s', (_name, waiting, loading, error, token, outcome) => {
    expect(completionOutcome({ waiting, loading, error, token })).toBe(outcome);
  });
});

// The sum is negative when the field already clears the keyboard, and the offset then stays at 0.
// The second row gives 50 + 40 - 500 + 75 + 40 = -295, and the third 600 + 40 - 800 + 75 + 40 =
// -45.
test.each<[string, number, number, number, number]>([
  // field at 600, 40 high, keyboard top at 500: 600 + 40 - 500 + 75 + 40
  ['a field behind the keyboard', 600, 40, 500, 255],
  ['a field high on the page', 50, 40, 500, 0],
  ['the keyboard gone (its top is the screen bottom)', 600, 40, 800, 0],
])('keyboard scroll: %s', (_name, top, height, keyboardTop, offset) => {
  expect(keyboardScrollOffset(top, height, keyboardTop)).toBe(offset);
});
