
/*
 * Takes one signed-in seller through stock, products and the store summary in turn. The stock and
 * product steps first read the state they find and work out the expected result from it, so no
 * starting value is fixed. Both leave the data changed.
 */
import { expect, test } from './fixtures';
import { shot, signInSeat } from './helpers';

const EQUIPMENT = '09120000008';

test('a seller adjusts stock by −3 and sees it, switches a product, and reads the store summary', async ({ page }) => {
  await signInSeat(page, { phone: EQUIPMENT }, page.getByTestId('start-screen'));

  await page.goto('/inventory');
  const record = page.locator('[data-testid^="stock-record-"]').first();
  await expect(record).toBeVisible();
  // Takes the number after the label and drops its commas: "1,250" gives 1250. Without a match the
  // result is NaN, and the check after the adjustment fails.
  const before = Number(/قابل عرضه: ([\d,]+)/.exec((await record.textContent()) ?? '')?.[1].replace(/,/g, ''));
  await record.getByText('اصلاح موجودی', { exact: true }).click();
  await record.getByText('ضایعات', { exact: true }).click();
  await record.getByLabel('مقدار (میتواند منفی باشد)').fill('-3');
  await record.getByText('ثبت', { exact: true }).click();
  await expect(record.getByLabel('مقدار (میتواند منفی باشد)')).toHaveCount(0);
  // en-GB groups digits with commas, as the card does: 1250 less 3 is looked for as "1,247".
  await expect(record).toContainText(`قابل عرضه: ${(before - 3).toLocaleString('en-GB')}`);
  await shot(page, 'seller-inventory');
  await page.reload();
  await expect(page.locator('[data-testid^="stock-record-"]').first()).toContainText(`قابل عرضه: ${(before - 3).toLocaleString('en-GB')}`);

  await page.goto('/products');
  const product = page.locator('[data-testid^="seller-product-"]').first();
  await expect(product).toBeVisible();
  // Notes which way the switch stands, so the test works from either side. The "activate" label is
  // contained in the "deactivate" one, hence the exact matches below.
  const wasActive = (await product.textContent())?.includes('غیرفعال کن');
  await product.getByText(wasActive ? 'غیرفعال کن' : 'فعال کن', { exact: true }).click();
  await expect(product.getByText(wasActive ? 'فعال کن' : 'غیرفعال کن', { exact: true })).toBeVisible();
  await shot(page, 'seller-products');

  await page.goto('/commerce');
  await expect(page.getByText('خلاصه عملیاتی')).toBeVisible();
  await expect(page.getByTestId('commerce-figure')).toHaveCount(5);
  await shot(page, 'seller-commerce');
});
