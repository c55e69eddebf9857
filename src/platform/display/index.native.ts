/*
 * Supplies the phones' display traits; off iOS, a missing `currentHeight` counts as a height of 0.
 */
import { Platform, StatusBar } from 'react-native';

import type { DisplayTraits } from './types';

export const display: DisplayTraits = {
  statusBarHeight: (safeAreaTop) => (Platform.OS === 'ios' ? safeAreaTop : (StatusBar.currentHeight ?? 0)),
  nativeAnimations: true,
  cutText: null,
  horizontalPager: null,
};
