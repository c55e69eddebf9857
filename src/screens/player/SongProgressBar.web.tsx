/**
 * The song's progress line in the browser: the same track and gradient fill as on the phones
 * (SongProgressBar.tsx), scaled from its left edge, but moved by a CSS animation that the
 * compositor runs from one start value and one duration, with nothing done per frame here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { vhSize } from '../../ui/kit/sizing';
import { defaultColor, defaultColor2 } from '../../ui/theme';
import { cssEasing, fillKeyframes } from '../../ui/cssAnimation';
import { progressEasing } from './progressEasing';
import type { SongProgressBarModule, SongProgressBarProps } from './SongProgressBar.types';

export type { SongProgressBarProps } from './SongProgressBar.types';
export { progressEasing } from './progressEasing';

const MIN_SCALE = 0.0001;

function fraction(current: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(current)) return MIN_SCALE;
  return Math.min(1, Math.max(MIN_SCALE, current / width));
}

const easing = cssEasing(progressEasing);

interface Run {
  /** counts the runs: a new run is a new element, so the browser starts its animation afresh */
  id: number;
  width: number;
  delay: number;
  from: number;
}

function SongProgressBarView({ width, height = vhSize(0.5), current, delay, testID }: SongProgressBarProps) {
  const [run, setRun] = useState<Run>(() => ({ id: 0, width, delay, from: fraction(current, width) }));
  // whether the run's animation has reached its end (the clock stopped)
  const ended = useRef(false);

  // a new start value alone (the same song recomputed) leaves the running animation alone
  const restart = ended.current || run.width !== width || run.delay !== delay;
  useEffect(() => {
    if (restart) {
      ended.current = false;
      setRun((before) => ({ id: before.id + 1, width, delay, from: fraction(current, width) }));
    }
  }, [restart, width, delay, current]);

  // one timer per run, to know when its clock stops; the motion itself needs none
  useEffect(() => {
    const timer = setTimeout(() => {
      ended.current = true;
    }, Math.max(0, run.delay));
    return () => clearTimeout(timer);
  }, [run]);

  const fill = useMemo(
    () =>
      StyleSheet.create({
        fill: {
          animationKeyframes: [fillKeyframes(run.from, run.width)],
          animationDuration: `${Math.max(0, run.delay)}ms`,
          animationTimingFunction: easing,
          animationFillMode: 'both',
          animationIterationCount: 1,
          willChange: 'transform',
        } as ViewStyle,
      }).fill,
    [run],
  );

  return (
    <View style={[styles.track, { width, height }]} testID={testID} accessible={false}>
      <View key={run.id} style={[styles.fill, { width: run.width, height }, fill]}>
        <LinearGradient
          colors={[defaultColor, defaultColor2]}
          locations={[0.1, 1]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </View>
    </View>
  );
}

export const SongProgressBar: SongProgressBarModule['SongProgressBar'] = memo(
  SongProgressBarView,
  (before, after) => before.width === after.width && before.delay === after.delay && before.current === after.current && before.height === after.height,
);

const styles = StyleSheet.create({
  track: { backgroundColor: '#24201f', overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0 },
});
