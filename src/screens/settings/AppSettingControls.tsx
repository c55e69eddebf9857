/**
 * The controls and the look the app tab's sections share: the tab's switch, its drop-down, a
 * titled row, the testIDs of every control and the common styles.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { FieldKit, ptSize, vhSize, vwSize } from '../../ui/kit';
import { pickedItem } from '../../ui/kit/PickerField';
import type { PickerItem } from '../../ui/kit/PickerField';
import { darkSonvar, defaultColor2, defaultColor2Dark, fonts, whiteColor } from '../../ui/theme';

const offThumb = '#B9B9B9';
/**
 * The browser's switch draws its thumb when on in a colour of its own (`activeThumbColor`, which
 * the phones' switch does not know) instead of `thumbColor`.
 */
const onThumbForWeb: object = { activeThumbColor: defaultColor2 };
export const offTrack = '#5A5A5A';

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

export function SettingSwitch({ value, onChange, label, testID }: { value: boolean; onChange(value: boolean): void; label: string; testID: string }) {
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

export function SettingPicker<T extends string | number>({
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

export function Row({ title, indented = false, children }: { title: string; indented?: boolean; children: ReactNode }) {
  return (
    <View style={[styles.row, indented && styles.indented]}>
      <Text style={indented ? settingStyles.subTitle : settingStyles.title}>{title}</Text>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

/** The texts and spacing every section uses. */
export const settingStyles = StyleSheet.create({
  block: { marginVertical: vhSize(1) },
  title: { color: whiteColor, fontFamily: fonts.bold, fontSize: ptSize(9.5), flexShrink: 1 },
  subTitle: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(8.5), flexShrink: 1 },
  info: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(7.5), opacity: 0.85, marginTop: vhSize(0.5) },
  value: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(8.5) },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: vhSize(5.5) },
  indented: { paddingLeft: vwSize(5) },
  control: { flexShrink: 0, alignItems: 'flex-end', maxWidth: '55%' },
  // opaque, in the page's colour: a browser draws the open list of a <select> on its own background
  picker: { minWidth: vwSize(40), backgroundColor: darkSonvar, borderWidth: 0 },
});
