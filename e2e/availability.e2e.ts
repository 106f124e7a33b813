/*
 * Changes working hours for a doctor, a car wash and a laboratory and checks that slots, messages
 * and saved values follow. Tests that meet browser dialogs register acceptDialogs before opening
 * the screen and then read the collected texts. workdayFrom picks a day that is not a Friday, so
 * the expected slot counts depend on the weekday it returns. The doctor, car-wash and laboratory
 * tests that save hours also undo the change at their end, because the seeded hours are what their
 * first checks expect.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, shot, signInSeat } from './helpers';

const LAB_PHONE = '09120000003';

async function openAvailability(page: Page, phone: string): Promise<void> {
  await signInSeat(page, { phone: phone }, page.getByTestId('tab-index'));
  // The session lives in the tab, so a fresh load of the route keeps it.
  await page.goto('/availability');
}

/** Answers every browser dialog with OK and keeps their texts. */
function acceptDialogs(page: Page): string[] {
  // The handler goes on adding to this same array after it is returned, so callers see later
  // dialogs in it. With a listener in place Playwright leaves the answer to it, and a dialog left
  // unanswered would block the page.
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/** The offset (0 to 6) of the first day from `from` on whose weekday is not Friday, and its weekday, at +04:00. */
function workdayFrom(from: number): { offset: number; weekday: number; label: string } {
  // Two days in a row cannot both be Fridays, so a start of 0 to 5 finds a day. Only a start of 6
  // that falls on a Friday, or one past 6, reaches the throw.
  for (let offset = from; offset < 7; offset += 1) {
    // 14,400,000 ms are four hours. Reading the shifted time with UTC methods gives the date at
    // +04:00 whatever the zone of the test machine: 21:30 UTC counts as 01:30 on the next day.
    const day = new Date(Date.now() + 14_400_000 + offset * 86_400_000);
    const weekday = day.getUTCDay();
    // Weekday 5 is Friday, counting from Sunday as 0. Characters 5 to 9 of the ISO string are the
    // month and day, the form the day buttons use as their name.
    if (weekday !== 5) return { offset, weekday, label: day.toISOString().slice(5, 10) };
  }
  throw new Error('no workday');
}

async function setField(scope: Locator, label: string, value: string): Promise<void> {
  // The exact match matters: the label for the start of the day is also the first word of the
  // label for the start of the break.
  const field = scope.getByLabel(label, { exact: true });
  await field.fill(value);
}

test.describe('availability', () => {
  test('a doctor changes a weekday with its break and the slot grid follows; a slot is blocked and unblocked', async ({ page }) => {
    const dialogs = acceptDialogs(page);
    await openAvailability(page, PHONES.doctor);
    await expect(page.getByText('ساعات کاری و تعطیلات', { exact: true })).toBeVisible();
    await expect(page.getByText('Gündəlik növbələrin idarəsi', { exact: true })).toBeVisible();
    await expect(page.getByText('Qəbul müddəti: 20 dəq. Qəbul müddətini yuxarıdakı iş saatları parametrlərində dəyişin.')).toBeVisible();
    await shot(page, 'availability-doctor-top');

    // Two days on, so that no seeded block of tomorrow is in the way.
    const { weekday, label } = workdayFrom(2);
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect(page.getByRole('button', { name: `✓ ${label}`, exact: true })).toBeVisible();
    // The totals follow from the hours: 480 minutes less a 60-minute break leave 420, and 420 / 20
    // = 21. A Thursday has 240 minutes, and 240 / 20 = 12.
    const counts = page.getByTestId('slot-counts');
    // The seeded day: 09:00 to 17:00 (Thursday to 13:00) with a break 13:00 to 14:00, at 20 minutes.
    await expect(counts).toContainText(weekday === 4 ? 'Cəmi: 12' : 'Cəmi: 21');
    await shot(page, 'availability-doctor');

    const row = page.getByTestId(`day-row-${weekday}`);
    await setField(row, 'شروع', '10:00');
    await setField(row, 'پایان', '16:00');
    // A day without a break, such as the seeded Thursday, has no break fields until the button
    // adds them. `count()` does not wait, but the row is already drawn, since its hours were just
    // filled in.
    if ((await row.getByLabel('شروع استراحت', { exact: true }).count()) === 0) {
      await row.getByRole('button', { name: 'افزودن استراحت', exact: true }).click();
    }
    await setField(row, 'شروع استراحت', '12:00');
    await setField(row, 'پایان استراحت', '13:00');
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    // 10:00 to 12:00 and 13:00 to 16:00 at 20 minutes.
    await expect(counts).toContainText('Cəmi: 15');
    // The new hours leave 120 + 180 = 300 minutes, so 15 slots. The break takes in its start and
    // not its end: no slot begins at 12:00, and one begins at 13:00.
    await expect(page.getByTestId('slot-12:00')).toHaveCount(0);
    await expect(page.getByTestId('slot-13:00')).toBeVisible();
    await shot(page, 'availability-doctor-saved');

    // Block a free slot and lift the block again.
    const free = page.locator('[data-testid^="slot-"]').filter({ has: page.getByRole('button', { name: 'Aktiv', exact: true }) }).first();
    // The id is kept because the tile loses its "Aktiv" button when blocked, and the filtered
    // locator would then move on to the next free slot.
    const slotId = await free.getAttribute('data-testid');
    const tile = page.getByTestId(slotId!);
    await tile.getByRole('button', { name: 'Aktiv', exact: true }).click();
    await expect(tile.getByRole('button', { name: 'Bağlı', exact: true })).toBeVisible();
    expect(dialogs.at(-1)).toMatch(/^Vaxtı bağla\n\d{2}:\d{2}–\d{2}:\d{2} qəbulunu deaktiv etmək istəyirsiniz\?$/);
    await expect(page.getByText(/ · \d{2}:\d{2}–\d{2}:\d{2}$/).first()).toBeVisible();
    await expect(page.getByText('بلوک داخل روز · Həkim tərəfindən slot bağlanıb').first()).toBeVisible();
    await shot(page, 'availability-doctor-blocked');
    await page.getByText('تعطیلات و بلوکها', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'availability-doctor-exceptions');
    // Blocking asks for confirmation but lifting the block does not, so the number of dialogs must
    // stay the same. It is compared only after the tile has changed back.
    const asked = dialogs.length;
    await tile.getByRole('button', { name: 'Bağlı', exact: true }).click();
    await expect(tile.getByRole('button', { name: 'Aktiv', exact: true })).toBeVisible();
    expect(dialogs.length).toBe(asked);

    // The change survives a reload; then the seeded day comes back.
    await page.reload();
    await expect(row.getByLabel('شروع', { exact: true })).toHaveValue('10:00');
    await setField(row, 'شروع', '09:00');
    await setField(row, 'پایان', weekday === 4 ? '13:00' : '17:00');
    // The seeded Thursday has no break, so both break fields are emptied; the other days get their
    // 13:00 to 14:00 break back.
    if (weekday === 4) {
      await row.getByLabel('شروع استراحت', { exact: true }).fill('');
      await row.getByLabel('پایان استراحت', { exact: true }).fill('');
    } else {
      await setField(row, 'شروع استراحت', '13:00');
      await setField(row, 'پایان استراحت', '14:00');
    }
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    // After the reload the day is no longer selected, so its button is found without the tick and
    // has to be pressed before the counts can be compared.
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect(counts).toContainText(weekday === 4 ? 'Cəmi: 12' : 'Cəmi: 21');
  });

  test('a length out of range is refused before sending', async ({ page }) => {
    await openAvailability(page, PHONES.doctor);
    // 241 is one above the upper limit of 240 minutes, the nearest value that must be refused.
    await page.getByLabel('مدت سفارشی (دقیقه)', { exact: true }).fill('241');
    await page.getByRole('button', { name: 'ذخیره مدت نوبت', exact: true }).click();
    await expect(page.getByText('مدت باید بین ۵ تا ۲۴۰ دقیقه باشد.', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'افزودن', exact: true }).click();
    await expect(page.getByText('تاریخ را وارد کنید.', { exact: true })).toBeVisible();
  });

  test('a refused week save shows its reason in view, far above the save button, on a narrow phone', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openAvailability(page, PHONES.doctor);
    const row = page.getByTestId(`day-row-${workdayFrom(0).weekday}`);
    // An hour of 25 has the right shape but lies past 23:59, so this checks the range and not the
    // format.
    await setField(row, 'شروع', '25:00');
    const save = page.getByRole('button', { name: 'ذخیره', exact: true });
    await save.scrollIntoViewIfNeeded();
    const refusal = page.getByText('ساعت باید به شکل HH:MM و از 00:00 تا 23:59 باشد.', { exact: true });
    await save.click();
    await expect(refusal).toBeInViewport();
    await page.screenshot({ path: 'e2e/artifacts/availability-doctor-refused-360.png' });
    // back down to the button and pressed again: the same refusal comes into view again
    await save.scrollIntoViewIfNeeded();
    // The message must be out of view before the second press; otherwise the last check would pass
    // on the first press's scrolling alone.
    await expect(refusal).not.toBeInViewport();
    await save.click();
    await expect(refusal).toBeInViewport();
  });

  test('a car wash sees the overlap message for overlapping ranges, then saves ranges that only touch', async ({ page }) => {
    await openAvailability(page, PHONES.carwash);
    await expect(page.getByText('ساعات کاری هفتگی', { exact: true })).toBeVisible();
    const saturday = page.getByTestId('auto-day-6');
    await expect(saturday.getByText('شنبه', { exact: true })).toBeVisible();
    const save = page.getByRole('button', { name: 'ذخیره ساعات کاری در ولمو', exact: true });
    await expect(save).toBeDisabled();

    // The new range comes with hours that already overlap the existing one, so the message appears
    // without any typing.
    await saturday.getByRole('button', { name: 'افزودن بازه کاری', exact: true }).click();
    await expect(page.getByText('دو بازه کاری همپوشانی دارند: شنبه', { exact: true })).toBeVisible();
    await expect(save).toBeDisabled();
    await shot(page, 'availability-carwash-overlap');

    // Index 1 is the second range of the day, the one just added; the first keeps its seeded
    // hours.
    const added = saturday.getByLabel('شروع فعالیت (HH:MM)', { exact: true }).nth(1);
    await added.fill('21:00');
    await saturday.getByLabel('پایان فعالیت (HH:MM)', { exact: true }).nth(1).fill('23:00');
    await expect(page.getByText('دو بازه کاری همپوشانی دارند: شنبه', { exact: true })).toHaveCount(0);
    await save.click();
    await expect(page.getByText('ساعات کاری در وب و اپ ولمو ذخیره شد.', { exact: true })).toBeVisible();
    // After a successful save the form matches what is stored, so the button is off again as it
    // was at the start.
    await expect(save).toBeDisabled();

    await page.reload();
    await expect(page.getByTestId('auto-day-6').getByLabel('شروع فعالیت (HH:MM)', { exact: true }).nth(1)).toHaveValue('21:00');
    // Back to the seeded single range.
    await page.getByTestId('auto-day-6').getByRole('button', { name: 'حذف این بازه', exact: true }).nth(1).click();
    await save.click();
    await expect(page.getByText('ساعات کاری در وب و اپ ولمو ذخیره شد.', { exact: true })).toBeVisible();
    await shot(page, 'availability-carwash-saved');
  });

  test('a laboratory switches to 24-hour mode and closes the slot that ends at midnight', async ({ page }) => {
    const dialogs = acceptDialogs(page);
    await openAvailability(page, LAB_PHONE);
    await expect(page.getByText('Laboratoriyanın iş saatları', { exact: true })).toBeVisible();
    const allDay = page.getByRole('switch', { name: '24 saat açıq' });
    await expect(allDay).not.toBeChecked();
    await expect(page.getByText('Bazar ertəsi', { exact: true })).toBeVisible();

    await allDay.click();
    await expect(page.getByText('Bütün günlər 24 saat açıqdır. Adi növbələr saxlanılır.', { exact: true })).toBeVisible();
    // A full day of 1,440 minutes in steps of 15 gives 96 slots.
    await expect(page.getByTestId('lab-slot-count')).toHaveText('96 qəbul vaxtı · 15 dəqiqə');
    await page.getByRole('button', { name: 'Yadda saxla', exact: true }).click();
    // The dialog arrives some time after the click, so the last text is polled instead of being
    // read once.
    await expect.poll(() => dialogs.at(-1)).toBe('Uğurlu\nİş qrafiki yadda saxlanıldı.');

    await page.reload();
    await expect(page.getByRole('switch', { name: '24 saat açıq' })).toBeChecked();
    // This slot starts at 23:45 and lasts 15 minutes, so it ends at 24:00, the last of the day.
    const last = page.getByTestId('lab-slot-23:45');
    await expect(last).toHaveText('23:45 · Açıq');
    await last.click();
    await expect(last).toHaveText('23:45 · Bağlı');
    // Read without polling, because the tile's changed text has already been waited for.
    expect(dialogs.at(-1)).toBe('Uğurlu\nSeçilmiş vaxt bağlandı.');
    await shot(page, 'availability-lab-24h');
    // Every tile waits while a change runs.
    await expect(last).toBeEnabled();
    await last.click();
    await expect(last).toHaveText('23:45 · Açıq');

    await page.getByRole('switch', { name: '24 saat açıq' }).click();
    await page.getByRole('button', { name: 'Yadda saxla', exact: true }).click();
    // Both saves show the same text, so a count of two is what tells the second from the first.
    // Waiting for it also lets the return to normal hours finish before the test ends.
    await expect.poll(() => dialogs.filter((text) => text === 'Uğurlu\nİş qrafiki yadda saxlanıldı.').length).toBe(2);
  });
});
