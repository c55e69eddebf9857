/**
 * The screens of this build, by drawer route. The navigation shell registers exactly these
 * routes; menu entries and buttons towards a route missing here are not shown.
 */
import { ChangerLogScreen } from '../screens/changelog/ChangerLogScreen';
import type { ScreenMap } from '../ui/navigation/types';
import { StationListScreen } from '../screens/stations/StationListScreen';
import { StationLiveScreen } from '../screens/live/StationLiveScreen';
import { lazyScreen } from './lazyScreen';

// The account screens load at the first visit to one of them: most starts never open them.
const accountScreens = () => import('../screens/account/accountScreens');
const likedScreen = () => import('../screens/liked/MusicLikeScreen');
const contactScreens = () => import('../screens/contact/contactScreens');
// The Top 5 likewise: a contest is opened from the menu, not at start.
const top5Screens = () => import('../screens/top5/top5Screens');
// The settings load at their first visit too, with the slider and the pickers behind them.
const settingsScreen = () => import('../screens/settings/SettingsScreen');

export const screens: ScreenMap = {
  Stations: StationListScreen,
  StationLive: StationLiveScreen,
  Login: lazyScreen(() => accountScreens().then((module) => module.UserStack)),
  Activate: lazyScreen(() => accountScreens().then((module) => module.ActivateScreen)),
  ActivateSuccess: lazyScreen(() => accountScreens().then((module) => module.ActivateSuccessScreen)),
  ChangerLog: ChangerLogScreen,
  MusicLike: lazyScreen(() => likedScreen().then((module) => module.MusicLikeScreen)),
  Contact: lazyScreen(() => contactScreens().then((module) => module.ContactScreen)),
  ContactSuccess: lazyScreen(() => contactScreens().then((module) => module.ContactSuccessScreen)),
  Top5Routes: lazyScreen(() => top5Screens().then((module) => module.Top5Stack)),
  Settings: lazyScreen(() => settingsScreen().then((module) => module.SettingsScreen)),
};
