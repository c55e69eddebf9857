/** The drawer's panel: who is signed in, the main menu and the app's version. */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { config } from '../base/config';
import { version } from '../base/version';
import { t } from '../ui/i18n';
import type { TextKey } from '../ui/i18n';
import type { IconFamily } from '../ui/kit/Icon';
import { ptSize, vhSize } from '../ui/kit/sizing';
import { fonts, whiteColor } from '../ui/theme';
import { DrawerItem } from './DrawerItem';
import { DrawerUserHeader } from './DrawerUserHeader';
import type { DrawerParamList, DrawerRoute } from '../ui/navigation/routes';
import type { DrawerNavigation } from '../ui/navigation/types';

type MenuEntry = {
  [R in DrawerRoute]: { title: TextKey; destiny: R; destinyOpts?: DrawerParamList[R]; iconName: string; iconType?: IconFamily };
}[DrawerRoute];

/** The menu, top to bottom. Entries towards routes this build has no screen for hide themselves. */
export const menuEntries: readonly MenuEntry[] = [
  { title: 'menu.options.stations', destiny: 'Stations', iconName: 'radio' },
  { title: 'menu.options.top5', destiny: 'Top5Routes', destinyOpts: { station: config.top5Station }, iconName: 'whatshot' },
  { title: 'menu.options.musics', destiny: 'MusicLike', iconName: 'heart', iconType: 'font-awesome' },
  { title: 'menu.options.history', destiny: 'History', iconName: 'music', iconType: 'material-community' },
  { title: 'menu.options.contact', destiny: 'Contact', destinyOpts: { subject: 'doubt' }, iconName: 'mail', iconType: 'octicons' },
  { title: 'menu.options.settings', destiny: 'Settings', destinyOpts: { view: 'app' }, iconName: 'cog', iconType: 'material-community' },
];

/** "V" and the version, with no space between. */
export function versionLine(text: string = version): string {
  return `V${text}`;
}

export interface DrawerMenuProps {
  navigation: DrawerNavigation | DrawerContentComponentProps['navigation'];
}

/**
 * The drawer hands its content new props on every navigation (a tap's live screen, the closed
 * drawer's own state); the panel draws none of them but the navigator, which keeps its identity,
 * so a navigation does not redraw the panel. Its parts read the store and the routes themselves.
 */
export const DrawerMenu = memo(function DrawerMenu({ navigation }: DrawerMenuProps) {
  // the drawer hands its content the navigator untyped; it is this app's drawer
  const drawer = navigation as DrawerNavigation;
  return (
    <LinearGradient colors={['#1C0D09', '#000000']} locations={[0, 0.4]} style={styles.panel}>
      <DrawerUserHeader navigation={drawer} />
      <ScrollView style={styles.menu}>
        {menuEntries.map((entry) => (
          <DrawerItem
            key={entry.destiny}
            navigation={drawer}
            title={t(entry.title)}
            destiny={entry.destiny}
            destinyOpts={entry.destinyOpts}
            iconName={entry.iconName}
            iconType={entry.iconType}
          />
        ))}
      </ScrollView>
      <Text style={styles.version}>{versionLine()}</Text>
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    paddingTop: vhSize(5),
  },
  menu: {
    flex: 1,
  },
  version: {
    color: whiteColor,
    fontFamily: fonts.semiBold,
    fontSize: ptSize(5),
    textAlign: 'center',
    paddingVertical: ptSize(6),
  },
});
