// The suite's `test` and `expect`: every browser test file takes them from
// here. Each worker starts a local server of its own on a free loopback port
// (or E2E_PORT plus its index, when set) and points the pages at it, so
// tests that change the server's data never meet another worker's; within a
// worker the tests run one after another as they always did.
import { expect, test as base } from '@playwright/test';
import path from 'node:path';

import { startDevServer } from '../devserver/server';
import { keepSignedInSession } from './helpers';

// The web build to serve; parallel local runs may each export to their own folder.
const DIST = path.resolve(__dirname, '..', process.env.E2E_DIST ?? 'dist');

type WorkerFixtures = { serverUrl: string };

export const test = base.extend<object, WorkerFixtures>({
  serverUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) + workerInfo.parallelIndex : 0;
      const server = await startDevServer({ port, staticDir: DIST, demo: true });
      await provide(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serverUrl }, provide) => {
    await provide(serverUrl);
  },
  page: async ({ page }, provide) => {
    await provide(page);
    // a session the page refreshed is the one the next test of the seat starts from
    await keepSignedInSession(page);
  },
});

export { expect };
