/*
 * Runs the pharmacy's product page from end to end: adding a product, paying to publish one, and
 * connecting an outside stock system. Each test starts in openStorefront, which signs in and hands
 * back the array of collected messages that the test polls later. The product test fills the form
 * partly through choose, then finds the new card by its name. The publishing test follows the
 * payment into a second tab and returns to the first to read the outcome. Reloads separate what
 * was stored from what the form still held.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { shot, signInCollectingAlerts } from './helpers';

const PHARMACY = '09120000005';
/**
 * Picture bytes kept in memory for the file chooser, so no image file has to lie beside the test.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==', 'base64');

/**
 * Picks an option from a select field. The option is looked up inside the open sheet, since the
 * same words may stand elsewhere on the page. The final wait for the sheet to go matters when
 * calls follow one another: the next one must not find the old sheet still open.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).click();
  await page.getByTestId('select-sheet').getByText(option, { exact: true }).click();
  await expect(page.getByTestId('select-sheet')).toHaveCount(0);
}

/**
 * Signs in first, then opens the product page and waits for the form's heading, so callers can
 * fill fields at once. The returned array has to be the same one the helper goes on filling,
 * because tests poll it for messages that come later.
 */
async function openStorefront(page: Page): Promise<string[]> {
  const alerts = await signInCollectingAlerts(page, PHARMACY);
  await page.goto('/products');
  await expect(page.getByText('Yeni məhsul', { exact: true })).toBeVisible();
  return alerts;
}

