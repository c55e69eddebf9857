/**
 * The screens of this build, by drawer route. The navigation shell registers exactly these
 * routes; menu entries and buttons towards a route missing here are not shown.
 */
import type { ComponentType } from 'react';

import { ChangerLogScreen } from './pages/changelog/ChangerLogScreen';
import type { DrawerRoute } from './shell/navigation/routes';
import { StationListScreen } from './stations/list/StationListScreen';
import { StationLiveScreen } from './stations/live/StationLiveScreen';

// each screen types its own navigation and route props; the shell hands them over as given
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const screens: Partial<Record<DrawerRoute, ComponentType<any>>> = {
  Stations: StationListScreen,
  StationLive: StationLiveScreen,
  ChangerLog: ChangerLogScreen,
};
