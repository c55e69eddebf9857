/** The account is activated: a word of welcome and the way back into the app. */
import { useCallback } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { t } from '../../ui/i18n';
import { Header, vhSize, vwSize } from '../../ui/kit';
import type { DrawerScreenProps } from '../../ui/navigation/types';
import { gifTenor } from '../../base/pictures';
import { AccountButton, AccountPage, accountStyles, goBackOrStations } from './AccountFrame';

export function ActivateSuccessScreen({ navigation }: DrawerScreenProps<'ActivateSuccess'>) {
  // A link can open this screen first, with nothing to go back to: then on to the station list.
  const enjoy = useCallback(() => goBackOrStations(navigation), [navigation]);
  return (
    <AccountPage>
      <Header navigation={navigation} noIcon title={t('pages.activate-success.title')} />
      <Text style={[accountStyles.text, accountStyles.semiBold]}>{t('pages.activate-success.msg-bold')}</Text>
      <Text style={accountStyles.text}>{t('pages.activate-success.msg')}</Text>
      <Image source={gifTenor} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      <AccountButton text={t('pages.activate-success.button-confirm')} onPress={enjoy} />
      <Text style={accountStyles.small}>{t('pages.activate-success.lets-go')}</Text>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  picture: { width: vwSize(70), height: vhSize(30), alignSelf: 'center', marginVertical: vhSize(2) },
});
