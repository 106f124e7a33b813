// Screens are fetched ahead only once signed in, and only those the
// workspace opens: the sign-in screen loads no other screen's script.
import { expect, test, type Page } from '@playwright/test';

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

test.describe('after sign-in, only the signed-in kind\'s large workspace is fetched ahead', () => {
  const cases: { who: keyof typeof PHONES; own: string[] }[] = [
    { who: 'doctor', own: [] },
    { who: 'hospital', own: ['hospitalRoutes'] },
  ];
  for (const { who, own } of cases) {
    test(who, async ({ page }) => {
      await page.clock.install();
      const scripts = scriptsOf(page);
      await page.goto('/');
      await signIn(page, PHONES[who]);
      await expect(page.getByTestId('tab-index')).toBeVisible();
      await page.clock.runFor(5_000);
      await expect.poll(() => scripts.length).toBeGreaterThan(10);
      // the fetch ahead is over once a second passes without another script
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
      expect(workspacesIn(scripts)).toEqual(own);
    });
  }
});
