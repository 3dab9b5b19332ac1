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
];

module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      transform: { '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
      transformIgnorePatterns: [`/node_modules/(?!(.pnpm|${esmPackages.join('|')}))`],
      setupFiles: ['<rootDir>/src/testing/jest-setup.ts'],
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
    },
  ],
};
