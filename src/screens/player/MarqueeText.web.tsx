/**
 * The scrolling line in the browser: the same text, copy and timing as on the phones
 * (MarqueeText.tsx), but each pass (the wait, then the slide) is one CSS animation repeated by
 * the browser itself, so a long title scrolling for hours costs no timer and no work per frame.
 */
import { memo, useMemo, useState } from 'react';
import { Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

import { cssEasing, marqueeKeyframes } from '../../ui/cssAnimation';
import { shouldScroll } from './marquee';
import type { MarqueeTextModule, MarqueeTextProps } from './MarqueeText.types';

export type { MarqueeTextProps } from './MarqueeText.types';
export { shouldScroll } from './marquee';

function MarqueeTextView({
  children,
  style,
  containerStyle,
  loop = true,
  easing = Easing.ease,
  startDelay = 1000,
  scrollSpeed = 30,
  repeatSpacer = 50,
  shouldAnimateThreshold = 0,
  testID,
}: MarqueeTextProps) {
  const [boxWidth, setBoxWidth] = useState<number | null>(null);
  const [textWidth, setTextWidth] = useState<number | null>(null);
  const scrolls = boxWidth !== null && textWidth !== null && shouldScroll(boxWidth, textWidth, shouldAnimateThreshold);

  const motion = useMemo(() => {
    if (!scrolls || textWidth === null) return null;
    const distance = textWidth + repeatSpacer;
    const { cycle, keyframes } = marqueeKeyframes(distance, distance * scrollSpeed, startDelay);
    return StyleSheet.create({
      row: {
        animationKeyframes: [keyframes],
        animationDuration: `${cycle}ms`,
        animationTimingFunction: cssEasing(easing),
        animationIterationCount: loop ? 'infinite' : 1,
        // a single pass ends with the copy where the text began
        animationFillMode: 'forwards',
        willChange: 'transform',
      } as ViewStyle,
    }).row;
  }, [scrolls, textWidth, repeatSpacer, scrollSpeed, startDelay, easing, loop]);

  const onBox = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);
  const onText = (event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width);

  // a new text or new widths start from the beginning: a new element, a new animation
  const run = `${children}|${boxWidth ?? ''}|${textWidth ?? ''}`;
  return (
    <View style={[styles.box, containerStyle]} onLayout={onBox} testID={testID === undefined ? undefined : `${testID}-box`}>
      {/* a horizontal scroll view does not squeeze its content: the text is measured at full width */}
      <ScrollView horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false} pointerEvents="none">
        <View key={run} style={[styles.row, motion]}>
          <Text style={style} numberOfLines={1} onLayout={onText} testID={testID}>
            {children}
          </Text>
          {motion !== null ? (
            <Text style={[style, { marginLeft: repeatSpacer }]} numberOfLines={1} accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
              {children}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

export const MarqueeText: MarqueeTextModule['MarqueeText'] = memo(MarqueeTextView);

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
});
