/**
 * A time text that moves once per second, up towards `endTime` (or for ever when it is −1), or
 * down to it. The live now view counts the song's seconds up; the Top 5 countdown counts down.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

const TICK_MS = 1000;

/** Counting up with this end never stops. */
export const NO_END = -1;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * "mm:ss", with "hh:" in front from one hour on: 215 reads "03:35", 3725 reads "01:02:05".
 * Fractions are dropped; a negative or non-finite value reads as 0.
 */
export function counterText(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(t / 3600);
  const m = Math.floor((t - 3600 * h) / 60);
  const s = t - 60 * m - 3600 * h;
  const clock = `${twoDigits(m)}:${twoDigits(s)}`;
  return h > 0 ? `${twoDigits(h)}:${clock}` : clock;
}

/** The value after one tick, or null when the counter has reached its end and stops. */
export function nextCount(value: number, endTime: number, regresive: boolean): number | null {
  if (regresive) return value > endTime ? value - 1 : null;
  return value < endTime || endTime === NO_END ? value + 1 : null;
}

export interface TimeCounterProps {
  /** seconds shown first */
  startTime?: number;
  /** seconds at which counting stops; −1: counting up never stops */
  endTime?: number;
  /** true: counts down */
  regresive?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function TimeCounterView({ startTime = 0, endTime = 0, regresive = false, style, testID }: TimeCounterProps) {
  // null until the first value is set: the text then reads "00:00"
  const [value, setValue] = useState<number | null>(null);
  const current = useRef(startTime);

  useEffect(() => {
    current.current = startTime;
    setValue(startTime);
    const timer = setInterval(() => {
      const next = nextCount(current.current, endTime, regresive);
      if (next === null) {
        clearInterval(timer);
        return;
      }
      current.current = next;
      setValue(next);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [startTime, endTime, regresive]);

  return (
    <Text style={style} testID={testID} accessibilityRole="timer">
      {value === null ? '00:00' : counterText(value)}
    </Text>
  );
}

export const TimeCounter = memo(TimeCounterView);
