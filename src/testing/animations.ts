/**
 * For tests: records every timed animation a component starts, with the value it started from,
 * and lets the test end it or see it stopped. The animations themselves never run.
 */
import { Animated } from 'react-native';

export interface StartedAnimation {
  config: Animated.TimingAnimationConfig;
  /** the animated value when `start` was called */
  from: number;
  stop: jest.Mock;
  /** ends the animation as if it ran to its end */
  finish(): void;
}

export function watchAnimations(): StartedAnimation[] {
  const started: StartedAnimation[] = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    let callback: Animated.EndCallback | undefined;
    const stop = jest.fn(() => callback?.({ finished: false }));
    const record: StartedAnimation = { config, from: Number.NaN, stop, finish: () => callback?.({ finished: true }) };
    started.push(record);
    return {
      start: (done?: Animated.EndCallback) => {
        record.from = (value as Animated.Value & { __getValue(): number }).__getValue();
        callback = done;
      },
      stop,
      reset: jest.fn(),
    };
  });
  return started;
}
