/**
 * The app tab of the settings screen: per network (Wi-Fi or mobile network) the stream quality
 * and whether and how sharply song covers and background pictures load; the sleep timer; the
 * version, the release notes and the way to report a problem. Every change is dispatched at once
 * as an `app` action (which the store persists); the configuration puts the values of the
 * network in use into force. The tab keeps only which network it shows; each section is memoised
 * and keeps its own passing state (the slider's position while it moves, whether the time picker
 * is open), so a change redraws the section it belongs to.
 */
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { NetworkType } from '../../features/settings/network';
import { t } from '../../ui/i18n';
import { vhSize, vwSize } from '../../ui/kit';
import { AboutSection } from './AboutSection';
import type { AboutSectionProps } from './AboutSection';
import { ImageSection } from './ImageSection';
import { PresetSection } from './PresetSection';
import { QualitySection } from './QualitySection';
import { SleepSection } from './SleepSection';
import { selectAppSettings } from './selectors';
import { backgroundQualities, coverQualities } from './settingsRules';

export { appSettingsIds } from './AppSettingControls';

export type AppSettingsViewProps = AboutSectionProps;

export const AppSettingsView = memo(function AppSettingsView({ navigation }: AppSettingsViewProps) {
  const { stream, thumb, background, sleep, premium } = useSelector(selectAppSettings);
  const [preset, setPreset] = useState<NetworkType>('wifi');

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="settings-app">
      <PresetSection preset={preset} onChange={setPreset} />
      <QualitySection preset={preset} stored={stream[preset]} premium={premium} />
      <ImageSection
        preset={preset}
        kind="cover"
        title={t('pages.settings-app.music-cover')}
        qualityTitle={t('pages.settings-app.music-cover-quality')}
        setting={thumb[preset]}
        choices={coverQualities}
      />
      <ImageSection
        preset={preset}
        kind="background"
        title={t('pages.settings-app.music-background')}
        qualityTitle={t('pages.settings-app.music-background-quality')}
        setting={background[preset]}
        choices={backgroundQualities}
      />
      <View style={styles.separator} />
      <SleepSection enabled={sleep.enabled} minutes={sleep.minutes} always={sleep.always} />
      <AboutSection navigation={navigation} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: vwSize(5), paddingVertical: vhSize(1.5) },
  separator: { height: StyleSheet.hairlineWidth * 2, backgroundColor: 'rgba(255, 255, 255, 0.5)', marginVertical: vhSize(1.5) },
});
