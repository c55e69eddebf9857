import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import type { MessagingService } from './types';
import { log } from '../log';

export const messaging: MessagingService = {
  supported: true,
  setBackgroundMessageHandler(handler) {
    try {
      setBackgroundMessageHandler(getMessaging(), handler);
    } catch (error) {
      // Registered at start-up, before anything can catch it: a missing or broken Firebase
      // set-up must cost only the (unused) background messages, not the app.
      log.warn('Background messages are unavailable:', error);
    }
  },
};
