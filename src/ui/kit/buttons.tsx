/**
 * The two action buttons of the forms. While an operation runs (`loading`) the button shrinks to
 * a circle around a spinner, so it cannot be pressed twice; afterwards it grows back.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { defaultColor, defaultColor2, fonts, whiteColor } from '../theme';
import { GestureButton } from './gesture';
import { ptSize, vhSize, vwSize } from './sizing';

export interface ButtonProps {
  /** a text, drawn in the button's text style, or any element, drawn unchanged */
  text: ReactNode;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  /** false: the toolkit's plain touchable (inside modal dialogs) instead of the gesture system's */
  gestureHandler?: boolean;
  /** added to the outer box */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface LoadingButtonProps extends ButtonProps {
  /** text and spinner colour */
  color?: string;
}

const collapseMs = 500;

/** The width measured at the first layout and the animated width and corner radius from then on. */
function useCollapse(loading: boolean) {
  const [measured, setMeasured] = useState<{ width: number; value: Animated.Value } | undefined>(undefined);

  const onLayout = (event: LayoutChangeEvent) => {
    if (measured !== undefined) return;
    const { width } = event.nativeEvent.layout;
    // A screen drawn while hidden (a stack reset under another drawer route, on the web) lays
    // out at width 0; taken as the width, the button would stay an invisible line for good.
    if (width <= 0) return;
    setMeasured((known) => known ?? { width, value: new Animated.Value(width) });
  };

  useEffect(() => {
    if (measured === undefined) return undefined;
    const animation = Animated.timing(measured.value, {
      toValue: loading ? ptSize(25) : measured.width,
      duration: collapseMs,
      easing: Easing.inOut(Easing.ease),
      // the width is a layout property, which the native driver cannot animate
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [loading, measured]);

  const box = useMemo<Animated.WithAnimatedObject<ViewStyle> | undefined>(() => {
    if (measured === undefined) return undefined;
    // The radius follows the width along the line through (45, 45) and (w, 0), beyond both ends,
    // so the collapsed button is a circle and the full one square-cornered.
    const { width, value } = measured;
    const borderRadius =
      width === 45
        ? 0
        : value.interpolate({
            inputRange: width > 45 ? [45, width] : [width, 45],
            outputRange: width > 45 ? [45, 0] : [0, 45],
            extrapolate: 'extend',
          });
    return { width: value, borderRadius };
  }, [measured]);
  return { onLayout, box };
}

interface ButtonBodyProps extends ButtonProps {
  color: string;
  gradient: boolean;
}

function ButtonBody({
  text,
  onPress,
  loading = false,
  disabled = false,
  gestureHandler = true,
  style,
  color,
  gradient,
  testID,
}: ButtonBodyProps) {
  const { onLayout, box } = useCollapse(loading);
  const label =
    typeof text === 'string' || typeof text === 'number' ? <Text style={[styles.text, { color }]}>{text}</Text> : text;
  const accessibilityLabel = typeof text === 'string' ? text : undefined;
  const pressable = !loading && !disabled;
  const accessibility = {
    accessibilityRole: 'button' as const,
    accessibilityLabel,
    accessibilityState: { disabled: !pressable, busy: loading },
  };

  // While loading, the text stays laid out but unseen, unreachable and unpressable under the
  // spinner: the button keeps its height, and a button loading from the start still measures
  // (and later grows back to) the width of its text rather than of the spinner.
  return (
    <Animated.View style={[styles.box, style, box]} onLayout={onLayout}>
      {gradient ? (
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={[defaultColor2, defaultColor]}
          locations={[0.65, 1]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
        />
      ) : null}
      <View
        style={[styles.area, loading ? styles.invisible : null]}
        pointerEvents={loading ? 'none' : 'auto'}
        aria-hidden={loading}
      >
        {gestureHandler ? (
          <GestureButton
            style={styles.press}
            enabled={pressable}
            onPress={pressable ? onPress : undefined}
            testID={testID}
            {...accessibility}
          >
            <View style={styles.label}>{label}</View>
          </GestureButton>
        ) : (
          <Pressable style={styles.press} disabled={!pressable} onPress={onPress} testID={testID} {...accessibility}>
            {label}
          </Pressable>
        )}
      </View>
      {loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator
            size={ptSize(13.5)}
            color={color}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={accessibilityLabel}
          />
        </View>
      ) : null}
    </Animated.View>
  );
}

/** A button redraws only for a new `loading`, `disabled`, `text`, `onPress` or `gestureHandler`. */
function sameButton(before: ButtonProps, after: ButtonProps): boolean {
  return (
    before.loading === after.loading &&
    before.disabled === after.disabled &&
    before.text === after.text &&
    before.onPress === after.onPress &&
    before.gestureHandler === after.gestureHandler
  );
}

/** A button without a background of its own: callers give one through `style`. */
export const LoadingButton = memo(function LoadingButton({ color = whiteColor, ...props }: LoadingButtonProps) {
  return <ButtonBody {...props} color={color} gradient={false} />;
}, sameButton);

/** A button on the brand gradient, with white text and spinner. */
export const GradientButton = memo(function GradientButton(props: ButtonProps) {
  return <ButtonBody {...props} color={whiteColor} gradient />;
}, sameButton);

const styles = StyleSheet.create({
  box: { alignSelf: 'center', overflow: 'hidden', marginVertical: vhSize(1.6) },
  area: { minWidth: vwSize(45), maxWidth: vwSize(85) },
  press: { alignItems: 'center', justifyContent: 'center', paddingVertical: vhSize(1.6), paddingHorizontal: vwSize(4) },
  label: { alignItems: 'center', justifyContent: 'center' },
  invisible: { opacity: 0 },
  text: { fontFamily: fonts.bold, fontSize: ptSize(11), textAlign: 'center' },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