test.describe('pharmacy storefront', () => {
  test('adds a product with a dictionary choice and a picture, and sees it waiting for review', async ({ page }) => {
    const alerts = await openStorefront(page);
    // A refused product shows the reason for the refusal on its card.
    await expect(page.getByTestId('pharmacy-product-prd-3')).toContainText('Səbəb: Qablaşdırmanın şəkli və tərkibi uyğun gəlmir.');
    await shot(page, 'pharmacy-storefront');

    await page.getByLabel('Məhsulun adı', { exact: true }).fill('Ibuprofen 200 mq');
    await choose(page, 'Dərman forması', 'Kapsul');
    // Choosing "other, enter by hand" goes together with the free strength field filled on the
    // next line.
    await choose(page, 'Doza / güc', 'Digər / əl ilə daxil et');
    await page.getByLabel('Xüsusi doza / güc', { exact: true }).fill('200 mq');
    await page.getByLabel('قیمت', { exact: true }).fill('6.5');
    await choose(page, 'Valyuta', 'AZN');
    await page.getByLabel('Mövcud say', { exact: true }).fill('40');
    // Listening starts before the click that opens the chooser; the other way round, the event
    // could pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('افزودن تصویر', { exact: true }).click();
    await (await chooser).setFiles({ name: 'ibuprofen.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByLabel('picked-picture-0')).toBeVisible();
    await shot(page, 'pharmacy-product-form');

    await page.getByText('Məhsulu qeyd et', { exact: true }).click();
    await expect.poll(() => alerts.join('\n')).toContain('Məhsul administrator təsdiqinə göndərildi.');
    // After a successful submission the form is emptied, the picked picture included, so the next
    // product doesn't inherit anything from this one.
    await expect(page.getByLabel('Məhsulun adı', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('picked-picture-0')).toHaveCount(0);
    // The new product's id isn't known beforehand, so the card is found by the id prefix together
    // with the name typed above.
    const created = page.locator('[data-testid^="pharmacy-product-prd-"]').filter({ hasText: 'Ibuprofen 200 mq' });
    await expect(created).toContainText('Təsdiq gözləyir');
    await expect(created).toContainText('Administrator yoxlaması gözlənilir');
    // The stock of 40, the price of 6.5 and the chosen currency come back together in one line of
    // the card.
    await expect(created).toContainText('Stok: 40 · 6.5 AZN');
    await expect(created.getByTestId('product-picture')).toBeVisible();
    await created.scrollIntoViewIfNeeded();
    await shot(page, 'pharmacy-product-created');

    await page.reload();
    await expect(page.locator('[data-testid^="pharmacy-product-prd-"]').filter({ hasText: 'Ibuprofen 200 mq' })).toContainText('Administrator yoxlaması gözlənilir');
  });

  test('publishes an approved product through the gateway and sees the payment waiting for approval', async ({ page, context }) => {
    const alerts = await openStorefront(page);
    const card = page.getByTestId('pharmacy-product-prd-2');
    await card.getByText('Medorada yayımla', { exact: true }).click();
    // The fee is stated in the dialog before anything is paid, and the gateway opens only after
    // the confirmation below.
    await expect(page.getByTestId('confirm-dialog')).toContainText('yayım haqqı: 500000 IRR.');
    await shot(page, 'pharmacy-publish-confirm');

    // The gateway opens in a new tab, which the browser context reports, not the current page. The
    // wait has to be in place before the click.
    const opened = context.waitForEvent('page');
    await page.getByText('Davam et və ödə', { exact: true }).click();
    const gateway = await opened;
    await gateway.waitForLoadState();
    // Comparing the path alone leaves host, port and query out of it. A path ending in A and
    // digits, such as A12, fits.
    expect(new URL(gateway.url()).pathname).toMatch(/^\/gateway\/pharmacy-publication\/A\d+$/);
    await gateway.getByText('Ödə', { exact: true }).click();
    // The way back is checked by its target and not followed; the tab is closed and the test goes
    // on in the first one.
    await expect(gateway.getByTestId('gateway-return')).toHaveAttribute('href', /\/products$/);
    await gateway.close();

    // Payment took place in the other tab, so this page is loaded again to pick up the product's
    // new state.
    await page.reload();
    await expect(page.getByTestId('pharmacy-product-prd-2')).toContainText('Ödəniş edildi · administrator təsdiqi gözlənilir');
    // With the payment made, the publish button is gone from the card, which rules out starting a
    // second payment there.
    await expect(page.getByTestId('pharmacy-product-prd-2').getByText('Medorada yayımla', { exact: true })).toHaveCount(0);

    // A fee paid earlier settles without the gateway.
    await page.getByTestId('pharmacy-product-prd-6').getByText('Medorada yayımla', { exact: true }).click();
    await page.getByText('Davam et və ödə', { exact: true }).click();
    // Here the message comes straight after the confirmation, with no tab to wait for.
    await expect.poll(() => alerts.join('\n')).toContain('Məhsulun Medorada yayımlanması administrator təsdiqini gözləyir.');
    await expect(page.getByTestId('pharmacy-product-prd-6')).toContainText('Ödəniş edildi · administrator təsdiqi gözlənilir');
    await shot(page, 'pharmacy-published');
  });

  test('saves the stock connector with a hidden key that is not shown again, and runs a sync', async ({ page }) => {
    const alerts = await openStorefront(page);
    const status = page.getByTestId('connector-status');
    await status.scrollIntoViewIfNeeded();
    await expect(status).toContainText('Status: OK · Son sinxronizasiya:');
    await expect(page.getByLabel('Base URL (HTTPS)', { exact: true })).toHaveValue('https://stock.shafa-pharmacy.demo');
    const key = page.getByLabel('Giriş açarı', { exact: true });
    // The connector is already set up, yet its key field starts empty: the page doesn't send a
    // stored key back into the form.
    await expect(key).toHaveValue('');
    await expect(key).toHaveAttribute('type', 'password');

    // A plain http address must be refused with a message before the valid one is tried.
    await page.getByLabel('Base URL (HTTPS)', { exact: true }).fill('http://stock.example.az');
    await page.getByText('Bağlantını yadda saxla', { exact: true }).click();
    await expect.poll(() => alerts.join('\n')).toContain('Base URL https:// ilə başlamalıdır.');

    await page.getByLabel('Base URL (HTTPS)', { exact: true }).fill('https://stock.example.az');
    await key.fill('new-key-123');
    await page.getByText('Bağlantını yadda saxla', { exact: true }).click();
    await expect.poll(() => alerts.join('\n')).toContain('Stok inteqrasiyası yeniləndi.');
    await expect(key).toHaveValue('');
    // Saving new settings moves the status from OK to CONFIGURED; the sync is started separately,
    // further down.
    await expect(status).toContainText('Status: CONFIGURED');
    await shot(page, 'pharmacy-connector');

    await page.getByText('İndi sinxronlaşdır', { exact: true }).click();
    // The received and updated counts may be any number, while the message has to report one new
    // product.
    await expect.poll(() => alerts.join('\n')).toMatch(/Qəbul: \d+ · Yeniləndi: \d+ · Yeni: 1/);
    // The prefix stops short of prd-, so nothing is assumed about the id a synced product gets. A
    // count of one also shows that the product wasn't added twice.
    await expect(page.locator('[data-testid^="pharmacy-product-"]').filter({ hasText: 'Omeqa-3 1000 mq' })).toHaveCount(1);
    await page.reload();
    await expect(page.getByLabel('Base URL (HTTPS)', { exact: true })).toHaveValue('https://stock.example.az');
    await expect(page.getByLabel('Giriş açarı', { exact: true })).toHaveValue('');
  });
});
