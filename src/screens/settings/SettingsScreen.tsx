/**
 * The settings screen: the app's own settings, the account and the credits, as three tabs under
 * one header. The first tab shown comes from the route's `view`; a later visit that names a view
 * (the menu's settings entry, the drawer's account block, a link) shows that tab again, so the
 * listener lands where the press said even when the screen was left on another tab. A tab is
 * built the first time it is shown and stays built.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TabView } from 'react-native-tab-view';
import type { SceneRendererProps } from 'react-native-tab-view';
import { useDispatch } from 'react-redux';

import { setScreenView } from '../../core/signals';
import { t } from '../../ui/i18n';
import { Header, ptSize, vhSize, windowWidth } from '../../ui/kit';
import type { HeaderNavigation } from '../../ui/kit';
import type { DrawerScreenProps } from '../../ui/navigation/types';
import { defaultColor, defaultColor2, fonts, whiteColor } from '../../ui/theme';
import { AboutView } from './AboutView';
import { AppSettingsView } from './AppSettingsView';
import { SettingsAccount } from './SettingsAccount';
import { settingsScreenViews, settingsTabs, tabIndexOf } from './settingsRules';

type SettingsRoute = { key: (typeof settingsTabs)[number]; title: string };

const initialLayout = { width: windowWidth };

const tabTitleKeys = {
  app: 'pages.settings.menu.app',
  account: 'pages.settings.menu.account',
  about: 'pages.settings.menu.about',
} as const;

interface TabBarProps {
  routes: readonly SettingsRoute[];
  index: number;
  onPress(index: number): void;
}

/** The three titles; the shown one is bold and underlined by the brand gradient. */
const SettingsTabBar = memo(function SettingsTabBar({ routes, index, onPress }: TabBarProps) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {routes.map((route, at) => {
        const shown = at === index;
        return (
          <Pressable
            key={route.key}
            style={styles.tab}
            onPress={() => onPress(at)}
            accessibilityRole="tab"
            aria-selected={shown}
            accessibilityLabel={route.title}
            testID={`settings-tab-${route.key}`}
          >
            <Text style={[styles.tabTitle, shown ? styles.tabTitleShown : null]}>{route.title}</Text>
            {shown ? (
              <LinearGradient
                colors={[defaultColor, defaultColor2]}
                locations={[0.1, 1]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.underline}
              />
            ) : (
              <View style={styles.underline} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
});

export function SettingsScreen({ navigation, route }: DrawerScreenProps<'Settings'>) {
  const dispatch = useDispatch();
  const [routes] = useState<SettingsRoute[]>(() => settingsTabs.map((key) => ({ key, title: t(tabTitleKeys[key]) })));
  const [index, setIndex] = useState(() => tabIndexOf(route.params?.view));

  // Each navigation here hands over a new parameter record: one that names a view shows that
  // tab. The record the screen was built with has already chosen the first tab.
  const seenParams = useRef(route.params);
  useEffect(() => {
    if (seenParams.current === route.params) return;
    seenParams.current = route.params;
    const view = route.params?.view;
    if (view !== undefined) setIndex(tabIndexOf(view));
  }, [route.params]);

  // reported when built and at every change of tab
  useEffect(() => {
    dispatch(setScreenView(settingsScreenViews[index] ?? 'Settings-App', 'Settings'));
  }, [dispatch, index]);

  const renderScene = useCallback(
    ({ route: tab }: SceneRendererProps & { route: SettingsRoute }) => {
      switch (tab.key) {
        case 'app':
          return <AppSettingsView navigation={navigation} />;
        case 'account':
          return <SettingsAccount navigation={navigation} />;
        case 'about':
          return <AboutView navigation={navigation} />;
      }
    },
    [navigation],
  );
  const renderTabBar = useCallback(() => null, []);
  // Opened first (from a link) there is nothing to go back to: the back glyph then leads to the
  // station list rather than doing nothing.
  const back = useMemo<HeaderNavigation>(
    () => ({
      navigate: (name, params) => (navigation.navigate as (route: string, params?: object) => void)(name, params),
      goBack: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Stations')),
    }),
    [navigation],
  );

  return (
    <View style={styles.screen} testID="settings-screen">
      <Header navigation={back} isGoBack title={t('pages.settings.title')} />
      <SettingsTabBar routes={routes} index={index} onPress={setIndex} />
      <TabView
        navigationState={{ index, routes }}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        onIndexChange={setIndex}
        initialLayout={initialLayout}
        // a tab is built the first time it is shown (the account tab's requests wait until then)
        lazy
        style={styles.views}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: vhSize(1) },
  tabTitle: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(9), textAlign: 'center', paddingBottom: vhSize(1) },
  tabTitleShown: { fontFamily: fonts.bold },
  underline: { alignSelf: 'stretch', height: vhSize(0.3) },
  views: { flex: 1 },
});
