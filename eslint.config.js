// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Import paths are relative ("../../services/x"), so the layers are matched by regular expression. Type
// imports count too: what travels from a service to a view lives with the action or model carrying it.
const layer = (name, message) => ({ regex: `(^|/)${name}(/|$)`, message });

const outsideApp = layer('devserver', 'Not part of the app.');
const noServices = layer(
  'services',
  'Views reach services through actions; their types live in redux/.',
);

// expo-calendar 57 keeps its old functions at the package root only as stubs that throw when
// called; the working ones are in 'expo-calendar/legacy', and the app needs nothing else of it.
const bannedImports = [
  {
    name: 'expo-calendar',
    message: "Its root functions throw at run time; import from 'expo-calendar/legacy'.",
  },
];

// React Native's `Text` draws in the system font unless its style names the family; the kit's
// starts from the theme's.
const nativeText = {
  name: 'react-native',
  importNames: ['Text'],
  message: "Use the kit's Text (ui/text): it starts from the theme's family.",
};

// Tests may reach past a layer to script what it calls, but not call what throws.
const restrict = (files, patterns, paths = []) => ({
  files,
  ignores: ['**/__tests__/**'],
  rules: { 'no-restricted-imports': ['error', { paths: [...bannedImports, ...paths], patterns }] },
});

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'coverage/*', 'node_modules/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // Layer boundaries: pages and the kit reach services only through actions, reducers stay pure, the
  // kit knows no page, and the app never reaches into the local stand-in server.
  // A file takes the last matching entry's options only, so each entry repeats the app-wide pattern
  // (and `restrict` the banned imports).
  restrict(['src/**', 'index.ts'], [outsideApp]),
  restrict(['src/pages/**'], [outsideApp, noServices], [nativeText]),
  restrict(
    ['src/redux/reducers/**'],
    [outsideApp, layer('services', 'Reducers are pure.'), layer('platform', 'Reducers are pure.')],
  ),
  restrict(['src/ui/**'], [outsideApp, noServices, layer('pages', 'The kit does not know pages.')]),
  {
    files: ['**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { paths: bannedImports }] },
  },
]);
