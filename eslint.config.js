// Expo's flat config, plus the test and tooling globals.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
]);
