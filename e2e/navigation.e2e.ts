/*
 * Checks which tabs an account gets, which routes are locked for it and which bar or header
 * surrounds a screen, and finally opens the app's registered routes one after another. tabBar
 * reads the drawn bar by position on screen, so the order tests see what a user sees and not the
 * order in the markup. The lock tests go to an address directly, past the tabs, to show that a
 * hidden tab is not the only barrier. The closing walk collects page errors on the way and judges
 * them at the end.
 */
import type { Page } from '@playwright/test';

import { ROUTE_FILES } from '../shell/routeRegistry';
import { expect, test } from './fixtures';
import { PHONES, shot, signIn, signInSeat } from './helpers';

/**
 * The number is in international form, with +98 in place of the leading 0.
 */
const LAB_PHONE = '+989120000003';
const LOCK_TITLE = 'دسترسی مجاز نیست';
const LOCK_BACK = 'بازگشت به بخشهای مجاز';
/**
 * Used to show that a locked route does not draw the placeholder behind or beside the lock.
 */
const PLACEHOLDER = 'این بخش هنوز در دسترس نیست.';

/** The tab buttons in the order the bar draws them, left to right, with their labels. */
async function tabBar(page: Page): Promise<{ tab: string; label: string }[]> {
  const buttons = page.locator('[data-testid^="tab-"]');
  await expect(buttons.first()).toBeVisible();
  // Buttons that are not displayed have no offsetParent and are left out. The left edge is
  // measured in the page because the layout, not the markup, decides the order.
  const found = await buttons.evaluateAll((nodes) =>
    nodes
      .filter((node) => (node as HTMLElement).offsetParent !== null)
      .map((node) => ({
        tab: (node.getAttribute('data-testid') ?? '').replace('tab-', ''),
        // the last line: the icon's glyph comes first
        label: (node as HTMLElement).innerText.split('\n').map((line) => line.trim()).filter(Boolean).pop() ?? '',
        x: node.getBoundingClientRect().left,
      })),
  );
  // Sorting by the left edge puts the leftmost tab first; x is dropped afterwards so that callers
  // can compare plain tab and label pairs.
  return found.sort((a, b) => a.x - b.x).map(({ tab, label }) => ({ tab, label }));
}

async function signInTo(page: Page, phone: string): Promise<void> {
  await signInSeat(page, { phone: phone }, page.getByTestId('start-screen'));
}

test.describe('tabs', () => {
  test('the doctor sees its five tabs, home at the right-hand end', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    // Read from left to right, so the home tab in last place is the one at the right-hand end.
    expect(await tabBar(page)).toEqual([
      { tab: 'more', label: 'بیشتر' },
      { tab: 'messages', label: 'پیامها' },
      { tab: 'patients', label: 'مشتریان' },
      { tab: 'appointments', label: 'نوبتها' },
      { tab: 'index', label: 'داشبورد' },
    ]);
    await shot(page, 'tabs-doctor-home');

    await page.getByTestId('tab-appointments').click();
    await expect(page.getByTestId('legacy-appointments-list')).toBeVisible();
    await expect(page).toHaveURL(/\/appointments$/);
    await shot(page, 'tabs-doctor-appointments');
    // Tab screens have their own bar; the shared one here would mean two bars at once.
    await expect(page.getByTestId('shared-bottom-bar')).toHaveCount(0);
  });

  test('a laboratory, whose kind has no menu, gets only home and more', async ({ page }) => {
    await signInTo(page, LAB_PHONE);
    expect((await tabBar(page)).map(({ tab }) => tab)).toEqual(['more', 'index']);
    await expect(page.getByTestId('tab-messages')).toHaveCount(0);
    await shot(page, 'tabs-lab');
  });
});

test.describe('route lock', () => {
  test('a guarded route without its keys shows the lock, whose button leads to More', async ({ page }) => {
    await signInTo(page, LAB_PHONE);
    // goto loads the app afresh at this address, so the lock has to hold on a direct visit with
    // the session restored.
    await page.goto('/reports');
    await expect(page.getByText(LOCK_TITLE)).toBeVisible();
    await expect(page.getByText('برای مشاهده این بخش، مجوز لازم از طرف مدیر مرکز صادر نشده است.')).toBeVisible();
    // The lock takes the whole screen: neither the bar nor the placeholder may show with it.
    await expect(page.getByTestId('shared-bottom-bar')).toBeHidden();
    await expect(page.getByText(PLACEHOLDER)).toBeHidden();
    await shot(page, 'route-lock');

    await page.getByText(LOCK_BACK).click();
    await expect(page.getByText(LOCK_TITLE)).toBeHidden();
    await expect(page).toHaveURL(/\/more$/);
    // The word can occur both in the tab bar and on the screen, and a locator matching twice would
    // fail the check, hence first().
    await expect(page.getByText('بیشتر').first()).toBeVisible();
    await expect(page.getByTestId('more-screen')).toBeVisible();
  });

  test('the reception seat of the multi account is locked out of messages', async ({ page }) => {
    await page.goto('/');
    await signIn(page, PHONES.multi);
    // This account has more than one seat, and the choice made here decides which tabs and routes
    // follow.
    await page.getByText('Qeydiyyatçı').click();
    await expect(page.getByTestId('active-workspace')).toContainText('شعبه غرب');
    // Compared with the doctor's tabs, only messages is missing; the visit below shows that its
    // address is closed as well.
    expect((await tabBar(page)).map(({ tab }) => tab)).toEqual(['more', 'patients', 'appointments', 'index']);
    await page.goto('/messages');
    await expect(page.getByText(LOCK_TITLE)).toBeVisible();
  });
});

