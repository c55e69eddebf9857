import { AppRegistry } from 'react-native';

import type { AppRuntime } from './types';

export const runtime: AppRuntime = {
  registerRoot(name, component) {
    AppRegistry.registerComponent(name, () => component);
    // The page has no native host to start the app: mount it into the page's root element.
    const rootTag = document.getElementById('root');
    if (rootTag !== null) AppRegistry.runApplication(name, { rootTag });
  },
  // The browser has no warning box to hide messages from.
  ignoreWarnings() {},
};
