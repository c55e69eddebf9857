import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { display } from '../../platform/display';

/**
 * The room a screen's top leaves for the status bar (and the notch or island over it), from the
 * safe-area insets of the phone in hand: a fixed height would put a title under a notch.
 */
export function useStatusBarGap(): number {
  const { top } = useSafeAreaInsets();
  return display.statusBarHeight(top);
}
