/**
 * The sign-out question in browsers, which have no alert dialog with buttons of their own: a
 * small dialog over a darkened page. A tap beside it, or Escape, answers "No".
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../ui/i18n';
import { ptSize, vhSize, vwSize } from '../../ui/kit';
import { darkSonvar, fonts, opacityDarkColor, whiteColor } from '../../ui/theme';
import type { AccountLogoffConfirmModule } from './AccountLogoffConfirm.types';

/**
 * Keeps no state: the dialog stays up until the caller turns visible false, so both handlers have
 * to lead to that. onNo is reached from the backdrop, the "No" button and the modal's close
 * request, while onYes comes from its own button alone.
 */
export const AccountLogoffConfirm: AccountLogoffConfirmModule['AccountLogoffConfirm'] = function AccountLogoffConfirm({ visible, onYes, onNo }) {
  // The backdrop comes before the card, so the card lies over it and a tap on the card does not
  // count as a tap beside it. It is kept out of the tab order and hidden from screen readers,
  // since the "No" button gives them the same answer.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onNo}>
      <View style={styles.layer} testID="account-logoff-confirm">
        <Pressable style={StyleSheet.absoluteFill} onPress={onNo} tabIndex={-1} aria-hidden testID="account-logoff-backdrop" />
        <View style={styles.card} role="alertdialog" aria-modal aria-label={t('pages.settings-user.logoff-alert.title')}>
          <Text style={styles.title}>{t('pages.settings-user.logoff-alert.title')}</Text>
          <Text style={styles.text}>{t('pages.settings-user.logoff-alert.text')}</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onNo} style={styles.button} testID="account-logoff-no">
              <Text style={styles.buttonText}>{t('pages.settings-user.logoff-alert.no')}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onYes} style={[styles.button, styles.yes]} testID="account-logoff-yes">
              <Text style={[styles.buttonText, styles.yesText]}>{t('pages.settings-user.logoff-alert.yes')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
};

/**
 * The card follows vwSize(85) but stops at 420, which keeps it small in a wide browser window. The
 * yes and yesText entries swap the two colours, and work because they stand after the shared
 * button styles in their arrays.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: opacityDarkColor },
  card: { width: vwSize(85), maxWidth: 420, padding: ptSize(10), borderRadius: ptSize(6), backgroundColor: darkSonvar, gap: vhSize(1.5) },
  title: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(11) },
  text: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(9) },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: vwSize(3) },
  button: { paddingVertical: vhSize(1.2), paddingHorizontal: vwSize(4), borderRadius: ptSize(4) },
  yes: { backgroundColor: whiteColor },
  buttonText: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(9) },
  yesText: { color: darkSonvar },
});
