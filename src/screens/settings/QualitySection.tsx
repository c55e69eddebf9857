/** The app tab's stream-quality slider for the network shown. */
import Slider from '@react-native-community/slider';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { setQuality } from '../../features/settings/appSlice';
import type { NetworkType } from '../../features/settings/network';
import { t } from '../../ui/i18n';
import { ptSize, vhSize } from '../../ui/kit';
import { defaultColor2, defaultColor2Dark, fonts, whiteColor } from '../../ui/theme';
import { appSettingsIds, offTrack, settingStyles } from './AppSettingControls';
import { highestQuality, lowestQuality, releasedQuality } from './settingsRules';

/**
 * Colour of the highest level's label while the listener has no premium.
 */
const ultraLocked = '#494949';

/**
 * The order matters: a label's index is its quality level, both for `labels[shown]` and for the
 * comparisons in the label row. Index 0 is low and index 3 is high-plus.
 */
const qualityLabels = () => [
  t('pages.settings-app.quality.low'),
  t('pages.settings-app.quality.medium'),
  t('pages.settings-app.quality.high'),
  t('pages.settings-app.quality.high-plus'),
];

export interface QualitySectionProps {
  preset: NetworkType;
  /**
   * The level kept in the store. It positions the slider and is what the labels return to after a
   * release.
   */
  stored: number;
  /**
   * Decides the level a release ends on, through `releasedQuality`, and whether the highest label
   * is drawn as locked.
   */
  premium: boolean;
}

/** The slider: while it moves only its position and the labels follow; the release is stored. */
export const QualitySection = memo(function QualitySection({ preset, stored, premium }: QualitySectionProps) {
  const dispatch = useDispatch();
  // Null means no drag is under way. Level 0 is a real position, so the fallback below uses `??`:
  // dragging to 0 with 2 stored shows 0, where `||` would show 2.
  const [moving, setMoving] = useState<number | null>(null);
  // a release that lands elsewhere than the thumb (Ultra without premium) draws the slider anew
  // on the stored level: a slider shown a value it already had would not move its thumb
  const [redraw, setRedraw] = useState(0);
  const labels = useMemo(qualityLabels, []);
  const shown = moving ?? stored;

  // Rounded because the result is used as an index into `labels` and compared with whole levels;
  // 1.9999 becomes 2. Nothing is dispatched here, so a drag does not touch the store.
  const onMove = useCallback((position: number) => setMoving(Math.round(position)), []);
  const onRelease = useCallback(
    (position: number) => {
      // The level may differ from the position. It is worked out once, so the redraw check and the
      // stored value agree.
      const level = releasedQuality(position, premium);
      setMoving(null);
      // The counter is part of the slider's `key`, so raising it mounts a new slider that starts
      // from `stored`. Without it, a listener with 2 stored whose release at 3 is brought back to
      // 2 would leave `value` at 2, and the thumb would stay at 3.
      if (level !== position) setRedraw((n) => n + 1);
      dispatch(setQuality(preset, level));
    },
    [dispatch, preset, premium],
  );

  return (
    <View style={settingStyles.block}>
      <Text style={settingStyles.title}>{t('pages.settings-app.quality.title')}</Text>
      <Text style={settingStyles.info}>{t('pages.settings-app.quality.info')}</Text>
      <Slider
        key={`${preset}-${redraw}`}
        style={styles.slider}
        minimumValue={lowestQuality}
        maximumValue={highestQuality}
        step={1}
        value={stored}
        onValueChange={onMove}
        onSlidingComplete={onRelease}
        thumbTintColor={defaultColor2}
        minimumTrackTintColor={defaultColor2Dark}
        maximumTrackTintColor={offTrack}
        accessibilityLabel={t('pages.settings-app.quality.title')}
        aria-valuemin={lowestQuality}
        aria-valuemax={highestQuality}
        aria-valuenow={shown}
        aria-valuetext={labels[shown]}
        testID={appSettingsIds.quality}
      />
      <View style={styles.levels}>
        {labels.map((text, level) => (
          <Text
            key={level}
            style={[
              styles.level,
              level === shown ? styles.levelShown : null,
              level === highestQuality && !premium ? styles.levelLocked : null,
            ]}
          >
            {text}
          </Text>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  slider: { width: '100%', height: vhSize(5), marginTop: vhSize(1) },
  levels: { flexDirection: 'row', justifyContent: 'space-between' },
  level: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(8), width: '25%', textAlign: 'center' },
  levelShown: { fontFamily: fonts.bold },
  levelLocked: { color: ultraLocked },
});
