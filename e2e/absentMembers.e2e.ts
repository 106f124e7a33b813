/*
 * Drives the app in a browser to check three things: how the laboratory and imaging screens draw
 * answers whose lists are absent, how a resolved ticket is closed, and on which side of its digits
 * a "+" is drawn. The worklist tests sign in, install stubs with answerWith and only then open the
 * screen, so its reads meet the stubs. The phone tests measure glyph boxes through plusSigns and
 * need at least one number found as well as none reversed.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { openShop, PHONES, shot, signInTo } from './helpers';

// Worklist answers that leave out a list the page counts as empty read as
// empty, not as a failure; a resolved support ticket can still be closed; and every
// phone number drawn reads left to right inside right-to-left text.

/** Answers every GET of the path with the body until healed. */
async function answerWith(page: Page, path: string, body: unknown): Promise<() => Promise<void>> {
  // The whole pathname is compared, so a query string still matches while a deeper path does not:
  // a stub for `/orders` leaves `/orders/5` alone.
  const matches = (url: URL) => url.pathname === path;
  const handler = (route: Route) =>
    route.request().method() === 'GET' ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }) : route.continue();
  // Removing the route needs the same two references that added it, which is why both functions
  // are held in constants for the returned undo.
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

test.describe('worklist answers without their lists', () => {
  test('the laboratory shows every card empty, with no error', async ({ page }) => {
    await signInTo(page, '09120000003');
    // Each stub is awaited before the page is opened, otherwise an early read could get the
    // server's real lists. The answer reports success, but its `data` has no members at all.
    for (const path of ['orders', 'sampling', 'catalog', 'turnaround']) await answerWith(page, `/api/v1/provider/laboratory/${path}`, { success: true, data: {} });
    await page.goto('/laboratory');
    for (const text of ['آزمایش فعالی وجود ندارد', 'صف نمونهگیری خالی است', 'سفارشی وجود ندارد', '0']) {
      await expect(page.getByText(text, { exact: true }).first(), text).toBeVisible({ timeout: 15_000 });
    }
    await expect(page.getByText('—', { exact: true })).toHaveCount(2);
    // A count of zero also holds on a page that has drawn nothing yet, so this check means
    // something only after the visible texts above.
    await expect(page.getByText('تلاش دوباره', { exact: true })).toHaveCount(0);
    await shot(page, 'absent-members-laboratory');
  });

  test('the imaging centre shows every card empty, with no error', async ({ page }) => {
    await signInTo(page, '09120000004');
    for (const path of ['orders', 'procedures', 'preparation']) await answerWith(page, `/api/v1/provider/imaging/${path}`, { success: true, data: {} });
    await page.goto('/imaging');
    for (const text of ['پروسیجر فعالی وجود ندارد', 'دستورالعمل آمادهسازی ثبت نشده است', 'سفارشی وجود ندارد']) {
      await expect(page.getByText(text, { exact: true }).first(), text).toBeVisible({ timeout: 15_000 });
    }
    await expect(page.getByText('تلاش دوباره', { exact: true })).toHaveCount(0);
  });

  test('a list of the wrong type is still a failed read', async ({ page }) => {
    await signInTo(page, '09120000003');
    // Here `orders` is present but is a string, unlike the absent member in the tests above. Only
    // this one path is stubbed, so a single retry is expected.
    await answerWith(page, '/api/v1/provider/laboratory/sampling', { success: true, data: { orders: 'none' } });
    await page.goto('/laboratory');
    await expect(page.getByText('تلاش دوباره', { exact: true })).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByText('صف نمونهگیری خالی است', { exact: true })).toHaveCount(0);
  });
});

test('a resolved support ticket shows its close beside the rating form, and closes', async ({ page }) => {
  await signInTo(page, PHONES.doctor);
  await page.goto('/support');
  // The search covers descendants of the list, because the list's own id, `support-ticket-list`,
  // starts with the same prefix as its rows.
  const resolved = page.getByTestId('support-ticket-list').locator('[data-testid^="support-ticket-"]', { hasText: 'حل شده' }).first();
  await expect(resolved).toBeVisible({ timeout: 15_000 });
  await resolved.click();
  await expect(page.getByTestId('support-csat')).toBeVisible({ timeout: 15_000 });
  await page.getByText('بستن درخواست', { exact: true }).click();
  await expect(page.getByTestId('support-ticket-status')).toContainText('بسته شده', { timeout: 15_000 });
  await expect(page.getByText('بستن درخواست', { exact: true })).toHaveCount(0);
});

/**
 * Every "+" that leads a run of digits on the page, with whether it is drawn
 * to the left of its first digit (the number reads left to right).
 */
function plusSigns(page: Page): Promise<{ text: string; leftOfDigits: boolean }[]> {
  return page.evaluate(() => {
    const found: { text: string; leftOfDigits: boolean }[] = [];
    // Text nodes are visited one at a time, so a "+" whose digits sit in the next node is not
    // reported.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // The lookahead leaves the digit out of the match: in "a +98" the index is 2 and the first
      // digit is at 3. `\d` covers ASCII digits only.
      for (const match of text.matchAll(/\+(?=\d)/g)) {
        const at = match.index ?? 0;
        // A range around one character gives its box as drawn, after right-to-left reordering,
        // while the offsets still follow the order of the string.
        const rect = (from: number) => {
          const range = document.createRange();
          range.setStart(node, from);
          range.setEnd(node, from + 1);
          return range.getBoundingClientRect();
        };
        const plus = rect(at);
        // A character that takes no room in the layout, such as one in a hidden element, has no
        // side to compare.
        if (plus.width === 0) continue;
        found.push({ text: text.trim(), leftOfDigits: plus.left < rect(at + 1).left });
      }
    }
    return found;
  });
}

test.describe('phone numbers at 360 px', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  // `ready` is a text that shows the screen has loaded; with null the poll for a first "+" is the
  // only wait.
  for (const { phone, path, ready } of [
    { phone: PHONES.doctor, path: '/patients', ready: 'مراجعان' },
    { phone: PHONES.doctor, path: '/registration-info', ready: 'Cari təsdiqlənmiş dəyər' },
    { phone: PHONES.doctor, path: '/team', ready: null },
    { phone: PHONES.doctor, path: '/account', ready: 'حساب و امنیت' },
  ]) {
    test(`${path} draws every number with its "+" on the left`, async ({ page }) => {
      await signInTo(page, phone);
      await page.goto(path);
      if (ready) await expect(page.getByText(ready).first()).toBeVisible({ timeout: 15_000 });
      // An empty list would pass the filter below, so the test first waits until at least one
      // number is drawn.
      await expect.poll(async () => (await plusSigns(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
      const signs = await plusSigns(page);
      expect(signs.filter((sign) => !sign.leftOfDigits), JSON.stringify(signs)).toEqual([]);
      // The path becomes part of a file name: `/registration-info` gives
      // `phones-360-registration-info`.
      await shot(page, `phones-360${path.replace(/\W+/g, '-')}`);
    });
  }

  test('the shop header draws its number with the "+" on the left', async ({ page }) => {
    await openShop(page);
    await expect.poll(async () => (await plusSigns(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const signs = await plusSigns(page);
    expect(signs.filter((sign) => !sign.leftOfDigits), JSON.stringify(signs)).toEqual([]);
    await shot(page, 'phones-360-shop');
  });
});
