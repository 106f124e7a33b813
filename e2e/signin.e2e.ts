import { expect, test } from '@playwright/test';

import { startDevServer, type DevServer } from '../devserver/server';
import { PHONES, shot, signIn } from './helpers';

test.describe('sign-in road', () => {
  test('a doctor signs in by code and reaches the provider screens', async ({ page }) => {
    await page.goto('/');
    const lead = page.getByText('با شماره موبایل وارد پنل خدماتدهندگان شوید.');
    await expect(lead).toBeVisible();
    expect(await lead.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
    await shot(page, 'sign-in');
    await signIn(page, '۰۹۱۲ ۰۰۰ ۰۰۰۱');
    await expect(page.getByTestId('start-screen')).toBeVisible();
    await expect(page.getByTestId('active-workspace')).toContainText('دکتر سارا احمدی');
  });

  test('a wrong code shows its error and the user can try again', async ({ page }) => {
    await page.goto('/');
    await signIn(page, PHONES.hospital, '000000');
    await expect(page.getByText('شماره موبایل یا کد تأیید را بررسی کنید.')).toBeVisible();
    await page.getByPlaceholder('کد تأیید').fill('123456');
    await page.getByText('ورود', { exact: true }).click();
    await expect(page.getByTestId('start-screen')).toBeVisible();
  });

  test('an account with several workspaces chooses one and the server confirms it', async ({ page }) => {
    await page.goto('/');
    await signIn(page, PHONES.multi);
    await expect(page.getByText('بخش فعالیت را انتخاب کنید')).toBeVisible();
    await shot(page, 'membership-chooser');
    await page.getByText('Qeydiyyatçı').click();
    await expect(page.getByTestId('active-workspace')).toContainText('شعبه غرب');
    const me = await page.evaluate(async () => {
      const session = JSON.parse(sessionStorage.getItem('velmo.mobile.provider.session.v1') ?? '{}') as { accessToken?: string };
      const answer = await fetch('/api/v1/auth/me', { headers: { Authorization: `Bearer ${session.accessToken}` } });
      return (await answer.json()) as { data: { activeContext: { membershipId: string } } };
    });
    expect(me.data.activeContext.membershipId).toBe('mem-multi-hospital');
  });

  test('a plain user account sees the customer-app notice and can sign out', async ({ page }) => {
    await page.goto('/');
    await signIn(page, PHONES.user);
    await expect(page.getByText('اپلیکیشن کاربران مورد نیاز است')).toBeVisible();
    await shot(page, 'customer-app-notice');
    await page.getByText('خروج از حساب').click();
    await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
  });
});

test.describe('offline banner', () => {
  let server: DevServer;

  test.beforeAll(async () => {
    server = await startDevServer({ port: 0, staticDir: process.env.E2E_DIST ?? 'dist', demo: true });
  });

  test.afterAll(async () => {
    await server.close();
  });

  test('shows while the server is gone and goes away when it is back', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto(server.url);
    await signIn(page, PHONES.doctor);
    await expect(page.getByTestId('start-screen')).toBeVisible();
    await page.getByTestId('tab-more').click();
    await expect(page.getByTestId('more-screen')).toBeVisible();
    await server.suspend();
    // A request that fails while the server is gone marks it unreachable.
    await page.getByRole('button', { name: 'خروج از حساب' }).first().click();
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('ارتباط با سرور برقرار نیست');
    await shot(page, 'offline-banner');
    await server.resume();
    // The refresh loop probes the health endpoint every 15–20 s while unreachable.
    await expect(banner).toBeHidden({ timeout: 45_000 });
  });
});
