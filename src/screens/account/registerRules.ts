/**
 * The rules of the registration forms, apart from the screens that apply them: the local
 * validation of each field, the messages of the availability checks, what the create button
 * does, what a finished request leads to, and where a focused field scrolls when the keyboard
 * comes or goes.
 */
import { isEmail } from '../../features/accounts/rules';
import type { FacebookCompletion } from '../../features/accounts/userSlice';
import type { CheckFailure, CheckField, RegisterData } from '../../features/accounts/userTempSlice';
import { isTextKey } from '../../ui/i18n';
import type { TextKey } from '../../ui/i18n';

export type Gender = 'm' | 'f' | 'o';

export const genders: readonly Gender[] = ['m', 'f', 'o'];

export const isGender = (value: unknown): value is Gender => genders.includes(value as Gender);

/** The registration form as the screen holds it (the birthday as a date, not yet as text). */
export interface RegisterForm {
  pass: string;
  mail: string;
  gender: string;
  username: string;
  fullname: string;
  birthday: Date | null;
  zipcode: string;
  latitude: number;
  longitude: number;
}

/** A new form: empty texts, gender "m", and the moment the screen opened as the birthday. */
export function initialRegisterForm(openedAt: Date): RegisterForm {
  return { pass: '', mail: '', gender: 'm', username: '', fullname: '', birthday: openedAt, zipcode: '', latitude: 0, longitude: 0 };
}

/** The request body: every text exactly as typed, the birthday as ISO 8601 text. */
export function registerData(form: RegisterForm & { birthday: Date }): RegisterData {
  return {
    pass: form.pass,
    mail: form.mail,
    gender: form.gender,
    username: form.username,
    fullname: form.fullname,
    birthday: form.birthday.toISOString(),
    zipcode: form.zipcode,
    latitude: form.latitude,
    longitude: form.longitude,
  };
}

export type RegisterField = 'fullname' | 'mail' | 'username' | 'pass' | 'gender' | 'birthday';

/** The message key of each field; none: no error. */
export type FieldErrors = Record<RegisterField, TextKey | null>;

export const noFieldErrors: FieldErrors = { fullname: null, mail: null, username: null, pass: null, gender: null, birthday: null };

/** The availability check entries of the store that the forms read. */
export interface AvailabilityChecks {
  /** a check is running */
  checkLoad: boolean;
  email?: CheckFailure | undefined;
  username?: CheckFailure | undefined;
}

/** Length in characters (a letter outside the basic plane counts once). */
const length = (text: string) => Array.from(text).length;

const isValidDate = (value: Date | null): value is Date => value instanceof Date && Number.isFinite(value.getTime());

// The characters of a user name, whatever its length (the length has rules of its own here).
const usernameCharacters = /^[A-Za-z0-9.\u00C0-\u00FF]*$/;

/**
 * The message under a checked field: the check's finding while the text is not empty, nothing
 * otherwise (a cleared field shows no error, whatever the last check said).
 */
export function checkErrorKey(field: CheckField, entry: CheckFailure | undefined, text: string): TextKey | null {
  if (text === '' || entry === undefined) return null;
  const key = `pages.register.error.${field}.${entry.error}`;
  return isTextKey(key) ? key : `pages.register.error.${field}.invalid`;
}

const birthdayError = (birthday: Date | null, now: number): TextKey | null =>
  !isValidDate(birthday) || birthday.getTime() > now ? 'pages.register.error.birthday' : null;

const genderError = (gender: string): TextKey | null => (isGender(gender) ? null : 'pages.register.error.gender');

function mailError(mail: string, entry: CheckFailure | undefined): TextKey | null {
  const trimmed = mail.trim();
  if (trimmed === '' || length(trimmed) > 80 || !isEmail(trimmed)) return 'pages.register.error.email.invalid';
  // locally fine: what the availability check found still stands under the field
  return checkErrorKey('email', entry, mail);
}

/**
 * The local validation of the registration form; texts are trimmed for the tests only. A field
 * that passes shows what its availability check found, if anything.
 */
export function validateRegister(form: RegisterForm, checks: AvailabilityChecks, now: number): FieldErrors {
  const fullname = form.fullname.trim();
  const username = form.username.trim();
  const pass = form.pass.trim();
  return {
    fullname: length(fullname) < 5 ? 'pages.register.error.fullname.less' : length(fullname) > 80 ? 'pages.register.error.fullname.larger' : null,
    mail: mailError(form.mail, checks.email),
    username:
      length(username) < 3
        ? 'pages.register.error.username.less'
        : !usernameCharacters.test(username)
          ? 'pages.register.error.username.invalid'
          : length(username) > 80
            ? 'pages.register.error.username.larger'
            : checkErrorKey('username', checks.username, form.username),
    pass: length(pass) < 4 ? 'pages.register.error.pass.less' : length(pass) > 40 ? 'pages.register.error.pass.larger' : null,
    gender: genderError(form.gender),
    birthday: birthdayError(form.birthday, now),
  };
}

