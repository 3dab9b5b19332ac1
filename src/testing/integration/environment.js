// The React Native test environment, keeping Node's own fetch: React Native's set-up replaces the
// global fetch with one over a mocked XMLHttpRequest, and the tests of this project talk to real
// servers on loopback. restore-fetch.ts puts Node's fetch back after that set-up has run.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class LoopbackEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, AbortController, AbortSignal };
  }
};
