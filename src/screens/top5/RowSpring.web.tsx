/**
 * The row's spring in the browser: the same curve as on the phones (rowSpring.ts), drawn by a
 * CSS animation that the compositor runs, so nothing is done per frame here. A change of place
 * switches between two equal keyframe sets, which makes the browser start the animation again
 * without drawing the row anew.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { cssEasing } from '../../ui/cssAnimation';
import { springAt, springFrom, SPRING_MS } from './rowSpring';
import type { RowSpringModule } from './RowSpring.types';

export type { RowSpringProps } from './RowSpring.types';

function keyframes(from: number, mark: string) {
  return { '0%': { transform: `scaleY(${from})` }, [mark]: { transform: 'scaleY(1)' }, '100%': { transform: 'scaleY(1)' } };
}

const motion = (from: number) => ({
  animationDuration: `${SPRING_MS}ms`,
  animationTimingFunction: cssEasing((t) => (springAt(t, from) - from) / (1 - from)),
  animationFillMode: 'both',
  animationIterationCount: 1,
});

const styles = StyleSheet.create({
  opening: { ...motion(springFrom(true)), animationKeyframes: [keyframes(springFrom(true), '99.9%')] } as ViewStyle,
  movedA: { ...motion(springFrom(false)), animationKeyframes: [keyframes(springFrom(false), '99.9%')] } as ViewStyle,
  movedB: { ...motion(springFrom(false)), animationKeyframes: [keyframes(springFrom(false), '99.8%')] } as ViewStyle,
});

export const RowSpring: RowSpringModule['RowSpring'] = function RowSpring({ place, style, children }) {
  const [run, setRun] = useState(0);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setRun((n) => n + 1);
  }, [place]);
  const spring = run === 0 ? styles.opening : run % 2 === 1 ? styles.movedA : styles.movedB;
  return <View style={[style, spring]}>{children}</View>;
};
