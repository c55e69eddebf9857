// The package's own jest mock, plus the token-change listener it leaves out.
jest.mock('react-native-fbsdk-next', () => {
  const mock = jest.requireActual('react-native-fbsdk-next/jest/mocks').default;
  return {
    __esModule: true,
    ...mock,
    AccessToken: { ...mock.AccessToken, addListener: jest.fn(() => () => {}) },
  };
});
