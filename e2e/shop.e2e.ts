// The spare-part shop's workspace in the browser: the dashboard, the products
// and their stock, and a new product whose draft outlives leaving the section
// and reloading the page before it is saved.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openShop, scrollListUntil, shot } from './helpers';

/**
 * Takes the last match because a section can hold a button of the same name: the batch form, for
 * one, has its own wallet button as a way to pay.
 */
const bar = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).last();

test('the owner sees the dashboard counts, the analytics and the products with their stock', async ({ page }) => {
  await openShop(page);
  await expect(page.getByText('محصولات منتشرشده در بازار عمومی ولمو')).toBeVisible();
  await expect(page.getByText('آمار بازار و اعتبار قیمت')).toBeVisible();
  await expect(page.getByText('نیازمند تأیید قیمت')).toBeVisible();
  await page.getByRole('button', { name: '۷ روز' }).click();
  await expect(page.getByText('کلیک فروشگاه')).toBeVisible();
  await shot(page, 'shop-dashboard');

  await bar(page, 'محصولات').click();
  await expect(page.getByText('لنت ترمز جلو پژو ۲۰۶')).toBeVisible();
  // Climbs from the product's name to its parent, the card, so that the field and button below
  // belong to this product alone.
  const card = page.getByText('فیلتر روغن سمند').locator('xpath=..');
  await expect(card.getByText('موجودی فعلی: 3')).toBeVisible();
  // Typed in Persian digits but shown afterwards as 12, so the form has to convert what was
  // entered.
  await card.getByLabel('موجودی جدید').fill('۱۲');
  await card.getByRole('button', { name: 'ذخیره موجودی' }).click();
  await expect(card.getByText('موجودی ذخیره شد.')).toBeVisible();
  await expect(card.getByText('موجودی فعلی: 12')).toBeVisible();
  await shot(page, 'shop-products');

  await bar(page, 'بیشتر').click();
  await expect(page.getByText('منوی پرتال')).toBeVisible();
  await expect(page.getByRole('button', { name: 'حریم خصوصی' })).toBeVisible();
  await shot(page, 'shop-menu');
});

test('a new product is kept as a draft across leaving and a reload, then saved for review', async ({ page }) => {
  await openShop(page);
  await bar(page, 'محصولات').click();
  const form = page.getByText('ثبت کالای جدید').locator('xpath=..');
  // The line says that the draft is stored on the device. It is waited for before the first field
  // is filled.
  await expect(form.getByText('پیشنویس روی دستگاه ذخیره شد.')).toBeVisible();
  await form.getByLabel('نام کالا').fill('رادیاتور آب پراید');
  await form.getByLabel('قیمت به ریال').fill('۸۵۰۰۰۰۰');
  await form.getByLabel('موجودی کالا').fill('6');
  // Role names match by substring unless exact is set, and these short words could occur inside
  // other button names.
  await form.getByRole('button', { name: 'دست', exact: true }).click();
  await form.getByRole('button', { name: 'ترکیه', exact: true }).click();
  await form.getByRole('button', { name: 'فیلتر', exact: true }).click();

  // leave the products section, then come back
  await bar(page, 'داشبورد').click();
  await expect(page.getByText('محصولات فعال')).toBeVisible();
  await bar(page, 'محصولات').click();
  const back = page.getByText('ثبت کالای جدید').locator('xpath=..');
  // Only the name is checked here; the price and the chosen options are checked after the reload,
  // which is the harder case.
  await expect(back.getByLabel('نام کالا')).toHaveValue('رادیاتور آب پراید');

  // and the draft survives a reload of the page
  await page.reload();
  await bar(page, 'محصولات').click();
  const restored = page.getByText('ثبت کالای جدید').locator('xpath=..');
  await expect(restored.getByLabel('نام کالا')).toHaveValue('رادیاتور آب پراید');
  // The draft gives the price back in the Persian digits it was typed in, not converted or
  // grouped.
  await expect(restored.getByLabel('قیمت به ریال')).toHaveValue('۸۵۰۰۰۰۰');
  // A chosen option carries a check mark in its name, so finding this name proves that the choice
  // was restored and not just the button drawn.
  await expect(restored.getByRole('button', { name: '✓ دست', exact: true })).toBeVisible();
  await expect(restored.getByRole('button', { name: '✓ ترکیه', exact: true })).toBeVisible();
  await expect(restored.getByRole('button', { name: '✓ فیلتر', exact: true })).toBeVisible();
  await shot(page, 'shop-draft-restored');

  await restored.getByRole('button', { name: 'ثبت محصول برای بررسی' }).click();
  await expect(restored.getByText('عملیات با موفقیت انجام شد.')).toBeVisible();
  // The emptied field shows that the draft was cleared by the save and won't be offered again as a
  // new product.
  await expect(restored.getByLabel('نام کالا')).toHaveValue('');
  await expect(page.getByText('رادیاتور آب پراید', { exact: true })).toBeVisible();
  // The price typed as ۸۵۰۰۰۰۰ appears in the list with its thousands grouped.
  await expect(page.getByText('۸٬۵۰۰٬۰۰۰ ریال', { exact: true })).toBeVisible();
  await shot(page, 'shop-product-saved');
});

