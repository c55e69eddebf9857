/**
 * The song's progress line: a dark track with a gradient fill that grows from `current` to
 * `width` pixels in `delay` milliseconds. One timed animation per song: it is started from one
 * start value and one duration and then runs on its own.
 *
 * The fill is always drawn at the full width and scaled horizontally from its left edge
 * (a scale plus the translation that keeps the left edge in place), instead of animating its
 * width. Width is a layout property, which the native driver cannot animate: each frame would
 * be computed in JavaScript and laid out again. A transform runs on the display side, and a
 * scaled gradient looks exactly like a gradient drawn over the narrower width.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { vhSize } from '../../ui/kit/sizing';
import { defaultColor, defaultColor2 } from '../../ui/theme';
import { nativeDriver } from '../../ui/kit/motion';
import { progressEasing } from './progressEasing';
import type { SongProgressBarModule, SongProgressBarProps } from './SongProgressBar.types';

export type { SongProgressBarProps } from './SongProgressBar.types';
export { progressEasing } from './progressEasing';

/**
 * A scale of exactly 0 gives a degenerate transform some platforms refuse to draw (and then
 * never draw again); this is far below one pixel at any line width.
 */
const MIN_SCALE = 0.0001;

function fraction(current: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(current)) return MIN_SCALE;
  return Math.min(1, Math.max(MIN_SCALE, current / width));
}

interface Running {
  width: number;
  delay: number;
  animation: Animated.CompositeAnimation;
}

function SongProgressBarView({ width, height = vhSize(0.5), current, delay, testID }: SongProgressBarProps) {
  const progress = useRef(new Animated.Value(fraction(current, width))).current;
  const running = useRef<Running | null>(null);

  useEffect(() => {
    const now = running.current;
    // a new start value alone (the same song recomputed) leaves the running animation alone
    if (now !== null && now.width === width && now.delay === delay) return;
    now?.animation.stop();
    progress.setValue(fraction(current, width));
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: Math.max(0, delay),
      easing: progressEasing,
      useNativeDriver: nativeDriver,
    });
    const started: Running = { width, delay, animation };
    running.current = started;
    animation.start(() => {
      // the clock stops: the next values start a new animation, whatever they are
      if (running.current === started) running.current = null;
    });
  }, [width, delay, current, progress]);

  useEffect(
    () => () => {
      running.current?.animation.stop();
      running.current = null;
    },
    [],
  );

  const translateX = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [-width / 2, 0] }), [progress, width]);
  return (
    <View style={[styles.track, { width, height }]} testID={testID} accessible={false}>
      <Animated.View style={[styles.fill, { width, height, transform: [{ translateX }, { scaleX: progress }] }]}>
        <LinearGradient
          colors={[defaultColor, defaultColor2]}
          locations={[0.1, 1]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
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
