/** The foot of the app tab: the version, and the ways to the release notes and to report a problem. */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { version } from '../../base/version';
import { t } from '../../ui/i18n';
import { IconStyled, ptSize, vhSize } from '../../ui/kit';
import type { IconFamily } from '../../ui/kit';
import { useRouteAvailable } from '../../ui/navigation/availability';
import type { DrawerNavigation } from '../../ui/navigation/types';
import { fonts, whiteColor } from '../../ui/theme';
import { Row, appSettingsIds, settingStyles } from './AppSettingControls';

/**
 * One tappable line with an icon and a text. The same text is drawn and given as the accessibility
 * label, so what a screen reader says cannot drift from what is shown.
 */
function LinkRow({ glyph, family, text, onPress, testID }: { glyph: string; family: IconFamily; text: string; onPress(): void; testID: string }) {
  return (
    <Pressable style={styles.link} onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      <IconStyled name={glyph} type={family} size={ptSize(11)} color={whiteColor} />
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Only navigate is asked for, so a caller or a test can pass a small object instead of a whole
 * drawer navigator.
 */
export interface AboutSectionProps {
  /** the settings screen's navigator (the drawer's) */
  navigation: Pick<DrawerNavigation, 'navigate'>;
}

/**
 * Shows the version row in every case, while each link depends on its own route. With one route
 * unavailable the other link still appears; with neither, the version stands alone.
 */
export const AboutSection = memo(function AboutSection({ navigation }: AboutSectionProps) {
  // Both availability hooks run on each render, before any condition, as React requires a stable
  // hook order. The route name checked here has to be the one navigated to below, or a link could
  // show for a different screen than it opens.
  const changelogAvailable = useRouteAvailable('ChangerLog');
  const contactAvailable = useRouteAvailable('Contact');
  const openChangelog = useCallback(() => navigation.navigate('ChangerLog'), [navigation]);
  // The subject travels as a route parameter, which tells the contact screen that it was opened
  // for a bug report.
  const reportBug = useCallback(() => navigation.navigate('Contact', { subject: 'bug' }), [navigation]);
  return (
    <>
      <Row title={t('pages.settings-app.version')}>
        <Text style={settingStyles.value} testID={appSettingsIds.version}>
          {version}
        </Text>
      </Row>
      {changelogAvailable ? (
        <LinkRow glyph="checklist" family="octicon" text={t('pages.settings-app.changelog')} onPress={openChangelog} testID={appSettingsIds.changelog} />
      ) : null}
      {contactAvailable ? (
        <LinkRow glyph="bug" family="entypo" text={t('pages.settings-app.report-bug')} onPress={reportBug} testID={appSettingsIds.reportBug} />
      ) : null}
    </>
  );
});

/**
 * The sizes are worked out once, when the module loads, not on each render.
 */
const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: vhSize(1.5) },
  linkText: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(9.5), marginLeft: ptSize(8) },
});
