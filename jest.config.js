// Two projects: screens and app logic run under the Expo preset; the local
// server and tests that cross real HTTP run under plain Node.
const ignore = ['/node_modules/', '/dist/', '/dist-android/', '/e2e/'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: [...ignore, '\\.integration\\.test\\.', '/devserver/', '/bench/'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.integration.test.{ts,tsx}', '<rootDir>/devserver/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
