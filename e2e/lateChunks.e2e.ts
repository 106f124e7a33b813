// The code the screens share is split: the page loads what the sign-in screen
// reaches, and the rest comes with the first screen that needs it, once,
// whether the provider signs in or opens a signed-in address directly.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, signIn } from './helpers';

const LATER = /\/__common-later-[0-9a-f]+\.js$/;

function watch(page: Page) {
  const scripts: string[] = [];
  const errors: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) scripts.push(pathname);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { scripts, errors, later: () => scripts.filter((script) => LATER.test(script)).length };
}

test('the sign-in screen draws without the later shared code; home brings it once', async ({ page }) => {
  const seen = watch(page);
  await page.goto('/');
  await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
  expect(seen.later()).toBe(0);

  await signIn(page, PHONES.doctor);
  await expect(page.getByTestId('tab-index')).toBeVisible();
  await expect.poll(seen.later).toBe(1);
  await page.getByTestId('tab-appointments').click();
  await expect(page.getByText('آینده', { exact: true })).toBeVisible();
  expect(seen.later()).toBe(1);
  expect(seen.errors).toEqual([]);
});

test('the sign-in screen\'s scripts carry no update offer: the browser can show none', async ({ page }) => {
  const bodies: Promise<string>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) bodies.push(response.text());
  });
  await page.goto('/');
  await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
  const scripts = await Promise.all(bodies);
  expect(scripts.length).toBeGreaterThan(0);
  // the package offer's and the over-the-air offer's own test ids
  for (const marker of ['app-update-modal', 'ota-update-modal']) {
    expect(scripts.some((script) => script.includes(marker)), marker).toBe(false);
  }
});

test.describe('a signed-in address opened directly loads the later shared code with its screen', () => {
  const cases: { address: string; shows: (page: Page) => ReturnType<Page['getByTestId']> }[] = [
    { address: '/appointments', shows: (page) => page.getByTestId('appointments-list') },
    { address: '/reviews', shows: (page) => page.getByTestId('reviews-summary') },
    { address: '/account', shows: (page) => page.getByText('حساب و امنیت', { exact: true }) },
  ];
  for (const { address, shows } of cases) {
    test(address, async ({ page }) => {
      await page.goto('/');
      await signIn(page, PHONES.doctor);
      await expect(page.getByTestId('tab-index')).toBeVisible();
      // a fresh load of the address: the session stays, the page starts from its own scripts
      const seen = watch(page);
      await page.goto(address);
      await expect(shows(page)).toBeVisible();
      expect(seen.later()).toBe(1);
      expect(seen.errors).toEqual([]);
    });
  }
});
