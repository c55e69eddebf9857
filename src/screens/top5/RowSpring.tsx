/**
 * A row that springs open on the vertical scale when it first shows and whenever its place in
 * the list changes. The spring runs on the native animation driver: nothing is computed per
 * frame in JavaScript.
 */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { ROW_SPRING, springFrom } from './rowSpring';

export interface RowSpringProps {
  /** the row's place; a change springs it again */
  place: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function RowSpring({ place, style, children }: RowSpringProps) {
  const scale = useRef(new Animated.Value(springFrom(true))).current;
  const first = useRef(true);

  useEffect(() => {
    scale.setValue(springFrom(first.current));
    first.current = false;
    const spring = Animated.spring(scale, { toValue: 1, ...ROW_SPRING, useNativeDriver: true });
    spring.start();
    return () => spring.stop();
  }, [place, scale]);

  return <Animated.View style={[style, { transform: [{ scaleY: scale }] }]}>{children}</Animated.View>;
}