test('the owner tops up the wallet through the gateway, then publishes three products in a batch from it', async ({ page, context }) => {
  // Without a listener Playwright dismisses dialogs, which answers a confirm with no. This one
  // accepts them for the whole test.
  page.on('dialog', (dialog) => void dialog.accept());
  await openShop(page);
  await bar(page, 'کیف پول').click();
  // The sums below start from this balance: 1,250,000 plus a top-up of 500,000 makes 1,750,000,
  // and the batch at 150,000 leaves 1,600,000.
  await expect(page.getByText('موجودی: ۱٬۲۵۰٬۰۰۰ ریال')).toBeVisible();
  await page.getByRole('button', { name: '۵۰۰٬۰۰۰ ریال' }).click();
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // popup; awaited here, it would block the click that opens it.
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'پرداخت از زرینپال' }).click();
  const gateway = await opened;
  // The payment's code is the last part of the gateway's path. If the path doesn't match, the
  // value is undefined and the next line stops the test before it posts to a wrong address.
  const authority = /\/pg\/StartPay\/([A-Za-z0-9]+)$/.exec(gateway.url())?.[1];
  expect(authority).toBeTruthy();
  await gateway.close();
  // the gateway confirms the payment to the platform (the dev switch, as from the README)
  await page.request.post(`/__dev/payments/${authority}/pay`);
  // The payment was confirmed by a request outside the page, so the wallet is asked to read its
  // balance again.
  await page.getByRole('button', { name: 'بهروزرسانی موجودی' }).click();
  await expect(page.getByText('موجودی: ۱٬۷۵۰٬۰۰۰ ریال')).toBeVisible();
  await expect(page.getByText('شارژ کیف پول از زرینپال').first()).toBeVisible();
  await shot(page, 'shop-wallet-topped-up');

  await bar(page, 'محصولات').click();
  const batch = page.getByText('انتشار گروهی محصولات در بازار ولمو').locator('xpath=..');
  for (const name of ['باتری ۶۰ آمپر', 'بلبرینگ چرخ سری 1', 'بلبرینگ چرخ سری 2']) {
    await batch.getByRole('button', { name, exact: true }).click();
  }
  // The total covers the three products picked in the loop and is checked before paying, as it
  // falls back to zero afterwards.
  await expect(batch.getByText('مبلغ کل: ۱۵۰٬۰۰۰ ریال')).toBeVisible();
  await batch.getByRole('button', { name: 'کیف پول', exact: true }).click();
  await batch.getByRole('button', { name: 'ادامه و پرداخت' }).click();
  await expect(batch.getByText('مبلغ کل: ۰ ریال')).toBeVisible();
  // the stock card, not the batch's button of the same name
  const battery = page.getByText('باتری ۶۰ آمپر', { exact: true }).locator('xpath=..').filter({ hasText: 'کد کالا:' });
  // The card may not be in the page until the list has been scrolled to it, so the list is moved
  // until the locator finds something.
  await scrollListUntil(page.getByTestId('shop-products-list'), async () => (await battery.count()) > 0);
  await expect(battery.getByText('پرداخت ثبت شده؛ در انتظار تأیید انتشار')).toBeVisible();
  await shot(page, 'shop-batch-paid');

  await bar(page, 'کیف پول').click();
  // 1,750,000 less the 150,000 of the batch. Together with the entry below, it shows that the
  // batch was paid from the wallet once.
  await expect(page.getByText('موجودی: ۱٬۶۰۰٬۰۰۰ ریال')).toBeVisible();
  await expect(page.getByText('هزینه انتشار گروهی: 3 کالا')).toBeVisible();
  await shot(page, 'shop-wallet-after-batch');
});
