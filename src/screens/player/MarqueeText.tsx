/**
 * One line of text clipped to its box, scrolling sideways when it is wider than the box. The
 * text and a copy that follows it at `repeatSpacer` pixels move together, so at the end of a
 * pass the copy stands where the text began and the jump back to the start is invisible.
 * Only an offset is animated, on the display side.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { nativeDriver } from '../../ui/kit/motion';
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
  const offset = useRef(new Animated.Value(0)).current;
  const [boxWidth, setBoxWidth] = useState<number | null>(null);
  const [textWidth, setTextWidth] = useState<number | null>(null);
  const [copyShown, setCopyShown] = useState(false);

  useEffect(() => {
    setCopyShown(false);
    offset.setValue(0);
    if (boxWidth === null || textWidth === null || !shouldScroll(boxWidth, textWidth, shouldAnimateThreshold)) return;

    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let animation: Animated.CompositeAnimation | null = null;
    const distance = textWidth + repeatSpacer;

    const pass = () => {
      timer = null;
      setCopyShown(true);
      animation = Animated.timing(offset, {
        toValue: -distance,
        duration: distance * scrollSpeed,
        easing,
        useNativeDriver: nativeDriver,
      });
      animation.start(({ finished }) => {
        animation = null;
        if (cancelled || !finished || !loop) return;
        offset.setValue(0);
        timer = setTimeout(pass, startDelay);
      });
    };
    timer = setTimeout(pass, startDelay);

    return () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
      animation?.stop();
    };
  }, [children, boxWidth, textWidth, loop, easing, startDelay, scrollSpeed, repeatSpacer, shouldAnimateThreshold, offset]);

  const onBox = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);
  const onText = (event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width);

  return (
    <View style={[styles.box, containerStyle]} onLayout={onBox} testID={testID === undefined ? undefined : `${testID}-box`}>
      {/* a horizontal scroll view does not squeeze its content: the text is measured at full width */}
      <ScrollView horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false} pointerEvents="none">
        <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
          <Text style={style} numberOfLines={1} onLayout={onText} testID={testID}>
            {children}
          </Text>
          {copyShown ? (
            <Text style={[style, { marginLeft: repeatSpacer }]} numberOfLines={1} accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
              {children}
            </Text>
          ) : null}
        </Animated.View>
      </ScrollView>
    </View>
  );
}

export const MarqueeText: MarqueeTextModule['MarqueeText'] = memo(MarqueeTextView);

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
});
