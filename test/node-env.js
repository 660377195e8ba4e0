/**
 * Node test environment that keeps Node's real fetch. jest-expo installs Expo's runtime, which swaps the
 * global fetch for one backed by a stubbed native module (every response empty), so tests that talk to
 * a local HTTP server use this:  @jest-environment ./test/node-env.js
 */
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeEnvWithRealFetch extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__NODE_WEB__ = { fetch: g.fetch, Headers: g.Headers, Request: g.Request, Response: g.Response };
  }
};
