import type { ReactNode } from 'react';
import type { AccessibilityProps, PressableProps, StyleProp, ViewStyle } from 'react-native';

/** What the kit's buttons give the gesture system's rectangular button. */
export interface GestureButtonProps extends AccessibilityProps {
  style?: StyleProp<ViewStyle>;
  enabled?: boolean;
  onPress?: () => void;
  testID?: string;
  children?: ReactNode;
}

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** What both variants export: gesture.native.tsx on phones, gesture.web.tsx in browsers. */
export interface GestureModule {
  /** a pressable that cooperates with the drawer's and the pager's swipes */
  GesturePressable: (props: PressableProps) => ReactNode;
  /** a rectangular button of the gesture system */
  GestureButton: (props: GestureButtonProps) => ReactNode;
  /** the root every gesture needs above it */
  GestureRoot: (props: GestureRootProps) => ReactNode;
}
