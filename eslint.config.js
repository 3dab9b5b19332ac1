// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Import paths are relative ("../../services/x"), so the layers are matched by regular expression.
const layer = (name, message) => ({ regex: `(^|/)${name}(/|$)`, message, allowTypeImports: true });

const outsideApp = layer('devserver', 'Not part of the app.');

// Tests may reach past a layer to script what it calls.
const restrict = (files, patterns) => ({
  files,
  ignores: ['**/__tests__/**'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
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
  // Layer boundaries: pages reach services only through actions, reducers stay pure, the kit knows no
  // page, and the app never reaches into the local stand-in server.
  // A file takes the last matching entry's patterns only, so each entry repeats the app-wide one.
  restrict(['src/**', 'index.ts'], [outsideApp]),
  restrict(['src/pages/**'], [outsideApp, layer('services', 'Pages dispatch actions instead.')]),
  restrict(
    ['src/redux/reducers/**'],
    [outsideApp, layer('services', 'Reducers are pure.'), layer('platform', 'Reducers are pure.')],
  ),
  restrict(['src/ui/**'], [outsideApp, layer('pages', 'The kit does not know pages.')]),
]);
