const expoPreset = require('jest-expo/jest-preset');

// ESM-only packages that Jest must transform, on top of jest-expo's own allow-list.
const esmPackages = [
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-redux',
  'redux',
  'firebase',
  '@firebase',
  'uuid',
  'htmlparser2',
  'domhandler',
  'domutils',
  'dom-serializer',
  'entities',
  'domelementtype',
];

const app = {
  preset: 'jest-expo',
  transform: { '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  transformIgnorePatterns: [`/node_modules/(?!(.pnpm|${esmPackages.join('|')}))`],
  setupFiles: ['<rootDir>/src/testing/jest-setup.ts'],
};

// jest-expo's own Babel set-up (the project has no Babel config), built for one platform.
function babelFor(platform) {
  const [transformer, options] = expoPreset.transform['\\.[jt]sx?$'];
  return [transformer, { ...options, caller: { ...options.caller, platform } }];
}

const nativeTests = '\\.native\\.test\\.tsx?$';

// The local stack (Auth emulator and devserver) is started once for the projects that talk to it.
const localStack = {
  globalSetup: '<rootDir>/src/testing/integration/global-setup.mjs',
  globalTeardown: '<rootDir>/src/testing/integration/global-teardown.mjs',
};

module.exports = {
  projects: [
    {
      ...app,
      displayName: 'unit',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.int\\.test\\.tsx?$', nativeTests],
    },
    // The phone layers' tests run once with each phone's module resolution and `Platform.OS`.
    ...['android', 'ios'].map((platform) => ({
      ...app,
      preset: `jest-expo/${platform}`,
      transform: { ...app.transform, '\\.[jt]sx?$': babelFor(platform) },
      displayName: platform,
      testMatch: ['<rootDir>/src/**/__tests__/**/*.native.test.ts?(x)'],
    })),
    {
      ...app,
      ...localStack,
      displayName: 'integration',
      testEnvironment: '<rootDir>/src/testing/integration/environment.js',
      setupFilesAfterEnv: ['<rootDir>/src/testing/integration/restore-fetch.ts'],
      testMatch: ['<rootDir>/src/**/__tests__/**/*.int.test.ts?(x)'],
    },
    {
      ...localStack,
      displayName: 'devserver',
      testEnvironment: 'node',
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], babelrc: false, configFile: false },
        ],
      },
      testMatch: ['<rootDir>/devserver/**/__tests__/**/*.test.ts'],
    },
    // The config plugins, run through Expo's config introspection in Node with no Android tooling, and
    // the lint's layer rule.
    {
      displayName: 'config',
      testEnvironment: 'node',
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], babelrc: false, configFile: false },
        ],
      },
      testMatch: [
        '<rootDir>/plugins/**/__tests__/**/*.test.js',
        '<rootDir>/__tests__/**/*.test.js',
      ],
    },
  ],
};
