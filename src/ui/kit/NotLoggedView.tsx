import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { useRouteAvailable } from '../navigation/availability';
import { fonts, whiteColor } from '../theme';
import { GradientButton } from './buttons';
import { IconStyled } from './Icon';
import { ptSize } from './sizing';

export interface NotLoggedViewProps {
  navigation: { navigate(route: 'Login'): void };
}

/** Tells the listener that a screen needs an account, with a way to the login screen. */
export function NotLoggedView({ navigation }: NotLoggedViewProps) {
  // The button is drawn only in builds that have a login screen to lead to.
  const canLogIn = useRouteAvailable('Login');
  return (
    <View style={styles.centre}>
      <IconStyled name="account-alert" type="material-community" size={ptSize(25)} color="#FFFFFF" />
      <Text style={styles.text}>{t('pages.not-login.info')}</Text>
      {canLogIn ? <GradientButton text={t('pages.not-login.bt-login')} onPress={() => navigation.navigate('Login')} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(9), textAlign: 'center' },
});
