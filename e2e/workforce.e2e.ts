/*
 * Drives the home-care workforce page in a browser, from sign-in to saved changes. Each test
 * enters through openWorkforce, which signs in and waits for a known staff row, then acts on one
 * member's row. Results are read from dialog messages, the readiness counters and the text of that
 * row. The first test is one long chain: its nurse must be registered, then confirmed for a
 * service, then given a schedule, and the counters move at different points along it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { shot, signInSeat } from './helpers';

const HOME_CARE_PHONE = '09120000006';

/**
 * The returned array stays live: the listener goes on adding messages after this function returns,
 * so alerts.at(-1) in a test is the latest dialog so far.
 */
async function openWorkforce(page: Page, query = ''): Promise<string[]> {
  const alerts: string[] = [];
  // Registered before signing in, so that no early dialog is missed. Once a page has a dialog
  // listener, Playwright no longer dismisses dialogs itself, and one left unanswered would block
  // the page.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await signInSeat(page, { phone: HOME_CARE_PHONE }, page.getByTestId('start-screen'));
  await page.goto(`/medical-staff${query}`);
  await expect(page.getByText('کادر درمان · خدمات در منزل', { exact: true })).toBeVisible();
  // The heading alone does not show that the staff have loaded; this row does.
  await expect(page.getByTestId('workforce-member-mem-hc-staff-1')).toBeVisible();
  return alerts;
}

/**
 * Gives a locator, not a number, so each assertion looks the counter up again and retries until
 * its text matches.
 */
const count = (page: Page, row: string) => page.getByTestId(`readiness-${row}`);

