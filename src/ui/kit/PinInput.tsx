import type { Ref } from 'react';
import { StyleSheet } from 'react-native';
import type { TextInput } from 'react-native';
import MaskInput from 'react-native-mask-input';
import type { MaskInputProps } from 'react-native-mask-input';

import { fonts, whiteColor, whiteColor2 } from '../theme';
import { ptSize } from './sizing';

const digit = /\d/;
/** Six digits with a space between each two ("1 2 3 4 5 6"): at most 11 characters. */
export const pinMask = [digit, ' ', digit, ' ', digit, ' ', digit, ' ', digit, ' ', digit];

export interface PinInputProps extends Omit<MaskInputProps, 'mask'> {
  textRef?: Ref<TextInput>;
}

/**
 * A code field for six digits. Its text holds the spaces of the mask; callers strip them before
 * sending the code.
 */
export function PinInput({ textRef, style, value, placeholderTextColor = whiteColor2, ...props }: PinInputProps) {
  const empty = value === undefined || value === '';
  return (
    <MaskInput
      ref={textRef}
      mask={pinMask}
      value={value}
      keyboardType="numeric"
      returnKeyType="done"
      autoCapitalize="none"
      maxLength={pinMask.length}
      placeholderTextColor={placeholderTextColor}
      style={[styles.pin, { fontSize: ptSize(empty ? 10 : 20) }, style]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  pin: { flex: 1, color: whiteColor, fontFamily: fonts.regular, textAlign: 'center' },
});
