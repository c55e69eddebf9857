/**
 * The rules of the account tab and its edit dialog, apart from the views that apply them: the
 * message under each password field while it is typed, the message an availability check
 * leaves in the dialog, what the dialog's save button does, and what a change of the store's
 * edit state means for the tab.
 */
import type { CheckFailure } from '../../features/accounts/userTempSlice';
import { isTextKey } from '../../ui/i18n';
import type { TextKey } from '../../ui/i18n';

/** The fields the dialog edits; empty: the dialog is closed. */
export type EditType = 'fullname' | 'email' | 'username' | 'password' | 'birthday' | 'gender';

/** The value a dialog opens with and holds: a text, a date (birthday) or nothing yet. */
export type EditValue = string | Date | null;

/** The dialog's three messages: under the first field, the new password and its confirmation. */
export interface EditErrors {
  text: TextKey | null;
  newPassword: TextKey | null;
  confirmation: TextKey | null;
}

export const noEditErrors: EditErrors = { text: null, newPassword: null, confirmation: null };

const MIN_PASSWORD = 4;

/** Under the current password: too short. */
export function currentPasswordError(current: string): TextKey | null {
  return current.trim().length < MIN_PASSWORD ? 'pages.settings-user-modal.error-password-min' : null;
}

/** Under the new password: too short, or the current one again. */
export function newPasswordError(next: string, current: string): TextKey | null {
  if (next.trim().length < MIN_PASSWORD) return 'pages.settings-user-modal.error-password-min';
  if (next.trim() === current.trim()) return 'pages.settings-user-modal.error-password-equal';
  return null;
}

/** Under the confirmation: too short, or not exactly the new password. */
export function confirmPasswordError(confirm: string, next: string): TextKey | null {
  return confirm.trim().length < MIN_PASSWORD || confirm !== next ? 'pages.settings-user-modal.error-password-confirm' : null;
}

/**
 * The message the store's availability checks leave under the dialog's field: the entry for the
 * dialog's own field, if any. Only "email" and "username" are ever checked.
 */
export function checkErrorKey(type: EditType | null, checks: readonly CheckFailure[]): TextKey | null {
  const entry = checks.find((check) => check.field === type);
  if (entry === undefined) return null;
  if (entry.error === 'internal') return 'pages.settings-user-modal.error-internal';
  const key = `pages.settings-user-modal.error-${entry.field}-${entry.error}`;
  // an error word the service may add later must not put a raw key on screen
  return isTextKey(key) ? key : 'pages.settings-user-modal.error-internal';
}

/** What pressing the dialog's save button does. */
export type SaveDecision =
  /** nothing to change: the dialog closes, no request */
  | { kind: 'close' }
  /** the profile field goes to the service */
  | { kind: 'edit'; option: Exclude<EditType, 'password'>; value: string }
  /** the password change goes to the service */
  | { kind: 'password'; currentPass: string; newPass: string; confirmPass: string }
  /**
   * The password fields do not hold a change the service could take (fields left untouched
   * have shown no message yet): nothing is sent, the dialog stays open and shows why.
   */
  | { kind: 'refuse'; errors: EditErrors };

export interface DialogValues {
  /** the field's value (the current password for "password") */
  value: EditValue;
  /** the new password and its confirmation */
  newPassword: string;
  confirmation: string;
}

/** The text a dialog value is sent as: a date as ISO 8601 text, a text as typed. */
function valueText(value: string | Date): string {
  return value instanceof Date ? value.toISOString() : value;
}

export function decideSave(type: EditType, editValue: EditValue, values: DialogValues): SaveDecision {
  const { value, newPassword, confirmation } = values;
  if (type === 'password') {
    const current = typeof value === 'string' ? value : '';
    const errors: EditErrors = {
      text: currentPasswordError(current),
      newPassword: newPasswordError(newPassword, current),
      confirmation: confirmPasswordError(confirmation, newPassword),
    };
    if (errors.text !== null || errors.newPassword !== null || errors.confirmation !== null) return { kind: 'refuse', errors };
    return { kind: 'password', currentPass: current, newPass: newPassword, confirmPass: confirmation };
  }
  if (value === null) return { kind: 'close' };
  // a birthday is always sent: the day shown may stand for no birthday at all
  if (type !== 'birthday' && valueText(value).trim() === (editValue === null ? '' : valueText(editValue)).trim()) {
    return { kind: 'close' };
  }
  return { kind: 'edit', option: type, value: valueText(value) };
}

/** What a change of the store's edit state (`editLoad`, `editError`) means for the tab. */
export type EditOutcome =
  /** the edit this tab started failed: keep what was typed and the picked picture, and say so */
  | { kind: 'failed'; edit: string }
  /** the edit this tab started went through: drop the picked picture, close the dialog */
  | { kind: 'done'; edit: string }
  /** follow the store: the tab's own edit load becomes `load` */
  | { kind: 'follow'; load: string | null };

/**
 * `local` is the edit the tab last saw running (its mirror of `editLoad`). An edit that ends
 * (`editLoad` cleared) ends either with an error or without one.
 */
export function editOutcome(local: string | null, editLoad: string | null, editError: boolean): EditOutcome {
  if (editLoad === null && editError && local !== null) return { kind: 'failed', edit: local };
  if (editLoad !== null || editError || local === null) return { kind: 'follow', load: editLoad };
  return { kind: 'done', edit: local };
}

/**
 * The day a record's birthday is shown and edited as; a record without one (or with text that
 * is no date) shows time zero, 1 January 1970 00:00 UTC.
 */
export function birthdayDate(birthday: string | null): Date {
  const date = birthday === null ? new Date(0) : new Date(birthday);
  return Number.isFinite(date.getTime()) ? date : new Date(0);
}
