/**
 * The account tab's fields, one entry each: the look shared with the sign-up forms, the texts of
 * the tab's row and of the edit dialog, how the row reads the record and what the dialog opens
 * with, and what typing in the dialog asks (the service's availability check, or the field's
 * rule). The tab's rows and the dialog's editors are drawn from it.
 */
import type { UserInfo } from '../../features/accounts/userInfo';
import { checkMail, checkUsername } from '../../features/accounts/userTempSlice';
import { t } from '../../ui/i18n';
import type { TextKey } from '../../ui/i18n';
import { formatDateValue } from '../../ui/kit/DateField';
import { accountFields, genderWords } from '../common/accountFields';
import type { AccountFieldLook } from '../common/accountFields';
import { birthdayDate, currentPasswordError } from './UserEditRules';
import type { EditType, EditValue } from './UserEditRules';

export interface AccountField extends AccountFieldLook {
  key: EditType;
  /** the dialog's title, also what the row's pencil is called */
  title: TextKey;
  /** the row's text under its value */
  rowInfo?: TextKey;
  /** the row's value for a record */
  shown(user: UserInfo): string;
  /** the value the dialog opens with */
  opened(user: UserInfo): EditValue;
  /** whether the record has the field at all (an account made through Facebook has no password) */
  held(user: UserInfo): boolean;
  /** the dialog's editor: its placeholder (the label), the info under it, a date's format */
  input: { placeholder: TextKey; info?: TextKey; format?: TextKey };
  /** what each typed text asks the service: whether it is still free */
  check?(text: string): ReturnType<typeof checkMail> | ReturnType<typeof checkUsername>;
  /** the message under the editor for each typed text */
  rule?(text: string): TextKey | null;
}

const always = () => true;

const genderWord = (gender: string) => genderWords.find((entry) => entry.value === gender)?.word;

export const accountFieldTable: Record<EditType, AccountField> = {
  fullname: {
    ...accountFields.fullname,
    key: 'fullname',
    title: 'pages.settings-user-modal.title-fullname',
    rowInfo: 'pages.settings-user.info-name',
    shown: (user) => user.fullname,
    opened: (user) => user.fullname,
    held: always,
    input: { placeholder: 'pages.settings-user-modal.input-name', info: 'pages.settings-user-modal.info-name' },
  },
  email: {
    ...accountFields.email,
    key: 'email',
    title: 'pages.settings-user-modal.title-email',
    shown: (user) => user.mail,
    opened: (user) => user.mail,
    held: always,
    input: { placeholder: 'pages.settings-user-modal.input-email' },
    check: checkMail,
  },
  username: {
    ...accountFields.username,
    key: 'username',
    title: 'pages.settings-user-modal.title-username',
    shown: (user) => user.username,
    opened: (user) => user.username,
    held: always,
    input: { placeholder: 'pages.settings-user-modal.input-user', info: 'pages.settings-user-modal.info-user' },
    check: checkUsername,
  },
  password: {
    ...accountFields.password,
    key: 'password',
    title: 'pages.settings-user-modal.title-password',
    // the password is never known: the row shows a mask, the dialog asks for the current one
    shown: () => '*********',
    opened: () => '',
    held: (user) => !user.fbCreate,
    input: { placeholder: 'pages.settings-user-modal.input-password' },
    rule: currentPasswordError,
  },
  birthday: {
    ...accountFields.birthday,
    key: 'birthday',
    title: 'pages.settings-user-modal.title-birthday',
    shown: (user) => formatDateValue(birthdayDate(user.birthday), t('pages.settings-user.birthday-format')) ?? '',
    opened: (user) => birthdayDate(user.birthday),
    held: always,
    input: { placeholder: 'pages.settings-user-modal.input-birthday', format: 'pages.settings-user-modal.input-birthday-format' },
  },
  gender: {
    ...accountFields.gender,
    key: 'gender',
    title: 'pages.settings-user-modal.title-gender',
    shown: (user) => {
      const word = genderWord(user.gender);
      return word === undefined ? '' : t(`pages.settings-user.genders.${word}`);
    },
    opened: (user) => user.gender,
    held: always,
    input: { placeholder: 'pages.settings-user-modal.title-gender' },
  },
};

/** The fields in the order the tab shows them. */
export const accountFieldOrder: readonly EditType[] = ['fullname', 'email', 'username', 'password', 'birthday', 'gender'];

/** One `make(field)` for each field, by its key. */
export function perField<T>(make: (type: EditType) => T): Record<EditType, T> {
  return {
    fullname: make('fullname'),
    email: make('email'),
    username: make('username'),
    password: make('password'),
    birthday: make('birthday'),
    gender: make('gender'),
  };
}
