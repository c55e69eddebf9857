import type { ReactNode } from 'react';
import type { AccessibilityProps, StyleProp, ViewStyle } from 'react-native';

/** What the kit's buttons give the gesture system's rectangular button. */
export interface GestureButtonProps extends AccessibilityProps {
  style?: StyleProp<ViewStyle>;
  enabled?: boolean;
  onPress?: () => void;
  testID?: string;
  children?: ReactNode;
}
