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
// The history stack loads at its first visit too.
const historyScreens = () => import('../screens/history/HistoryStack');

export const screens: ScreenMap = {
  Stations: StationListScreen,
  StationLive: StationLiveScreen,
  Login: lazyScreen(() => accountScreens().then((module) => module.UserStack)),
  Activate: lazyScreen(() => accountScreens().then((module) => module.ActivateScreen)),
  ActivateSuccess: lazyScreen(() => accountScreens().then((module) => module.ActivateSuccessScreen)),
  ChangerLog: ChangerLogScreen,
  History: lazyScreen(() => historyScreens().then((module) => module.HistoryStack)),
};
