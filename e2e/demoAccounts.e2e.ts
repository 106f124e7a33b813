// Every seeded provider account, walked as a newcomer would: home, each tab,
// More, the drawer and every row it offers, the requests hub and the
// appointments address (by tab, by reload and by the home tile).
import { expect, test, type Page, type Response } from '@playwright/test';

import { DEMO_SEATS, shot, signIn, type DemoSeat } from './helpers';

const LOCK_TITLE = 'دسترسی مجاز نیست';
// A workspace or profile "not found" for an account that has one; an empty list's own "none found" is fine.
const NOT_FOUND = /(فضای کاری|پروفایل)[^.\n]*(یافت|پیدا) نشد/;
const OPEN_DRAWER = 'باز کردن منوی خدماتدهنده';

type Account = DemoSeat & {
  /** The seat whose missing rights show the route lock at this address. */
  lockAt?: string;
};

const LOCKED_AT: Record<string, string> = { 'multi-reception': '/messages' };

const ACCOUNTS: Account[] = DEMO_SEATS.map((seat) => (LOCKED_AT[seat.handle] ? { ...seat, lockAt: LOCKED_AT[seat.handle] } : seat));

// Refusals the platform gives by design, which the screens show as such: a
// patient who keeps their profile to themselves.
const REFUSALS_BY_DESIGN = new Set(['PATIENT_PROFILE_RESTRICTED']);

async function errorCode(response: Response): Promise<unknown> {
  try {
    return ((await response.json()) as { code?: unknown } | null)?.code;
  } catch {
    return null;
  }
}

/** Page errors and failed requests, as they happen. */
function watch(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('response', async (response) => {
    if (response.status() < 400) return;
    const line = `${response.status()} ${response.request().method()} ${response.url()}`;
    const code = await errorCode(response);
    if (typeof code !== 'string' || !REFUSALS_BY_DESIGN.has(code)) problems.push(line);
  });
  page.on('requestfailed', (request) => {
    const failure = request.failure()?.errorText ?? '';
    // a stream or a read cut short by leaving the page is not a failure
    if (failure.includes('ERR_ABORTED')) return;
    problems.push(`failed ${request.method()} ${request.url()} ${failure}`);
  });
  return problems;
}

async function settle(page: Page): Promise<void> {
  // the event streams keep the network busy, so wait for the screen's reads to land instead
  await page.waitForTimeout(1500);
}

/** What the page says, in one text. */
async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

async function look(page: Page, account: Account, where: string, problems: string[]): Promise<void> {
  await settle(page);
  const text = await pageText(page);
  const name = `demo-${account.handle}-${where.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}`;
  await shot(page, name);
  if (text.replace(/\s+/g, '').length < 30) problems.push(`${where}: blank screen`);
  const notFound = NOT_FOUND.exec(text);
  if (notFound) problems.push(`${where}: says "${notFound[0]}"`);
  if (text.includes(LOCK_TITLE)) problems.push(`${where}: route lock`);
}

/** The appointments screen shows rows or says it has none; never an empty page under the filter. */
async function appointmentsShown(page: Page, where: string, problems: string[]): Promise<void> {
  const rows = page.locator('[data-testid^="appointment-row-"]');
  const empty = page.getByText('نوبتی وجود ندارد');
  await expect(rows.first().or(empty)).toBeVisible();
  if (await page.getByTestId('appointments-no-provider').isVisible()) problems.push(`${where}: no provider profile`);
}

async function drawerRoutes(page: Page): Promise<string[]> {
  await page.getByLabel(OPEN_DRAWER).click();
  const rows = page.getByTestId('provider-portal-menu').locator('[data-testid^="drawer-row-"]');
  await expect(page.getByTestId('provider-drawer')).toBeVisible();
  const count = await rows.count();
  if (count === 0) return [];
  const ids = await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  // a row's unread badge shares the prefix
  return ids.filter((id) => id !== 'drawer-row-badge').map((id) => id.replace('drawer-row-', ''));
}

for (const account of ACCOUNTS) {
  test(`the ${account.handle} account works everywhere the app offers it`, async ({ page }) => {
    test.setTimeout(240_000);
    const problems = watch(page);
    await page.goto('/');
    await signIn(page, account.phone);
    if (account.choose) await page.getByText(account.choose, { exact: true }).click();
    await expect(page.getByTestId('start-screen')).toBeVisible();
    await look(page, account, 'home', problems);

    for (const tab of ['appointments', 'patients', 'messages', 'more']) {
      const button = page.getByTestId(`tab-${tab}`);
      if ((await button.count()) === 0 || !(await button.isVisible())) continue;
      await button.click();
      await look(page, account, `tab ${tab}`, problems);
      if (tab === 'appointments') await expect(page.getByTestId('legacy-appointments-list').or(page.getByTestId('appointments-list'))).toBeVisible();
    }

    await page.getByTestId('tab-more').click();
    const routes = await drawerRoutes(page);
    await page.waitForTimeout(600);
    await shot(page, `demo-${account.handle}-drawer`);
    if (routes.length === 0) problems.push('drawer: no rows');
    await page.getByTestId('provider-drawer-backdrop').click({ position: { x: 20, y: 400 } });

    for (const route of routes) {
      await page.goto('/more');
      await expect(page.getByTestId('more-screen')).toBeVisible();
      await page.getByLabel(OPEN_DRAWER).click();
      await page.getByTestId(`drawer-row-${route}`).click();
      await look(page, account, `row ${route}`, problems);
    }

    await page.goto('/requests');
    await look(page, account, 'requests', problems);
    // a reload or a deep link of /appointments opens the appointments screen
    await page.goto('/appointments');
    await look(page, account, 'appointments reload', problems);
    await appointmentsShown(page, 'appointments reload', problems);
    await page.goto('/');
    await expect(page.getByTestId('start-screen')).toBeVisible();
    const tile = page.getByText('مدیریت نوبتها');
    if ((await tile.count()) > 0) {
      await tile.click();
      await look(page, account, 'appointments tile', problems);
      await appointmentsShown(page, 'appointments tile', problems);
    }

    if (account.lockAt) {
      await page.goto(account.lockAt);
      await expect(page.getByText(LOCK_TITLE)).toBeVisible();
      await shot(page, `demo-${account.handle}-lock`);
    }
    expect(problems).toEqual([]);
  });
}

test('the spare-part shop seller gets the shop workspace with its name, role and sections', async ({ page }) => {
  const problems = watch(page);
  await page.goto('/');
  await signIn(page, '09120000013');
  const workspace = page.getByTestId('shop-workspace');
  await expect(workspace.getByText('لوازم یدکی پارس')).toBeVisible();
  await expect(workspace.getByText('مالک فروشگاه')).toBeVisible();
  await expect(workspace.getByText('محصولات فعال')).toBeVisible();
  // the raw seller id is no text for a person
  await expect(workspace.getByText('7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d')).toHaveCount(0);
  await shot(page, 'demo-shop');
  await workspace.getByRole('button', { name: 'بیشتر', exact: true }).last().click();
  await workspace.getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
  expect(problems).toEqual([]);
});
