// The React Native test environment, with Node's own fetch kept aside before Expo's set-up
// replaces the global one with a stub (see setup.js).
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

class Environment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, FormData, Blob };
  }
}

module.exports = Environment;
