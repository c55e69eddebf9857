import { FontDisplay, loadAsync } from 'expo-font';
import type { FontResource } from 'expo-font';
import { useEffect } from 'react';

import { log } from '../platform/log';
import { fontFaces } from './fonts';

/**
 * In the browser the faces are about a megabyte and a half: the first screen draws at once in
 * the system font and each face takes over when it arrives (font-display swap). The exported
 * page asks for the files itself, ahead of the bundle (scripts/web-head.mjs), so they are
 * usually there by the time the screen draws; here the faces only get their names.
 */
export function useFontsReady(): boolean {
  useEffect(() => {
    const faces: Record<string, FontResource> = {};
    for (const [name, uri] of Object.entries(fontFaces)) faces[name] = { uri, display: FontDisplay.SWAP };
    loadAsync(faces).catch((error: unknown) => log.warn('fonts did not load; the system font stays', error));
  }, []);
  return true;
}
