/**
 * In the browser the gesture system adds nothing the page's own pointer events do not give, and
 * its code (with the animation library it pulls in) would double the bundle: the "gesture"
 * touchables are the toolkit's plain ones and the root is a plain view.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { GestureButtonProps } from './gesture.types';

export const GesturePressable = Pressable;

export function GestureButton({ children, enabled = true, ...props }: GestureButtonProps) {
  return (
    <Pressable disabled={!enabled} {...props}>
      {children}
    </Pressable>
  );
}

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
