/** The app tab's sleep timer: on or off, after how many minutes, and the daily time. */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { now } from '../../base/clock';
import { setSleepAlways, setSleepEnable, setSleepMinutes } from '../../features/settings/appSlice';
import { parseMoment } from '../../features/settings/sleep';
import { log } from '../../platform/log';
import { pickers } from '../../platform/pickers';
import { t } from '../../ui/i18n';
import { IconStyled, ptSize, vhSize, vwSize } from '../../ui/kit';
import type { PickerItem } from '../../ui/kit/PickerField';
import { whiteColor } from '../../ui/theme';
import { Row, SettingPicker, SettingSwitch, appSettingsIds, settingStyles } from './AppSettingControls';
import { dailyTimeText, sleepMinuteChoices } from './settingsRules';

/**
 * The choice 0 reads as the disabled text; any other one is the number followed by the translated
 * word for minutes. The value stays a plain number, which is what onMinutes dispatches.
 */
const minuteItems = (): PickerItem<number>[] =>
  sleepMinuteChoices.map((minutes) => ({
    label: minutes === 0 ? t('pages.settings-app.sleep.disable') : `${minutes} ${t('pages.settings-app.sleep.minutes')}`,
    value: minutes,
  }));

export interface SleepSectionProps {
  enabled: boolean;
  minutes: number;
  /**
   * The daily time as stored, or null for none. It is read in two ways: dailyTimeText makes the
   * text shown, parseMoment the moment the picker opens at.
   */
  always: string | null;
}

export const SleepSection = memo(function SleepSection({ enabled, minutes, always }: SleepSectionProps) {
  const dispatch = useDispatch();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Built once per mount, so the picker gets the same array on each render; the labels keep the
  // language they were first made in.
  const items = useMemo(minuteItems, []);
  const timeText = dailyTimeText(always);
  // The time picker answers through a promise that can settle after this section has gone;
  // openPicker reads this flag before touching local state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Sends all three settings together, so switching keeps the chosen minutes. A stored time that
  // yields no text to show is sent as null instead of being passed on.
  const onSwitch = useCallback(
    (on: boolean) => dispatch(setSleepEnable(on, minutes, timeText === null ? null : always)),
    [dispatch, minutes, always, timeText],
  );
  const onMinutes = useCallback((chosen: number) => dispatch(setSleepMinutes(chosen)), [dispatch]);
  const openPicker = useCallback(() => {
    // Together with the button's disabled state this keeps a second picker from opening while one
    // is still waiting for its answer.
    if (pickerOpen) return;
    setPickerOpen(true);
    // The picker starts at the stored time. When that gives no moment, the fallback below is the
    // current time from the app's clock.
    const from = parseMoment(always);
    pickers
      .pickTime({
        value: new Date(from ?? now()),
        confirmLabel: t('pages.date-picker.confirm'),
        cancelLabel: t('pages.date-picker.cancel'),
        label: t('pages.settings-app.sleep.sleep-hours'),
      })
      .then(
        (chosen) => chosen,
        (error: unknown) => {
          // a picker that failed chose nothing
          log.error(error);
          // Null makes a failure look like a dismissal to the next step, which still runs: the
          // button becomes usable again and the daily time is cleared. Without this handler the
          // rejection would skip that step and leave the button disabled.
          return null;
        },
      )
      .then((chosen) => {
        // the picker closes first; dismissing it clears the daily time
        if (mounted.current) setPickerOpen(false);
        // Outside the mounted check because the store outlives this section: a time chosen after
        // the section has gone is still saved.
        dispatch(setSleepAlways(chosen));
      });
  }, [pickerOpen, always, dispatch]);

  // Used for both the visible text and the accessibility label, so the two cannot differ. The
  // glyph beside it depends on timeText itself and is absent when this fallback shows.
  const shownText = timeText ?? t('pages.settings-app.sleep.disable');
  const sleepTitle = t('pages.settings-app.sleep.title');
  const hoursTitle = t('pages.settings-app.sleep.sleep-hours');
  return (
    <View style={settingStyles.block}>
      <Row title={sleepTitle}>
        <SettingSwitch value={enabled} onChange={onSwitch} label={sleepTitle} testID={appSettingsIds.sleep} />
      </Row>
      <Text style={settingStyles.info}>{t('pages.settings-app.sleep.info')}</Text>
      {enabled ? (
        <>
          <Row title={t('pages.settings-app.sleep.sleep-time')} indented>
            <SettingPicker
              value={minutes}
              items={items}
              onChange={onMinutes}
              label={t('pages.settings-app.sleep.sleep-time')}
              testID={appSettingsIds.sleepMinutes}
            />
          </Row>
          <Row title={hoursTitle} indented>
            <Pressable
              style={styles.timeButton}
              onPress={openPicker}
              disabled={pickerOpen}
              accessibilityRole="button"
              accessibilityLabel={`${hoursTitle}: ${shownText}`}
              testID={appSettingsIds.sleepTime}
            >
              <Text style={settingStyles.value}>{shownText}</Text>
              {timeText !== null ? <IconStyled name="sleep" type="material-community" size={ptSize(10)} color={whiteColor} style={styles.timeGlyph} /> : null}
            </Pressable>
          </Row>
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  timeButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: vhSize(0.8), paddingLeft: vwSize(3) },
  timeGlyph: { marginLeft: ptSize(5) },
});
