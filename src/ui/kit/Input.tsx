/**
 * The form field, and the parts it is built of for fields of other kinds (pickers, date fields,
 * code fields): a leading glyph, the text over a thin underline, and a message under it (or
 * above it).
 */
import { Picker as NativePicker } from '@react-native-picker/picker';
import type { PickerProps } from '@react-native-picker/picker';
import { useState } from 'react';
import type { ReactNode, Ref } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';
import type { StyleProp, TextInputProps, TextProps, TouchableOpacityProps, ViewProps, ViewStyle } from 'react-native';

import { label } from '../i18n/labels';
import { defaultColor, fonts, whiteColor, whiteColor2 } from '../theme';
import { IconPressStyled, IconStyled } from './Icon';
import type { IconFamily, IconPressStyledProps } from './Icon';
import { memoField } from './memoField';
import { PinInput } from './PinInput';
import { ptSize, vhSize, vwSize } from './sizing';

/** The whole of one field: the box and its messages. */
function SafeArea({ style, ...props }: ViewProps) {
  return <View style={[styles.safeArea, style]} {...props} />;
}

/** The row of the leading glyph and the field, over the underline. */
function InputBox({ style, ...props }: ViewProps) {
  return <View style={[styles.inputBox, style]} {...props} />;
}

/** The field area right of the leading glyph. */
function TextBox({ style, ...props }: ViewProps) {
  return <View style={[styles.textBox, style]} {...props} />;
}

/** The field area as one pressable (date fields and pickers open a dialog from it). */
function TextBoxPress({ style, accessibilityRole = 'button', ...props }: TouchableOpacityProps) {
  return <TouchableOpacity style={[styles.textBox, style]} accessibilityRole={accessibilityRole} {...props} />;
}

/** The leading glyph, in its fixed slot. */
function Icon({ name, type, size = ptSize(9.5), style }: { name: string; type?: IconFamily | ''; size?: number; style?: StyleProp<ViewStyle> }) {
  return <IconStyled name={name} type={type} size={size} color={whiteColor} style={[styles.iconSlot, style]} />;
}

/** A glyph inside the field that acts on it (the password eye); always the plain touchable. */
function IconEdit({ size = ptSize(8), color = whiteColor, ...props }: Omit<IconPressStyledProps, 'disabledGestureHandling'>) {
  return <IconPressStyled size={size} color={color} {...props} disabledGestureHandling />;
}

function TextInput({ style, placeholderTextColor = whiteColor2, ...props }: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  return <NativeTextInput style={[styles.textInput, style]} placeholderTextColor={placeholderTextColor} {...props} />;
}

/** A value shown in place of a text field (date fields, picker values). */
function Text({ style, ...props }: TextProps) {
  return <NativeText style={[styles.text, style]} {...props} />;
}

function Info({ style, ...props }: TextProps) {
  return <NativeText style={[styles.info, style]} {...props} />;
}

function Error({ style, ...props }: TextProps) {
  return <NativeText style={[styles.error, style]} {...props} />;
}

function PickerBase<T>({ style, dropdownIconColor = whiteColor, ...props }: PickerProps<T> & { children?: ReactNode }) {
  return <NativePicker<T> style={[styles.picker, style]} dropdownIconColor={dropdownIconColor} {...props} />;
}
/** The platform's picker in the field's text style; its entries are `FieldKit.Picker.Item`. */
const Picker = Object.assign(PickerBase, { Item: NativePicker.Item });

/** The parts of a field, for fields that are not plain text fields. */
export const FieldKit = {
  SafeArea,
  InputBox,
  TextBox,
  TextBoxPress,
  Icon,
  IconEdit,
  TextInput,
  Text,
  Info,
  Error,
  Picker,
  PinInput,
};

export interface InputProps extends Omit<TextInputProps, 'secureTextEntry'> {
  /** the leading glyph */
  iconName: string;
  iconType: IconFamily | '';
  iconSize?: number;
  /** masked, with an eye that shows and hides the text; read once, when the field is created */
  secret?: boolean;
  /** shown under the field, over `info` */
  err?: string;
  info?: string;
  /** `info` stands above the field (even when empty) instead of under it */
  infoTop?: boolean;
  /** handle through which the caller focuses the field */
  textRef?: Ref<NativeTextInput>;
}

// The eye is a switch that shows the password: on while the text is readable.

function InputField({
  iconName,
  iconType,
  iconSize = ptSize(9.5),
  secret = false,
  err,
  info,
  infoTop = false,
  textRef,
  keyboardType = 'default',
  returnKeyType = 'done',
  autoCapitalize = 'none',
  blurOnSubmit,
  onFocus,
  onBlur,
  ...fieldProps
}: InputProps) {
  const [masked, setMasked] = useState(secret);
  // The focused field marks its underline in the theme's colour (the browser's own outline, a
  // white box, would sit over the dark design); keyboard users still see where they are.
  const [focused, setFocused] = useState(false);
  return (
    <SafeArea>
      {infoTop ? <Info>{info ?? ''}</Info> : null}
      <InputBox style={focused ? styles.focused : null} testID={fieldProps.testID === undefined ? undefined : `${fieldProps.testID}-box`}>
        <Icon name={iconName} type={iconType} size={iconSize} />
        <TextBox>
          <TextInput
            ref={textRef}
            keyboardType={keyboardType}
            returnKeyType={returnKeyType}
            autoCapitalize={autoCapitalize}
            blurOnSubmit={blurOnSubmit === true}
            secureTextEntry={masked}
            onFocus={(event) => {
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
            {...fieldProps}
          />
          {secret ? (
            <IconEdit
              name={masked ? 'eye-off' : 'eye'}
              type="feather"
              accessibilityRole="switch"
              accessibilityLabel={label('show-password')}
              accessibilityState={{ checked: !masked }}
              onPress={() => setMasked((value) => !value)}
            />
          ) : null}
        </TextBox>
      </InputBox>
      {err ? <Error>{err}</Error> : info && !infoTop ? <Info>{info}</Info> : null}
    </SafeArea>
  );
}

/**
 * Redraws only for a new `err`, `info`, `value`, `infoTop` or `editable`; other new properties
 * wait for one. Its callbacks are always the caller's latest, redrawn or not.
 */
export const Input = memoField(
  'Input',
  InputField,
  (before, after) =>
    before.err === after.err &&
    before.info === after.info &&
    before.value === after.value &&
    before.infoTop === after.infoTop &&
    before.editable === after.editable,
);

const styles = StyleSheet.create({
  safeArea: { width: '100%', marginVertical: vhSize(0.8) },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: vhSize(0.15),
    borderBottomColor: whiteColor2,
  },
  textBox: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  iconSlot: { width: vwSize(9), alignItems: 'center', justifyContent: 'center' },
  focused: { borderBottomColor: defaultColor },
  textInput: {
    // no outline of the platform's own: the underline marks the focus
    outlineStyle: 'solid',
    outlineWidth: 0,
    flex: 1,
    color: whiteColor,
    fontFamily: fonts.regular,
    fontSize: ptSize(8),
    paddingVertical: vhSize(1),
  },
  text: { flex: 1, color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(8), paddingVertical: vhSize(1) },
  info: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(8), textAlign: 'right' },
  error: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(8.5), textAlign: 'right' },
  picker: { flex: 1, color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(8) },
});
