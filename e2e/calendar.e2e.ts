/*
 * Drives the calendar and reports screens in a real browser against seeded accounts. The car-wash
 * test steps through weeks and compares the count in the heading across ranges. The doctor test
 * turns a free slot into a block and finds it again after a reload. The reports test takes the
 * figures from the API answer the page itself received and expects the same figures on screen.
 * Texts are read once, so each read follows a retrying expectation that shows the new data has
 * landed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, shot, signInSeat } from './helpers';

async function signInTo(page: Page, phone: string): Promise<void> {
  await signInSeat(page, { phone: phone }, page.getByTestId('tab-index'));
}

/**
 * Anchored at both ends, so the heading must be exactly this label with a count in Persian digits;
 * a Latin digit or a thousands separator fails the match.
 */
const PERSIAN_COUNT = /^نوبتهای مرکز \(([۰-۹]+)\)$/;
/**
 * Each digit becomes its index in the digit string, so '۱۲' turns into '12' and then 12. Other
 * characters pass through, and a separator would give NaN, so only the digits captured above are
 * passed in.
 */
const fromPersian = (text: string) => Number(text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));

test.describe('calendar', () => {
  test('a car wash pages through weeks of its schedule', async ({ page }) => {
    await signInTo(page, PHONES.carwash);
    await page.goto('/calendar');
    await expect(page.getByText('نوبتهای واقعی مرکز با تاریخ شمسی')).toBeVisible();
    const title = page.getByTestId('carwash-section-title');
    const range = page.getByTestId('carwash-range');
    // The expectation retries until a count is shown. The textContent read below does not, and
    // without a match exec would return null.
    await expect(title).toHaveText(PERSIAN_COUNT);
    await expect(page.locator('[data-testid^="carwash-item-"]').first()).toBeVisible();
    const thisWeek = await range.textContent();
    const thisCount = fromPersian(PERSIAN_COUNT.exec((await title.textContent()) ?? '')![1]);
    expect(thisCount).toBeGreaterThan(0);
    await expect(page.getByText('زمانبندی ارائه خدمات از بخش «ساعات کاری و تعطیلات» با همان داده وب تنظیم میشود.')).toBeVisible();
    await shot(page, 'calendar-carwash-week');

    // next week, and the one after: new ranges, each read on its own
    await page.getByRole('button', { name: 'بعدی', exact: true }).click();
    // Waits for the range to change before it is read; read too early, nextWeek could still hold
    // this week's text.
    await expect(range).not.toHaveText(thisWeek!);
    const nextWeek = await range.textContent();
    await expect(page.locator('[data-testid^="carwash-item-"]').first()).toBeVisible();
    await page.getByRole('button', { name: 'بعدی', exact: true }).click();
    await expect(range).not.toHaveText(nextWeek!);

    // back two weeks and one more: the week before this one
    for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'قبلی', exact: true }).click();
    await expect(range).not.toHaveText(thisWeek!);
    await expect(page.locator('[data-testid^="carwash-item-"]').first()).toBeVisible();
    await expect(page.getByText(/پایان: /).first()).toBeVisible();
    await shot(page, 'calendar-carwash-last-week');

    // weeks past the bookings read as empty
    await page.getByRole('button', { name: 'امروز', exact: true }).click();
    await expect(range).toHaveText(thisWeek!);
    for (let i = 0; i < 6; i += 1) await page.getByRole('button', { name: 'بعدی', exact: true }).click();
    await expect(page.getByText('برای این بازه، نوبتی ثبت نشده است.')).toBeVisible();
    await expect(title).toHaveText('نوبتهای مرکز (۰)');

    // the month holds more than the week
    await page.getByRole('button', { name: 'ماه', exact: true }).click();
    // The week shown before had no rows, so a visible row means the month's list has arrived and
    // the count below is not the old zero.
    await expect(page.locator('[data-testid^="carwash-item-"]').first()).toBeVisible();
    const monthCount = fromPersian(PERSIAN_COUNT.exec((await title.textContent()) ?? '')![1]);
    expect(monthCount).toBeGreaterThan(thisCount);
    await shot(page, 'calendar-carwash-month');
  });

  test('a doctor blocks a free slot from the calendar', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    await page.goto('/calendar');
    await expect(page.getByText('نوبتها، زمان آزاد و بلوکها')).toBeVisible();
    await page.getByRole('button', { name: 'هفته', exact: true }).click();
    const slots = page.locator('[data-testid^="calendar-slot-"]');
    await expect(slots.first()).toBeVisible();
    await shot(page, 'calendar-doctor-week');

    const slot = slots.first();
    // slots.first() is looked up anew on each use and will point at another slot once this one is
    // gone, so its test id is kept to follow this very slot.
    const slotId = await slot.getAttribute('data-testid');
    // For a slot reading 09:00–09:30, times[0] is the whole range, times[1] is 09:00 and times[2]
    // is 09:30. The separator is an en dash, not a hyphen.
    const times = /(\d{2}:\d{2})–(\d{2}:\d{2})/.exec((await slot.textContent()) ?? '')!;
    await slot.getByRole('button', { name: 'بلوک', exact: true }).click();
    const dialog = page.getByTestId('block-dialog');
    await expect(dialog.getByText('بلوک کردن زمان')).toBeVisible();
    await expect(dialog.getByText(times[0], { exact: false })).toBeVisible();
    await expect(page.getByTestId(slotId!).getByRole('button', { name: 'انتخاب شد' })).toBeVisible();
    await shot(page, 'calendar-doctor-dialog');
    await dialog.getByRole('button', { name: 'بلوک کن' }).click();

    // the slot leaves the free list and its hours join the blocked ones
    await expect(page.getByTestId(slotId!)).toHaveCount(0);
    const blocks = page.locator('[data-testid^="calendar-block-"]');
    // The leading space and the closing $ tie the match to the end of the row's text, and a count
    // of exactly one also rules out a doubled block.
    await expect(blocks.filter({ hasText: new RegExp(` ${times[1]}–${times[2]}$`) })).toHaveCount(1);
    await shot(page, 'calendar-doctor-blocked');

    // A reload drops what the page held in memory, so the block has to come back from a fresh
    // read; the week view is then chosen again.
    await page.reload();
    await page.getByRole('button', { name: 'هفته', exact: true }).click();
    await expect(blocks.filter({ hasText: new RegExp(` ${times[1]}–${times[2]}$`) })).toHaveCount(1);
    await expect(page.getByTestId(slotId!)).toHaveCount(0);
  });
});

