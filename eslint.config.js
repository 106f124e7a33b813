// Expo's flat config, plus the test and tooling globals.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const queryPlugin = require('@tanstack/eslint-plugin-query');
const fs = require('node:fs');
const path = require('node:path');

// each folder of features/ is an area
const AREAS = fs
  .readdirSync(path.join(__dirname, 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// An area imports no other area's files: a part two areas use lives in core/.
// It may show another area's whole screen, through that screen's entry file:
// one of the lazy `.deferred` twins of whole screens, or one of the screens
// below that a screen of another area draws in place of its own. Any other
// `.deferred` file stays its area's own. A dynamic import() is checked too.
const SCREEN_ENTRIES = [
  'appointments/requests/HomeCareIntake.deferred',
  'automotive/catalog/AutomotiveCatalogScreen.deferred',
  'hospital/hospitalRoutes.deferred',
  'marketplace/ShopNativeWorkspace.deferred',
  'marketplace/equipment/EquipmentScreen.deferred',
  'pharmacy/PharmacyDashboard.deferred',
  'automotive/CarwashOrganizationGallery',
  'pharmacy/PharmacyProductsNative',
  'people/support/NativeSupportHome',
  'people/support/NativeSupportTicket',
].map((entry) => path.join(__dirname, 'features', `${entry}.*`));

// the package's index pulls in every icon family's glyph map and font
const ICON_FAMILIES = { name: '@expo/vector-icons', message: "Import the family's own module, e.g. '@expo/vector-icons/Ionicons'." };

// What above data/ may not take from core: the requests, the token and the raw transport.
const TRANSPORT_MESSAGE = "Requests, streams and files read with the token live in data/ over core's client.";
// what a write makes stale is named beside the write, in its data module
const CACHE_RULE = {
  selector: "CallExpression[callee.type='MemberExpression'][callee.property.name=/^(invalidateQueries|refetchQueries|resetQueries|removeQueries)$/]",
  message: 'What a write reads again is a function of its data module, beside the write.',
};
// A screen's workspace and first-read states are drawn by the one screen frame, the session's by the entry.
const FRAME_MESSAGE = 'A screen draws its workspace and first-read states through ScreenFrame (core/ui/ScreenFrame); the session states are the entry\'s (core/ui/SessionGate).';
const FRAME_IMPORTS = [
  { regex: '(^|/)core/ui/ProviderAuthGate$', importNames: ['ProviderAuthGate'], message: FRAME_MESSAGE },
  { regex: '(^|/)core/ui/states$', importNames: ['WorkspaceGateBlock'], message: FRAME_MESSAGE },
];
const INLINE_SESSION_GATE = {
  selector: "BinaryExpression[operator=/^[!=]==$/][right.value='unauthenticated']",
  message: FRAME_MESSAGE,
};
// A write's pending state is its mutation's, never a flag of the screen's own.
const SAVING_FLAG = {
  selector: "CallExpression[callee.name=/^set\\w*(Saving|Busy|Uploading|Sending|Deleting|Submitting)$/]",
  message: "A write is a mutation of its data module; its pending state is the mutation's isPending.",
};
// what a write caches, and how a query reads, are named in its data module
const CACHE_WRITE = {
  selector: "CallExpression[callee.type='MemberExpression'][callee.property.name='setQueryData']",
  message: 'What a write stores in the cache is a function of its data module, beside the write.',
};
const QUERY_FUNCTION = {
  selector: "Property[key.name='queryFn']",
  message: 'A query is described once in its data module (queryOptions) and used from there.',
};
// a screen's write is a mutation hook of its data module, its cache rule inside it
const SCREEN_MUTATION = {
  selector: "CallExpression[callee.name='useMutation']",
  message: 'A write is a mutation hook of its data module (copy useCentreProfileSave in data/diagnostics.ts), its re-read inside it.',
};
// the shell's change-stream reads and its refresh loop pick stale queries by policy, not by a write
const CACHE_SWEEPS = ['shell/realtime/signalReads.ts', 'shell/refreshLoop.ts'];
const TRANSPORT_IMPORTS = [
  {
    regex: '(^|/)core/apiClient$',
    importNames: ['apiRequest', 'apiRequestFull', 'authorizationHeaderFor', 'getRuntimeAuthToken'],
    message: TRANSPORT_MESSAGE,
  },
  { regex: '(^|/)core/platform/http$', importNames: ['platformFetch', 'platformReadText'], message: 'Reads from the server live in data/.' },
  { regex: '(^|/)core/platform/[^/]+$', importNames: ['downloadFile', 'openEventStream'], message: TRANSPORT_MESSAGE },
];
// Test helpers sit beside the tests (`testing.ts`, `…Testing.tsx`, `…TestKit.tsx`, `sessionMocks.ts`); the app imports none.
const TEST_FILES = ['**/*.test.{js,jsx,ts,tsx}', '**/testing.{ts,tsx}', '**/*Testing.{ts,tsx}', '**/*TestKit.{ts,tsx}', '**/sessionMocks.ts', '**/__mocks__/**'];
const TEST_HELPERS = { regex: '(^|/)(testing|\\w+Testing|\\w+TestKit|sessionMocks)$', message: 'Test helpers are for tests.' };

// an import() of the same modules would get round the list above
const TRANSPORT_MODULE = '/(^|\\/)core\\/(apiClient|platform\\/(http|eventSource|attachmentFiles|packageInstaller))$/';
const DYNAMIC_TRANSPORT = { selector: `ImportExpression[source.value=${TRANSPORT_MODULE}]`, message: TRANSPORT_MESSAGE };
// what screens, the shell and routes may not write themselves
const SCREEN_SYNTAX = [DYNAMIC_TRANSPORT, CACHE_RULE, CACHE_WRITE, QUERY_FUNCTION, INLINE_SESSION_GATE, SAVING_FLAG];
// every request goes through core's one transport, which tags a network failure
const GLOBAL_FETCH = { name: 'fetch', message: "Requests go through core's client (core/platform/http underneath)." };
const GLOBAL_FETCH_PROPERTIES = ['globalThis', 'window', 'global', 'self'].map((object) => ({
  object,
  property: 'fetch',
  message: GLOBAL_FETCH.message,
}));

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
    // a browser test runs against its worker's own local server, which the fixtures start
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ICON_FAMILIES, { name: '@playwright/test', importNames: ['test', 'expect'], message: "Take test and expect from './fixtures'." }] }],
    },
  },
  {
    files: ['{core,data,shell,features,routes}/**/*.{js,jsx,ts,tsx}'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_FAMILIES], patterns: [TEST_HELPERS] }] },
  },
  {
    // data/ too sends every request through core's transport (tests may stand in for it)
    files: ['data/**/*.{js,jsx,ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-globals': ['error', GLOBAL_FETCH],
      'no-restricted-properties': ['error', ...GLOBAL_FETCH_PROPERTIES],
    },
  },
  {
    // requests, streams, downloads that carry the token, the token itself and the raw transport go through data/ (tests may mock them)
    files: ['shell/**/*.{js,jsx,ts,tsx}', 'features/**/*.{js,jsx,ts,tsx}', 'routes/**/*.{js,jsx,ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { paths: [ICON_FAMILIES], patterns: [...TRANSPORT_IMPORTS, ...FRAME_IMPORTS, TEST_HELPERS] }],
      'no-restricted-syntax': ['error', ...SCREEN_SYNTAX],
      'no-restricted-globals': ['error', GLOBAL_FETCH],
      'no-restricted-properties': ['error', ...GLOBAL_FETCH_PROPERTIES],
    },
  },
  {
    files: ['features/**/*.{js,jsx,ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-syntax': ['error', ...SCREEN_SYNTAX, SCREEN_MUTATION],
    },
  },
  {
    // the query keys hold what their reads read, and the client stays one
    files: ['data/**/*.{js,jsx,ts,tsx}'],
    plugins: { '@tanstack/query': queryPlugin },
    rules: queryPlugin.configs['flat/recommended'][0].rules,
  },
  {
    files: CACHE_SWEEPS,
    rules: { 'no-restricted-syntax': ['error', ...SCREEN_SYNTAX.filter((rule) => rule !== CACHE_RULE)] },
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
