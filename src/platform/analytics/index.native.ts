import {
  getAnalytics,
  logLogin,
  logScreenView,
  resetAnalyticsData,
  setAnalyticsCollectionEnabled,
} from '@react-native-firebase/analytics';
import { getUtils } from '@react-native-firebase/app';

import type { AnalyticsService, ConfigureAnalytics } from './types';

export const analytics: AnalyticsService = {
  async isTestLab() {
    return getUtils().isRunningInTestLab === true;
  },
  setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(getAnalytics(), enabled),
  logScreenView: (view) => logScreenView(getAnalytics(), view),
  // The modular `logEvent` drops the native call's promise, so its failure would surface as an
  // unhandled rejection instead of reaching the caller's error log: call the instance instead.
  logEvent: (name, params) => getAnalytics().logEvent(name, params),
  logLogin: (params) => logLogin(getAnalytics(), params),
  resetAnalyticsData: () => resetAnalyticsData(getAnalytics()),
};

/** Firebase needs no address of ours. */
export const configureAnalytics: ConfigureAnalytics = () => {};
