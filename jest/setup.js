// Native libraries that ship no usable mock for jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-device-info', () => require('react-native-device-info/jest/react-native-device-info-mock'));
jest.mock('@react-native-firebase/messaging', () => {
  const instance = { setBackgroundMessageHandler: jest.fn() };
  const messaging = () => instance;
  return { __esModule: true, default: messaging, getMessaging: () => instance, setBackgroundMessageHandler: (_m, h) => instance.setBackgroundMessageHandler(h) };
});

// Tests see the same build configuration as the app (app.config.ts with the environment of the run).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = require('../app.config').default;
  const base = actual.default ?? actual;
  const constants = Object.create(base, { expoConfig: { value: expoConfig, enumerable: true } });
  return { __esModule: true, ...actual, default: constants };
});
