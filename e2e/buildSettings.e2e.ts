// Two web builds in a row on one machine, with other settings, share Metro's
// transform cache; each must still carry its own API base and payment
// gateway. Both run in one fresh temp folder, so the second finds the
// first's cache and nothing else.
import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { checkWebSettings, webBuildSettings } from '../tools/checkBuildSettings';
import { expect, test } from './fixtures';

const ROOT = path.resolve(__dirname, '..');

type Settings = Record<string, string>;
const BUILDS: { name: string; settings: Settings; built: { apiBase: string; gatewayOrigin: string }; requests: RegExp }[] = [
  {
    name: 'local',
    // what `npm run build:web` sets when nothing is set
    settings: { EXPO_PUBLIC_API_BASE_URL: '/api/v1', EXPO_PUBLIC_PAYMENT_GATEWAY_HOST: 'local' },
    built: { apiBase: '/api/v1', gatewayOrigin: '' },
    requests: /^http:\/\/app\.example\.test\/api\/v1\//,
  },
  {
    name: 'platform',
    settings: { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test/api/v1', EXPO_PUBLIC_PAYMENT_GATEWAY_HOST: 'gw.example.test' },
    built: { apiBase: 'https://api.example.test/api/v1', gatewayOrigin: 'https://gw.example.test' },
    requests: /^https:\/\/api\.example\.test\/api\/v1\//,
  },
];

let temp: string;
const outputOf = (name: string) => path.join(temp, `dist-${name}`);

test.beforeAll(async () => {
  test.setTimeout(15 * 60_000);
  temp = fs.mkdtempSync(path.join(os.tmpdir(), 'two-builds-'));
  for (const { name, settings } of BUILDS) {
    const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: temp, TMP: temp, TEMP: temp, EXPO_OFFLINE: '1', CI: '1' };
    for (const setting of Object.keys(env)) if (setting.startsWith('EXPO_PUBLIC_')) delete env[setting];
    Object.assign(env, settings);
    const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
    await promisify(execFile)(expo, ['export', '--platform', 'web', '--output-dir', outputOf(name)], { cwd: ROOT, env, maxBuffer: 1 << 28 });
  }
});

test.afterAll(() => {
  if (temp) fs.rmSync(temp, { recursive: true, force: true });
});

/** Opens a build as its own site and gives the addresses of the API requests its sign-in screen sends. */
async function apiRequestsOf(page: Page, dist: string): Promise<string[]> {
  const sent: string[] = [];
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.includes('/api/v1/')) {
      sent.push(url.href);
      return route.abort();
    }
    if (url.host !== 'app.example.test') return route.abort();
    const file = path.join(dist, decodeURIComponent(url.pathname));
    const found = fs.existsSync(file) && fs.statSync(file).isFile();
    return route.fulfill({ path: found ? file : path.join(dist, 'index.html') });
  });
  await page.goto('http://app.example.test/');
  await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  return sent;
}

for (const build of BUILDS) {
  test(`the ${build.name} build carries its own settings`, async ({ page }) => {
    const dist = outputOf(build.name);
    expect(webBuildSettings(dist)).toEqual(build.built);
    expect(checkWebSettings(dist, build.settings)).toEqual([]);
    // and the export check refuses it under the other build's settings
    for (const other of BUILDS.filter((candidate) => candidate !== build)) {
      expect(checkWebSettings(dist, other.settings)).toHaveLength(2);
    }
    const sent = await apiRequestsOf(page, dist);
    expect(sent.filter((address) => !build.requests.test(address))).toEqual([]);
  });
}
