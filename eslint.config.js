// Expo's flat config, plus the test and tooling globals.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const path = require('node:path');

// each folder of features/ is an area
const AREAS = fs
  .readdirSync(path.join(__dirname, 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// An area imports no other area's files: a part two areas use lives in core/.
// It may show another area's whole screen, through that screen's entry file:
// a lazy `.deferred` twin, or one of the screens below that a screen of
// another area draws in place of its own. A dynamic import() is checked too.
const SCREEN_ENTRIES = [
  '**/*.deferred',
  'automotive/CarwashOrganizationGallery',
  'pharmacy/PharmacyProductsNative',
  'people/support/NativeSupportHome',
  'people/support/NativeSupportTicket',
].map((entry) => path.join(__dirname, 'features', `${entry}.*`));

// the package's index pulls in every icon family's glyph map and font
const ICON_FAMILIES = { name: '@expo/vector-icons', message: "Import the family's own module, e.g. '@expo/vector-icons/Ionicons'." };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    // this file runs under Node
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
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
          basePath: __dirname,
          zones: [
            { target: './core', from: ['./data', './shell', './features'], message: 'core/ stays below data/, shell/ and features/.' },
            { target: './data', from: ['./shell', './features'], message: 'data/ stays below shell/ and features/.' },
            { target: './shell', from: './features', message: 'shell/ stays below features/.' },
            ...AREAS.map((area) => ({
              target: `./features/${area}`,
              from: AREAS.filter((other) => other !== area).map((other) => `./features/${other}/**`),
              except: SCREEN_ENTRIES,
              message: 'A part two areas use lives in core/; only a whole screen of another area may be shown.',
            })),
          ],
        },
      ],
    },
  },
]);
