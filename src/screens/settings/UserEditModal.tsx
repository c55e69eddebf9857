/**
 * The account tab's edit dialog: one profile field (or the password) at a time, over a darkened
 * backdrop. E-mail and user name are checked with the service while they are typed; the
 * password fields are checked as they are typed. Save sends the change and the dialog waits,
 * its button spinning, until the tab closes it; Cancel (or the back key) drops it.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';
import { useDispatch } from 'react-redux';

import { checkMail, checkUsername, clearUserEdit, editUserInfo, editUserPassword } from '../../features/accounts/userTempSlice';
import type { CheckFailure } from '../../features/accounts/userTempSlice';
import { t } from '../../ui/i18n';
import type { TextKey } from '../../ui/i18n';
import { GradientButton, Input, ptSize, vhSize, vwSize } from '../../ui/kit';
import { DateField } from '../../ui/kit/DateField';
import { PickerField } from '../../ui/kit/PickerField';
import type { PickerItem } from '../../ui/kit/PickerField';
import { darkSonvar, fonts, opacityDarkColor, whiteColor } from '../../ui/theme';
import {
  checkErrorKey,
  confirmPasswordError,
  currentPasswordError,
  decideSave,
  newPasswordError,
  noEditErrors,
} from './UserEditRules';
import type { EditErrors, EditType, EditValue } from './UserEditRules';

export interface UserEditModalProps {
  /** the field edited; null: the dialog is closed */
  type: EditType | null;
  /** the field's value when the dialog opened */
  value: EditValue;
  /** the edit running for this tab (the save button spins while it is the dialog's own) */
  load: string | null;
  checkLoad: boolean;
  checkError: readonly CheckFailure[];
  /** the last save of this dialog failed on the service */
  failed: boolean;
  /** the dialog closes (a save with nothing to change, or a cancel) */
  onClose(): void;
  /** the listener starts again after a failure: the failure message goes */
  onRetry(): void;
}

/** The dialog's title for each field (also what the field's pencil is called). */
export const editTitles: Record<EditType, TextKey> = {
  fullname: 'pages.settings-user-modal.title-fullname',
  email: 'pages.settings-user-modal.title-email',
  username: 'pages.settings-user-modal.title-username',
  password: 'pages.settings-user-modal.title-password',
  birthday: 'pages.settings-user-modal.title-birthday',
  gender: 'pages.settings-user-modal.title-gender',
};

const message = (key: TextKey | null) => (key === null ? '' : t(key));

function genderItems(): PickerItem<string>[] {
  return [
    { label: t('pages.settings-user-modal.input-gender.male'), value: 'm' },
    { label: t('pages.settings-user-modal.input-gender.female'), value: 'f' },
    { label: t('pages.settings-user-modal.input-gender.not-binary'), value: 'o' },
  ];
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

  // Each change starts again after a failure: the failure message goes.
  const onText = (text: string) => {
    onRetry();
    setValue(text);
  };
  const onMail = (text: string) => {
    onText(text);
    checked.current = true;
    dispatch(checkMail(text));
  };
  const onUsername = (text: string) => {
    onText(text);
    checked.current = true;
    dispatch(checkUsername(text));
  };
  const onCurrent = (text: string) => {
    onText(text);
    setErrors((current) => ({ ...current, text: currentPasswordError(text) }));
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
  const onDate = (date: Date) => {
    onRetry();
    setValue(date);
  };
  const onGender = (gender: string) => {
    onRetry();
    setValue(gender);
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
  if (type === 'fullname') {
    inputs = (
      <Input
        iconName="user-o"
        iconType="font-awesome"
        info={t('pages.settings-user-modal.info-name')}
        err={message(errors.text)}
        placeholder={t('pages.settings-user-modal.input-name')}
        accessibilityLabel={t('pages.settings-user-modal.input-name')}
        value={text}
        onChangeText={onText}
        onSubmitEditing={submit}
        autoCapitalize="words"
        autoFocus
      />
    );
  } else if (type === 'email') {
    inputs = (
      <Input
        iconName="mail"
        iconType="octicon"
        err={message(errors.text)}
        placeholder={t('pages.settings-user-modal.input-email')}
        accessibilityLabel={t('pages.settings-user-modal.input-email')}
        value={text}
        onChangeText={onMail}
        onSubmitEditing={submit}
        keyboardType="email-address"
        autoComplete="email"
        autoFocus
      />
    );
  } else if (type === 'username') {
    inputs = (
      <Input
        iconName="user"
        iconType="evilicon"
        iconSize={ptSize(13)}
        info={t('pages.settings-user-modal.info-user')}
        err={message(errors.text)}
        placeholder={t('pages.settings-user-modal.input-user')}
        accessibilityLabel={t('pages.settings-user-modal.input-user')}
        value={text}
        onChangeText={onUsername}
        onSubmitEditing={submit}
        autoComplete="username"
        autoFocus
      />
    );
  } else if (type === 'password') {
    inputs = (
      <>
        <Input
          secret
          iconName="lock"
          iconType="simple-line-icon"
          err={message(errors.text)}
          placeholder={t('pages.settings-user-modal.input-password')}
          accessibilityLabel={t('pages.settings-user-modal.input-password')}
          value={text}
          onChangeText={onCurrent}
          returnKeyType="next"
          onSubmitEditing={() => newRef.current?.focus()}
          autoComplete="current-password"
          autoFocus
        />
        <Input
          secret
          textRef={newRef}
          iconName="lock"
          iconType="simple-line-icon"
          info={t('pages.settings-user-modal.info-password')}
          err={message(errors.newPassword)}
          placeholder={t('pages.settings-user-modal.input-password-new')}
          accessibilityLabel={t('pages.settings-user-modal.input-password-new')}
          value={newPassword}
          onChangeText={onNew}
          returnKeyType="next"
          onSubmitEditing={() => confirmRef.current?.focus()}
          autoComplete="new-password"
        />
        <Input
          secret
          textRef={confirmRef}
          iconName="lock"
          iconType="simple-line-icon"
          err={message(errors.confirmation)}
          placeholder={t('pages.settings-user-modal.input-password-confirm')}
          accessibilityLabel={t('pages.settings-user-modal.input-password-confirm')}
          value={confirmation}
          onChangeText={onConfirm}
          onSubmitEditing={submit}
          autoComplete="new-password"
        />
      </>
    );
  } else if (type === 'birthday') {
    inputs = (
      <DateField
        value={value instanceof Date ? value : new Date()}
        format={t('pages.settings-user-modal.input-birthday-format')}
        placeholder={t('pages.settings-user-modal.input-birthday')}
        err={message(errors.text)}
        onChange={onDate}
        testID="account-edit-birthday"
      />
    );
  } else if (type === 'gender') {
    inputs = (
      <PickerField<string>
        iconName="users"
        iconType="feather"
        value={text}
        items={items}
        err={message(errors.text)}
        onChange={onGender}
        accessibilityLabel={t('pages.settings-user-modal.title-gender')}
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
                {t(editTitles[type])}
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
