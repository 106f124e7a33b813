// Expo's flat config, plus the test and tooling globals.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    // the package's index pulls in every icon family's glyph map and font
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons', message: "Import the family's own module, e.g. '@expo/vector-icons/Ionicons'." }] },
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
