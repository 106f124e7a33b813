// Expo's flat config, plus the test and tooling globals.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// the package's index pulls in every icon family's glyph map and font
const ICON_FAMILIES = { name: '@expo/vector-icons', message: "Import the family's own module, e.g. '@expo/vector-icons/Ionicons'." };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_FAMILIES] }] },
  },
  {
    // requests, downloads that carry the token and the raw transport go through data/ (tests may mock them)
    files: ['shell/**/*.{js,jsx,ts,tsx}', 'features/**/*.{js,jsx,ts,tsx}'],
    ignores: ['**/*.test.{js,jsx,ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_FAMILIES],
          patterns: [
            {
              regex: '(^|/)core/apiClient$',
              importNames: ['apiRequest', 'apiRequestFull', 'authorizationHeaderFor'],
              message: 'Requests and files read with the token live in data/ over core\'s client.',
            },
            {
              regex: '(^|/)core/platform/http$',
              importNames: ['platformFetch', 'platformReadText'],
              message: 'Reads from the server live in data/.',
            },
          ],
        },
      ],
    },
  },
  {
    // layers only look down: core <- data <- shell <- features
    files: ['**/*.{js,jsx,ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './core', from: ['./data', './shell', './features'], message: 'core/ stays below data/, shell/ and features/.' },
            { target: './data', from: ['./shell', './features'], message: 'data/ stays below shell/ and features/.' },
            { target: './shell', from: './features', message: 'shell/ stays below features/.' },
          ],
        },
      ],
    },
  },
]);
