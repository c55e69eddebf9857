/**
 * The screens of this build, by drawer route. The navigation shell registers exactly these
 * routes; menu entries and buttons towards a route missing here are not shown.
 */
import { ChangerLogScreen } from './pages/changelog/ChangerLogScreen';
import type { ScreenMap } from './shell/navigation/types';
import { StationListScreen } from './stations/list/StationListScreen';
import { StationLiveScreen } from './stations/live/StationLiveScreen';

export const screens: ScreenMap = {
  Stations: StationListScreen,
  StationLive: StationLiveScreen,
  ChangerLog: ChangerLogScreen,
};
