import type { ComponentType } from 'react';
import type { EasingFunction, StyleProp, TextStyle, ViewStyle } from 'react-native';

/** What the scrolling line takes: the same on every platform. */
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
  shouldAnimateThreshold?: number;
  /** names the text itself (its copy is left out); the clipping box gets this with "-box" */
  testID?: string;
}

/** What both variants export: MarqueeText.tsx on phones, MarqueeText.web.tsx in browsers. */
export interface MarqueeTextModule {
  MarqueeText: ComponentType<MarqueeTextProps>;
}
