import { FontDisplay, loadAsync } from 'expo-font';
import type { FontResource } from 'expo-font';
import { useEffect } from 'react';

import { log } from '../platform/log';
import type { FontLoadingModule } from './fontLoading.types';
import { fontFaces } from './fonts';

/**
 * In the browser the faces are about a megabyte and a half: the first screen draws at once in
 * the system font and each face takes over when it arrives (font-display swap). They are asked
 * for here, once the app draws, and not by the page ahead of the bundle: there they would only
 * share the connection with the bundle and hold the first screen back (scripts/web-export.mjs).
 */
export const useFontsReady: FontLoadingModule['useFontsReady'] = () => {
  useEffect(() => {
    const faces: Record<string, FontResource> = {};
    for (const [name, uri] of Object.entries(fontFaces)) faces[name] = { uri, display: FontDisplay.SWAP };
    loadAsync(faces).catch((error: unknown) => log.warn('fonts did not load; the system font stays', error));
  }, []);
  return true;
};
