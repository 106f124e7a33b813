/*
 * Walks the hospital account through its own pages in a real browser: documents on the profile,
 * priced services, referrals, and a tour of the pages that mainly show data. Each test enters
 * through openAsHospital, then acts by role, label or test id and waits for the message the page
 * answers with. The document and service tests reload afterwards, so what they check last has been
 * read back rather than left over in the form. Fixed counts and rows picked with first() rely on
 * data that is already there when a test begins.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, shot, signInSeat } from './helpers';

// A 1×1 PNG: the server stores any image it can read.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==', 'base64');

/**
 * Signing in comes before the goto, because the route needs a session to show the hospital's data.
 * The text is matched whole, so a longer sentence containing it does not count, and first() is
 * needed because Playwright refuses a visibility check on a locator that matches several elements.
 */
async function openAsHospital(page: Page, route: string, text: string): Promise<void> {
  await signInSeat(page, { phone: PHONES.hospital }, page.getByTestId('tab-index'));
  await page.goto(route);
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
}

test.describe('hospital pages', () => {
  test('a legal document is uploaded under the profile and survives a reload', async ({ page }) => {
    await openAsHospital(page, '/hospital/profile', 'Hüquqi sənədlər');
    const slot = page.getByTestId('hospital-document-accreditation');
    // Precondition: the accreditation slot starts empty. With a document already in it, the checks
    // after the upload could pass on the old one.
    await expect(slot.getByText('Sənəd yüklənməyib')).toBeVisible();
    await page.getByRole('checkbox', { name: 'Kafe' }).click();
    await page.getByRole('button', { name: 'Seçimləri yadda saxla' }).click();
    await expect(page.getByText('Xidmətlər, dillər və imkanlar yadda saxlanıldı.')).toBeVisible();
    await expect(page.getByText('✓ Kafe', { exact: true })).toBeVisible();
    // The wait is started before the click and awaited only after it. Awaiting it here would hang,
    // since nothing has opened the chooser yet, and starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await slot.getByRole('button').click();
    await (await chooser).setFiles({ name: 'akkreditasiya.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText('سند بارگذاری شد.')).toBeVisible();
    await expect(slot.getByText('akkreditasiya.png')).toBeVisible();
    // The image is far smaller than a kilobyte, so its size in MB with one decimal reads 0.0.
    await expect(slot.getByText('0.0 MB · image/png')).toBeVisible();
    await slot.scrollIntoViewIfNeeded();
    await shot(page, 'hospital-legal-document-uploaded');

    await page.reload();
    await expect(page.getByTestId('hospital-document-accreditation').getByText('akkreditasiya.png')).toBeVisible();
  });

  test('"Bax" opens a stored document once on two clicks 50 ms apart', async ({ page }) => {
    await openAsHospital(page, '/hospital/profile', 'Hüquqi sənədlər');
    let downloads = 0;
    // Both listeners are attached before the clicks, so no early request or tab escapes the count.
    // Testing the pathname alone keeps a query string from defeating the $ at the end of the
    // pattern.
    page.on('request', (request) => {
      if (/\/legal-document\/license\/content$/.test(new URL(request.url()).pathname)) downloads += 1;
    });
    const tabs: Page[] = [];
    page.context().on('page', (tab) => tabs.push(tab));
    const open = page.getByTestId('hospital-document-license').getByRole('button', { name: 'Bax' });
    // The clicks run inside the page so that its own timer sets the 50 ms gap. Two Playwright
    // clicks would add round trips and would wait for the button to be enabled again, which hides
    // the double click being tested. The promise resolves after the second click, so evaluate
    // returns once both have happened.
    await open.evaluate(
      (element: HTMLElement) =>
        new Promise<void>((done) => {
          element.click();
          setTimeout(() => {
            element.click();
            done();
          }, 50);
        }),
    );
    // The poll stops at the first moment one tab exists, so it cannot rule out a second one
    // arriving later. That is why the length is checked again at the end.
    await expect.poll(() => tabs.length, { timeout: 10_000 }).toBe(1);
    // A request sent after both clicks comes after any download they started.
    await page.evaluate(() => fetch('/api/v1/health').then(() => undefined));
    expect(downloads).toBe(1);
    expect(tabs).toHaveLength(1);
  });

  test('a priced service is added to a department and kept', async ({ page }) => {
    await openAsHospital(page, '/hospital/services', 'خدمات و قیمتها');
    const before = await page.getByTestId('hospital-service-row').count();
    await page.getByRole('button', { name: 'خدمت جدید', exact: true }).click();
    // nth counts from zero, so with 3 rows before the click the added row is nth(3). This holds as
    // long as new rows go to the end of the list.
    const row = page.getByTestId('hospital-service-row').nth(before);
    await row.getByLabel('Xidmətin adı').fill('Exokardioqrafiya ev');
    await row.getByLabel('Qiymət (AZN)').fill('12.5');
    await row.locator('[data-testid^="service-department-"]').first().click();
    await row.getByRole('button', { name: 'Onlayn', exact: true }).click();
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect(page.getByText('Xidmətlər və qiymətlər yadda saxlanıldı.')).toBeVisible();
    await shot(page, 'hospital-services-saved');

    await page.reload();
    // The row is found by the name it shows, not by its position, which may differ after a reload.
    // The price is compared as a string: 12.5 has to come back as typed, and 12.50 would fail.
    const kept = page.getByTestId('hospital-service-row').filter({ has: page.getByText('Exokardioqrafiya ev', { exact: true }) });
    await expect(kept.getByLabel('Qiymət (AZN)')).toHaveValue('12.5');
  });

  test('a service without a department is refused before anything is sent', async ({ page }) => {
    await openAsHospital(page, '/hospital/services', 'خدمات و قیمتها');
    await page.getByRole('button', { name: 'خدمت جدید', exact: true }).click();
    // Only the name is filled in. The test picks no department, and the message expected below is
    // the one about the department.
    await page.getByTestId('hospital-service-row').last().getByLabel('Xidmətin adı').fill('Şöbəsiz xidmət');
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect(page.getByText('Hər xidmət üçün aid olduğu şöbəni seçin.')).toBeVisible();
  });

  test('an appointment is referred to another department and doctor', async ({ page }) => {
    await openAsHospital(page, '/organization', 'ارجاع بینبخشی');
    await expect(page.getByText('شعب و بخشها', { exact: true })).toBeVisible();
    const send = page.getByRole('button', { name: 'ثبت ارجاع' });
    await page.locator('[data-testid^="referral-appointment-"]').first().click();
    const departments = page.locator('[data-testid^="referral-department-"]');
    const doctors = page.locator('[data-testid^="referral-doctor-"]');
    // A department may have no doctors, so they are tried in order until one lists some. If the
    // first has none and the second has two, the loop stops at i = 1 with the second still
    // selected. If none has a doctor, the click after the loop times out.
    for (let i = 0; i < (await departments.count()); i += 1) {
      await departments.nth(i).click();
      if ((await doctors.count()) > 0) break;
    }
    await doctors.first().click();
    await page.getByLabel('زمان جدید — اختیاری').fill('not a time');
    await page.getByLabel('دلیل ارجاع').fill('Kardioloji müayinə lazımdır');
    // The counter counts characters, spaces included: 10 + 1 + 7 + 1 + 8 = 27.
    await expect(page.getByText('27/500')).toBeVisible();
    await send.click();
    await expect(page.getByText('فرمت زمان جدید صحیح نیست. مثال: 2026-08-27T15:30')).toBeVisible();
    // Only the time is cleared. The reason is not typed again, so the second attempt relies on the
    // refused one having left the rest of the form as it was.
    await page.getByLabel('زمان جدید — اختیاری').fill('');
    await send.click();
    await expect(page.getByText('نوبت با موفقیت ارجاع شد.')).toBeVisible();
    await expect(page.getByLabel('دلیل ارجاع')).toHaveValue('');
    await shot(page, 'organization-referred');
  });

  test('the reviews, patients, specialties, team and legal pages show their data', async ({ page }) => {
    await openAsHospital(page, '/hospital/reviews', 'نظرات و امتیاز');
    await expect(page.getByText('12 təsdiqlənmiş rəy')).toBeVisible();
    await shot(page, 'hospital-reviews');

    await page.goto('/hospital/patients');
    await expect(page.getByText('مراجعان', { exact: true })).toBeVisible();
    await expect(page.getByTestId('hospital-patient').first()).toBeVisible();
    await shot(page, 'hospital-patients');

    await page.goto('/hospital/specialties');
    await expect(page.getByText('İxtisas axtarışı')).toBeVisible();
    await page.getByRole('checkbox', { name: 'تخصصی' }).click();
    await page.getByPlaceholder('Kardiologiya, ICU, LOR...').fill('lor');
    // The letters typed above do not occur in this specialty's name, so a filter on the displayed
    // name alone would hide the checkbox and fail the test here.
    await page.getByRole('checkbox', { name: 'Otorinolarinqologiya' }).click();
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect(page.getByText('İxtisaslar yadda saxlanıldı.')).toBeVisible();
    await shot(page, 'hospital-specialties');

    await page.goto('/hospital/team');
    await expect(page.getByText('Yeni komanda üzvü')).toBeVisible();
    await expect(page.getByText(/\d+ inzibati əməkdaş/)).toBeVisible();
    await shot(page, 'hospital-team');

    await page.goto('/hospital/terms');
    await expect(page.getByText('قوانین و حریم خصوصی')).toBeVisible();
    await page.getByRole('button', { name: 'سیاست حریم خصوصی' }).click();
    await expect(page).toHaveURL(/\/hospital\/privacy$/);
    await shot(page, 'hospital-privacy');
  });
});
