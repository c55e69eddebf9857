/**
 * The account tab's edit dialog: one profile field (or the password) at a time, over a darkened
 * backdrop. E-mail and user name are checked with the service while they are typed; the
 * password fields are checked as they are typed. Save sends the change and the dialog waits,
 * its button spinning, until the tab closes it; Cancel (or the back key) drops it.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';
import { useDispatch } from 'react-redux';

import { clearUserEdit, editUserInfo, editUserPassword } from '../../features/accounts/userTempSlice';
import type { CheckFailure } from '../../features/accounts/userTempSlice';
import { t } from '../../ui/i18n';
import type { TextKey } from '../../ui/i18n';
import { GradientButton, Input, ptSize, vhSize, vwSize } from '../../ui/kit';
import { DateField } from '../../ui/kit/DateField';
import { PickerField } from '../../ui/kit/PickerField';
import type { PickerItem } from '../../ui/kit/PickerField';
import { darkSonvar, fonts, opacityDarkColor, whiteColor } from '../../ui/theme';
import { genderChoices } from '../common/accountFields';
import { accountFieldTable } from './accountFieldTable';
import { checkErrorKey, confirmPasswordError, decideSave, newPasswordError, noEditErrors } from './UserEditRules';
import type { EditErrors, EditType, EditValue } from './UserEditRules';

/**
 * The parent owns which field is open and how its save is going. The dialog reports back through
 * `onClose` and `onRetry` and has no state of its own that hides it, so it stays up until `type`
 * becomes null.
 */
export interface UserEditModalProps {
  /** the field edited; null: the dialog is closed */
  type: EditType | null;
  /** the field's value when the dialog opened */
  value: EditValue;
  /** the edit running for this tab (the save button spins while it is the dialog's own) */
  load: string | null;
  /**
   * True while an availability check runs; the save button and the return key are both blocked
   * meanwhile.
   */
  checkLoad: boolean;
  /**
   * Entries may belong to a field other than the one edited; `checkErrorKey` picks out the entry
   * whose `field` equals `type`.
   */
  checkError: readonly CheckFailure[];
  /** the last save of this dialog failed on the service */
  failed: boolean;
  /** the dialog closes (a save with nothing to change, or a cancel) */
  onClose(): void;
  /** the listener starts again after a failure: the failure message goes */
  onRetry(): void;
}

/**
 * The inputs take their message as text, so no error becomes the empty string.
 */
const message = (key: TextKey | null) => (key === null ? '' : t(key));

function genderItems(): PickerItem<string>[] {
  return genderChoices((word) => t(`pages.settings-user-modal.input-gender.${word}`));
}

/** One of the password editor's three inputs. */
interface PasswordInput {
  placeholder: TextKey;
  info?: TextKey;
  error: TextKey | null;
  value: string;
  onChange(text: string): void;
  textRef?: RefObject<TextInput | null>;
  autoComplete: 'current-password' | 'new-password';
  /** the return key goes on to the next input; without one it saves */
  next?: () => void;
}

