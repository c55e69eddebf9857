/*
 * Supplies the browser's keyboard traits as constants, with no platform check.
 */
import type { KeyboardTraits } from './types';

export const keyboard: KeyboardTraits = {
  avoidance: undefined,
  email: 'default',
};
