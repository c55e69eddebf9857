/**
 * Password recovery for an account linked to Facebook: it has no password of its own to
 * recover. The Facebook button only acknowledges the press; no screen of this release starts a
 * Facebook sign-in.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../ui/i18n';
import { Header, IconStyled, LoadingButton, ptSize, vhSize, vwSize } from '../../ui/kit';
import type { UserStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { fonts, whiteColor } from '../../ui/theme';
import { AccountPage, accountStyles } from './AccountFrame';
import { useReturnNavigation } from './AccountFrame';

const facebookBlue = '#3b5998';
/** How long the button shows its spinner. */
export const facebookPressMs = 1000;

export function RecoverFBAccountScreen({ navigation }: NestedScreenProps<UserStackParamList, 'RecoverFBAccount'>) {
  const back = useReturnNavigation(navigation);
  const [loading, setLoading] = useState(false);
  // Doubles as the lock against repeated presses: it holds a timer exactly as long as the spinner
  // is due to show, and null otherwise. Being a ref, it is already up to date for a second press
  // that lands before the redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this a clean-up for unmounting only. It cancels the running
  // timer, so no state is set on a screen that has been left.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onPress = useCallback(() => {
    // A press during the spinner is dropped and does not prolong it: with presses at 0 and 400 ms,
    // the spinner still ends 1000 ms after the first.
    if (timer.current !== null) return;
    setLoading(true);
    timer.current = setTimeout(() => {
      // Releases the lock. Without this line the button would react to its first press only, as
      // the check above would find the old timer each time.
      timer.current = null;
      setLoading(false);
    }, facebookPressMs);
  }, []);

  return (
    <AccountPage>
      <Header navigation={back} title={t('pages.recover.title')} backDestiny="Recover" />
      <View style={styles.titleRow}>
        <IconStyled name="warning" type="entypo" size={ptSize(16)} color={whiteColor} style={styles.glyph} />
        <Text style={styles.title} accessibilityRole="header">
          {t('pages.recover-facebook.title')}
        </Text>
      </View>
      <Text style={accountStyles.text}>{t('pages.recover-facebook.info')}</Text>
      <LoadingButton
        text={t('pages.recover-facebook.button-facebook-login')}
        loading={loading}
        onPress={onPress}
        style={styles.button}
      />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: vhSize(4) },
  glyph: { marginRight: vwSize(2) },
  title: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(14) },
  button: { backgroundColor: facebookBlue, marginTop: vhSize(4) },
});
