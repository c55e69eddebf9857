/** What the scrolling line takes, and when it scrolls: the same on every platform. */
import type { EasingFunction, StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface MarqueeTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  /** style of the clipping box */
  containerStyle?: StyleProp<ViewStyle>;
  /** start again after each pass */
  loop?: boolean;
  easing?: EasingFunction;
  /** milliseconds before each pass */
  startDelay?: number;
  /** milliseconds per pixel */
  scrollSpeed?: number;
  /** pixels between the text and its copy */
  repeatSpacer?: number;
  /** pixels the text may overflow before it scrolls (added to the overflow) */
  shouldAnimateTreshold?: number;
  /** names the text itself (its copy is left out); the clipping box gets this with "-box" */
  testID?: string;
}

/** Whether a text of width `text` scrolls in a box of width `box`. */
export function shouldScroll(box: number, text: number, treshold: number): boolean {
  return text - box + treshold > 1;
}
