/**
 * Password recovery, the end: the password is changed and the listener is signed in with it.
 * "Enjoy" leaves the flow for the station list, with the account stack back at its first screen.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text } from 'react-native';

import { t } from '../../ui/i18n';
import { Header, vhSize, vwSize } from '../../ui/kit';
import type { UserStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { gifTenor } from '../../base/pictures';
import { AccountButton, AccountPage, accountStyles } from './AccountFrame';

export function RecoverSuccessScreen({ navigation, navigationMenu }: NestedScreenProps<UserStackParamList, 'RecoverSuccess'>) {
  const onEnjoy = () => {
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    navigationMenu.navigate('Stations');
  };

  return (
    <AccountPage contentStyle={styles.content}>
      <Header navigation={navigation} noIcon noText />
      <Text style={[accountStyles.title, accountStyles.semiBold]}>{t('pages.recover-success.msg-bold')}</Text>
      <Image source={gifTenor} style={styles.picture} contentFit="contain" accessible={false} testID="recover-success-picture" />
      <AccountButton text={t('pages.recover-success.button-confirm')} onPress={onEnjoy} />
      <Text style={accountStyles.small}>{t('pages.recover-success.msg')}</Text>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  picture: { width: vwSize(70), height: vhSize(30), marginVertical: vhSize(2) },
});
