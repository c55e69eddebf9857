/**
 * A row that springs open on the vertical scale when it first shows and whenever its place in
 * the list changes. The spring runs on the native animation driver: nothing is computed per
 * frame in JavaScript.
 */
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import { ROW_SPRING, springFrom } from './rowSpring';
import type { RowSpringModule } from './RowSpring.types';

export type { RowSpringProps } from './RowSpring.types';

export const RowSpring: RowSpringModule['RowSpring'] = function RowSpring({ place, style, children }) {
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
};
