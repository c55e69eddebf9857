/**
 * In the browser the gesture system adds nothing the page's own pointer events do not give, and
 * its code (with the animation library it pulls in) would double the bundle: the "gesture"
 * touchables are the toolkit's plain ones and the root is a plain view.
 */
import { Pressable, View } from 'react-native';

import type { GestureModule } from './gesture.types';

export const GesturePressable: GestureModule['GesturePressable'] = Pressable;

export const GestureButton: GestureModule['GestureButton'] = function GestureButton({ children, enabled = true, ...props }) {
  return (
    <Pressable disabled={!enabled} {...props}>
      {children}
    </Pressable>
  );
};

export const GestureRoot: GestureModule['GestureRoot'] = function GestureRoot({ style, children }) {
  return <View style={style}>{children}</View>;
};
