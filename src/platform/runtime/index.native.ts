/*
 * Forwards root registration and warning patterns to React Native, without running the app itself.
 */
import { AppRegistry, LogBox } from 'react-native';

import type { AppRuntime } from './types';

export const runtime: AppRuntime = {
  registerRoot(name, component) {
    AppRegistry.registerComponent(name, () => component);
  },
  ignoreWarnings(patterns) {
    LogBox.ignoreLogs(patterns);
  },
};
