/**
 * How each account field looks and types wherever it is shown or edited: the registration, the
 * profile completion, the account tab's rows and its edit dialog. The glyph, the kind of editor
 * and the typing hints every form gives it live here once; each form adds its own texts.
 */
import { ptSize } from '../../ui/kit';
import type { IconFamily, InputProps } from '../../ui/kit';
import type { PickerItem } from '../../ui/kit/PickerField';

export type AccountFieldKey = 'fullname' | 'email' | 'username' | 'password' | 'birthday' | 'gender';

/** The control a field is edited with. */
export type AccountEditorKind = 'text' | 'mail' | 'password' | 'date' | 'choice';

/** The leading glyph of a field's row, input or choice. */
export interface AccountFieldIcon {
  iconName: string;
  iconType: IconFamily;
  iconSize?: number;
}

/** What every form's text input of a field is given. */
export type AccountTypingHints = Pick<InputProps, 'autoCapitalize' | 'keyboardType' | 'autoComplete' | 'secret'>;

export interface AccountFieldLook {
  editor: AccountEditorKind;
  icon: AccountFieldIcon;
  hints: AccountTypingHints;
  /**
   * What the sign-up forms (registration, completion) add so that the phone may fill the field
   * in or offer to keep it; the account tab's dialog edits a field it already knows.
   */
  signUpHints: Pick<InputProps, 'autoComplete' | 'textContentType'>;
}

export const accountFields: Record<AccountFieldKey, AccountFieldLook> = {
  fullname: {
    editor: 'text',
    icon: { iconName: 'user-o', iconType: 'font-awesome' },
    hints: { autoCapitalize: 'words' },
    signUpHints: { autoComplete: 'name', textContentType: 'name' },
  },
  email: {
    editor: 'mail',
    icon: { iconName: 'mail', iconType: 'octicon' },
    hints: { keyboardType: 'email-address', autoComplete: 'email' },
    signUpHints: { textContentType: 'emailAddress' },
  },
  username: {
    editor: 'text',
    icon: { iconName: 'user', iconType: 'evilicon', iconSize: ptSize(13) },
    hints: { autoComplete: 'username' },
    signUpHints: { textContentType: 'username' },
  },
  password: {
    editor: 'password',
    icon: { iconName: 'lock', iconType: 'simple-line-icon' },
    hints: { secret: true },
    signUpHints: { autoComplete: 'new-password', textContentType: 'newPassword' },
  },
  birthday: {
    editor: 'date',
    icon: { iconName: 'calendar', iconType: 'evilicon', iconSize: ptSize(13) },
    hints: {},
    signUpHints: {},
  },
  gender: {
    editor: 'choice',
    icon: { iconName: 'users', iconType: 'feather' },
    hints: {},
    signUpHints: {},
  },
};

/** The genders a listener may choose, by the word their texts are filed under. */
export const genderWords = [
  { value: 'm', word: 'male' },
  { value: 'f', word: 'female' },
  { value: 'o', word: 'not-binary' },
] as const;

export type GenderValue = (typeof genderWords)[number]['value'];
export type GenderWord = (typeof genderWords)[number]['word'];

/** The gender choices, each labelled by `label` (which reads the form's own texts). */
export function genderChoices(label: (word: GenderWord) => string): PickerItem<GenderValue>[] {
  return genderWords.map(({ value, word }) => ({ label: label(word), value }));
}
