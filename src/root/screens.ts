/**
 * The screens of this build, by drawer route. The navigation shell registers exactly these
 * routes; menu entries and buttons towards a route missing here are not shown.
 */
import { ChangerLogScreen } from '../screens/changelog/ChangerLogScreen';
import type { ScreenMap } from '../ui/navigation/types';
import { StationListScreen } from '../screens/stations/StationListScreen';
import { StationLiveScreen } from '../screens/live/StationLiveScreen';
import { lazyScreen } from './lazyScreen';

// The screens behind the menu load at the first visit to one of them: most starts never open them.
const menu = () => import('./menuScreens').then((module) => module.menuScreens);

export const screens: ScreenMap = {
  Stations: StationListScreen,
  StationLive: StationLiveScreen,
  Login: lazyScreen(() => menu().then((load) => load.account().UserStack)),
  Activate: lazyScreen(() => menu().then((load) => load.account().ActivateScreen)),
  ActivateSuccess: lazyScreen(() => menu().then((load) => load.account().ActivateSuccessScreen)),
  ChangerLog: ChangerLogScreen,
  MusicLike: lazyScreen(() => menu().then((load) => load.liked().MusicLikeScreen)),
  Contact: lazyScreen(() => menu().then((load) => load.contact().ContactScreen)),
  ContactSuccess: lazyScreen(() => menu().then((load) => load.contact().ContactSuccessScreen)),
  Top5Routes: lazyScreen(() => menu().then((load) => load.top5().Top5Stack)),
  Settings: lazyScreen(() => menu().then((load) => load.settings().SettingsScreen)),
  History: lazyScreen(() => menu().then((load) => load.history().HistoryStack)),
};
