/**
 * The screens of this build, by drawer route. The navigation shell registers exactly these
 * routes; menu entries and buttons towards a route missing here are not shown.
 */
import { ActivateScreen } from '../screens/account/ActivateScreen';
import { ActivateSuccessScreen } from '../screens/account/ActivateSuccessScreen';
import { UserStack } from '../screens/account/UserStack';
import { ChangerLogScreen } from '../screens/changelog/ChangerLogScreen';
import type { ScreenMap } from '../ui/navigation/types';
import { StationListScreen } from '../screens/stations/StationListScreen';
import { StationLiveScreen } from '../screens/live/StationLiveScreen';

export const screens: ScreenMap = {
  Stations: StationListScreen,
  StationLive: StationLiveScreen,
  Login: UserStack,
  Activate: ActivateScreen,
  ActivateSuccess: ActivateSuccessScreen,
  ChangerLog: ChangerLogScreen,
};
