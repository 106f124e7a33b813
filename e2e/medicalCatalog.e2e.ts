/*
 * Drives the services, specialties and insurance screens of the medical catalogue in the browser.
 * Each test begins with openAs, which signs a provider in and opens one route, and then works
 * through roles, labels and visible text. Service cards are looked up by serviceCard, from their
 * name and edit button. The service tests follow a value on its round trip: typed in the form,
 * shown on the card, then read again from the reopened editor, so a form that merely echoed its
 * input would not pass.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, shot, signIn } from './helpers';

/**
 * Sign-in has to finish before the route is opened, so the start screen is awaited first and the
 * exact heading afterwards. A caller can rely on the screen being drawn when this returns. Without
 * a phone argument the doctor is signed in.
 */
async function openAs(page: Page, route: string, heading: string, phone: string = PHONES.doctor): Promise<void> {
  await page.goto('/');
  await signIn(page, phone);
  // The invited doctor may have accepted the hospital's invitation in an earlier test: pick the practice.
  const chooser = page.getByTestId('membership-chooser');
  // isVisible on the next line looks once and does not wait, so one of the two possible screens
  // must be up before it is asked.
  await expect(page.getByTestId('start-screen').or(chooser)).toBeVisible();
  // A failed click is swallowed on purpose of the next check: if the chooser goes away by itself
  // within the 3 seconds, the test goes on, and if it stays, the wait for the start screen fails
  // instead.
  if (await chooser.isVisible()) await chooser.getByText('دکتر پیمان اسدی').click({ timeout: 3000 }).catch(() => undefined);
  await expect(page.getByTestId('start-screen')).toBeVisible({ timeout: 15_000 });
  await page.goto(route);
  await expect(page.getByText(heading, { exact: true })).toBeVisible();
}

/**
 * Every div around a card also contains its name and an edit button, so the filters match the card
 * and its ancestors. Ancestors come earlier in document order, which makes last() the innermost
 * match. If two cards shared a name, the later one would be taken.
 */
const serviceCard = (page: Page, name: string) =>
  page.locator('div').filter({ hasText: name }).filter({ has: page.getByRole('button', { name: 'ویرایش' }) }).last();

