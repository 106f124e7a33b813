// Two projects: screens and app logic run under the Expo preset; the local
// server and tests that cross real HTTP run under plain Node.
const { SUITE_LIMIT_MS } = require('./jest.limits');

// anchored at the root, so a checkout inside a folder named like one of these still runs
const ignore = ['/node_modules/', '<rootDir>/dist/', '<rootDir>/dist-android/', '<rootDir>/e2e/'];
const setupFilesAfterEnv = ['<rootDir>/jest.setup.ts'];

module.exports = {
  // jest 29 takes this for every project, not per project.
  testTimeout: SUITE_LIMIT_MS,
  // jest gives its workers half a second to exit at the end of a run before it
  // kills them. A worker grown to 0.5 to 0.8 GB over its test files takes
  // longer than that to be torn down once several end together on a busy
  // machine, so a worker past half a gigabyte is started afresh between files,
  // and a few such workers end inside the half second.
  maxWorkers: 6,
  workerIdleMemoryLimit: '500MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // the screen comes down before the act() check runs
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.ts', ...setupFilesAfterEnv],
      testPathIgnorePatterns: [...ignore, '\\.integration\\.test\\.', '<rootDir>/devserver/', '<rootDir>/bench/'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv,
      testMatch: ['<rootDir>/**/*.integration.test.{ts,tsx}', '<rootDir>/devserver/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
