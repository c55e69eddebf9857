/**
 * On phones every family is in the one bundle anyway: they are all at hand from the start, so
 * a glyph draws on its first render. Each family is imported by its own path: the package root
 * would pull every family there is.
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

import { familyModuleOf } from './iconFamilies.types';
import type { FamilyModule, Glyphs, IconFamiliesModule } from './iconFamilies.types';

const families: Record<FamilyModule, unknown> = {
  AntDesign,
  Entypo,
  EvilIcons,
  Feather,
  FontAwesome,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
  SimpleLineIcons,
};

/** The family's glyphs when they are at hand now, else null (then `loadGlyphs`). */
export const loadedGlyphs: IconFamiliesModule['loadedGlyphs'] = (type) => {
  return families[familyModuleOf(type)] as Glyphs;
};

export const loadGlyphs: IconFamiliesModule['loadGlyphs'] = (type) => {
  return Promise.resolve(families[familyModuleOf(type)] as Glyphs);
};
