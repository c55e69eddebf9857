/*
 * Checks both messaging services: the native one must pass its handler on to Firebase and turn a
 * Firebase error into a single warning, while the browser one must accept a handler and do
 * nothing.
 */
import * as firebase from '@react-native-firebase/messaging';

import { messaging } from '.';
import { messaging as webMessaging } from './index.web';
import { quietConsole } from '../../testing/console';

// The shared mock routes the modular call to this instance's method.
const instance = firebase.getMessaging() as unknown as { setBackgroundMessageHandler: jest.Mock };

describe('messaging', () => {
  it('registers the background handler with Firebase', () => {
    const handler = async () => {};
    messaging.setBackgroundMessageHandler(handler);
    expect(instance.setBackgroundMessageHandler).toHaveBeenCalledWith(handler);
    expect(messaging.supported).toBe(true);
  });

  it('does not take the app down when Firebase is not set up', () => {
    const warn = quietConsole('warn');
    // The service calls getMessaging inside its own try block, so this throw comes before the
    // handler is registered and ends in the one warning counted below.
    const getMessaging = jest.spyOn(firebase, 'getMessaging').mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    expect(() => messaging.setBackgroundMessageHandler(async () => {})).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    // Left in place, the throwing version would also meet later registrations.
    getMessaging.mockRestore();
    warn.mockRestore();
  });

  it('has no background handler in the browser', () => {
    expect(webMessaging.supported).toBe(false);
    expect(() => webMessaging.setBackgroundMessageHandler(async () => {})).not.toThrow();
  });
});
