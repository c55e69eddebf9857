/*
 * Supplies the phones' keyboard traits; `avoidance` is a getter, so `Platform.OS` is read at each
 * access.
 */
import { Platform } from 'react-native';

import type { KeyboardTraits } from './types';

export const keyboard: KeyboardTraits = {
  get avoidance() {
    return Platform.OS === 'ios' ? 'padding' : undefined;
  },
  email: 'email-address',
};
