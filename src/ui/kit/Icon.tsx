/**
 * Glyphs from the vector icon families, addressed by family name and glyph name, with a touch
 * area much larger than the glyph itself. Each family is imported by its own path: the package
 * root would pull every family's glyph map and font into the bundle.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import EvilIcons from '@expo/vector-icons/EvilIcons';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Foundation from '@expo/vector-icons/Foundation';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Octicons from '@expo/vector-icons/Octicons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import type { ComponentType } from 'react';
import { TouchableOpacity, View } from 'react-native';
import type { AccessibilityProps, ColorValue, Insets, StyleProp, TextProps, ViewStyle } from 'react-native';
import { GesturePressable } from './gesture';

/** A glyph component of one family; glyph names are checked at run time by the family itself. */
type Glyphs = ComponentType<Omit<TextProps, 'style'> & { name: string; size?: number; color?: ColorValue }>;

const families = {
  material: MaterialIcons,
  'material-community': MaterialCommunityIcons,
  materialicons: MaterialIcons,
  'font-awesome': FontAwesome,
  entypo: Entypo,
  feather: Feather,
  octicon: Octicons,
  octicons: Octicons,
  'simple-line-icon': SimpleLineIcons,
  evilicon: EvilIcons,
  antdesign: AntDesign,
  ionicons: Ionicons,
  foundation: Foundation,
} as const satisfies Record<string, unknown>;

/** The family names screens use; empty or absent means `material`. */
export type IconFamily = keyof typeof families;

export function glyphsOf(type: IconFamily | '' | undefined): Glyphs {
  return (type ? families[type] : families.material) as unknown as Glyphs;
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
  const Glyph = glyphsOf(type);
  return (
    <View style={style} hitSlop={iconHitSlop}>
      <Glyph name={name} size={size} color={color} {...glyphProps} />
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
  const Glyph = glyphsOf(type);
  const touchableProps: AccessibilityProps & { testID?: string } = {
    accessible,
    accessibilityLabel,
    accessibilityHint,
    accessibilityRole,
    accessibilityState: { ...accessibilityState, ...(disabled ? { disabled: true } : {}) },
    testID,
  };
  const glyph = <Glyph name={name} size={size} color={color} {...glyphProps} />;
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