test.describe('medical catalogue', () => {
  test('the doctor adds an online service with a price, switches it to in person and answers the kept-fields question', async ({ page }) => {
    await openAs(page, '/catalog/services', 'خدمات و قیمتها');
    await expect(page.getByText('قیمت، مدت و نوع پذیرش')).toBeVisible();
    await expect(page.getByText('مهارتها و حوزههای صدور گواهینامه')).toBeVisible();
    await shot(page, 'medical-services-open');

    await page.getByRole('button', { name: 'افزودن خدمت جدید' }).click();
    // The add button's own label contains these words, so without exact the check would also match
    // the button.
    await expect(page.getByText('خدمت جدید', { exact: true })).toBeVisible();
    await page.getByLabel('نام (آذری)').fill('Onlayn məsləhət');
    // A lenient parse such as parseFloat would read 12 from this, so the refusal below shows that
    // the whole text has to be a number.
    await page.getByLabel('قیمت').fill('12a');
    await page.getByRole('button', { name: 'آنلاین' }).click();
    await page.getByLabel('پلتفرم ارتباطی').fill('Zoom');
    await page.getByLabel('لینک اتصال').fill('https://zoom.example/j/123');
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    // An unreadable price is refused on the phone and the form keeps what was typed.
    await expect(page.getByText('قیمت را به عدد بنویسید، مثلاً 25 یا 2.5.')).toBeVisible();
    await expect(page.getByLabel('نام (آذری)')).toHaveValue('Onlayn məsləhət');

    // The third decimal is rounded, not cut: 2.345 must come back as 2.35 on the card, where
    // cutting would give 2.34.
    await page.getByLabel('قیمت').fill('2.345');
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect(page.getByText('خدمت جدید', { exact: true })).toBeHidden();
    // A locator is resolved anew at each use, so this one keeps finding the card after the list is
    // redrawn.
    const card = serviceCard(page, 'Onlayn məsləhət');
    await expect(card).toContainText('2.35');
    // No duration was typed, so the 30 minutes are what the form filled in by itself.
    await expect(card).toContainText('30 دقیقه · آنلاین');
    await shot(page, 'medical-services-added');

    await card.getByRole('button', { name: 'ویرایش' }).click();
    await expect(page.getByText('ویرایش خدمت', { exact: true })).toBeVisible();
    // The editor has to open with the stored, rounded price and not with the 2.345 that was typed.
    await expect(page.getByLabel('قیمت')).toHaveValue('2.35');
    await page.getByRole('button', { name: 'حضوری', exact: true }).click();
    // The two fields named are the platform and the link filled in above; switching the mode
    // leaves both in the record.
    await expect(page.getByText('فیلدهای حالت دیگر حذف نمیشوند، فقط استفاده نمیشوند: onlinePlatform، onlineJoinUrl')).toBeVisible();
    // Saving is held up by a question as long as values of the unused mode remain, so the editor
    // closes only after one of the dialog's answers.
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    const dialog = page.getByTestId('choice-dialog');
    await expect(dialog).toContainText('دادههای حفظشده');
    await expect(dialog).toContainText('فیلدهای مربوط به حالت غیرفعال حفظ میشوند: onlinePlatform، onlineJoinUrl');
    await shot(page, 'medical-services-kept-dialog');
    await dialog.getByRole('button', { name: 'ذخیره و حفظ' }).click();
    await expect(page.getByText('ویرایش خدمت', { exact: true })).toBeHidden();
    await expect(serviceCard(page, 'Onlayn məsləhət')).toContainText('30 دقیقه · حضوری');
    await expect(serviceCard(page, 'Onlayn məsləhət')).toContainText('فیلدهای حفظشده: onlinePlatform، onlineJoinUrl');

    // Kept across a reload; then the old data is dropped on request.
    await page.reload();
    await expect(serviceCard(page, 'Onlayn məsləhət')).toContainText('فیلدهای حفظشده: onlinePlatform، onlineJoinUrl');
    await serviceCard(page, 'Onlayn məsləhət').getByRole('button', { name: 'ویرایش' }).click();
    // Nothing is changed in the editor this time. The kept values alone bring the question back,
    // which gives the way to the second answer.
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await page.getByTestId('choice-dialog').getByRole('button', { name: 'حذف داده قدیمی' }).click();
    await expect(page.getByText('ویرایش خدمت', { exact: true })).toBeHidden();
    await expect(serviceCard(page, 'Onlayn məsləhət')).not.toContainText('فیلدهای حفظشده');
    await shot(page, 'medical-services-cleared');
  });

  test('the doctor archives and restores a service', async ({ page }) => {
    await openAs(page, '/catalog/services', 'خدمات و قیمتها');
    const restores = page.getByRole('button', { name: 'بازگردانی' });
    await expect(page.getByText('ویزیت حضوری')).toBeVisible();
    // count does not wait for the list, which is why a service is awaited first. The checks are
    // relative to this number, so services that are already archived do no harm: from 1 the count
    // goes to 2 and back to 1.
    const before = await restores.count();
    await page.getByRole('button', { name: 'بایگانی' }).first().click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('این خدمت بایگانی شود؟');
    // The cards carry a button with the same label, so the click is confined to the dialog.
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'بایگانی' }).click();
    await expect(restores).toHaveCount(before + 1);
    await restores.first().click();
    await expect(restores).toHaveCount(before);
  });

  test('the doctor adds a specialty from the catalogue and makes it primary', async ({ page }) => {
    await openAs(page, '/catalog/specialties', 'تخصصها');
    await expect(page.getByText('کاتالوگ تخصصها')).toBeVisible();
    // The word is typed with blanks around it, and its row must still be found.
    await page.getByPlaceholder('جستجو بر اساس نام').fill('  کودکان ');
    // The pattern is anchored to the start of the text, which drops outer containers that begin
    // with other words; last() then takes the innermost div holding both the name and the add
    // button.
    const row = page.locator('div').filter({ hasText: /^کودکان/ }).filter({ has: page.getByRole('button', { name: 'افزودن' }) }).last();
    await row.getByRole('button', { name: 'افزودن' }).click();
    await expect(page.getByText('افزوده شده')).toBeVisible();
    await shot(page, 'medical-specialties-added');
    // The same name is looked up again by another button, because the specialty now has an entry
    // among the chosen ones.
    const chosen = page.locator('div').filter({ hasText: /^کودکان/ }).filter({ has: page.getByRole('button', { name: 'تنظیم بهعنوان اصلی' }) }).last();
    await chosen.getByRole('button', { name: 'تنظیم بهعنوان اصلی' }).click();
    await expect(page.getByRole('button', { name: 'تنظیم بهعنوان اصلی' })).toHaveCount(2);
    await page.getByRole('button', { name: 'مدیریت خدمات و قیمتها' }).click();
    await expect(page.getByText('قیمت، مدت و نوع پذیرش')).toBeVisible();
  });

  test('the insurers screen stays behind its closed gate', async ({ page }) => {
    await openAs(page, '/catalog/insurance', 'بیمههای پذیرفتهشده');
    await expect(page.getByText('ماژول بیمه برای این نوع ارائهدهنده فعال نیست.')).toBeVisible();
    await shot(page, 'medical-insurance-gate');
  });

  test('a physiotherapist adds a service with its own hours, and a bad closed period stops the save', async ({ page }) => {
    await openAs(page, '/catalog/services', 'خدمات و قیمتهای فیزیوتراپی', '09120000016');
    // The seeded package opens with its own week and its rehabilitation details.
    const seeded = serviceCard(page, 'فیزیوتراپی زانو (پکیج)');
    await expect(seeded).toBeVisible();
    await seeded.getByRole('button', { name: 'ویرایش' }).click();
    await expect(page.getByLabel('تعداد جلسات پکیج (اختیاری)')).toHaveValue('10');
    await shot(page, 'medical-services-therapist-seeded');
    // The seeded package is left through cancel, so this test only reads it.
    await page.getByRole('button', { name: 'انصراف' }).click();
    await expect(page.getByText('مهارتها و حوزههای درمانی')).toBeVisible();
    await page.getByRole('button', { name: 'افزودن خدمت جدید' }).click();
    await page.getByLabel('نام (آذری)').fill('Diz fizioterapiyası');
    await page.getByRole('button', { name: 'زانو', exact: true }).click();
    await page.getByLabel('قیمت').fill('40');
    await page.getByLabel('مدت (دقیقه)').fill('45');
    await page.getByRole('button', { name: 'ساعات اختصاصی خدمت' }).click();
    // The duration is set to 45 before the service's own hours are opened, and the session counts
    // are read with it in place: ten on Monday, none on Sunday.
    await expect(page.getByText('Bazar ertəsi · 10 seans')).toBeVisible();
    await expect(page.getByText('Bazar · 0 seans')).toBeVisible();
    await page.getByRole('button', { name: '+ Bağlı saat əlavə et' }).click();
    // The month has one digit where the label asks for two, so the save must stop with a message
    // and leave the editor open for the correction.
    await page.getByLabel('Tarix YYYY-MM-DD').fill('2027-1-05');
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect(page.getByText('Bağlanış tarixini və saatlarını düzgün daxil edin.')).toBeVisible();
    await shot(page, 'medical-services-therapist-editor');
    await page.getByLabel('Tarix YYYY-MM-DD').fill('2027-01-05');
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    const card = serviceCard(page, 'Diz fizioterapiyası');
    await expect(card).toContainText('45 دقیقه · حضوری');
    // Reopening the card shows that the week and the corrected closed date were stored with the
    // service.
    await card.getByRole('button', { name: 'ویرایش' }).click();
    await expect(page.getByText('Bazar ertəsi · 10 seans')).toBeVisible();
    await expect(page.getByLabel('Tarix YYYY-MM-DD')).toHaveValue('2027-01-05');
  });

  test('a long price list is drawn a screenful at a time', async ({ page }) => {
    await openAs(page, '/catalog/services', 'خدمات و قیمتها', '09120000015');
    // Without exact, names such as one ending in 20 would match as well.
    await expect(page.getByText('Göz müayinəsi 2', { exact: true })).toBeVisible();
    // The edit buttons stand for the cards drawn so far. The number depends on the screen's
    // height, so only bounds are checked: more than 3 shows a filled screen, fewer than 160 that
    // drawing stopped early.
    const drawn = await page.getByRole('button', { name: 'ویرایش' }).count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(160);
    await shot(page, 'medical-services-long');
  });
});
