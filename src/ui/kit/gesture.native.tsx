/**
 * The gesture system's touchables and root on phones (react-native-gesture-handler): presses
 * handled on the UI thread, cooperating with the drawer's and the pager's swipes.
 */
import type { ReactNode } from 'react';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView, Pressable, RectButton } from 'react-native-gesture-handler';

import type { GestureButtonProps } from './gesture.types';

export const GesturePressable = Pressable as unknown as (props: PressableProps) => ReactNode;

export function GestureButton({ children, ...props }: GestureButtonProps) {
  return <RectButton {...props}>{children}</RectButton>;
}

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
