/**
 * The thanks after a registration: the new listener is signed in, and an activation code is on
 * its way by e-mail. "Continue" leaves the account stack at the login screen and opens the
 * activation.
 */
import { Text, View } from 'react-native';

import { replaceMarker, t } from '../../ui/i18n';
import { Header } from '../../ui/kit';
import type { UserStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { getParam } from '../../ui/navigation/types';
import { AccountButton, AccountPage, accountStyles, RunLine, WhiteLogo } from './AccountFrame';

/**
 * Works with two navigators: `navigation` moves within the account stack, `navigationMenu` reaches
 * screens outside it. The only input is the route's `name`, which fills the `%name%` marker in the
 * title.
 */
export function RegisterSuccessScreen({ navigation, navigationMenu, route }: NestedScreenProps<UserStackParamList, 'RegisterSuccess'>) {
  // Held as unknown until the check below: a missing name or one that is not a string becomes '',
  // so the title is still drawn, with nothing in the marker's place.
  const given: unknown = getParam(route, 'name', '');
  const name = typeof given === 'string' ? given : '';
  const onContinue = () => {
    // A reset, not a push: Login becomes the sole entry, at index 0, so going back in this stack
    // cannot reach the filled-in form or these thanks.
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    // `Activate` is not among the routes of `UserStack`, hence the other navigator. Once focused
    // there, `activateStep` sends a signed-out listener on to `Stations`.
    navigationMenu.navigate('Activate');
  };
  return (
    <AccountPage>
      <Header navigation={navigation} navigationMenu={navigationMenu} noIcon noText />
      <WhiteLogo />
      <Text style={accountStyles.title}>{replaceMarker(t('pages.register-success.msg-1'), '%name%', name)}</Text>
      <RunLine
        runs={[
          { text: t('pages.register-success.email.msg-1') },
          { text: ' ' },
          { text: t('pages.register-success.email.bold-1'), bold: true },
          { text: ' ' },
          { text: t('pages.register-success.email.msg-2') },
          { text: ` ${t('pages.register-success.email.bold-2')}`, bold: true },
        ]}
      />
      <Text style={accountStyles.text}>{t('pages.register-success.msg-activate')}</Text>
      <View>
        <AccountButton text={t('pages.register-success.button')} onPress={onContinue} />
        <Text style={accountStyles.small}>{t('pages.register-success.button-info')}</Text>
      </View>
    </AccountPage>
  );
}
