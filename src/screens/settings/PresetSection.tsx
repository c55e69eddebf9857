/** The app tab's choice of the network (Wi-Fi or mobile network) whose settings it shows. */
import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import type { NetworkType } from '../../features/settings/network';
import { t } from '../../ui/i18n';
import type { PickerItem } from '../../ui/kit/PickerField';
import { SettingPicker, appSettingsIds, settingStyles } from './AppSettingControls';

/**
 * A function rather than a constant, so `t` runs when the section first renders and not when the
 * module is loaded.
 */
const presetItems = (): PickerItem<NetworkType>[] => [
  { label: t('pages.settings-app.preset.wifi'), value: 'wifi' },
  { label: t('pages.settings-app.preset.cellular'), value: 'cellular' },
];

/**
 * Holds no state of its own: the picked network goes up through `onChange` and comes back as
 * `preset`, so the picker shows whatever the parent keeps.
 */
export const PresetSection = memo(function PresetSection({ preset, onChange }: { preset: NetworkType; onChange(preset: NetworkType): void }) {
  // The empty dependency list builds the items once per mount, which gives the picker the same
  // array on each render.
  const presets = useMemo(presetItems, []);
  return (
    <View style={settingStyles.block}>
      <Text style={settingStyles.title}>{t('pages.settings-app.preset.title')}</Text>
      <Text style={settingStyles.info}>{t('pages.settings-app.preset.info')}</Text>
      <SettingPicker<NetworkType> value={preset} items={presets} onChange={onChange} label={t('pages.settings-app.preset.title')} testID={appSettingsIds.preset} />
    </View>
  );
});