test.describe('reports', () => {
  test('the reports screen shows the seeded totals', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    // the home tab carries the day's message for doctors
    await expect(page.getByTestId('daily-message').getByText('تمدید پروانه فعالیت را فراموش نکنید')).toBeVisible();

    // The wait starts before the navigation, or a quick answer could be missed. The question mark
    // keeps the page's own /reports address from matching.
    const answer = page.waitForResponse((response) => response.url().includes('/reports?'));
    await page.goto('/reports');
    const report = (await (await answer).json()).data;
    expect(report.totals.appointments).toBeGreaterThan(0);
    const count = (n: number) => new Intl.NumberFormat('fa-IR').format(n);
    const stat = (label: string) => page.getByTestId('report-stat').filter({ has: page.getByText(label, { exact: true }) });
    await expect(stat('کل نوبتها')).toContainText(count(report.totals.appointments));
    await expect(stat('تکمیلشده')).toContainText(count(report.totals.completed));
    await expect(stat('لغوشده')).toContainText(count(report.totals.cancelled));
    await expect(stat('مشتریان یکتا')).toContainText(count(report.patients.distinct));
    await expect(stat('نرخ تکمیل')).toContainText('%');
    await expect(page.getByText(/^IRR · [۰-۹]+$/)).toBeVisible();
    await shot(page, 'reports-30-days');

    const week = page.waitForResponse((response) => response.url().includes('/reports?'));
    await page.getByRole('button', { name: '7 روز اخیر' }).click();
    const weekReport = (await (await week).json()).data;
    await expect(stat('کل نوبتها')).toContainText(count(weekReport.totals.appointments));
    // Strictly fewer, so the seed must hold appointments that the first report counts but the last
    // seven days do not.
    expect(weekReport.totals.appointments).toBeLessThan(report.totals.appointments);
    await shot(page, 'reports-7-days');
  });
});
