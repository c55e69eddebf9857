// The React Native test environment, with Node's own fetch kept aside before Expo's set-up
// replaces the global one with a stub (see setup.js), and the path of the suite it runs, by
// which the set-up leaves an adapter's own tests with the real adapter.
//
// A suite may ask for a time zone of its own, for rules that only show across a clock change
// (the machines that run the tests are mostly on UTC, which has none):
//
//   /** @jest-environment-options {"timeZone": "Europe/Berlin"} */
//
// The zone belongs to the whole worker process (a suite's own `process.env` is a copy, and
// setting TZ there changes nothing), so it is set on the real process for the suite and put
// back when the suite ends, before the worker runs its next suite.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

class Environment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, FormData, Blob };
    this.global.__testPath = context.testPath;
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
  }

  async setup() {
    await super.setup();
    if (this.timeZone === undefined) return;
    this.outerTimeZone = { had: 'TZ' in process.env, value: process.env.TZ };
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.outerTimeZone !== undefined) {
      if (this.outerTimeZone.had) process.env.TZ = this.outerTimeZone.value;
      else delete process.env.TZ;
    }
    await super.teardown();
  }
}

module.exports = Environment;
