// Browser tests: Chromium, driven by playwright-core, against the web build in dist/, which the global
// set-up serves on loopback. `npm test` exports the build first.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // The project has no babel.config.js, so babel-jest is given Expo's preset here, told that the code
  // runs in Node (`isServer`): modern syntax stays as written, so the functions that page.evaluate()
  // sends to the browser do not refer to Babel helpers that exist only in Node. `typeof window` is
  // left alone for the same functions.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        caller: { name: 'babel-jest', isServer: true },
        presets: [['babel-preset-expo', { minifyTypeofWindow: false }]],
      },
    ],
  },
  globalSetup: '<rootDir>/e2e/support/global-setup.ts',
  globalTeardown: '<rootDir>/e2e/support/global-teardown.ts',
  testTimeout: 60_000,
};
