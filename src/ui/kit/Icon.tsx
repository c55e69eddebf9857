/**
 * Glyphs from the vector icon families, addressed by family name and glyph name, with a touch
 * area much larger than the glyph itself. Where the families come from (all in the bundle, or
 * each fetched at its first glyph) is the platform's matter: `iconFamilies`.
 */
import { useEffect, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import type { AccessibilityProps, ColorValue, Insets, StyleProp, TextProps, ViewStyle } from 'react-native';
import { GesturePressable } from './gesture';
import { loadGlyphs, loadedGlyphs } from './iconFamilies';
import type { Glyphs, IconFamily } from './iconFamilies.types';
import { log } from '../../platform/log';

export type { IconFamily } from './iconFamilies.types';
export { loadGlyphs } from './iconFamilies';

/**
 * The family's glyph component, or null while it is being fetched. Until then the icon draws
 * an empty text with the glyph's size and properties (as a family does until its font is
 * there), so labels and layout are in place from the first render.
 */
function useGlyphs(type: IconFamily | '' | undefined): Glyphs | null {
  const [state, setState] = useState(() => ({ type, glyphs: loadedGlyphs(type) }));
  const current = state.type === type ? state.glyphs : loadedGlyphs(type);
  useEffect(() => {
    if (current !== null) return;
    let live = true;
    loadGlyphs(type).then(
      (glyphs) => {
        if (live) setState({ type, glyphs });
      },
      (error: unknown) => log.warn('icon family did not load', type, error),
    );
    return () => {
      live = false;
    };
  }, [type, current]);
  return current;
}

function Glyph({ type, name, size, color, ...glyphProps }: Omit<TextProps, 'style'> & { type: IconFamily | '' | undefined; name: string; size?: number; color?: ColorValue }) {
  const Family = useGlyphs(type);
  if (Family === null) return <Text {...glyphProps} style={{ fontSize: size, width: size, height: size }} />;
  return <Family name={name} size={size} color={color} {...glyphProps} />;
}

/** 20 units above and below the glyph, 50 to its left and right. */
export const iconHitSlop: Insets = { top: 20, bottom: 20, left: 50, right: 50 };

export interface IconStyledProps extends Omit<TextProps, 'style'> {
  name: string;
  type?: IconFamily | '';
  size?: number;
  color?: ColorValue;
  /** applies to the glyph's container */
  style?: StyleProp<ViewStyle>;
}

export function IconStyled({ name, type, size, color, style, ...glyphProps }: IconStyledProps) {
  return (
    <View style={style} hitSlop={iconHitSlop}>
      <Glyph type={type} name={name} size={size} color={color} {...glyphProps} />
    </View>
  );
}

export interface IconPressStyledProps extends IconStyledProps {
  onPress?: () => void;
  disabled?: boolean;
  /** the toolkit's plain touchable instead of the gesture system's (modal dialogs, nested pressables) */
  disabledGestureHandling?: boolean;
}

export function IconPressStyled({
  name,
  type,
  size,
  color,
  style,
  onPress,
  disabled,
  disabledGestureHandling = false,
  testID,
  accessible,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  accessibilityState,
  ...glyphProps
}: IconPressStyledProps) {
  const touchableProps: AccessibilityProps & { testID?: string } = {
    accessible,
    accessibilityLabel,
    accessibilityHint,
    accessibilityRole,
    accessibilityState: { ...accessibilityState, ...(disabled ? { disabled: true } : {}) },
    testID,
  };
  const glyph = <Glyph type={type} name={name} size={size} color={color} {...glyphProps} />;
  if (disabledGestureHandling) {
    return (
      <TouchableOpacity style={style} hitSlop={iconHitSlop} onPress={onPress} disabled={disabled} {...touchableProps}>
        {glyph}
      </TouchableOpacity>
    );
  }
  // The gesture system's pressable, dimmed while pressed like the plain touchable.
  return (
    <GesturePressable
      style={({ pressed }) => [style, pressed ? pressedStyle : null]}
      hitSlop={iconHitSlop}
      onPress={onPress}
      disabled={disabled}
      {...touchableProps}
    >
      {glyph}
    </GesturePressable>
  );
}

const pressedStyle: ViewStyle = { opacity: 0.2 };
