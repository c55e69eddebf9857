/**
 * Password recovery, first step: the listener names the account (e-mail address or user name)
 * and asks for a code by e-mail, or goes on with a code already received. The screen stays under
 * the later steps and raises the alert for their failures too.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { sendRecover, setRecoverEmail } from '../../features/accounts/userTempSlice';
import { useAlert } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';
import type { TextKey } from '../../ui/i18n';
import { Header, Input, vhSize } from '../../ui/kit';
import type { UserStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { AccountButton, AccountPage, accountStyles, RunLine, useReturnNavigation, useScreenView } from './AccountFrame';
import { minRecoverText, recoverOutcome, selectRecover } from './recoverRules';

export function RecoverScreen({ navigation }: NestedScreenProps<UserStackParamList, 'Recover'>) {
  useScreenView('Recover', 'User');
  const dispatch = useDispatch();
  const { show } = useAlert();
  const recover = useSelector(selectRecover);
  const [text, setText] = useState('');
  const [error, setError] = useState<TextKey | null>(null);
  const [loading, setLoading] = useState(false);
  const waiting = useRef(false);
  const back = useReturnNavigation(navigation);

  const { loading: busy, error: failure, current, email } = recover;
  useEffect(() => {
    const decision = recoverOutcome(waiting.current, { loading: busy, error: failure, current });
    if (decision === null) return;
    waiting.current = decision.waiting;
    setLoading(decision.waiting);
    if (decision.error !== undefined) setError(decision.error);
    if (decision.alert && decision.error) show('error', t('pages.recover.error.title'), t(decision.error));
    if (decision.open === 'RecoverInsert') navigation.navigate('RecoverInsert', { email });
    else if (decision.open !== undefined) navigation.navigate(decision.open);
    // a second look at the same state decides nothing: every decision changes `waiting`
  }, [busy, failure, current, email, navigation, show]);

  const onChangeText = useCallback((value: string) => {
    setText(value);
    setError(null);
  }, []);

  /** The account as typed, or null (with the error told) when it is too short to be one. */
  const typedAccount = (): string | null => {
    // an address or user name never begins or ends with blanks; keyboards add them
    const account = text.trim();
    if (account.length >= minRecoverText) return account;
    setError('pages.recover.error.info-email');
    show('error', t('pages.recover.error.title'), t('pages.recover.error.info-email'));
    return null;
  };

  const onSend = () => {
    const account = typedAccount();
    if (account !== null) dispatch(sendRecover(account));
  };

  const onHaveCode = () => {
    const account = typedAccount();
    if (account === null) return;
    dispatch(setRecoverEmail(account));
    navigation.navigate('RecoverInsert', { email: account });
  };

  return (
    <AccountPage>
      <Header navigation={back} title={t('pages.recover.title')} backDestiny="Login" />
      <RunLine
        runs={[
          { text: `${t('pages.recover.info.text')} ` },
          { text: t('pages.recover.info.inbox'), bold: true, underline: true },
          { text: ` ${t('pages.recover.info.or')} ` },
          { text: t('pages.recover.info.spam'), bold: true, underline: true },
        ]}
      />
      <Input
        iconName="mail"
        iconType="octicon"
        // The field redraws only for a new error, info or value, so its read-only state would lag
        // behind `loading`: no error reads as undefined while waiting and as '' otherwise, which
        // redraws it at both ends of every request.
        err={error !== null ? t(error) : loading ? undefined : ''}
        info={t('pages.recover.input-email-info')}
        placeholder={t('pages.recover.input-email')}
        accessibilityLabel={t('pages.recover.input-email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        editable={!loading}
        value={text}
        onChangeText={onChangeText}
      />
      <AccountButton text={t('pages.recover.button-recover')} loading={loading} onPress={onSend} style={styles.button} />
      <Text style={[accountStyles.link, styles.link]} accessibilityRole="link" onPress={onHaveCode}>
        {t('pages.recover.button-have-code')}
      </Text>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: vhSize(3) },
  link: { textAlign: 'center', marginTop: vhSize(3) },
});
