/** One entry of the drawer's menu: a glyph and a title that lead to a drawer route. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { IconStyled } from '../ui/kit/Icon';
import type { IconFamily } from '../ui/kit/Icon';
import { ptSize } from '../ui/kit/sizing';
import { fonts, whiteColor } from '../ui/theme';
import { useRouteAvailable } from '../ui/navigation/availability';
import type { DrawerParamList, DrawerRoute } from '../ui/navigation/routes';
import type { DrawerNavigation } from '../ui/navigation/types';

export interface DrawerItemProps<R extends DrawerRoute = DrawerRoute> {
  navigation: Pick<DrawerNavigation, 'navigate' | 'closeDrawer'>;
  title: string;
  destiny: R;
  /** parameters of the navigation; none by default */
  destinyOpts?: DrawerParamList[R];
  iconName: string;
  /** glyph family; the default family when absent */
  iconType?: IconFamily | '';
}

/**
 * Pressing closes the drawer first and then navigates, so the drawer also closes when the entry
 * leads to the route already shown. An entry whose route this build has no screen for is not
 * drawn.
 */
function DrawerItemView<R extends DrawerRoute>({ navigation, title, destiny, destinyOpts, iconName, iconType }: DrawerItemProps<R>) {
  const available = useRouteAvailable(destiny);
  if (!available) return null;
  const onPress = () => {
    navigation.closeDrawer();
    navigateDrawer(navigation, destiny, destinyOpts);
  };
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <IconStyled name={iconName} type={iconType} size={ptSize(15)} color={whiteColor} style={styles.icon} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/** `navigate` typed for one route at a time; a route without parameters gets none. */
export function navigateDrawer<R extends DrawerRoute>(
  navigation: Pick<DrawerNavigation, 'navigate'>,
  destiny: R,
  params?: DrawerParamList[R],
): void {
  const go = navigation.navigate.bind(navigation) as (route: DrawerRoute, params?: object) => void;
  if (params === undefined) go(destiny);
  else go(destiny, params);
}

export const DrawerItem = memo(DrawerItemView) as typeof DrawerItemView;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: ptSize(9),
    paddingHorizontal: ptSize(14),
  },
  icon: {
    width: ptSize(24),
    alignItems: 'center',
    marginRight: ptSize(10),
  },
  title: {
    color: whiteColor,
    fontFamily: fonts.semiBold,
    fontSize: ptSize(12),
  },
});
