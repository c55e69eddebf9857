/**
 * The screens of this build, by drawer route. The navigation shell registers exactly these
 * routes; menu entries and buttons towards a route missing here are not shown.
 */
import { ChangerLogScreen } from '../screens/changelog/ChangerLogScreen';
import type { ScreenMap } from '../ui/navigation/types';
import { StationListScreen } from '../screens/stations/StationListScreen';
import { StationLiveScreen } from '../screens/live/StationLiveScreen';
import { lazyScreen } from './lazyScreen';
import { createElement } from 'react';
import { View } from 'react-native';
import { Header } from '../ui/kit';
import type { DrawerScreenProps } from '../ui/navigation/types';

// The account screens load at the first visit to one of them: most starts never open them.
const accountScreens = () => import('../screens/account/accountScreens');

export const screens: ScreenMap = {
  Stations: StationListScreen,
  StationLive: StationLiveScreen,
  Login: lazyScreen(() => accountScreens().then((module) => module.UserStack)),
  Activate: lazyScreen(() => accountScreens().then((module) => module.ActivateScreen)),
  ActivateSuccess: lazyScreen(() => accountScreens().then((module) => module.ActivateSuccessScreen)),
  ChangerLog: ChangerLogScreen,
  // TEMP: the account tab alone until the settings screen with its tabs is merged
  Settings: lazyScreen(() =>
    import('../screens/settings/SettingsAccount').then(
      ({ SettingsAccount }) =>
        function TempSettings({ navigation }: DrawerScreenProps<'Settings'>) {
          return createElement(
            View,
            { style: { flex: 1 }, testID: 'settings-screen' },
            createElement(Header, { navigation, isGoBack: true, title: 'Settings' }),
            createElement(SettingsAccount, { navigation }),
          );
        },
    ),
  ),
};
