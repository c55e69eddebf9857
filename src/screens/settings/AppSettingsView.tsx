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
import type { TextKey } from '../../ui/i18n';
import { vhSize, vwSize } from '../../ui/kit';
import { AboutSection } from './AboutSection';
import type { AboutSectionProps } from './AboutSection';
import { ImageSection } from './ImageSection';
import type { ImageSectionProps } from './ImageSection';
import { PresetSection } from './PresetSection';
import { QualitySection } from './QualitySection';
import { SleepSection } from './SleepSection';
import { selectAppSettings } from './selectors';
import { backgroundQualities, coverQualities } from './settingsRules';
import type { QualityChoice } from './settingsRules';

export { appSettingsIds } from './AppSettingControls';

export type AppSettingsViewProps = AboutSectionProps;

/** Song covers and background pictures: the same switch and sharpness choice, each its own texts. */
const imageSections: readonly { kind: ImageSectionProps['kind']; title: TextKey; qualityTitle: TextKey; choices: readonly QualityChoice[] }[] = [
  {
    kind: 'cover',
    title: 'pages.settings-app.music-cover',
    qualityTitle: 'pages.settings-app.music-cover-quality',
    choices: coverQualities,
  },
  {
    kind: 'background',
    title: 'pages.settings-app.music-background',
    qualityTitle: 'pages.settings-app.music-background-quality',
    choices: backgroundQualities,
  },
];

export const AppSettingsView = memo(function AppSettingsView({ navigation }: AppSettingsViewProps) {
  const { stream, thumb, background, sleep, premium } = useSelector(selectAppSettings);
  const [preset, setPreset] = useState<NetworkType>('wifi');

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="settings-app">
      <PresetSection preset={preset} onChange={setPreset} />
      <QualitySection preset={preset} stored={stream[preset]} premium={premium} />
      {imageSections.map(({ kind, title, qualityTitle, choices }) => (
        <ImageSection
          key={kind}
          preset={preset}
          kind={kind}
          title={t(title)}
          qualityTitle={t(qualityTitle)}
          setting={(kind === 'cover' ? thumb : background)[preset]}
          choices={choices}
        />
      ))}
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