export const hasErrors = (errors: Partial<Record<string, TextKey | null>>) => Object.values(errors).some((key) => key !== null && key !== undefined);

/** What the create button does. */
export type CreateDecision =
  /** a check is running: the alert, with the field errors as they are */
  | { kind: 'checking' }
  /** the field errors as found, and the alert */
  | { kind: 'refused'; errors: FieldErrors }
  /** the field errors cleared, and the form sent */
  | { kind: 'send'; errors: FieldErrors; data: RegisterData };

export function decideCreate(form: RegisterForm, checks: AvailabilityChecks, now: number): CreateDecision {
  if (checks.checkLoad) return { kind: 'checking' };
  const errors = validateRegister(form, checks, now);
  const birthday = form.birthday;
  if (hasErrors(errors) || checks.email !== undefined || checks.username !== undefined || !isValidDate(birthday)) {
    return { kind: 'refused', errors };
  }
  return { kind: 'send', errors, data: registerData({ ...form, birthday }) };
}

/**
 * What the registration screen does about `userTemp.register`: start waiting when a request
 * begins; once the one it waits for has ended, open the thanks or show the alert.
 */
export type RequestOutcome = 'wait' | 'success' | 'failure' | null;

export function registerOutcome(state: { waiting: boolean; loading: boolean; error: string | null }): RequestOutcome {
  if (!state.waiting) return state.loading ? 'wait' : null;
  if (state.loading) return null;
  return state.error === null ? 'success' : 'failure';
}

/** The profile fields a Facebook sign-in may ask for that the completion form can fill. */
export type CompletionField = 'email' | 'birthday' | 'gender';

export interface CompletionValues {
  mail: string;
  gender: string;
  birthday: Date | null;
}

export interface CompletionCheck {
  /** the form may be sent */
  valid: boolean;
  /** new message keys; a field left out keeps the message it has */
  errors: Partial<Record<'mail' | 'gender' | 'birthday', TextKey | null>>;
  /** the values to send: the listed fields only */
  complit: FacebookCompletion;
}

/** Which of the fields the form can fill the service asked for (other names are ignored). */
export function completionFields(complit: readonly string[]): ReadonlySet<CompletionField> {
  const known: readonly CompletionField[] = ['email', 'birthday', 'gender'];
  return new Set(known.filter((field) => complit.includes(field)));
}

/** The completion form's create button: each rule only for a field the service asked for. */
export function validateCompletion(
  listed: ReadonlySet<CompletionField>,
  values: CompletionValues,
  checks: Pick<AvailabilityChecks, 'checkLoad' | 'email'>,
  now: number,
): CompletionCheck {
  const errors: CompletionCheck['errors'] = {};
  const complit: FacebookCompletion = {};
  let valid = true;
  if (listed.has('email')) {
    if (checks.checkLoad) {
      // the address is still being checked: not yet, and its message stays as it is
      valid = false;
    } else {
      errors.mail = mailError(values.mail, checks.email);
    }
    complit.mail = values.mail;
  }
  if (listed.has('gender')) {
    errors.gender = genderError(values.gender);
    if (isGender(values.gender)) complit.gender = values.gender;
  }
  if (listed.has('birthday')) {
    errors.birthday = birthdayError(values.birthday, now);
    if (isValidDate(values.birthday)) complit.birthday = values.birthday.toISOString();
  }
  return { valid: valid && !hasErrors(errors), errors, complit };
}

/**
 * What the completion screen does about the sign-in state: acting once the sign-in it waits for
 * has ended, or as soon as a token is there.
 */
export function completionOutcome(state: { waiting: boolean; loading: boolean; error: string | null; token: string | null }): 'success' | 'failure' | null {
  const signedIn = state.token !== null;
  if (!(signedIn || (state.waiting && !state.loading))) return null;
  return signedIn || state.error === null ? 'success' : 'failure';
}

/** Beyond the focused field's own height, this much stays clear above the keyboard. */
export const keyboardMargin = 75;

/**
 * The scroll offset that puts a focused field above the keyboard's top edge, with the margin
 * plus the field's height again to spare: `fieldTop` is the field's place in the scrolled
 * content, `keyboardTop` the keyboard's top on the screen (the screen's bottom once it has gone).
 */
export function keyboardScrollOffset(fieldTop: number, fieldHeight: number, keyboardTop: number): number {
  return Math.max(0, fieldTop + fieldHeight - keyboardTop + keyboardMargin + fieldHeight);
}
