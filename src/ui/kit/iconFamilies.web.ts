/**
 * In the browser a family's glyph table (the Material ones are tens of kilobytes each) and its
 * font are fetched when the first glyph of that family is drawn, each family a chunk of its
 * own, so the start-up bundle carries none of them. The glyph could not show before its font
 * arrives anyway; the table now travels beside the font instead of ahead of the first screen.
 */
import { familyModuleOf } from './iconFamilies.types';
import type { FamilyModule, Glyphs, IconFamiliesModule } from './iconFamilies.types';

interface GlyphsModule {
  default: unknown;
}

// One literal import per family: the bundler splits at each of them.
const loaders: Record<FamilyModule, () => Promise<GlyphsModule>> = {
  AntDesign: () => import('@expo/vector-icons/AntDesign'),
  Entypo: () => import('@expo/vector-icons/Entypo'),
  EvilIcons: () => import('@expo/vector-icons/EvilIcons'),
  Feather: () => import('@expo/vector-icons/Feather'),
  FontAwesome: () => import('@expo/vector-icons/FontAwesome'),
  Foundation: () => import('@expo/vector-icons/Foundation'),
  Ionicons: () => import('@expo/vector-icons/Ionicons'),
  MaterialCommunityIcons: () => import('@expo/vector-icons/MaterialCommunityIcons'),
  MaterialIcons: () => import('@expo/vector-icons/MaterialIcons'),
  Octicons: () => import('@expo/vector-icons/Octicons'),
  SimpleLineIcons: () => import('@expo/vector-icons/SimpleLineIcons'),
};

const loaded = new Map<FamilyModule, Glyphs>();
const pending = new Map<FamilyModule, Promise<Glyphs>>();

export const loadedGlyphs: IconFamiliesModule['loadedGlyphs'] = (type) => {
  return loaded.get(familyModuleOf(type)) ?? null;
};

/** Loads a family once; a failed load (a dropped connection) is tried again at the next draw. */
export const loadGlyphs: IconFamiliesModule['loadGlyphs'] = (type) => {
  const family = familyModuleOf(type);
  const done = loaded.get(family);
  if (done !== undefined) return Promise.resolve(done);
  let load = pending.get(family);
  if (load === undefined) {
    load = loaders[family]().then(
      (module) => {
        const glyphs = module.default as Glyphs;
        loaded.set(family, glyphs);
        pending.delete(family);
        return glyphs;
      },
      (error: unknown) => {
        pending.delete(family);
        throw error;
      },
    );
    pending.set(family, load);
  }
  return load;
};
