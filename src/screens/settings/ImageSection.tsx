/** The app tab's switch and sharpness choice for song covers or for background pictures. */
import { memo, useCallback, useMemo } from 'react';
import { useDispatch } from 'react-redux';

import { setBackgroundEnable, setBackgroundQuality, setThumbEnable, setThumbQuality } from '../../features/settings/appSlice';
import type { ImageQuality, ImageSetting, NetworkType } from '../../features/settings/network';
import { t } from '../../ui/i18n';
import type { PickerItem } from '../../ui/kit/PickerField';
import { Row, SettingPicker, SettingSwitch, appSettingsIds } from './AppSettingControls';
import type { QualityChoice } from './settingsRules';

/**
 * Each choice's `key` only selects the text shown; its `value` is what the picker hands to
 * `onQuality` and what ends up in the store.
 */
const imageItems = (choices: readonly QualityChoice[]): PickerItem<ImageQuality>[] =>
  choices.map((choice) => ({ label: t(`pages.settings-app.image.${choice.key}`), value: choice.value }));

export interface ImageSectionProps {
  /**
   * Goes into each dispatched action, so a change is written to the network being shown and not to
   * the other one.
   */
  preset: NetworkType;
  title: string;
  qualityTitle: string;
  setting: ImageSetting;
  /**
   * Pass a stable array: the picker items are memoised on its identity, so a new array on each
   * render would rebuild them each time.
   */
  choices: readonly QualityChoice[];
  kind: 'cover' | 'background';
}

export const ImageSection = memo(function ImageSection({ preset, title, qualityTitle, setting, choices, kind }: ImageSectionProps) {
  const dispatch = useDispatch();
  const items = useMemo(() => imageItems(choices), [choices]);
  const cover = kind === 'cover';
  // One handler serves both kinds: 'cover' dispatches the thumb action, 'background' the
  // background action. The dependencies are the preset and the derived boolean, so the callback
  // keeps its identity until one of them changes.
  const onEnable = useCallback(
    (enabled: boolean) => dispatch(cover ? setThumbEnable(preset, enabled) : setBackgroundEnable(preset, enabled)),
    [dispatch, preset, cover],
  );
  // Called only while `setting.enabled` is true, because the picker is not rendered otherwise.
  // Switching images off dispatches nothing about quality.
  const onQuality = useCallback(
    (quality: ImageQuality) => dispatch(cover ? setThumbQuality(preset, quality) : setBackgroundQuality(preset, quality)),
    [dispatch, preset, cover],
  );
  return (
    <>
      <Row title={title}>
        <SettingSwitch value={setting.enabled} onChange={onEnable} label={title} testID={cover ? appSettingsIds.cover : appSettingsIds.background} />
      </Row>
      {setting.enabled ? (
        <Row title={qualityTitle} indented>
          <SettingPicker
            value={setting.quality}
            items={items}
            onChange={onQuality}
            label={qualityTitle}
            testID={cover ? appSettingsIds.coverQuality : appSettingsIds.backgroundQuality}
          />
        </Row>
      ) : null}
    </>
  );
});
