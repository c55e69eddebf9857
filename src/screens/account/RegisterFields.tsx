/**
 * The fields and the line under them that the registration and profile-completion forms share:
 * the e-mail field, the gender choices and field, and the terms line.
 */
import { Pressable, StyleSheet } from 'react-native';
import { useState } from 'react';
import type { Ref } from 'react';
import type { TextInput } from 'react-native';

import { config } from '../../base/config';
import { links } from '../../platform/links';
import { t } from '../../ui/i18n';
import { Input, vhSize } from '../../ui/kit';
import { PickerField } from '../../ui/kit/PickerField';
import type { PickerItem } from '../../ui/kit/PickerField';
import { accountFields, genderChoices } from '../common/accountFields';
import { RunLine } from './AccountFrame';
import type { Gender } from './registerRules';

const mail = accountFields.email;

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
      {...mail.icon}
      {...mail.hints}
      {...mail.signUpHints}
      err={err}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChangeText}
      editable={editable}
    />
  );
}

/** The gender choices in the language in force. */
export function genderItems(): PickerItem<Gender>[] {
  return genderChoices((word) => t(`pages.register.input-gender.${word}`));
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
      {...accountFields.gender.icon}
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

const styles = StyleSheet.create({
  terms: { marginTop: vhSize(2) },
});
