/**
 * Password recovery, second step: the listener types the six-digit code that was mailed, or asks
 * for it again. A wrong code keeps what was typed, so one wrong digit can be mended.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { sendRecover, sendRecoverCode } from '../../features/accounts/userTempSlice';
import { t } from '../../ui/i18n';
import type { TextKey } from '../../ui/i18n';
import { Header, vhSize } from '../../ui/kit';
import { PinField, pinLength } from '../../ui/kit/PinField';
import type { UserStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { AccountButton, AccountPage, accountStyles, RunLine } from './AccountFrame';
import { recoverInsertOutcome, selectRecover } from './recoverRules';

/**
 * Confirming only dispatches the code. The answer comes back as a change of the recovery state,
 * which the effect hands to recoverInsertOutcome together with the waiting marker; the decision
 * then sets the spinner, the message and the next screen.
 */
export function RecoverInsertScreen({ navigation }: NestedScreenProps<UserStackParamList, 'RecoverInsert'>) {
  const dispatch = useDispatch();
  const recover = useSelector(selectRecover);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<TextKey | null>(null);
  const [loading, setLoading] = useState(false);
  // A ref and not state, because it only carries the previous decision into the next one: changing
  // it should neither redraw the screen nor run the effect again.
  const waiting = useRef(false);

  const { loading: busy, error: failure, current, email } = recover;
  useEffect(() => {
    const decision = recoverInsertOutcome(waiting.current, { loading: busy, error: failure, current });
    // No decision means that marker, spinner and message all stay as they are.
    if (decision === null) return;
    waiting.current = decision.waiting;
    setLoading(decision.waiting);
    // An absent error leaves the present message standing, while null would remove it; the check
    // is therefore against undefined and not for a falsy value.
    if (decision.error !== undefined) setError(decision.error);
    if (decision.open !== undefined) navigation.navigate(decision.open);
  }, [busy, failure, current, navigation]);

  // Typing removes the message but not the failure kept in the store. The message does not come
  // back with the next redraw, because the effect runs only when one of its dependencies changes.
  const onChangeText = useCallback((value: string) => {
    setPin(value);
    setError(null);
  }, []);

  // A code of the wrong length is answered on the spot with a message under the field, and no
  // request is sent. The address comes from the recovery state, so the code is checked against the
  // same account it was mailed for.
  const onConfirm = () => {
    if (pin.length === pinLength) dispatch(sendRecoverCode(email, pin));
    else setError('pages.recover.error.info-pin');
  };

  return (
    <AccountPage>
      <Header navigation={navigation} title={t('pages.recover-insert-pin.title')} isGoBack />
      <RunLine
        runs={[
          { text: `${t('pages.recover-insert-pin.info.text')} ` },
          { text: t('pages.recover-insert-pin.info.your-mail'), underline: true },
          { text: ` ${t('pages.recover-insert-pin.info.text-2')} ` },
          { text: t('pages.recover-insert-pin.info.spam'), underline: true },
        ]}
      />
      <PinField
        value={pin}
        err={error === null ? '' : t(error)}
        info={t('pages.recover-insert-pin.input-pin-info')}
        placeholder={t('pages.recover-insert-pin.input-pin')}
        onChangeText={onChangeText}
      />
      <Text style={accountStyles.text}>{t('pages.recover-insert-pin.send-code-for')}</Text>
      <Text style={[accountStyles.text, accountStyles.semiBold]}>{email}</Text>
      <AccountButton text={t('pages.recover-insert-pin.button-confirm')} loading={loading} onPress={onConfirm} style={styles.button} />
      <Text style={[accountStyles.link, styles.link]} accessibilityRole="link" onPress={() => dispatch(sendRecover(email))}>
        {t('pages.recover-insert-pin.button-send-code')}
      </Text>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: vhSize(3) },
  link: { textAlign: 'center', marginTop: vhSize(3) },
});
