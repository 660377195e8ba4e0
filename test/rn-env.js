/** React Native's test environment plus Node's real fetch (see ./node-env.js), for screens that talk to a local server. */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ReactNativeEnvWithRealFetch extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__NODE_WEB__ = { fetch: g.fetch, Headers: g.Headers, Request: g.Request, Response: g.Response };
  }
};
