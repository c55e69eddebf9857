// Firebase ships no usable jest mock: one analytics instance whose calls resolve, reached through
// both the modular functions and the instance methods, and Test Lab detection through app utils.
jest.mock('@react-native-firebase/analytics', () => {
  const instance = {
    logEvent: jest.fn(async () => {}),
    logScreenView: jest.fn(async () => {}),
    logLogin: jest.fn(async () => {}),
    setAnalyticsCollectionEnabled: jest.fn(async () => {}),
    resetAnalyticsData: jest.fn(async () => {}),
  };
  const analytics = () => instance;
  return {
    __esModule: true,
    default: analytics,
    getAnalytics: () => instance,
    logEvent: (a, name, params) => {
      void a.logEvent(name, params);
    },
    logScreenView: (a, params) => a.logScreenView(params),
    logLogin: (a, params) => a.logLogin(params),
    setAnalyticsCollectionEnabled: (a, enabled) => a.setAnalyticsCollectionEnabled(enabled),
    resetAnalyticsData: (a) => a.resetAnalyticsData(),
  };
});

jest.mock('@react-native-firebase/app', () => {
  const utils = { isRunningInTestLab: false };
  return { __esModule: true, getUtils: () => utils, default: { utils: () => utils } };
});
