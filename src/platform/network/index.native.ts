/*
 * Reports the connection type in NetInfo's own words, on request and at each change event.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkService } from './types';

export const network: NetworkService = {
  async currentType() {
    const state = await NetInfo.fetch();
    return String(state.type);
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(String(state.type)));
  },
};
