/*
 * Passes both device questions straight to react-native-device-info.
 */
import { getUniqueId, getUserAgent } from 'react-native-device-info';

import type { DeviceService } from './types';

export const device: DeviceService = {
  getSystemUserAgent: () => getUserAgent(),
  getUniqueId: () => getUniqueId(),
};
