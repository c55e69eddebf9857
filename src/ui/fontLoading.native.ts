import { useFonts } from 'expo-font';

import type { FontLoadingModule } from './fontLoading.types';
import { fontFaces } from './fonts';

/**
 * Whether the first screen may draw: on phones the faces load from the app package in a few
 * milliseconds, so the screen waits for them (or for their failure) rather than jump from the
 * system font to the app's own a moment later.
 */
export const useFontsReady: FontLoadingModule['useFontsReady'] = () => {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error !== null;
};
