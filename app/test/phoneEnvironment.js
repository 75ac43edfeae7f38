// The phone's test environment, with Node's own fetch kept aside: jest-expo installs expo's
// fetch, which needs the native network module, and screens under test talk to real servers.
const ReactNativeEnvironment = require("@react-native/jest-preset/jest/react-native-env");

module.exports = class PhoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeNetwork = { fetch, Request, Response, Headers, FormData, Blob, AbortController };
  }
};
