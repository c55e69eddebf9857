/** The thanks after a message went out: who it came from, and where the answer will go. */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { t } from '../../ui/i18n';
import { GradientButton, Header, ptSize, vhSize, vwSize } from '../../ui/kit';
import type { DrawerScreenProps } from '../../ui/navigation/types';
import { getParam } from '../../ui/navigation/types';
import { fonts, whiteColor } from '../../ui/theme';

/**
 * The contact form passes both parameters when it opens this screen. They are given '' as a
 * fallback because `toUpperCase` is called on them unconditionally; 'Ana Lima' is drawn as 'ANA
 * LIMA', while the parameters keep their own case.
 */
export function ContactSuccessScreen({ navigation, route }: DrawerScreenProps<'ContactSuccess'>) {
  const fullname = getParam(route, 'fullname', '');
  const email = getParam(route, 'email', '');
  // Goes to the station list by name rather than back, since going back could land on the contact
  // form again.
  const enjoy = useCallback(() => navigation.navigate('Stations'), [navigation]);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Header navigation={navigation} noIcon title={t('pages.contact-success.title')} />
      <Text style={styles.line}>
        {`${t('pages.contact-success.hello')} `}
        <Text style={styles.bold}>{fullname.toUpperCase()}</Text>,
      </Text>
      <Text style={styles.line}>{t('pages.contact-success.msg-success')}</Text>
      <Text style={styles.line}>
        {`${t('pages.contact-success.check-mail')} `}
        <Text style={styles.bold}>{email.toUpperCase()}</Text>
        {`. ${t('pages.contact-success.check-mail-2')} `}
        <Text style={styles.bold}>{t('pages.contact-success.check-mail-spam')}</Text>!
      </Text>
      <Text style={styles.line}>{t('pages.contact-success.go-stations')}</Text>
      <GradientButton text={t('pages.contact-success.button-back')} onPress={enjoy} testID="contact-success-enjoy" style={styles.button} />
    </ScrollView>
  );
}

/**
 * The side margin sits on each line and not on the scroll content, so the header, which scrolls
 * along with the text here, keeps the full width. `bold` sets only the font family: a Text nested
 * in another Text inherits the line's colour and size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: vhSize(4) },
  line: {
    color: whiteColor,
    fontFamily: fonts.regular,
    fontSize: ptSize(9),
    textAlign: 'center',
    marginHorizontal: vwSize(7),
    marginVertical: vhSize(1.2),
  },
  bold: { fontFamily: fonts.bold },
  button: { marginTop: vhSize(2) },
});
