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
