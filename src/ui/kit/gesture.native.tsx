/**
 * The gesture system's touchables and root on phones (react-native-gesture-handler): presses
 * handled on the UI thread, cooperating with the drawer's and the pager's swipes.
 */
import { GestureHandlerRootView, Pressable, RectButton } from 'react-native-gesture-handler';

import type { GestureModule } from './gesture.types';

export const GesturePressable = Pressable as unknown as GestureModule['GesturePressable'];

export const GestureButton: GestureModule['GestureButton'] = function GestureButton({ children, ...props }) {
  return <RectButton {...props}>{children}</RectButton>;
};

export const GestureRoot: GestureModule['GestureRoot'] = function GestureRoot({ style, children }) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
};