test.describe('shell around the stack', () => {
  test('a screen outside the tabs gets the shared bar; hospital screens the back header', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    await page.goto('/wallet');
    const bar = page.getByTestId('shared-bottom-bar');
    await expect(bar).toBeVisible();
    const order = await bar.locator('[data-testid^="shared-bar-"]').evaluateAll((nodes) =>
      nodes
        .map((node) => ({ id: node.getAttribute('data-testid'), x: node.getBoundingClientRect().left }))
        .sort((a, b) => a.x - b.x)
        .map(({ id }) => id),
    );
    // The shared bar runs the other way from the tab bar: here the dashboard is leftmost and More
    // is at the right-hand end.
    expect(order).toEqual(['shared-bar-dashboard', 'shared-bar-appointments', 'shared-bar-customers', 'shared-bar-messages', 'shared-bar-more']);
    await shot(page, 'shared-bar-wallet');

    await page.getByTestId('shared-bar-customers').click();
    await expect(page.getByTestId('tab-patients')).toBeVisible();
    // Choosing an item leads back into the tabs, where the shared bar has to be gone and not just
    // covered.
    await expect(bar).toHaveCount(0);

    await page.goto('/hospital/departments');
    await expect(page.getByTestId('stack-back-header')).toBeVisible();
    await shot(page, 'hospital-back-header');
  });

  test('the old hospital calendar address lands on the schedule', async ({ page }) => {
    await signInTo(page, PHONES.hospital);
    await page.goto('/hospital/calendar');
    await expect(page).toHaveURL(/\/hospital\/schedule$/);
    await expect(page.getByText('Qəbul cədvəli', { exact: true })).toBeVisible();
  });
});

test('every route file opens without an error', async ({ page }) => {
  // A single test loads all these routes in turn, which takes far longer than one screen, so it
  // gets four minutes.
  test.setTimeout(240_000);
  const errors: string[] = [];
  // The address is put in front because the errors are judged only after the last route, when the
  // page no longer tells where one came from.
  page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));
  await signInTo(page, PHONES.doctor);

  // Entries whose href is null have no address to open and are skipped; that is also why the
  // assertion in the goto call below holds.
  const routes = ROUTE_FILES.filter((route) => route.href !== null);
  for (const route of routes) {
    await page.goto(route.href!);
    // The loading view must be gone first, or its text could pass for the screen's content.
    await expect(page.getByTestId('entry-loading')).toHaveCount(0);
    // the screen's own content, not only the shell around it
    const content = page.locator('#root');
    await expect(content, route.file).not.toHaveText(/^\s*$/);
    await expect(page.getByText(LOCK_TITLE), route.file).toHaveCount(0);
    await expect(page.getByTestId('membership-chooser')).toHaveCount(0);
    await expect(page.getByPlaceholder('شماره همراه'), route.file).toHaveCount(0);
    const text = await content.innerText();
    const shellOnly = ['بازگشت', 'داشبورد', 'نوبتها', 'بیماران', 'پیامها', 'بیشتر', 'مشتریان'];
    // Each shell word is cut out wherever it occurs, and what is left is trimmed. A page showing
    // only "بازگشت" and "بیشتر" ends up with length 0 and fails; one more word of its own is
    // enough to pass.
    const rest = shellOnly.reduce((left, word) => left.split(word).join(''), text).trim();
    expect(rest.length, `${route.file} shows nothing of its own`).toBeGreaterThan(0);
    // Slashes and square brackets do not suit a file name and each becomes an underscore:
    // pharmacy/[section] gives route-pharmacy__section_.
    if (['support/index', 'wallet/index', 'pharmacy/[section]'].includes(route.file)) await shot(page, `route-${route.file.replace(/[/[\]]/g, '_')}`);
  }
  expect(errors).toEqual([]);
});
