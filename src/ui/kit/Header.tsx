/**
 * The bar at the top of most screens: the drawer's menu icon (or a back icon) on the left, the
 * logo or a title in the middle, and an optional icon on the right.
 */
import { isValidElement, memo } from 'react';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { label } from '../i18n/labels';
import { fonts, whiteColor } from '../theme';
import { defaultLogo, whiteLogo } from '../../base/pictures';
import { IconPressStyled } from './Icon';
import type { IconFamily } from './Icon';
import { ptSize, vhSize, vwSize } from './sizing';
import { useStatusBarGap } from './statusBar';

/** What the header needs of a navigator (React Navigation's navigation objects offer it). */
export interface HeaderNavigation {
  navigate(route: string, params?: object): void;
  goBack(): void;
  toggleDrawer?: () => void;
}

export interface HeaderProps {
  /** the screen's navigator */
  navigation?: HeaderNavigation;
  /** the drawer's navigator, for screens inside a nested stack */
  navigationMenu?: HeaderNavigation;
  /** draw nothing */
  hide?: boolean;
  /** absent: the logo; a text: the title text; anything else: drawn unchanged */
  title?: ReactNode;
  /** no left icon and no left action */
  noIcon?: boolean;
  /** no title at all */
  noText?: boolean;
  /** the white logo instead of the coloured one */
  isWhite?: boolean;
  /** the left icon goes back instead of opening the drawer */
  isGoBack?: boolean;
  /** glyph of the back icon instead of "chevron-left" */
  goBackIcon?: string;
  /** background colour of the bar; absent: transparent */
  background?: string;
  /** route the left icon navigates to, with `backDestinyOpts` */
  backDestiny?: string;
  backDestinyOpts?: object;
  /** drop the gap below the bar */
  noMarginBottom?: boolean;
  /** glyph and family of the right icon; drawn only when both are non-empty */
  rightName?: string;
  rightType?: IconFamily | '';
  /** action of the right icon; absent: `navigation` goes back */
  rightOnPress?: () => void;
  /** what a screen reader says for the left icon, instead of the default of its action */
  leftLabel?: string;
  /** what a screen reader says for the right icon */
  rightLabel?: string;
}

// No text names the drawer button or a way back as such: the drawer offers more options, and the
// way back in this app leads to the station list unless a screen names its own.

function runLeft({ noIcon, backDestiny, backDestinyOpts, isGoBack, navigation, navigationMenu }: HeaderProps) {
  if (noIcon) return;
  if (backDestiny) {
    navigation?.navigate(backDestiny, backDestinyOpts ?? {});
    return;
  }
  if (navigation) {
    if (isGoBack) navigation.goBack();
    else if (typeof navigation.toggleDrawer === 'function') navigation.toggleDrawer();
    else navigationMenu?.toggleDrawer?.();
    return;
  }
  if (navigationMenu) {
    if (isGoBack) navigationMenu.goBack();
    else navigationMenu.toggleDrawer?.();
  }
}

function HeaderBar(props: HeaderProps) {
  const { hide, title, noIcon, noText, isWhite, isGoBack, goBackIcon, background, backDestiny, noMarginBottom } = props;
  const { rightName, rightType, rightOnPress, leftLabel, rightLabel, navigation } = props;
  // the room for the status bar, and a little air under it
  const statusBarGap = useStatusBarGap() + 5;
  if (hide) return null;

  const back = Boolean(backDestiny) || Boolean(isGoBack);
  const hasRight = Boolean(rightName) && Boolean(rightType);

  let middle: ReactNode = null;
  if (noText) middle = null;
  else if (title === undefined || title === null) {
    middle = <Image source={isWhite ? whiteLogo : defaultLogo} style={styles.logo} resizeMode="contain" />;
  } else if (typeof title === 'string' || typeof title === 'number') {
    middle = (
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    );
  } else middle = isValidElement(title) ? title : <>{title}</>;

  return (
    <View
      style={[
        styles.bar,
        { marginTop: statusBarGap, backgroundColor: background ?? 'transparent' },
        noMarginBottom ? null : styles.marginBottom,
      ]}
    >
      {noIcon ? null : (
        <View style={styles.side}>
          <IconPressStyled
            testID="header-left"
            name={back ? (goBackIcon ?? 'chevron-left') : 'menu'}
            type={back ? 'feather' : 'entypo'}
            size={ptSize(15)}
            color={whiteColor}
            accessibilityLabel={leftLabel ?? label(back ? 'back' : 'open-menu')}
            onPress={() => runLeft(props)}
          />
        </View>
      )}
      <View style={[styles.middle, hasRight || noIcon ? null : styles.middleBalanced]}>{middle}</View>
      {hasRight ? (
        <View style={styles.side}>
          <IconPressStyled
            testID="header-right"
            name={rightName ?? ''}
            type={rightType ?? ''}
            size={ptSize(15)}
            color={whiteColor}
            accessibilityLabel={rightLabel ?? (rightOnPress === undefined ? label('back') : label('more-options'))}
            onPress={() => (rightOnPress ? rightOnPress() : navigation?.goBack())}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Drawn again when a property changes (compared one by one, by identity). The screens pass their
 * navigator, which React Navigation keeps for the life of the screen, and fixed texts and flags,
 * so a screen's own redraws leave the bar alone. A caller passing a fresh callback or element on
 * every draw redraws the bar with it, which is right for an element (its content may differ).
 */
export const Header = memo(HeaderBar);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: vhSize(7.5),
  },
  marginBottom: { marginBottom: 5 },
  side: { width: vwSize(15), alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middleBalanced: { marginRight: vwSize(15) },
  logo: { width: vwSize(70), height: vhSize(3.2) },
  title: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(11) },
});