test.describe('home-care workforce', () => {
  test('a centre adds a nurse, confirms her service, sets a weekly pattern and a shift, and readiness rises', async ({ page }) => {
    const alerts = await openWorkforce(page);
    // These four figures are the baseline for the rest of the test: active goes from 8 to 9,
    // verified and ready from 4 to 5.
    await expect(count(page, 'services')).toContainText('✓ 5');
    await expect(count(page, 'active')).toContainText('✓ 8');
    await expect(count(page, 'verified')).toContainText('✓ 4');
    await expect(count(page, 'ready')).toContainText('✓ 4');
    await expect(page.getByTestId('workforce-member-mem-hc-rec-2')).toContainText('پیامک تنظیم نشده؛ نیرو فعال نیست');
    await expect(page.getByTestId('workforce-member-mem-hc-rec-6')).toContainText('mem-hc-rec-6');
    await shot(page, 'workforce-open');

    await page.getByRole('button', { name: '+ دعوت نیروی جدید' }).click();
    await page.getByLabel('نام و نام خانوادگی').fill('Nərgiz Abbasova');
    await page.getByLabel('شماره تماس').fill('+994 50 000 0099');
    // Typed with a leading space and in lower case; the registration below has to succeed with it
    // as it is.
    await page.getByLabel('فین کد / شناسه هویتی').fill(' 5ab12cd');
    // Without the terms the form is refused and nothing is sent.
    await page.getByRole('button', { name: 'ثبت نیرو و ارسال پیامک' }).click();
    // Polled because the message arrives through the dialog listener, independently of the click.
    await expect.poll(() => alerts.at(-1)).toContain('تأیید شرایط الزامی است');
    await page.getByRole('button', { name: 'مطالعه مسئولیت و حریم خصوصی مرکز' }).click();
    await expect(page.getByTestId('workforce-terms')).toContainText('Mərkəz');
    await page.getByRole('button', { name: 'پذیرش تعهدات مرکز به نمایندگی از سازمان' }).click();
    await page.getByRole('button', { name: '✓ شرایط را میپذیرم' }).scrollIntoViewIfNeeded();
    await shot(page, 'workforce-add-form');
    await page.getByRole('button', { name: 'ثبت نیرو و ارسال پیامک' }).click();
    await expect.poll(() => alerts.at(-1)).toContain('نیروی آزمایشی ثبت شد');

    // The new member's id is not known beforehand, so the row is found by its id prefix and name.
    // The locator is resolved again at each use and survives redraws of the list.
    const nurse = page.locator('[data-testid^="workforce-member-mem-hc-rec-"]').filter({ hasText: 'Nərgiz Abbasova' });
    await expect(nurse).toContainText('آزمایشی · بدون پیامک · رزرو بیمار غیرفعال');
    await expect(count(page, 'active')).toContainText('✓ 9');
    // Registering raises the active count only; the nurse has no confirmed service yet.
    await expect(count(page, 'verified')).toContainText('✓ 4');

    await nurse.getByRole('button', { name: 'تنظیم صلاحیت و شیفت' }).click();
    await expect(nurse.getByRole('button', { name: 'انتخابشده ✓' })).toBeVisible();
    await expect(page.getByText('صلاحیت این خدمت هنوز تأیید نشده است.')).toBeVisible();
    // A schedule cannot be saved for a service that is still unconfirmed.
    await expect(page.getByRole('button', { name: 'ذخیره برنامه کاری' })).toBeDisabled();
    await page.getByRole('button', { name: 'مدارک حرفهای را بررسی کردهام' }).click();
    await page.getByRole('button', { name: 'تأیید صلاحیت خدمت' }).click();
    await expect.poll(() => alerts.at(-1)).toContain('ذخیره شد');
    await expect(page.getByText('صلاحیت این خدمت تأیید شده است.')).toBeVisible();
    await expect(count(page, 'verified')).toContainText('✓ 5');
    // A confirmed service without working hours does not make the nurse ready, so this counter
    // waits for the weekly pattern.
    await expect(count(page, 'ready')).toContainText('✓ 4');

    // A weekly pattern from Monday to Friday, Monday with 30-minute slots.
    await page.getByRole('button', { name: '✓ Bazar', exact: true }).click();
    await page.getByRole('button', { name: '✓ Şənbə', exact: true }).click();
    // Taking Sunday and Saturday off the seven chosen days leaves five.
    await expect(page.getByText('انتخاب چند روز کاری (5/7)')).toBeVisible();
    await page.getByRole('button', { name: '30 dəqiqə', exact: true }).click();
    // The day runs from 09:00 to 18:00, which is 540 minutes, so 30-minute slots make 18.
    await expect(page.getByRole('button', { name: 'Bazar ertəsi · 18/18 aktiv · ▲' })).toBeVisible();
    await page.getByRole('button', { name: 'Bazar ertəsi · 18/18 aktiv · ▲' }).scrollIntoViewIfNeeded();
    await shot(page, 'workforce-weekly');
    await page.getByRole('button', { name: 'ذخیره برنامه کاری' }).click();
    // Counted rather than read from the last message, because the service confirmation already
    // left one with the same words. This save is the second, the single-date shift further down
    // the third.
    await expect.poll(() => alerts.filter((a) => a.includes('ذخیره شد')).length).toBe(2);
    await expect(count(page, 'ready')).toContainText('✓ 5');
    await expect(page.getByText('Bazar ertəsi · 09:00–18:00 · 30 dəq · Aktiv · 0 bağlı növbə')).toBeVisible();
    // Sunday is closed and keeps its 60-minute slots, so the change to 30 minutes reached Monday
    // alone.
    await expect(page.getByText('Bazar · 09:00–18:00 · 60 dəq · Bağlı · 0 bağlı növbə')).toBeVisible();

    // A single-date shift on the day the form opens with.
    await page.getByRole('button', { name: 'فقط تاریخ انتخابی' }).click();
    await page.getByRole('button', { name: 'ذخیره برنامه کاری' }).click();
    await expect.poll(() => alerts.filter((a) => a.includes('ذخیره شد')).length).toBe(3);
    await expect(page.getByText('شیفتهای ثبتشده')).toBeVisible();
    // The same shift again cannot be saved.
    await expect(page.getByRole('button', { name: 'ذخیره برنامه کاری' })).toBeDisabled();
    await page.getByText('شیفتهای ثبتشده').scrollIntoViewIfNeeded();
    await shot(page, 'workforce-shift');

    // A reload drops the page's own state, so what follows has to come from stored data.
    await page.reload();
    await expect(count(page, 'ready')).toContainText('✓ 5');
    await expect(page.getByText('آزمایشی · بدون پیامک · رزرو بیمار غیرفعال').first()).toBeVisible();
  });

  test("the requests hub's date, start and service seed the shift and the service choice", async ({ page }) => {
    await openWorkforce(page, '?date=2099-03-04&start=10:30&serviceKey=svc-hc-physio');
    // This member's service is already confirmed, so the test can go straight to the schedule.
    await page.getByTestId('workforce-member-mem-hc-staff-4').getByRole('button', { name: 'تنظیم صلاحیت و شیفت' }).click();
    await expect(page.getByText('صلاحیت این خدمت تأیید شده است.')).toBeVisible();
    await page.getByRole('button', { name: 'فقط تاریخ انتخابی' }).click();
    await expect(page.getByText('10:30').first()).toBeVisible();
    // Matches the year alone, leaving the rest of the date's format open.
    await expect(page.getByText(/2099/).first()).toBeVisible();
    await page.getByText('10:30').first().scrollIntoViewIfNeeded();
    await shot(page, 'workforce-from-request');
  });

  test('ending a collaboration asks first and takes the member off the active staff', async ({ page }) => {
    await openWorkforce(page);
    const row = page.getByTestId('workforce-member-mem-hc-rec-4');
    await row.getByRole('button', { name: 'پایان همکاری' }).click();
    // This confirmation is an element of the page, not a browser dialog, so the listener in
    // openWorkforce does not answer it.
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('آیا همکاری با Elvin Məmmədov پایان یابد؟ ابتدا رزروهای آینده را منتقل کنید.');
    // Searched inside the dialog because the button in the row has the same name.
    await dialog.getByRole('button', { name: 'پایان همکاری' }).click();
    // The row stays in the list, marked as revoked and without its end button.
    await expect(row).toContainText('REVOKED');
    await expect(row.getByRole('button', { name: 'پایان همکاری' })).toHaveCount(0);
  });
});
