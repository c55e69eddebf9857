import { display } from '../../platform/display';

/**
 * `useNativeDriver` of the app's animations, which move transforms and opacity only: on the
 * display side on phones, in JavaScript in browsers (which have no native driver).
 */
export const nativeDriver = display.nativeAnimations;
