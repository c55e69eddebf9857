import { Easing } from 'react-native';

/** The progress line's easing, on every platform. */
export const progressEasing = Easing.inOut(Easing.ease);
