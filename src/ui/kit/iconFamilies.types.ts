import type { ComponentType } from 'react';
import type { ColorValue, TextProps } from 'react-native';

/** A glyph component of one family; glyph names are checked at run time by the family itself. */
export type Glyphs = ComponentType<Omit<TextProps, 'style'> & { name: string; size?: number; color?: ColorValue }>;

/** The family names screens use, each with the family it draws from; empty or absent means `material`. */
export const familyNames = {
  material: 'MaterialIcons',
  'material-community': 'MaterialCommunityIcons',
  materialicons: 'MaterialIcons',
  'font-awesome': 'FontAwesome',
  entypo: 'Entypo',
  feather: 'Feather',
  octicon: 'Octicons',
  octicons: 'Octicons',
  'simple-line-icon': 'SimpleLineIcons',
  evilicon: 'EvilIcons',
  antdesign: 'AntDesign',
  ionicons: 'Ionicons',
  foundation: 'Foundation',
} as const;

export type IconFamily = keyof typeof familyNames;
export type FamilyModule = (typeof familyNames)[IconFamily];

export function familyModuleOf(type: IconFamily | '' | undefined): FamilyModule {
  return familyNames[type || 'material'];
}

/** What both variants export: iconFamilies.native.ts on phones, iconFamilies.web.ts in browsers. */
export interface IconFamiliesModule {
  /** the family's glyphs when they are at hand now, else null (then `loadGlyphs`) */
  loadedGlyphs(type: IconFamily | '' | undefined): Glyphs | null;
  /** the family's glyphs, once they are at hand */
  loadGlyphs(type: IconFamily | '' | undefined): Promise<Glyphs>;
}
