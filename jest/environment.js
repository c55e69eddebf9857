// The React Native test environment, with Node's own fetch kept aside before Expo's set-up
// replaces the global one with a stub (see setup.js), and the path of the suite it runs, by
// which the set-up leaves an adapter's own tests with the real adapter.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

class Environment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, FormData, Blob };
    this.global.__testPath = context.testPath;
  }
}

module.exports = Environment;