function UserEditModalView({ type, value: editValue, load, checkLoad, checkError, failed, onClose, onRetry }: UserEditModalProps) {
  const dispatch = useDispatch();
  const [value, setValue] = useState<EditValue>(editValue);
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<EditErrors>(noEditErrors);
  const [items] = useState(genderItems);
  // Check results count only once something was typed in this dialog: an entry left by another
  // form (the registration's) says nothing about the text shown.
  const checked = useRef(false);
  const newRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  useEffect(() => {
    checked.current = false;
    setValue(editValue);
    setNewPassword('');
    setConfirmation('');
    setErrors(noEditErrors);
  }, [type, editValue]);

  useEffect(() => {
    if (!checked.current) return;
    const key = checkErrorKey(type, checkError);
    setErrors(key === null ? noEditErrors : { ...noEditErrors, text: key });
  }, [type, checkLoad, checkError]);

  const field = type === null ? null : accountFieldTable[type];

  // Each change starts again after a failure: the failure message goes.
  const onTyped = (text: string) => {
    onRetry();
    setValue(text);
    if (field?.check !== undefined) {
      checked.current = true;
      dispatch(field.check(text));
    }
    const rule = field?.rule;
    if (rule !== undefined) setErrors((current) => ({ ...current, text: rule(text) }));
  };
  const onNew = (text: string) => {
    onRetry();
    setNewPassword(text);
    const current = typeof value === 'string' ? value : '';
    setErrors((shown) => ({ ...shown, newPassword: newPasswordError(text, current) }));
  };
  const onConfirm = (text: string) => {
    onRetry();
    setConfirmation(text);
    setErrors((shown) => ({ ...shown, confirmation: confirmPasswordError(text, newPassword) }));
  };
  const onPicked = (picked: Date | string) => {
    onRetry();
    setValue(picked);
  };

  const busy = type !== null && load === type;
  const blocked = checkLoad || errors.text !== null || errors.newPassword !== null || errors.confirmation !== null;

  const save = () => {
    if (type === null) return;
    const decision = decideSave(type, editValue, { value, newPassword, confirmation });
    onRetry();
    if (decision.kind === 'close') onClose();
    else if (decision.kind === 'refuse') setErrors(decision.errors);
    else if (decision.kind === 'edit') dispatch(editUserInfo(decision.option, decision.value));
    else dispatch(editUserPassword(decision.currentPass, decision.newPass, decision.confirmPass));
  };
  // the return key saves as the button would, while the button may be pressed
  const submit = () => {
    if (!blocked && !busy) save();
  };

  const cancel = useCallback(() => {
    dispatch(clearUserEdit());
    onClose();
  }, [dispatch, onClose]);

  const text = typeof value === 'string' ? value : '';
  let inputs = null;
  if (field?.editor === 'text' || field?.editor === 'mail') {
    inputs = (
      <Input
        {...field.icon}
        {...field.hints}
        info={field.input.info === undefined ? undefined : t(field.input.info)}
        err={message(errors.text)}
        placeholder={t(field.input.placeholder)}
        accessibilityLabel={t(field.input.placeholder)}
        value={text}
        onChangeText={onTyped}
        onSubmitEditing={submit}
        autoFocus
      />
    );
  } else if (field?.editor === 'password') {
    const passwordInputs: PasswordInput[] = [
      {
        placeholder: field.input.placeholder,
        error: errors.text,
        value: text,
        onChange: onTyped,
        autoComplete: 'current-password',
        next: () => newRef.current?.focus(),
      },
      {
        placeholder: 'pages.settings-user-modal.input-password-new',
        info: 'pages.settings-user-modal.info-password',
        error: errors.newPassword,
        value: newPassword,
        onChange: onNew,
        textRef: newRef,
        autoComplete: 'new-password',
        next: () => confirmRef.current?.focus(),
      },
      {
        placeholder: 'pages.settings-user-modal.input-password-confirm',
        error: errors.confirmation,
        value: confirmation,
        onChange: onConfirm,
        textRef: confirmRef,
        autoComplete: 'new-password',
      },
    ];
    inputs = passwordInputs.map((input, index) => (
      <Input
        key={input.placeholder}
        {...field.icon}
        {...field.hints}
        textRef={input.textRef}
        info={input.info === undefined ? undefined : t(input.info)}
        err={message(input.error)}
        placeholder={t(input.placeholder)}
        accessibilityLabel={t(input.placeholder)}
        value={input.value}
        onChangeText={input.onChange}
        returnKeyType={input.next === undefined ? undefined : 'next'}
        onSubmitEditing={input.next ?? submit}
        autoComplete={input.autoComplete}
        autoFocus={index === 0}
      />
    ));
  } else if (field?.editor === 'date') {
    inputs = (
      <DateField
        value={value instanceof Date ? value : new Date()}
        format={field.input.format === undefined ? '' : t(field.input.format)}
        placeholder={t(field.input.placeholder)}
        err={message(errors.text)}
        onChange={onPicked}
        testID="account-edit-birthday"
      />
    );
  } else if (field?.editor === 'choice') {
    inputs = (
      <PickerField<string>
        {...field.icon}
        value={text}
        items={items}
        err={message(errors.text)}
        onChange={onPicked}
        accessibilityLabel={t(field.input.placeholder)}
        testID="account-edit-gender"
      />
    );
  }

  return (
    <Modal transparent visible={type !== null} animationType="slide" onRequestClose={cancel}>
      <View style={styles.backdrop} testID="account-edit">
        <View style={styles.card} accessibilityViewIsModal>
          {type === null ? null : (
            <>
              <Text style={styles.title} accessibilityRole="header">
                {t(accountFieldTable[type].title)}
              </Text>
              {inputs}
              {failed ? (
                <Text style={styles.failure} accessibilityRole="alert" testID="account-edit-failure">
                  {t('pages.settings-user-modal.error-internal')}
                </Text>
              ) : null}
              <View style={styles.buttons}>
                <Pressable accessibilityRole="button" onPress={cancel} style={styles.cancel} testID="account-edit-cancel">
                  <Text style={styles.cancelText}>{t('pages.settings-user-modal.bt-cancel')}</Text>
                </Pressable>
                <GradientButton
                  text={t('pages.settings-user-modal.bt-save')}
                  onPress={save}
                  loading={busy}
                  disabled={blocked}
                  gestureHandler={false}
                  style={styles.save}
                  testID="account-edit-save"
                />
              </View>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/** Redraws for its own inputs only: a record update behind it leaves it as it is. */
export const UserEditModal = memo(UserEditModalView);

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: opacityDarkColor },
  card: {
    width: vwSize(90),
    maxWidth: 560,
    backgroundColor: darkSonvar,
    borderRadius: ptSize(6),
    paddingHorizontal: vwSize(4),
    paddingVertical: vhSize(2),
  },
  title: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(11), marginBottom: vhSize(1.5) },
  failure: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(8.5), textAlign: 'center', marginTop: vhSize(1) },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: vhSize(1) },
  cancel: { paddingVertical: vhSize(1.6), paddingHorizontal: vwSize(4) },
  cancelText: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(10) },
  save: { marginLeft: vwSize(2), minWidth: 0 },
});
