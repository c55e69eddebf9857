/**
 * What the registration and profile-completion forms share: their views of the store, the
 * gender choices and field, the e-mail field, the white logo of the thanks screens and the terms line.
 */
import { Image, Pressable, StyleSheet } from 'react-native';
import { useState } from 'react';
import type { Ref } from 'react';
import type { TextInput } from 'react-native';
import { createSelector } from 'reselect';

import { config } from '../../base/config';
import { selectUserToken } from '../../features/accounts/userSlice';
import type { UserState } from '../../features/accounts/userSlice';
import { selectUserTemp } from '../../features/accounts/userTempSlice';
import type { CheckField, UserTempState } from '../../features/accounts/userTempSlice';
import { links } from '../../platform/links';
import { t } from '../../ui/i18n';
import { Input, vhSize, vwSize } from '../../ui/kit';
import { PickerField } from '../../ui/kit/PickerField';
import type { PickerItem } from '../../ui/kit/PickerField';
import { whiteLogo } from '../../ui/theme';
import { RunLine } from './AccountFrame';
import type { Gender } from './registerRules';

type AccountState = { user: UserState; userTemp: UserTempState };

const checkEntry = (temp: UserTempState, field: CheckField) => temp.checkError.find((entry) => entry.field === field);

/** What the registration form reads: the request, and the availability checks. */
export const selectRegisterView = createSelector([(state: AccountState) => selectUserTemp(state)], (temp) => ({
  register: temp.register,
  checkLoad: temp.checkLoad,
  email: checkEntry(temp, 'email'),
  username: checkEntry(temp, 'username'),
}));

/** What the completion form reads: the sign-in, its token, and the e-mail check. */
export const selectCompletionView = createSelector(
  [(state: AccountState) => selectUserTemp(state), (state: AccountState) => selectUserToken(state)],
  (temp, token) => ({ login: temp.login, token, checkLoad: temp.checkLoad, email: checkEntry(temp, 'email') }),
);

/** The e-mail field of both forms. */
export function MailInput({
  placeholder,
  err,
  value,
  onChangeText,
  editable,
  textRef,
}: {
  placeholder: string;
  err: string | undefined;
  value: string;
  onChangeText(text: string): void;
  editable: boolean;
  textRef?: Ref<TextInput>;
}) {
  return (
    <Input
      textRef={textRef}
      iconName="mail"
      iconType="octicon"
      err={err}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
      editable={editable}
    />
  );
}

/** The gender choices in the language in force. */
export function genderItems(): PickerItem<Gender>[] {
  return [
    { label: t('pages.register.input-gender.male'), value: 'm' },
    { label: t('pages.register.input-gender.female'), value: 'f' },
    { label: t('pages.register.input-gender.not-binary'), value: 'o' },
  ];
}

/** The gender choice of both forms, its items in the language of the screen's first draw. */
export function GenderField({
  value,
  err,
  onChange,
  disabled,
  testID,
}: {
  value: string;
  err: string | undefined;
  onChange(gender: string): void;
  disabled: boolean;
  testID: string;
}) {
  const [items] = useState(genderItems);
  return (
    <PickerField<string>
      iconName="users"
      iconType="feather"
      value={value}
      items={items}
      err={err}
      onChange={onChange}
      disabled={disabled}
      testID={testID}
    />
  );
}

/** The line under the forms; the whole of it opens the privacy policy in the browser. */
export function TermsLine() {
  const runs = [
    { text: t('pages.register.terms-of-use.text-1') },
    { text: ' ' },
    { text: t('pages.register.terms-of-use.name-terms-of-use'), bold: true, underline: true },
    { text: ' ' },
    { text: t('pages.register.terms-of-use.text-2') },
    { text: ' ' },
    { text: t('pages.register.terms-of-use.name-privacy'), bold: true, underline: true },
    { text: ' ' },
    { text: t('pages.register.terms-of-use.text-3') },
  ];
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={runs.map((run) => run.text).join('')}
      onPress={() => void links.open(config.privacyPolicy)}
      style={styles.terms}
    >
      <RunLine runs={runs} />
    </Pressable>
  );
}

/** The white logo at the top of the thanks screens. */
export function WhiteLogo() {
  return <Image source={whiteLogo} resizeMode="contain" style={styles.logo} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  terms: { marginTop: vhSize(2) },
  logo: { alignSelf: 'center', width: vwSize(50), height: vhSize(5), marginVertical: vhSize(3) },
});
