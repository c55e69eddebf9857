/**
 * The app tab of the settings screen: per network (Wi-Fi or mobile network) the stream quality
 * and whether and how sharply song covers and background pictures load; the sleep timer; the
 * version, the release notes and the way to report a problem. Every change is dispatched at once
 * as an `app` action (which the store persists); the configuration puts the values of the
 * network in use into force. The tab keeps only which network it shows, the slider's position
 * while it moves and whether the time picker is open.
 */
import Slider from '@react-native-community/slider';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { now } from '../../base/clock';
import { version } from '../../base/version';
import {
  setBackgroundEnable,
  setBackgroundQuality,
  setQuality,
  setSleepAlways,
  setSleepEnable,
  setSleepMinutes,
  setThumbEnable,
  setThumbQuality,
} from '../../features/settings/appSlice';
import type { ImageQuality, ImageSetting, NetworkType } from '../../features/settings/network';
import { parseMoment } from '../../features/settings/sleep';
import { log } from '../../platform/log';
import { pickers } from '../../platform/pickers';
import { t } from '../../ui/i18n';
import { FieldKit, IconStyled, ptSize, vhSize, vwSize } from '../../ui/kit';
import type { IconFamily } from '../../ui/kit';
import { pickedItem } from '../../ui/kit/PickerField';
import type { PickerItem } from '../../ui/kit/PickerField';
import { useRouteAvailable } from '../../ui/navigation/availability';
import type { DrawerNavigation } from '../../ui/navigation/types';
import { darkSonvar, defaultColor2, defaultColor2Dark, fonts, whiteColor } from '../../ui/theme';
import { selectAppSettings } from './selectors';
import {
  backgroundQualities,
  coverQualities,
  dailyTimeText,
  highestQuality,
  lowestQuality,
  releasedQuality,
  sleepMinuteChoices,
} from './settingsRules';
import type { QualityChoice } from './settingsRules';

const offThumb = '#B9B9B9';
/**
 * The browser's switch draws its thumb when on in a colour of its own (`activeThumbColor`, which
 * the phones' switch does not know) instead of `thumbColor`.
 */
const onThumbForWeb: object = { activeThumbColor: defaultColor2 };
const offTrack = '#5A5A5A';
const ultraLocked = '#494949';

/** testIDs the tests and journeys find the controls by */
export const appSettingsIds = {
  preset: 'settings-preset',
  quality: 'settings-quality',
  cover: 'settings-cover',
  coverQuality: 'settings-cover-quality',
  background: 'settings-background',
  backgroundQuality: 'settings-background-quality',
  sleep: 'settings-sleep',
  sleepMinutes: 'settings-sleep-minutes',
  sleepTime: 'settings-sleep-time',
  version: 'settings-version',
  changelog: 'settings-changelog',
  reportBug: 'settings-report-bug',
} as const;

