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

// React Native's jest mock reports itself as version 1000.0.0. Libraries that take a path by the
// version read that as an old React Native: React Navigation's stack and drawer then reach for
// InteractionManager, which React Native 0.82 and later deprecate (and warn about), while on the
// app's React Native they leave it alone. Report the installed version, so the tests take the
// app's path.
{
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const { PlatformConstants } = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const mockConstants = PlatformConstants.getConstants.bind(PlatformConstants);
  PlatformConstants.getConstants = () => ({ ...mockConstants(), reactNativeVersion: { major, minor, patch, prerelease: undefined } });
}

// The account stack and the history stack open on a screen named as their drawer route ("Login"
// in "Login", "History" in "History"), and React Navigation warns about any screen nested in one
// of its name. The names stay: the addresses of the inner screens are built from them
// (`/login/Register`, `/history/history`) and a history link names its screen
// (`/history?screen=History`), so a rename would break saved addresses and links. React
// Navigation has no option to leave the check out, so its check is told to skip exactly these
// two nestings; any other still warns.
jest.mock(require('path').join(__dirname, '../node_modules/@react-navigation/core/lib/module/checkDuplicateRouteNames.js'), () => {
  const actual = jest.requireActual(require('path').join(__dirname, '../node_modules/@react-navigation/core/lib/module/checkDuplicateRouteNames.js'));
  const understood = new Set(['Login, Login > Login', 'History, History > History']);
  return {
    ...actual,
    checkDuplicateRouteNames: (state) => actual.checkDuplicateRouteNames(state).filter((nesting) => !understood.has(nesting.join(', '))),
  };
});

// Tests see the same build configuration as the app (app.config.ts with the environment of the run).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = require('../app.config').default;
  const base = actual.default ?? actual;
  const constants = Object.create(base, { expoConfig: { value: expoConfig, enumerable: true } });
  return { __esModule: true, ...actual, default: constants };
});

// expo-secure-store keeps its values in the platform keychain; tests get an in-memory one.
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    __esModule: true,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      values.delete(key);
    }),
    __values: values,
  };
});

// expo-crypto's random source is native; tests use Node's.
jest.mock('expo-crypto', () => {
  const nodeCrypto = require('crypto');
  return {
    __esModule: true,
    getRandomBytes: (n) => new Uint8Array(nodeCrypto.randomBytes(n)),
    getRandomBytesAsync: async (n) => new Uint8Array(nodeCrypto.randomBytes(n)),
    getRandomValues: (arr) => nodeCrypto.getRandomValues(arr),
    randomUUID: () => nodeCrypto.randomUUID(),
  };
});

// Expo installs its native fetch as the global one when `expo` is first imported; in jest that is
// a stub that never reaches the network. Tests talk to real in-test servers and to the local
// radio service, so keep Node's own fetch (which the HTTP client uses in this environment).
jest.mock('expo/src/winter/fetch', () => ({
  fetch: (...args) => globalThis.__nodeFetch.fetch(...args),
}));

// One file per native library whose mock a feature needs (jest/mocks/<library>.js).
for (const file of require('fs').readdirSync(require('path').join(__dirname, 'mocks')).sort()) {
  if (file.endsWith('.js')) require(`./mocks/${file}`);
}

// Every platform service is its fake in every suite (src/testing/platformFakes.ts says what each
// module becomes); a suite reaches the fake through the module, as the app does, or typed
// through `fakes` of src/testing/platform.ts. The tests of an adapter itself (the
// suites in src/platform/<service>/) keep that service real. A suite that needs another real
// adapter says `jest.unmock` for it.
{
  const { platformFakes, realByDefault } = require('../src/testing/platformFakes');
  const path = require('path');
  const own = /[\\/]src[\\/]platform[\\/]([^\\/]+)[\\/]/.exec(globalThis.__testPath ?? '')?.[1];
  for (const mockService of Object.keys(platformFakes)) {
    // (inside the `if`: babel hoists jest.mock to the top of its block)
    if (mockService !== own && !realByDefault.includes(mockService)) {
      jest.mock(path.join(__dirname, '../src/platform', mockService), () => require('../src/testing/platformFakes').platformFakes[mockService]());
    }
  }
}
