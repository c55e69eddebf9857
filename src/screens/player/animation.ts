/**
 * The widgets animate transforms only, so phones run them on the display side. The browser has
 * no native animation module: asking for it there only prints a warning before falling back.
 */
import { Platform } from 'react-native';

export const nativeDriver = Platform.OS !== 'web';
