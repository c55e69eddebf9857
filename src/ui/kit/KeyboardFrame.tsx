import type { ReactNode } from 'react';
import { KeyboardAvoidingView } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { keyboard } from '../../platform/keyboard';

export interface KeyboardFrameProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A screen's frame that keeps its content clear of the on-screen keyboard, as the platform needs it. */
export function KeyboardFrame({ style, testID, children }: KeyboardFrameProps) {
  return (
    <KeyboardAvoidingView style={style} behavior={keyboard.avoidance} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}
