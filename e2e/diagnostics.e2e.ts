/*
 * Drives the laboratory and imaging centre screens in a browser: orders move along their
 * worklists, a centre's details are saved, and a worklist is read again after a failure. The tests
 * sign in through open, act on labels and test ids, and wait for the screen to follow before the
 * next step. Where a write has to be shown to last, the page is reloaded, because anything held
 * only in the page is gone by then. The last group breaks the worklist's read but not the action's
 * write, so the screen's old rows and the server's new state can be told apart.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { acceptDialogs, answerReads, serverError, shot, signInSeat } from './helpers';

/**
 * The number picks the seat, and the seat decides what a page holds: the /diagnostics pages below
 * are opened with the laboratory's number and are expected to show its name and services.
 */
const LAB_PHONE = '09120000003';
const IMAGING_PHONE = '09120000004';

/**
 * Signing in comes first, so the page at path loads with a session already in place. goto is a
 * full page load, not a move inside the app.
 */
async function open(page: Page, phone: string, path: string): Promise<void> {
  await signInSeat(page, { phone: phone }, page.getByTestId('tab-index'));
  await page.goto(path);
}

/**
 * Without exact, Playwright also accepts a name that merely contains the text, so a short label
 * such as 'تکمیل' would match the 'تکمیلشده' button as well.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a laboratory collects a sample, then processes and completes the order', async ({ page }) => {
  await open(page, LAB_PHONE, '/laboratory');
  await expect(page.getByText('آزمایشها و محدودههای مرجع')).toBeVisible();
  // A range with a lower bound of 30 and no upper one is drawn with +∞ in the upper place.
  await expect(page.getByText('محدوده مرجع: 30 — +∞ ng/mL')).toBeVisible();
  await expect(page.getByText('صف نمونهگیری خالی است')).toHaveCount(0);
  await shot(page, 'laboratory-top');

  // A locator is looked up again at each use, so this one constant follows the order while its row
  // is redrawn after each step.
  const row = page.getByTestId('lab-order-LAB-1001-1003');
  await expect(row).toContainText('ثبتشده');
  // The order goes from registered to sampled, to in progress, to completed. Waiting for each
  // status before the next press makes a step that changed nothing fail at its own line.
  await row.getByRole('button', { name: 'ثبت نمونهگیری', exact: true }).click();
  await expect(row).toContainText('نمونهگیریشده');
  await row.getByRole('button', { name: 'شروع پردازش', exact: true }).click();
  await expect(row).toContainText('در حال انجام');
  await row.getByRole('button', { name: 'تکمیل', exact: true }).click();
  await expect(row).toContainText('تکمیلشده');
  await expect(row).toContainText('نتایج: 3');
  // Checked after the completed status has appeared, so the missing buttons belong to the finished
  // order and not to a redraw in between.
  await expect(row.getByRole('button')).toHaveCount(0);

  await button(page, 'تکمیلشده').click();
  await expect(page.getByTestId('lab-order-LAB-1001-1003')).toBeVisible();
  // The selector counts each element whose test id starts with lab-order-, so giving such an id to
  // something inside a row would change the total. The match is exact: 49 or 51 fails too.
  await expect(page.locator('[data-testid^="lab-order-"]')).toHaveCount(50);
  await shot(page, 'laboratory-completed');

  // The change is the server's: it is still there after a reload.
  await page.reload();
  await expect(page.getByTestId('lab-order-LAB-1001-1003')).toContainText('تکمیلشده');
});

test('an imaging centre schedules and starts an order, and reads a delivery', async ({ page }) => {
  await open(page, IMAGING_PHONE, '/imaging');
  await expect(page.getByText('مودالیتهها و پروسیجرها')).toBeVisible();
  await expect(page.getByText('MRI · 2')).toBeVisible();
  await expect(page.getByText('آمادهسازی بیمار')).toBeVisible();

  const row = page.getByTestId('imaging-order-IMG-2001-1003');
  await expect(row).toContainText('امآرآی زانو');
  await row.getByRole('button', { name: 'زمانبندی', exact: true }).click();
  await expect(row).toContainText('زمانبندیشده');
  await row.getByRole('button', { name: 'شروع', exact: true }).click();
  await expect(row).toContainText('در حال انجام');
  // The completing button is only looked for, not pressed, so this order stays in progress. The
  // delivery below therefore uses another order, one already in the completed list.
  await expect(row.getByRole('button', { name: 'تکمیل', exact: true })).toBeVisible();

  await button(page, 'تکمیلشده').click();
  const done = page.getByTestId('imaging-order-IMG-2005-8bbf');
  await done.getByRole('button', { name: 'تحویل تصویر', exact: true }).click();
  await expect(page.getByText('تحویل تصویر و گزارش')).toBeVisible();
  await expect(page.getByText('فایلهای گزارش')).toBeVisible();
  await shot(page, 'imaging-delivery');
});

test('a laboratory saves its profile, adds an own service and changes its insurers', async ({ page }) => {
  // The list grows as dialogs appear and is not emptied here. toContain compares a whole entry,
  // title and text joined by a line break, so an old message would satisfy a later poll if two
  // saves shared the same words.
  const dialogs = acceptDialogs(page);
  await open(page, LAB_PHONE, '/diagnostics/profile');
  await expect(page.getByText('Mərkəz məlumatları')).toBeVisible();
  const name = page.getByPlaceholder('Mərkəzin adı');
  // Waiting for the stored name shows that the profile has arrived; a read landing after fill
  // could replace the typed text.
  await expect(name).toHaveValue('آزمایشگاه نور');
  await name.fill('آزمایشگاه نور مرکزی');
  await button(page, 'Yadda saxla').click();
  await expect.poll(() => dialogs).toContain('Uğurlu\nMəlumat saxlanıldı.');
  await shot(page, 'diagnostics-profile');
  await page.reload();
  await expect(page.getByPlaceholder('Mərkəzin adı')).toHaveValue('آزمایشگاه نور مرکزی');

  await page.goto('/diagnostics/offerings');
  await expect(page.getByText('Laboratoriya xidmətləri')).toBeVisible();
  await expect(page.getByText('☑ هموگلوبین')).toBeVisible();
  // Only the name differs between the two attempts: 'A' with 25 is refused, 'Qan qrupu' with the
  // same 25 is accepted. The price is not typed again, so the form has to keep it after the
  // refusal.
  await page.getByPlaceholder('Xidmətin adı').fill('A');
  // last() takes the final field with this placeholder. A price field added further down the page
  // would receive the 25 instead.
  await page.getByPlaceholder('Qiymət AZN').last().fill('25');
  await button(page, '+ Siyahıya əlavə et').click();
  await expect.poll(() => dialogs).toContain('Xəta\nXidmət, qiymət və müddətləri düzgün daxil edin.');
  await page.getByPlaceholder('Xidmətin adı').fill('Qan qrupu');
  await button(page, '+ Siyahıya əlavə et').click();
  await expect.poll(() => dialogs).toContain('Əlavə edildi\nDəyişiklikləri yadda saxlayın.');
  await expect(page.getByText('Qan qrupu · LAB · 25 ریال · 30 dəq.')).toBeVisible();
  // Adding puts the service in the page's list only, and the dialog asks for a save. The line is
  // therefore checked before this save and again after the reload.
  await button(page, 'Yadda saxla').click();
  await expect.poll(() => dialogs).toContain('Uğurlu\nXidmətlər saxlanıldı.');
  await page.reload();
  await expect(page.getByText('Qan qrupu · LAB · 25 ریال · 30 dəq.')).toBeVisible();
  await shot(page, 'diagnostics-offerings');

  await page.goto('/diagnostics/insurance');
  await expect(page.getByText('Qəbul edilən sığortalar')).toBeVisible();
  const save = button(page, 'Yadda saxla');
  await expect(save).toBeDisabled();
  const first = page.getByRole('checkbox').first();
  // The text is taken before the click and only has to differ after the reload, so the test works
  // whether the insurer starts ticked or not.
  const before = await first.textContent();
  await first.click();
  await expect(save).toBeEnabled();
  await save.click();
  await expect.poll(() => dialogs).toContain('Uğurlu\nSığortalar yadda saxlanıldı.');
  await page.reload();
  await expect(page.getByRole('checkbox').first()).not.toHaveText(before ?? '');
  await shot(page, 'diagnostics-insurance');
});

test.describe('a worklist whose re-read fails', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  for (const { centre, phone, path, prefix, action, after } of [
    { centre: 'laboratory', phone: LAB_PHONE, path: '/laboratory', prefix: 'lab-order-', action: 'ثبت نمونهگیری', after: 'نمونهگیریشده' },
    { centre: 'imaging centre', phone: IMAGING_PHONE, path: '/imaging', prefix: 'imaging-order-', action: 'زمانبندی', after: 'زمانبندیشده' },
  ]) {
    test(`the ${centre} keeps the orders under the error of the re-read after an action, and the retry heals it`, async ({ page }) => {
      await open(page, phone, path);
      const rows = page.locator(`[data-testid^="${prefix}"]`);
      // Takes the first order that still offers the action instead of a fixed id, so it does not
      // depend on one order's state.
      const row = rows.filter({ has: button(page, action) }).first();
      await expect(row).toBeVisible({ timeout: 15_000 });
      // The id must be read before the click. Once the action has gone through, the order no
      // longer has that button, and row would resolve to a different order.
      const id = await row.getAttribute('data-testid');
      const shown = await rows.count();
      // Set up after the list has loaded, so the first read succeeds and only the re-read fails.
      // For '/laboratory' the pattern becomes ^/api/v1/provider/laboratory/orders$, and its end
      // anchor leaves out longer paths below the list.
      const read = await answerReads(page, new RegExp(`^/api/v1/provider/${path.slice(1)}/orders$`), serverError.fulfill);
      await row.getByRole('button', { name: action, exact: true }).click();
      await expect(page.getByText('بارگذاری اطلاعات ناموفق بود.')).toBeVisible({ timeout: 15_000 });
      await expect(rows).toHaveCount(shown);
      await expect(page.getByTestId(id ?? '')).toBeVisible();
      await shot(page, `worklist-reread-failed-${centre.split(' ')[0]}`);

      await read.heal();
      await button(page, 'تلاش دوباره').click();
      // The new status comes from the healed read, which shows that the action reached the server
      // although the read after it failed.
      await expect(page.getByTestId(id ?? '')).toContainText(after, { timeout: 15_000 });
      await expect(page.getByText('بارگذاری اطلاعات ناموفق بود.')).toHaveCount(0);
    });
  }
});
