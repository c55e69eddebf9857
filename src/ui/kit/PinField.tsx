/**
 * The field for a six-digit code sent by e-mail: a large glyph over the masked code input, with
 * the error under it (or else the info).
 */
import { StyleSheet, View } from 'react-native';

import { whiteColor } from '../theme';
import { IconStyled } from './Icon';
import { FieldKit } from './Input';
import { memoField } from './memoField';
import { ptSize, vhSize } from './sizing';

/** A complete code as typed: six digits with single blanks between them. */
export const pinLength = 11;

export interface PinFieldProps {
  value: string;
  placeholder?: string;
  err?: string;
  info?: string;
  onChangeText(text: string): void;
  /** read-only while a request runs */
  editable?: boolean;
  testID?: string;
}

function PinFieldView({ value, placeholder, err, info, onChangeText, editable, testID }: PinFieldProps) {
  return (
    <FieldKit.SafeArea>
      <View style={styles.glyph}>
        <IconStyled name="apps" type="ionicons" size={ptSize(30)} color={whiteColor} />
      </View>
      <FieldKit.InputBox>
        <FieldKit.PinInput
          value={value}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          onChangeText={(masked) => onChangeText(masked)}
          editable={editable}
          testID={testID}
        />
      </FieldKit.InputBox>
      {err ? <FieldKit.Error>{err}</FieldKit.Error> : info ? <FieldKit.Info>{info}</FieldKit.Info> : null}
    </FieldKit.SafeArea>
  );
}

/** Redraws only for a new error, info, value or read-only state; its `onChangeText` is always the caller's latest. */
export const PinField = memoField(
  'PinField',
  PinFieldView,
  (before, after) =>
    before.err === after.err && before.info === after.info && before.value === after.value && before.editable === after.editable,
);

const styles = StyleSheet.create({
  glyph: { alignItems: 'center', marginVertical: vhSize(1.5) },
});
