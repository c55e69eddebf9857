import type { TextStyle, ViewStyle } from 'react-native';

import type { DisplayTraits } from './types';

export const display: DisplayTraits = {
  // the browser draws its own bars outside the page
  statusBarHeight: () => 0,
  nativeAnimations: false,
  // a style of the web toolkit's own, unknown to the phones' text style
  cutText: { whiteSpace: 'pre-line' } as TextStyle,
  // a style of the web toolkit's own, unknown to the phones' view style
  horizontalPager: { touchAction: 'pan-y pinch-zoom' } as ViewStyle,
};
