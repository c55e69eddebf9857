import type { MessagingService } from './types';

// Browsers give this app no background push handler (that would need a service worker and
// the Firebase web SDK, which the app does not use): registering does nothing.
export const messaging: MessagingService = {
  supported: false,
  setBackgroundMessageHandler() {},
};
