/**
 * The welcome after a Facebook sign-in that needed the profile completed. "Enjoy" leaves the
 * account stack at the login screen and opens the stations.
 */
import { Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectUserInfo } from '../../features/accounts/userSlice';
import { replaceMarker, t } from '../../ui/i18n';
import { Header } from '../../ui/kit';
import type { UserStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { AccountButton, AccountPage, accountStyles, WhiteLogo } from './AccountFrame';

/**
 * Greets the listener with the full name held in the user state, put in place of the `%name%`
 * marker of the translated title. The button is the way on: it works on two navigators, the
 * account stack this screen belongs to and the menu around it.
 */
export function RegisterFBSuccessScreen({ navigation, navigationMenu }: NestedScreenProps<UserStackParamList, 'RegisterFBSuccess'>) {
  const fullname = useSelector(selectUserInfo).fullname;
  const onEnjoy = () => {
    // The reset leaves Login as the single route, so coming back to the account stack does not
    // show this welcome again.
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    navigationMenu.navigate('Stations');
  };
  return (
    <AccountPage>
      <Header navigation={navigation} navigationMenu={navigationMenu} noIcon noText />
      <WhiteLogo />
      <Text style={accountStyles.title}>{replaceMarker(t('pages.register-facebook.title'), '%name%', fullname)}</Text>
      <Text style={accountStyles.text}>{t('pages.register-facebook.msg')}</Text>
      <View>
        <AccountButton text={t('pages.register-facebook.button')} onPress={onEnjoy} />
        <Text style={accountStyles.small}>{t('pages.register-facebook.button-info')}</Text>
      </View>
    </AccountPage>
  );
}
