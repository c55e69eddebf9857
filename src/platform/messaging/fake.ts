/*
 * Keeps registered handlers in memory so that a test can play the platform: registering appends to
 * the list, and `deliver` awaits the newest entry.
 */
import type { BackgroundMessageHandler, MessagingService } from './types';

export interface FakeMessaging extends MessagingService {
  readonly handlers: BackgroundMessageHandler[];
  /** hands `message` to the last registered handler, as the platform would */
  deliver(message: unknown): Promise<void>;
}

export function createFakeMessaging(supported = true): FakeMessaging {
  const handlers: BackgroundMessageHandler[] = [];
  return {
    supported,
    handlers,
    setBackgroundMessageHandler(handler) {
      handlers.push(handler);
    },
    async deliver(message) {
      // With no handler the index is -1, which reads undefined and makes `deliver` reject.
      const handler = handlers[handlers.length - 1];
      if (handler === undefined) throw new Error('no background message handler registered');
      await handler(message);
    },
  };
}
