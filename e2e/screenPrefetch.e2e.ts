// Screens are fetched ahead only once signed in, and only those the
// workspace opens: the sign-in screen loads no other screen's script.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { parseChunk } from '../tools/webChunks';
import { expect, test } from './fixtures';
import { PHONES, signIn } from './helpers';

function scriptsOf(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) scripts.push(pathname);
  });
  return scripts;
}

test('the sign-in screen fetches no screen ahead; signing in does', async ({ page }) => {
  await page.clock.install();
  const scripts = scriptsOf(page);
  await page.goto('/');
  await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
  const atSignIn = scripts.length;
  // well past the moment the screens would have been fetched after start
  await page.clock.runFor(5_000);
  await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
  expect(scripts.length).toBe(atSignIn);

  await signIn(page, PHONES.doctor);
  await expect(page.getByTestId('tab-index')).toBeVisible();
  await page.clock.runFor(5_000);
  await expect.poll(() => scripts.length).toBeGreaterThan(atSignIn + 10);
});

const WORKSPACES = ['ShopNativeWorkspace', 'EquipmentScreen', 'PharmacyDashboard', 'HomeCareIntake', 'AutomotiveCatalogScreen', 'hospitalRoutes'];
const workspacesIn = (scripts: string[]) => WORKSPACES.filter((name) => scripts.some((script) => script.includes(`/${name}-`)));

// Route screens only one kind of workspace opens, by the seats that open them
// (the hospital's inbox route is the equipment seller's too).
const OWNED_SCREENS: { owners: (keyof typeof PHONES)[]; files: string[] }[] = [
  {
    owners: ['hospital'],
    files: ['calendar', 'departments', 'doctors', 'gallery', 'insurance', 'patients', 'privacy', 'profile', 'reception', 'reviews', 'schedule', 'services', 'specialties', 'team', 'terms', 'working-hours'].map((name) => `hospital/${name}`),
  },
  { owners: [], files: ['pharmacy/[section]', 'equipment/[section]', 'diagnostics/[section]', 'laboratory/index', 'imaging/index', 'medical-staff/index'] },
  { owners: ['carwash'], files: ['automotive-web', 'velmo/showcase', 'wallet/index', 'ai-selection/index', 'operations/index'] },
  { owners: ['doctor'], files: ['prescriptions/index', 'clinical/index', 'ai-sponsorship'] },
];

/** The script of each route file in the build under test, read from the router's table of lazy screens. */
function routeScripts(): Map<string, string> {
  const dist = process.env.E2E_DIST ?? 'dist';
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const table = new Map<string, string>();
  for (const script of scripts) {
    for (const module of parseChunk(readFileSync(join(dist, script), 'utf8')).modules as { code: string }[]) {
      const entries = [...module.code.matchAll(/"\.\/([^"]+)\.tsx":\{enumerable:!0,get:\(\)=>\w+\(\w+\[\d+\]\)\(\w+\[(\d+)\],\w+\.paths\)\}/g)];
      if (entries.length === 0) continue;
      const map = JSON.parse(/\},\d+,(\{[\s\S]*\})\);?$/.exec(module.code.trimEnd())?.[1] ?? '{}') as Record<string, unknown> & { paths?: Record<string, string> };
      for (const [, file, slot] of entries) {
        const url = map.paths?.[String(map[slot])];
        if (url) table.set(file, url);
      }
    }
  }
  return table;
}

/** Waits until a second passes without another script. */
async function quiet(scripts: string[]) {
  let seen = -1;
  await expect
    .poll(
      () => {
        const still = scripts.length === seen;
        seen = scripts.length;
        return still;
      },
      { intervals: [1_000], timeout: 30_000 },
    )
    .toBe(true);
}

test.describe('after sign-in, only the seat\'s own screens and large workspace are fetched ahead', () => {
  const cases: { who: keyof typeof PHONES; own: string[]; screens: string[] }[] = [
    { who: 'doctor', own: [], screens: ['(tabs)/appointments', 'calendar/index', 'prescriptions/index', 'clinical/[id]'] },
    { who: 'hospital', own: ['hospitalRoutes'], screens: ['(tabs)/appointments', 'hospital/profile', 'hospital/schedule'] },
  ];
  for (const { who, own, screens } of cases) {
    test(who, async ({ page }) => {
      const table = routeScripts();
      // the table must know the screens, or the checks below would pass on nothing
      for (const file of [...screens, ...OWNED_SCREENS.flatMap((owned) => owned.files)]) expect(table.get(file), file).toBeTruthy();
      await page.clock.install();
      const scripts = scriptsOf(page);
      await page.goto('/');
      await signIn(page, PHONES[who]);
      await expect(page.getByTestId('tab-index')).toBeVisible();
      await page.clock.runFor(5_000);
      await expect.poll(() => scripts.length).toBeGreaterThan(10);
      await quiet(scripts);
      expect(workspacesIn(scripts)).toEqual(own);
      const fetched = (file: string) => scripts.includes(table.get(file) ?? '');
      expect(screens.filter((file) => !fetched(file))).toEqual([]);
      const others = OWNED_SCREENS.filter((owned) => !owned.owners.includes(who)).flatMap((owned) => owned.files);
      expect(others.filter(fetched)).toEqual([]);
    });
  }
});
