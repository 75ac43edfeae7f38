// React Native's test environment, keeping Node's own network for the phone tests: the preset's
// fetch is a stub that reaches nothing (expo's needs the native network module), and these tests
// talk to the real catalogue and backend. test/phoneNetwork.ts puts it back once the preset's
// setup has run.
const ReactNativeEnvironment = require("@react-native/jest-preset/jest/react-native-env.js");

module.exports = class PhoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeNetwork = { fetch, Headers, Request, Response, FormData, Blob, AbortController, AbortSignal };
  }
};
