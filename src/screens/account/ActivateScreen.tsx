/**
 * Account activation: the listener types the six-digit code e-mailed at registration, or asks
 * for a new one. The activation shows once the user check brings the activated record, which
 * opens the success screen.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { createSelector } from 'reselect';

import { sendActivate, sendActivateEmail } from '../../features/accounts/userTempSlice';
import { useAlert } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';
import type { TextKey } from '../../ui/i18n';
import { Header, vhSize } from '../../ui/kit';
import { PinField } from '../../ui/kit/PinField';
import type { HeaderNavigation } from '../../ui/kit';
import type { DrawerScreenProps } from '../../ui/navigation/types';
import type { RootState } from '../common/state';
import { AccountButton, AccountPage, RunLine, accountStyles, goBackOrStations, useScreenView } from './AccountFrame';
import { activatePress, activateStep } from './activateRules';

/**
 * Returns the same object until one of the four inputs changes, so other store updates do not
 * redraw the screen. The token is reduced to whether there is one, so a replaced token changes
 * nothing here.
 */
const selectActivateView = createSelector(
  [
    (state: RootState) => state.userTemp.activate,
    (state: RootState) => state.user.userInfo.mail,
    (state: RootState) => state.user.userInfo.activate,
    (state: RootState) => state.user.userToken !== null,
  ],
  (activate, mail, activated, signedIn) => ({ activate, mail, activated, signedIn }),
);

/**
 * Presses only dispatch; the outcome comes back through the store. The effect below passes each
 * change to `activateStep` and carries out what it answers, while `activatePress` decides what a
 * press on the button does.
 */
export function ActivateScreen({ navigation }: DrawerScreenProps<'Activate'>) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const { show } = useAlert();
  const focused = useIsFocused();
  const { activate, mail, activated, signedIn } = useSelector(selectActivateView);
  useScreenView('Activate', 'User');

  const [pin, setPinText] = useState('');
  const [error, setError] = useState<TextKey | ''>('');
  const [loading, setLoadingState] = useState(false);
  // Holds the same text as the `pin` state. `confirm` reads it here, so it sees the latest input
  // and need not be rebuilt on every keystroke.
  const pinRef = useRef('');
  // the rule reads whether it is waiting as it left it, not as of the last drawing
  const waitingRef = useRef(false);
  // Both copies must change together: the ref feeds the rule in the effect, the state draws the
  // spinner. Setting only one would let the button and the rule disagree.
  const setWaiting = useCallback((waiting: boolean) => {
    waitingRef.current = waiting;
    setLoadingState(waiting);
  }, []);

  // Any edit clears the message, since it spoke of the earlier text.
  const changePin = useCallback((text: string) => {
    pinRef.current = text;
    setPinText(text);
    setError('');
  }, []);

  // Runs when focus, sign-in, the record or the request state changes. Focus is among them so that
  // a change which arrived while another screen was shown is handled on return. The waiting flag
  // is not: it is the rule's own result, and reading it from the ref keeps it from starting
  // another run.
  useEffect(() => {
    const step = activateStep({ focused, signedIn, activated, waiting: waitingRef.current, activate });
    // An absent field means leave that part as it is, so one step may change several things or
    // none. Waiting is stored before the alert and the navigation, so a later run already starts
    // from the new value.
    if (step.waiting !== undefined) setWaiting(step.waiting);
    if (step.error !== undefined) setError(step.error);
    if (step.alert !== undefined) show('error', t('pages.activate.error.title'), t(step.alert));
    if (step.open !== undefined) navigation.navigate(step.open);
  }, [focused, signedIn, activated, activate, navigation, show, setWaiting]);

  // The store is read at the press itself: a second press in the same moment as the first must
  // see the request the first one started.
  const current = useCallback(() => {
    const state = store.getState();
    return { running: state.userTemp.activate.loading, mail: state.user.userInfo.mail };
  }, [store]);

  // With nothing running, 123456 is sent, while 12345 sends nothing and reports the missing digits
  // both at the field and in an alert. With a request running, the press has no effect at all. The
  // spinner is not started here; it follows from the effect once the store shows the request.
  const confirm = useCallback(() => {
    const { running, mail: address } = current();
    switch (activatePress(running, pinRef.current)) {
      case 'ignore':
        return;
      case 'send':
        dispatch(sendActivate(address, pinRef.current));
        return;
      case 'incomplete':
        setError('pages.activate.error.info-pin');
        show('error', t('pages.activate.error.title'), t('pages.activate.error.info-pin'));
    }
  }, [dispatch, current, show]);

  // Needs no code, only that nothing is running. The loading flag is shared with the activation,
  // so either request holds back the other.
  const resend = useCallback(() => {
    const { running, mail: address } = current();
    if (!running) dispatch(sendActivateEmail(address));
  }, [dispatch, current]);

  // The back arrow leaves for the station list when there is nothing to go back to.
  const back = useMemo<HeaderNavigation>(
    () => ({
      // The casts only satisfy the typed navigator; whatever route and parameters the header
      // passes go through unchanged.
      navigate: (route, params) => navigation.navigate(route as 'Stations', params as undefined),
      goBack: () => goBackOrStations(navigation),
    }),
    [navigation],
  );

  // The error is kept as a text key and translated while drawing; an empty key means no message.
  // The address shown comes from the selected record, the same field the two requests read from
  // the store.
  return (
    <AccountPage>
      <Header navigation={back} isGoBack title={t('pages.activate.title')} />
      <RunLine
        runs={[
          { text: t('pages.activate.info.text') },
          { text: ` ${t('pages.activate.info.mail')}.`, underline: true },
          { text: ` ${t('pages.activate.info.text-2')} ` },
          { text: t('pages.activate.info.spam'), underline: true },
        ]}
      />
      <PinField
        value={pin}
        err={error === '' ? '' : t(error)}
        info={t('pages.activate.input-pin-info')}
        placeholder={t('pages.activate.input-pin')}
        onChangeText={changePin}
      />
      <Text style={accountStyles.text}>{t('pages.activate.send-code-for')}</Text>
      <Text style={[accountStyles.text, accountStyles.semiBold]}>{mail}</Text>
      <AccountButton text={t('pages.activate.button-confirm')} onPress={confirm} loading={loading} testID="activate-confirm" />
      <Pressable style={styles.resend} accessibilityRole="button" onPress={resend}>
        <Text style={accountStyles.link}>{t('pages.activate.button-send-code')}</Text>
      </Pressable>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  resend: { alignSelf: 'center', paddingVertical: vhSize(1) },
});
