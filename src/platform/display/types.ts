import type { TextStyle, ViewStyle } from 'react-native';

/** How the platform's screen differs under the app's drawing. */
export interface DisplayTraits {
  /**
   * The height of the status bar over the top of the app, given the safe area's top inset. On
   * iOS the app draws under the status bar and the notch or island, and the inset is their
   * height; Android reports its status bar's height itself; a browser page has none.
   */
  statusBarHeight(safeAreaTop: number): number;
  /**
   * Whether animations of transforms and opacity may run on the native driver. Browsers have no
   * native animation module: asking for it there only prints a warning before falling back.
   */
  readonly nativeAnimations: boolean;
  /**
   * Added to a text cut to a number of lines. Browsers keep the blank before the cut in text of
   * preserved white space (the web toolkit's default) and put the ellipsis after it; collapsing
   * blanks there (line breaks stay) lets the ellipsis follow the last word. `null` where the
   * platform draws the ellipsis by itself.
   */
  readonly cutText: TextStyle | null;
  /**
   * Added to a pager whose pages the app moves itself under a horizontal pan. A browser takes
   * such a pan for its own scroll too: it stops handing the pager the pan's last moves, and a
   * long pan to the right ends as its "back". Keeping vertical pans and zoom to the page and
   * leaving horizontal ones to the pager ends both. `null` where the platform's pager has the
   * gesture to itself.
   */
  readonly horizontalPager: ViewStyle | null;
}
