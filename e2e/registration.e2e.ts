/*
 * Drives the registration-info form in a real browser for several kinds of provider. Each test
 * goes through openForm, which signs in with a phone number and lands on the form, so the number
 * decides which fields, locks and cards appear. The tests then fill fields, press the save or
 * confirm button and read the outcome from messages and field values. Where a save has to be
 * proven stored, the page is reloaded, because a reload drops what the form held in memory.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_CODE, PHONES, shot, signIn } from './helpers';

/**
 * Signs in at the front page first and only then loads the form's route. The start screen must be
 * up before the second goto, since leaving earlier could cut the sign-in short.
 */
async function openForm(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await signIn(page, phone);
  // The invited doctor may have accepted the hospital's invitation in an earlier test: pick the practice.
  const chooser = page.getByTestId('membership-chooser');
  await expect(page.getByTestId('start-screen').or(chooser)).toBeVisible();
  // isVisible answers at once without waiting, which is enough because the line above has already
  // waited for one of the two screens. A failed click is swallowed on purpose: the next line
  // decides whether the start screen was reached.
  if (await chooser.isVisible()) await chooser.getByText('دکتر پیمان اسدی').click({ timeout: 3000 }).catch(() => undefined);
  await expect(page.getByTestId('start-screen')).toBeVisible({ timeout: 15_000 });
  await page.goto('/registration-info');
  await expect(page.getByText('Qeydiyyat məlumatları', { exact: true })).toBeVisible();
}

