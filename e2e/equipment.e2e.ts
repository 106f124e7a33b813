// The medical-equipment seller: the workspace as home tab, weekly hours saved
// in their stored text form, and a product for rent published through the
// local gateway page.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { shot, signInSeat } from './helpers';

const EQUIPMENT = '09120000008';

/** The browser's alerts, accepted and kept in order. */
function alerts(page: Page): string[] {
  // The array is returned at once and filled later by the dialog handler, so a test has to call
  // this before the first action that raises an alert, and read the array by polling.
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    // Once a dialog listener is registered, Playwright leaves the answer to it, and an unanswered
    // dialog blocks the page. The promise is dropped because the handler is not awaited.
    void dialog.accept();
  });
  return seen;
}

/**
 * Asks the server directly with the page's own access token, so an assertion sees what was stored
 * and not what the screen still holds in memory. The page has to be signed in first.
 */
async function storedProfile(page: Page): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => {
    const raw = sessionStorage.getItem('velmo.mobile.provider.session.v1');
    return raw ? (JSON.parse(raw) as { accessToken?: string }).accessToken ?? null : null;
  });
  const answer = await page.request.get('/api/v1/command/staff/medical-equipment/profile', { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

test.beforeEach(async ({ page }) => {
  await signInSeat(page, { phone: EQUIPMENT }, page.getByText('İdarəetmə paneli'));
});

test('the home tab is the equipment dashboard, and the hours are saved as the exact weekly text', async ({ page }) => {
  const seen = alerts(page);
  // The count is left open on purpose: "Məhsullar: 3" matches, while an empty or non-numeric count
  // does not.
  await expect(page.getByText(/^Məhsullar: \d+$/)).toBeVisible();
  await expect(page.getByLabel('Geri')).toHaveCount(0);
  await shot(page, 'equipment-dashboard');

  await page.getByRole('button', { name: 'İş saatları' }).click();
  await expect(page.getByText('24/7 açıqdır')).toBeVisible();
  const monday = page.getByTestId('equipment-day-0');
  // The starting point for the edits below: 09:00-13:00 and 14:00-18:00, both switched on.
  await expect(monday.getByText('2 interval · 2 aktiv')).toBeVisible();
  // Overlap first: the save is refused and nothing changes on the server.
  await monday.getByLabel('Bitiş (HH:mm)').first().fill('15:00');
  // With its end moved to 15:00, Monday's first interval runs an hour into the second one, which
  // starts at 14:00 and is still active.
  await page.getByRole('button', { name: 'İş saatlarını yadda saxla' }).click();
  await expect.poll(() => seen.at(-1)).toContain('Aktiv iş intervallarını yoxlayın; saatlar üst-üstə düşməməlidir.');
  await monday.getByLabel('Bitiş (HH:mm)').first().fill('12:30');
  // Switching an interval off does not remove it: the summary keeps counting 2 intervals but only
  // 1 active, and the stored slot gains "active":false.
  await monday.getByLabel('2. interval aktiv').click();
  await expect(monday.getByText('2 interval · 1 aktiv')).toBeVisible();
  await page.getByTestId('equipment-day-6').getByLabel('Bazar').click();
  await page.getByTestId('equipment-day-6').getByRole('button', { name: '+ Yeni interval' }).click();
  // The added 14:00-18:00 overlaps Sunday's own afternoon: switched off, it is kept but not checked.
  await page.getByTestId('equipment-day-6').getByLabel('3. interval aktiv').click();
  await shot(page, 'equipment-hours');
  await page.getByRole('button', { name: 'İş saatlarını yadda saxla' }).click();
  // Until the new alert arrives the last entry is still the refusal from the first save, so the
  // text has to be polled. It also marks the moment when the stored profile can be read.
  await expect.poll(() => seen.at(-1)).toContain('İş saatları yadda saxlanıldı.');

  const profile = await storedProfile(page);
  // Builds the text by hand because the comparison is between strings: key order counts, and an
  // active slot carries no "active" key at all.
  const day = (slots: string) => `{"closed":false,"slots":[${slots}]}`;
  const weekday = day('{"from":"09:00","to":"13:00"},{"from":"14:00","to":"18:00"}');
  // Seven days with Monday first: the edited Monday, four untouched weekdays, the short Saturday,
  // then Sunday with its third, inactive slot.
  expect(profile.openingHours).toBe(
    'WEEKLY_V1:[' +
      [
        day('{"from":"09:00","to":"12:30"},{"from":"14:00","to":"18:00","active":false}'),
        weekday,
        weekday,
        weekday,
        weekday,
        day('{"from":"10:00","to":"14:00"}'),
        '{"closed":false,"slots":[{"from":"09:00","to":"13:00"},{"from":"14:00","to":"18:00"},{"from":"14:00","to":"18:00","active":false}]}',
      ].join(',') +
      ']',
  );

  // The saved week survives a reload.
  await page.reload();
  await page.goto('/equipment/hours');
  // The reload dropped the page's memory, so this summary can only come from the saved text.
  await expect(page.getByTestId('equipment-day-0').getByText('2 interval · 1 aktiv')).toBeVisible();
});

test('a product for rent is saved, approved and published through the gateway page', async ({ page, context }) => {
  const seen = alerts(page);
  await page.getByRole('button', { name: 'Avadanlıq kataloqu' }).click();
  await expect(page.getByText('Oksigen konsentratoru')).toBeVisible();
  await page.getByRole('button', { name: '+ Yeni məhsul' }).click();
  await page.getByLabel('Məhsul adı').fill('Kislorod balonu');
  await page.getByRole('button', { name: 'Tənəffüs avadanlığı' }).click();
  await page.getByLabel('Satış', { exact: true }).click();
  // Labels match by substring unless exact is set, and "İcarə" is also the beginning of the price
  // field's label "İcarə qiyməti AZN".
  await page.getByLabel('İcarə', { exact: true }).click();
  // Bad input first: an unreadable price is refused and the form keeps what was typed.
  await page.getByLabel('İcarə qiyməti AZN').fill('25,5');
  await page.getByRole('button', { name: 'Həftə' }).click();
  await page.getByRole('button', { name: 'Təsdiq üçün göndər' }).click();
  await page.getByRole('button', { name: 'Yadda saxla' }).click();
  // The decimal comma in "25,5" is what gets refused; the same price written "25.5" is accepted
  // below.
  await expect.poll(() => seen.at(-1)).toContain('Qiyməti rəqəmlə daxil edin.');
  await expect(page.getByLabel('Məhsul adı')).toHaveValue('Kislorod balonu');
  await page.getByLabel('İcarə qiyməti AZN').fill('25.5');
  await shot(page, 'equipment-product-form');
  await page.getByRole('button', { name: 'Yadda saxla' }).click();
  await expect.poll(() => seen.at(-1)).toContain('Yadda saxlanıldı.');
  await expect(page.getByLabel('Məhsul adı')).toHaveCount(0);

  const card = page.getByText('Kislorod balonu', { exact: true });
  await expect(card).toBeVisible();
  // While approval is pending the fee shows as a dash. The amount of 250000 appears on the publish
  // button once the product is approved.
  await expect(page.getByText('Təsdiq gözləyir · — ریال').first()).toBeVisible();

  // The moderators approve it on the server; the list reads it again.
  const token = await page.evaluate(() => JSON.parse(sessionStorage.getItem('velmo.mobile.provider.session.v1') ?? '{}').accessToken as string);
  const items = (await (await page.request.get('/api/v1/command/staff/medical-equipment/products', { headers: { Authorization: `Bearer ${token}` } })).json()).data.items as { id: string; nameAz: string }[];
  // The form never shows the new product's id, so it is looked up by the name typed above.
  const created = items.find((item) => item.nameAz === 'Kislorod balonu');
  expect(created).toBeTruthy();
  await page.request.post(`/__dev/equipment/products/${created!.id}/approve`);
  await page.reload();
  await page.goto('/equipment/products');
  const publish = page.getByRole('button', { name: 'Medorada göstər (250000 ریال)' }).first();
  await expect(publish).toBeEnabled();
  await shot(page, 'equipment-products');

  await publish.click();
  await expect(page.getByText(/Bu məhsul üçün yayım haqqı: 250000 ریال\. Ödəniş şlüzünə keçid yaradılacaq\./)).toBeVisible();
  // The wait for the new tab starts before the click that opens it and is awaited afterwards;
  // started later, it could miss the event and time out.
  const gateway = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Ödənişə keç' }).click();
  const payPage = await gateway;
  await payPage.waitForLoadState();
  // Only the path is compared, since the local server's port can differ from run to run.
  expect(new URL(payPage.url()).pathname).toMatch(/^\/gateway\/equipment-publication\//);
  await payPage.getByRole('button', { name: 'Ödə' }).click();
  await expect(payPage.getByTestId('gateway-paid')).toBeVisible();
  await payPage.close();

  await page.reload();
  await page.goto('/equipment/products');
  // Payment alone does not publish the product: the button now says the payment is confirmed and
  // the publication permit is awaited.
  await expect(page.getByRole('button', { name: 'Ödəniş təsdiqlənib · yayım icazəsi gözlənilir' }).first()).toBeVisible();
});
