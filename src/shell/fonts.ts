import {
  Montserrat_400Regular,
  Montserrat_400Regular_Italic,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
} from '@expo-google-fonts/montserrat';

import { fonts } from './theme';

/** The font files under the face names the screens use. */
export const fontFaces = {
  [fonts.regular]: Montserrat_400Regular,
  [fonts.semiBold]: Montserrat_600SemiBold,
  [fonts.bold]: Montserrat_700Bold,
  [fonts.regularItalic]: Montserrat_400Regular_Italic,
};