test.describe('registration info', () => {
  test('the doctor fills the form, a rule shows and hides a field, and the save survives a reload', async ({ page }) => {
    await openForm(page, PHONES.doctor);
    await expect(page.getByTestId('review-card')).toContainText('Dəyişikliklər təsdiqlənmədi. Səbəb: Lisenziya sənədinin surəti oxunmur.');
    // the services stored as one text load as chips
    await expect(page.getByLabel('Onlayn konsultasiya seçimini sil')).toBeVisible();
    // A count of zero means the field is absent from the page, not merely hidden. Checking it
    // before the click proves that choosing "Onlayn" is what brings it in.
    await expect(page.getByTestId('field-onlinePlatform')).toHaveCount(0);
    await page.getByTestId('field-consultationMode').getByText('Onlayn', { exact: true }).click();
    await expect(page.getByTestId('field-onlinePlatform')).toBeVisible();
    await page.getByTestId('field-onlinePlatform').getByText('Zoom', { exact: true }).click();
    await shot(page, 'registration-rule-shown');

    // A decimal written with a comma is refused: "12,5" must raise the number message on the
    // experience field when the form is saved.
    await page.getByLabel('Ümumi iş təcrübəsi (il)').fill('12,5');
    await page.getByLabel('Haqqında').fill('Kardioloq, 12 il təcrübə.');
    await page.getByText('Dəyişiklikləri yadda saxla', { exact: true }).click();
    await expect(page.getByTestId('field-experienceYears')).toContainText('Düzgün rəqəm daxil edin.');
    await shot(page, 'registration-check-failed');

    // Only the years are typed again. The "Haqqında" text from the refused attempt has to stay in
    // the form, because the check after the reload expects it to have been saved along with 13.
    await page.getByLabel('Ümumi iş təcrübəsi (il)').fill('13');
    await page.getByText('Dəyişiklikləri yadda saxla', { exact: true }).click();
    await expect(page.getByTestId('form-message')).toHaveText('Qeydiyyat məlumatları yadda saxlanıldı.');
    await shot(page, 'registration-saved');

    await page.reload();
    await expect(page.getByLabel('Haqqında')).toHaveValue('Kardioloq, 12 il təcrübə.');
    await expect(page.getByLabel('Ümumi iş təcrübəsi (il)')).toHaveValue('13');
    await expect(page.getByTestId('field-onlinePlatform')).toBeVisible();
    // The rule also has to work on loaded values: going back to "Əyani" removes the platform field
    // that the reload had just shown. This last choice is not saved.
    await page.getByTestId('field-consultationMode').getByText('Əyani', { exact: true }).click();
    await expect(page.getByTestId('field-onlinePlatform')).toHaveCount(0);
  });

  test('the doctor changes the phone number with the code sent to it', async ({ page }) => {
    await openForm(page, PHONES.doctor);
    const contact = page.getByTestId('contact-contactPhone');
    // Found inside the phone's own block, so a button with the same text elsewhere on the page
    // cannot be pressed instead.
    const send = contact.getByText('Dəyiş və təsdiq kodu göndər', { exact: true });
    // The number is typed in local form with spaces. The confirmed value further down shows what
    // it becomes: 050 123 45 67 loses its leading 0 and its spaces and gains +994, giving
    // +994501234567.
    await contact.getByLabel('Telefon').fill('050 123 45 67');
    await send.click();
    await expect(contact).toContainText('Təsdiq kodu göndərildi.');
    // The notice masks the middle of the number, so +994501234567 is shown as +99450•••567.
    await expect(contact).toContainText(/Kod \+99450•••567 göndərildi\./);
    // The code box drops letters as they are entered: of the added "x9" only the 9 stays. The
    // following fill replaces the whole value, so the extra digit is not sent.
    await contact.getByPlaceholder('Təsdiq kodu').fill(`${DEMO_CODE}x9`);
    await expect(contact.getByPlaceholder('Təsdiq kodu')).toHaveValue(`${DEMO_CODE}9`);
    await contact.getByPlaceholder('Təsdiq kodu').fill(DEMO_CODE);
    await shot(page, 'registration-code-sent');
    await contact.getByText('Təsdiqlə', { exact: true }).click();
    await expect(contact).toContainText('Telefon nömrəsi təsdiqləndi.');
    await expect(contact).toContainText('Cari təsdiqlənmiş dəyər: \u2066+994501234567\u2069');
    await shot(page, 'registration-phone-confirmed');
    await page.reload();
    await expect(page.getByTestId('contact-contactPhone')).toContainText('Cari təsdiqlənmiş dəyər: \u2066+994501234567\u2069');
  });

  test('a pending review locks the reviewed fields of the invited doctor', async ({ page }) => {
    await openForm(page, '09120000015');
    await expect(page.getByTestId('review-card')).toContainText('Yoxlanılır');
    await expect(page.getByTestId('field-fin')).toContainText('Bu sahə üzrə dəyişiklik sorğusu hazırda yoxlanılır.');
    // The lock is checked on the input itself as well, since the message alone would not prove
    // that typing is blocked.
    await expect(page.getByLabel('FİN kod')).not.toBeEditable();
    await shot(page, 'registration-review-pending');
  });

  test('a home-care centre picks its base city and district from the place list', async ({ page }) => {
    await openForm(page, '09120000006');
    const city = page.getByTestId('field-baseCity');
    const district = page.getByTestId('field-baseDistrict');
    await expect(city.getByText('Sumqayıt', { exact: true })).toBeVisible();
    await expect(district.getByText('Yasamal', { exact: true })).toBeVisible();
    // The district is a text box with pickable names beside it. It starts as "Nəsimi" while the
    // offered names, "Yasamal" among them, go with the stored city.
    await expect(page.getByLabel('Baza rayonu')).toHaveValue('Nəsimi');
    // Changing the city must empty the district, or a district of the old city would stay paired
    // with the new one. "Corat" is then picked from the new city's names.
    await city.getByText('Sumqayıt', { exact: true }).click();
    await expect(page.getByLabel('Baza rayonu')).toHaveValue('');
    await district.getByText('Corat', { exact: true }).click();
    await expect(page.getByLabel('Baza rayonu')).toHaveValue('Corat');
    // the main base editor loads and saves on its own under the form
    await expect(page.getByText('Əsas məkan və xəritə', { exact: true })).toBeVisible();
    await shot(page, 'registration-home-care-base');
    await page.getByText('Dəyişiklikləri yadda saxla', { exact: true }).click();
    await expect(page.getByTestId('form-message')).toHaveText('Qeydiyyat məlumatları yadda saxlanıldı.');
  });

  test('a branch seat of the hospital sees its data read-only', async ({ page }) => {
    await openForm(page, PHONES.hospital);
    await expect(page.getByText('Mövcud məlumatlar (yalnız baxış)', { exact: true })).toBeVisible();
    await expect(page.getByTestId('readonly-departments')).toContainText('Kardiologiya, Pediatriya');
    // Read-only means that the save button is absent altogether, not just disabled.
    await expect(page.getByText('Dəyişiklikləri yadda saxla', { exact: true })).toHaveCount(0);
    await shot(page, 'registration-read-only');
  });

  test('a physiotherapy centre gets the map pick under its address', async ({ page }) => {
    await openForm(page, '09120000016');
    await expect(page.getByText('Fizioterapiya mərkəzinin xəritədə yeri', { exact: true })).toBeVisible();
    // The place is chosen on the map, so no separate latitude box may appear.
    await expect(page.getByLabel('En dairəsi')).toHaveCount(0);
    await shot(page, 'registration-rehabilitation-map');
  });
});
