const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['android/*', 'ios/*', 'dist/*', 'dist-*/*', 'coverage/*', '.expo/*'],
  },
  // Expo's config lints every `*.web.*` file as browser JavaScript, this JSON file included.
  { ignores: ['tsconfig.web.json'] },
]);
