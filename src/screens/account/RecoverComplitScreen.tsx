/**
 * Password recovery, third step: the code was right, the listener chooses the new password. The
 * password lives only in this screen's field and in the request that sends it: it is never put
 * in the store. A refused completion is told by the screens under this one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { sendRecoverComplit } from '../../features/accounts/userTempSlice';
import { t } from '../../ui/i18n';
import { Header, Input, vhSize } from '../../ui/kit';
import type { UserStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { AccountButton, AccountPage, accountStyles } from './AccountFrame';
import { minRecoverPassword, recoverComplitOutcome, selectRecover } from './recoverRules';

export function RecoverComplitScreen({ navigation }: NestedScreenProps<UserStackParamList, 'RecoverComplit'>) {
  const dispatch = useDispatch();
  const recover = useSelector(selectRecover);
  const [password, setPassword] = useState('');
  const waiting = useRef(false);

  const { loading: busy, error: failure, current } = recover;
  useEffect(() => {
    const decision = recoverComplitOutcome(waiting.current, { loading: busy, error: failure, current });
    if (decision === null) return;
    waiting.current = decision.waiting;
    if (decision.open !== undefined) navigation.navigate(decision.open);
  }, [busy, failure, current, navigation]);

  // The field redraws only when its value changes, so its return key reads the latest values
  // through a ref rather than through the closure of the last redraw.
  const latest = useRef({ password, recover });
  latest.current = { password, recover };
  const submit = useCallback(() => {
    const { password: typed, recover: now } = latest.current;
    // a second return while the request runs would only cancel and repeat it
    if (now.loading || typed.length < minRecoverPassword) return;
    dispatch(sendRecoverComplit(now.email, now.code, typed));
  }, [dispatch]);

  return (
    <AccountPage>
      <Header navigation={navigation} title={t('pages.recover-complit.title')} noIcon />
      <Text style={accountStyles.text}>{t('pages.recover-complit.info')}</Text>
      <Input
        iconName="lock"
        iconType="simple-line-icon"
        secret
        info={t('pages.recover-complit.input-password-info')}
        placeholder={t('pages.recover-complit.input-password')}
        accessibilityLabel={t('pages.recover-complit.input-password')}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="send"
        onSubmitEditing={submit}
        value={password}
        onChangeText={setPassword}
      />
      <AccountButton text={t('pages.recover-complit.button-confirm')} loading={recover.loading} onPress={submit} style={styles.button} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: vhSize(3) },
});
