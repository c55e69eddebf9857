/**
 * A choice among a few items: the leading glyph and the platform's own drop-down list (a native
 * <select> in browsers), with the error under it (or else the info).
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { darkSonvar } from '../theme';
import { FieldKit } from './Input';
import { memoField } from './memoField';
import type { IconFamily } from './Icon';

export interface PickerItem<T extends string | number> {
  label: string;
  value: T;
}

export interface PickerFieldProps<T extends string | number> {
  iconName: string;
  iconType: IconFamily | '';
  iconSize?: number;
  value: T;
  items: readonly PickerItem<T>[];
  err?: string;
  info?: string;
  /** called with the chosen item's value */
  onChange(value: T): void;
  /** the list does not open (a form that is being sent) */
  disabled?: boolean;
  /** what a screen reader names the list */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The item a platform reported. Browsers hand back the <select>'s value as text, so the item is
 * found by its position first and by its value as text otherwise; anything else is no item.
 */
export function pickedItem<T extends string | number>(
  items: readonly PickerItem<T>[],
  reported: unknown,
  index: number,
): PickerItem<T> | undefined {
  const at = items[index];
  if (at !== undefined && String(at.value) === String(reported)) return at;
  return items.find((item) => String(item.value) === String(reported));
}

function PickerFieldView<T extends string | number>({
  iconName,
  iconType,
  iconSize,
  value,
  items,
  err,
  info,
  onChange,
  disabled = false,
  accessibilityLabel,
  testID,
}: PickerFieldProps<T>) {
  return (
    <FieldKit.SafeArea>
      <FieldKit.InputBox>
        <FieldKit.Icon name={iconName} type={iconType} size={iconSize} />
        {/* not every platform's list honours `enabled` (the iOS wheel does not): touches stop here too */}
        <FieldKit.TextBox pointerEvents={disabled ? 'none' : 'auto'}>
          <FieldKit.Picker<T>
            style={styles.list}
            selectedValue={value}
            onValueChange={(reported: unknown, index: number) => {
              const item = disabled ? undefined : pickedItem(items, reported, index);
              if (item !== undefined) onChange(item.value);
            }}
            enabled={!disabled}
            mode="dropdown"
            accessibilityLabel={accessibilityLabel}
            testID={testID}
          >
            {items.map((item) => (
              <FieldKit.Picker.Item key={String(item.value)} label={item.label} value={item.value} />
            ))}
          </FieldKit.Picker>
        </FieldKit.TextBox>
      </FieldKit.InputBox>
      {err ? <FieldKit.Error>{err}</FieldKit.Error> : info ? <FieldKit.Info>{info}</FieldKit.Info> : null}
    </FieldKit.SafeArea>
  );
}

function sameItems<T extends string | number>(a: readonly PickerItem<T>[], b: readonly PickerItem<T>[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item.label === b[i]?.label && item.value === b[i]?.value));
}

/**
 * Redraws only for a new error, info, value, item list (by content) or read-only state; its
 * `onChange` is always the caller's latest.
 */
export const PickerField = memoField(
  'PickerField',
  PickerFieldView,
  (before, after) =>
    before.err === after.err &&
    before.info === after.info &&
    before.value === after.value &&
    before.disabled === after.disabled &&
    sameItems(before.items, after.items),
) as <T extends string | number>(props: PickerFieldProps<T>) => ReactElement;

const styles = StyleSheet.create({
  // opaque, in the page's colour: a browser draws the open list of a <select> on the select's own
  // background, which would otherwise be white under the white text
  list: { backgroundColor: darkSonvar, borderWidth: 0 },
});