function SettingSwitch({ value, onChange, label, testID }: { value: boolean; onChange(value: boolean): void; label: string; testID: string }) {
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      thumbColor={value ? defaultColor2 : offThumb}
      trackColor={{ true: defaultColor2Dark, false: offTrack }}
      {...onThumbForWeb}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

function SettingPicker<T extends string | number>({
  value,
  items,
  onChange,
  label,
  testID,
}: {
  value: T;
  items: readonly PickerItem<T>[];
  onChange(value: T): void;
  label: string;
  testID: string;
}) {
  return (
    <FieldKit.Picker<T>
      style={styles.picker}
      selectedValue={value}
      onValueChange={(reported: unknown, index: number) => {
        const item = pickedItem(items, reported, index);
        if (item !== undefined && item.value !== value) onChange(item.value);
      }}
      mode="dropdown"
      accessibilityLabel={label}
      testID={testID}
    >
      {items.map((item) => (
        <FieldKit.Picker.Item key={String(item.value)} label={item.label} value={item.value} />
      ))}
    </FieldKit.Picker>
  );
}

function Row({ title, indented = false, children }: { title: string; indented?: boolean; children: ReactNode }) {
  return (
    <View style={[styles.row, indented && styles.indented]}>
      <Text style={indented ? styles.subTitle : styles.title}>{title}</Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

const presetItems = (): PickerItem<NetworkType>[] => [
  { label: t('pages.settings-app.preset.wifi'), value: 'wifi' },
  { label: t('pages.settings-app.preset.cellular'), value: 'cellular' },
];

const qualityLabels = () => [
  t('pages.settings-app.quality.low'),
  t('pages.settings-app.quality.medium'),
  t('pages.settings-app.quality.high'),
  t('pages.settings-app.quality.high-plus'),
];

const imageItems = (choices: readonly QualityChoice[]): PickerItem<ImageQuality>[] =>
  choices.map((choice) => ({ label: t(`pages.settings-app.image.${choice.key}`), value: choice.value }));

const minuteItems = (): PickerItem<number>[] =>
  sleepMinuteChoices.map((minutes) => ({
    label: minutes === 0 ? t('pages.settings-app.sleep.disable') : `${minutes} ${t('pages.settings-app.sleep.minutes')}`,
    value: minutes,
  }));

interface QualityBlockProps {
  preset: NetworkType;
  stored: number;
  premium: boolean;
}

/** The slider: while it moves only its position and the labels follow; the release is stored. */
const QualityBlock = memo(function QualityBlock({ preset, stored, premium }: QualityBlockProps) {
  const dispatch = useDispatch();
  const [moving, setMoving] = useState<number | null>(null);
  // a release that lands elsewhere than the thumb (Ultra without premium) draws the slider anew
  // on the stored level: a slider shown a value it already had would not move its thumb
  const [redraw, setRedraw] = useState(0);
  const labels = useMemo(qualityLabels, []);
  const shown = moving ?? stored;

  const onMove = useCallback((position: number) => setMoving(Math.round(position)), []);
  const onRelease = useCallback(
    (position: number) => {
      const level = releasedQuality(position, premium);
      setMoving(null);
      if (level !== position) setRedraw((n) => n + 1);
      dispatch(setQuality(preset, level));
    },
    [dispatch, preset, premium],
  );

  return (
    <View style={styles.block}>
      <Text style={styles.title}>{t('pages.settings-app.quality.title')}</Text>
      <Text style={styles.info}>{t('pages.settings-app.quality.info')}</Text>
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

interface ImageRowsProps {
  preset: NetworkType;
  title: string;
  qualityTitle: string;
  setting: ImageSetting;
  choices: readonly QualityChoice[];
  kind: 'cover' | 'background';
}

const ImageRows = memo(function ImageRows({ preset, title, qualityTitle, setting, choices, kind }: ImageRowsProps) {
  const dispatch = useDispatch();
  const items = useMemo(() => imageItems(choices), [choices]);
  const cover = kind === 'cover';
  const onEnable = useCallback(
    (enabled: boolean) => dispatch(cover ? setThumbEnable(preset, enabled) : setBackgroundEnable(preset, enabled)),
    [dispatch, preset, cover],
  );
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

interface SleepBlockProps {
  enabled: boolean;
  minutes: number;
  always: string | null;
}

const SleepBlock = memo(function SleepBlock({ enabled, minutes, always }: SleepBlockProps) {
  const dispatch = useDispatch();
  const [pickerOpen, setPickerOpen] = useState(false);
  const items = useMemo(minuteItems, []);
  const timeText = dailyTimeText(always);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const onSwitch = useCallback(
    (on: boolean) => dispatch(setSleepEnable(on, minutes, timeText === null ? null : always)),
    [dispatch, minutes, always, timeText],
  );
  const onMinutes = useCallback((chosen: number) => dispatch(setSleepMinutes(chosen)), [dispatch]);
  const openPicker = useCallback(() => {
    if (pickerOpen) return;
    setPickerOpen(true);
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
          return null;
        },
      )
      .then((chosen) => {
        // the picker closes first; dismissing it clears the daily time
        if (mounted.current) setPickerOpen(false);
        dispatch(setSleepAlways(chosen));
      });
  }, [pickerOpen, always, dispatch]);

  const shownText = timeText ?? t('pages.settings-app.sleep.disable');
  const sleepTitle = t('pages.settings-app.sleep.title');
  const hoursTitle = t('pages.settings-app.sleep.sleep-hours');
  return (
    <View style={styles.block}>
      <Row title={sleepTitle}>
        <SettingSwitch value={enabled} onChange={onSwitch} label={sleepTitle} testID={appSettingsIds.sleep} />
      </Row>
      <Text style={styles.info}>{t('pages.settings-app.sleep.info')}</Text>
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
              <Text style={styles.value}>{shownText}</Text>
              {timeText !== null ? <IconStyled name="sleep" type="material-community" size={ptSize(10)} color={whiteColor} style={styles.timeGlyph} /> : null}
            </Pressable>
          </Row>
        </>
      ) : null}
    </View>
  );
});

function LinkRow({ glyph, family, text, onPress, testID }: { glyph: string; family: IconFamily; text: string; onPress(): void; testID: string }) {
  return (
    <Pressable style={styles.link} onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      <IconStyled name={glyph} type={family} size={ptSize(11)} color={whiteColor} />
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}

export interface AppSettingsViewProps {
  /** the settings screen's navigator (the drawer's) */
  navigation: Pick<DrawerNavigation, 'navigate'>;
}

export const AppSettingsView = memo(function AppSettingsView({ navigation }: AppSettingsViewProps) {
  const { stream, thumb, background, sleep, premium } = useSelector(selectAppSettings);
  const [preset, setPreset] = useState<NetworkType>('wifi');
  const presets = useMemo(presetItems, []);
  const changelogAvailable = useRouteAvailable('ChangerLog');
  const contactAvailable = useRouteAvailable('Contact');

  const openChangelog = useCallback(() => navigation.navigate('ChangerLog'), [navigation]);
  const reportBug = useCallback(() => navigation.navigate('Contact', { subject: 'bug' }), [navigation]);

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="settings-app">
      <View style={styles.block}>
        <Text style={styles.title}>{t('pages.settings-app.preset.title')}</Text>
        <Text style={styles.info}>{t('pages.settings-app.preset.info')}</Text>
        <SettingPicker<NetworkType> value={preset} items={presets} onChange={setPreset} label={t('pages.settings-app.preset.title')} testID={appSettingsIds.preset} />
      </View>
      <QualityBlock preset={preset} stored={stream[preset]} premium={premium} />
      <ImageRows
        preset={preset}
        kind="cover"
        title={t('pages.settings-app.music-cover')}
        qualityTitle={t('pages.settings-app.music-cover-quality')}
        setting={thumb[preset]}
        choices={coverQualities}
      />
      <ImageRows
        preset={preset}
        kind="background"
        title={t('pages.settings-app.music-background')}
        qualityTitle={t('pages.settings-app.music-background-quality')}
        setting={background[preset]}
        choices={backgroundQualities}
      />
      <View style={styles.separator} />
      <SleepBlock enabled={sleep.enabled} minutes={sleep.minutes} always={sleep.always} />
      <Row title={t('pages.settings-app.version')}>
        <Text style={styles.value} testID={appSettingsIds.version}>
          {version}
        </Text>
      </Row>
      {changelogAvailable ? (
        <LinkRow glyph="checklist" family="octicon" text={t('pages.settings-app.changelog')} onPress={openChangelog} testID={appSettingsIds.changelog} />
      ) : null}
      {contactAvailable ? (
        <LinkRow glyph="bug" family="entypo" text={t('pages.settings-app.report-bug')} onPress={reportBug} testID={appSettingsIds.reportBug} />
      ) : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: vwSize(5), paddingVertical: vhSize(1.5) },
  block: { marginVertical: vhSize(1) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: vhSize(5.5) },
  indented: { paddingLeft: vwSize(5) },
  control: { flexShrink: 0, alignItems: 'flex-end', maxWidth: '55%' },
  title: { color: whiteColor, fontFamily: fonts.bold, fontSize: ptSize(9.5), flexShrink: 1 },
  subTitle: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(8.5), flexShrink: 1 },
  info: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(7.5), opacity: 0.85, marginTop: vhSize(0.5) },
  value: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(8.5) },
  // opaque, in the page's colour: a browser draws the open list of a <select> on its own background
  picker: { minWidth: vwSize(40), backgroundColor: darkSonvar, borderWidth: 0 },
  slider: { width: '100%', height: vhSize(5), marginTop: vhSize(1) },
  levels: { flexDirection: 'row', justifyContent: 'space-between' },
  level: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(8), width: '25%', textAlign: 'center' },
  levelShown: { fontFamily: fonts.bold },
  levelLocked: { color: ultraLocked },
  separator: { height: StyleSheet.hairlineWidth * 2, backgroundColor: 'rgba(255, 255, 255, 0.5)', marginVertical: vhSize(1.5) },
  timeButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: vhSize(0.8), paddingLeft: vwSize(3) },
  timeGlyph: { marginLeft: ptSize(5) },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: vhSize(1.5) },
  linkText: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(9.5), marginLeft: ptSize(8) },
});
