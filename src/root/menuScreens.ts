/**
 * The screens the app loads at their first visit, together, as one chunk of their own on the
 * web. They share a good deal of library code (the stack navigator, date formatting); split into
 * a chunk each, the bundler moves whatever two of them share into a common chunk that the page
 * loads at start, ahead of the first screen, which is the very cost loading them later avoids.
 *
 * Each screen's code is run only when its route is first visited, not when the chunk arrives.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- required on demand, so that a module runs at its first use */
import type * as AccountScreens from '../screens/account/accountScreens';
import type * as ContactScreens from '../screens/contact/contactScreens';
import type * as HistoryScreens from '../screens/history/HistoryStack';
import type * as LikedScreen from '../screens/liked/MusicLikeScreen';
import type * as SettingsScreen from '../screens/settings/SettingsScreen';
import type * as Top5Screens from '../screens/top5/top5Screens';

export const menuScreens = {
  account: () => require('../screens/account/accountScreens') as typeof AccountScreens,
  contact: () => require('../screens/contact/contactScreens') as typeof ContactScreens,
  history: () => require('../screens/history/HistoryStack') as typeof HistoryScreens,
  liked: () => require('../screens/liked/MusicLikeScreen') as typeof LikedScreen,
  settings: () => require('../screens/settings/SettingsScreen') as typeof SettingsScreen,
  top5: () => require('../screens/top5/top5Screens') as typeof Top5Screens,
};
