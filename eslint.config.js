// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const restrict = (files, patterns) => ({
  files,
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
  restrict(
    ['src/pages/**'],
    [{ group: ['**/services/*', '**/services'], message: 'Pages dispatch actions instead.' }],
  ),
  restrict(
    ['src/redux/reducers/**'],
    [{ group: ['**/services/*', '**/platform/*'], message: 'Reducers are pure.' }],
  ),
  restrict(['src/ui/**'], [{ group: ['**/pages/*'], message: 'The kit does not know pages.' }]),
  restrict(
    ['src/**', 'index.ts'],
    [{ group: ['**/devserver/*'], message: 'Not part of the app.' }],
  ),
]);
