/**
 * The top of the drawer's panel: who is signed in. Signed out, a block that leads to the login;
 * signed in, the listener's photo, name and badges, leading to the account settings, and, for an
 * account not yet activated, a button towards the activation. A press towards a route this build
 * has no screen for does nothing, and the activation button is then not drawn.
 */
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSelector } from 'react-redux';

import { selectUserInfo, selectUserToken } from '../features/accounts/userSlice';
import { isAllowed, isPremium } from '../features/accounts/userInfo';
import { loadThumb } from '../records/images';
import type { Images } from '../records/types';
import { t } from '../ui/i18n';
import { IconStyled } from '../ui/kit/Icon';
import { ptSize, vwSize } from '../ui/kit/sizing';
import { fonts, whiteColor } from '../ui/theme';
import { defaultUserThumb } from '../base/pictures';
import { useRouteAvailable } from '../ui/navigation/availability';
import { navigateDrawer } from './DrawerItem';
import type { DrawerParamList, DrawerRoute } from '../ui/navigation/routes';
import type { DrawerNavigation } from '../ui/navigation/types';

export interface DrawerUserHeaderProps {
  navigation: Pick<DrawerNavigation, 'navigate' | 'closeDrawer'>;
}

const activateRed = '#c0392b';

/** The listener's picture: the MDPI size of the photo, or the packaged avatar. */
export function userPicture(photo: Images | null | undefined) {
  return loadThumb(photo, 'MDPI', defaultUserThumb) ?? defaultUserThumb;
}

/** A block that leads to `destiny` when this build has a screen for it, else a plain block. */
function Lead<R extends DrawerRoute>({
  navigation,
  destiny,
  params,
  label,
  style,
  testID,
  children,
}: {
  navigation: DrawerUserHeaderProps['navigation'];
  destiny: R;
  params?: DrawerParamList[R];
  label: string;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const available = useRouteAvailable(destiny);
  if (!available) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  const onPress = () => {
    navigation.closeDrawer();
    navigateDrawer(navigation, destiny, params);
  };
  return (
    <Pressable style={style} testID={testID} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      {children}
    </Pressable>
  );
}

function Badge({ glyph, text }: { glyph: string; text: string }) {
  return (
    <View style={styles.badge}>
      <IconStyled name={glyph} type="materialicons" size={ptSize(10)} color={whiteColor} />
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

function DrawerUserHeaderView({ navigation }: DrawerUserHeaderProps) {
  const userToken = useSelector(selectUserToken);
  const userInfo = useSelector(selectUserInfo);
  const photo = userInfo.photo;
  const picture = useMemo(() => userPicture(photo), [photo]);
  const activationAvailable = useRouteAvailable('Activate');

  if (userToken === null || userToken === undefined) {
    return (
      <Lead navigation={navigation} destiny="Login" label={t('menu.user.name')} style={styles.block} testID="drawer-user">
        <Image source={defaultUserThumb} style={styles.picture} contentFit="contain" testID="drawer-user-photo" />
        <Text style={styles.name}>{t('menu.user.name')}</Text>
        <Text style={styles.second} />
      </Lead>
    );
  }

  return (
    <View>
      <Lead
        navigation={navigation}
        destiny="Settings"
        params={{ view: 'account' }}
        label={t('menu.user.settings')}
        style={styles.block}
        testID="drawer-user"
      >
        {isPremium(userInfo) ? <Badge glyph="star-border" text={t('menu.user.premium')} /> : null}
        <Image source={picture} style={styles.picture} contentFit="contain" testID="drawer-user-photo" />
        <Text style={styles.name}>{userInfo.fullname}</Text>
        <Text style={styles.second}>{t('menu.user.settings')}</Text>
        {isAllowed(userInfo) ? null : <Badge glyph="block" text={t('menu.user.banned')} />}
      </Lead>
      {!userInfo.activate && activationAvailable ? (
        <Lead navigation={navigation} destiny="Activate" label={t('menu.user.activate')} style={styles.activate} testID="drawer-activate">
          <IconStyled name="verified-user" type="materialicons" size={ptSize(11)} color={whiteColor} />
          <Text style={styles.activateText}>{t('menu.user.activate')}</Text>
        </Lead>
      ) : null}
    </View>
  );
}

/** Redraws when the user record or the sign-in changes, not with the drawer's own state. */
export const DrawerUserHeader = memo(DrawerUserHeaderView);

const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    paddingVertical: ptSize(8),
  },
  picture: {
    width: vwSize(19.5),
    height: vwSize(19.5),
    marginVertical: ptSize(4),
  },
  name: {
    color: whiteColor,
    fontFamily: fonts.semiBold,
    fontSize: ptSize(11),
    textAlign: 'center',
  },
  second: {
    color: whiteColor,
    fontFamily: fonts.regular,
    fontSize: ptSize(9),
    textAlign: 'center',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: ptSize(3),
  },
  badgeText: {
    color: whiteColor,
    fontFamily: fonts.semiBold,
    fontSize: ptSize(8),
    marginLeft: ptSize(4),
  },
  activate: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: activateRed,
    borderRadius: ptSize(6),
    paddingVertical: ptSize(6),
    marginVertical: ptSize(6),
  },
  activateText: {
    color: whiteColor,
    fontFamily: fonts.semiBold,
    fontSize: ptSize(9),
    marginLeft: ptSize(6),
  },
});
