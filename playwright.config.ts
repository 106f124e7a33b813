import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumPath, CHROMIUM_ARGS } from './e2e/chromium';

// Each worker starts its own local server (e2e/fixtures.ts): half the cores, at
// most four, unless E2E_WORKERS says how many (E2E_WORKERS=1 runs it on one).
const WORKERS = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2)));
// Parallel local runs each keep their results apart, by their build folder.
const OUTPUT = process.env.E2E_DIST ? `./test-results-${process.env.E2E_DIST}` : './test-results';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: OUTPUT,
  timeout: 60_000,
  retries: 0,
  workers: WORKERS,
  reporter: [['list']],
  use: {
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    viewport: { width: 412, height: 892 },
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
  },
});
