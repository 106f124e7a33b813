// The shop owner's weekly hours and team in the browser: a day opened and
// saved survives a reload, and a secretary invited by a number typed in
// Persian digits joins the team list as waiting for the SMS step.

import { expect, test } from './fixtures';
import { openShop, openShopSection, shot } from './helpers';

test('the owner opens Friday, sets its hours and finds them after a reload', async ({ page }) => {
  await openShop(page);
  await openShopSection(page, 'ساعات کاری');
  // The parent of the day's name is its row, which keeps the fields of the other days out of
  // reach.
  const friday = page.getByText('جمعه', { exact: true }).locator('xpath=..');
  // The button reads "closed"; pressing it opens the day, and the start field then appears with
  // 09:00 filled in.
  await friday.getByRole('button', { name: 'تعطیل', exact: true }).click();
  await expect(friday.getByLabel('شروع (HH:MM)')).toHaveValue('09:00');
  await friday.getByLabel('پایان (HH:MM)').fill('13:30');
  // Handles a single dialog and must be registered before the click that raises it.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'ذخیره ساعات', exact: true }).click();
  await expect(page.getByText('عملیات با موفقیت انجام شد.')).toBeVisible();
  await shot(page, 'shop-hours');

  await page.reload();
  await expect(page.getByTestId('shop-workspace').getByText('لوازم یدکی پارس')).toBeVisible();
  await openShopSection(page, 'ساعات کاری');
  const again = page.getByText('جمعه', { exact: true }).locator('xpath=..');
  // Only the end time was typed by the test, so finding it after the reload proves that it was
  // saved.
  await expect(again.getByLabel('پایان (HH:MM)')).toHaveValue('13:30');
});

test('the owner invites a secretary and then narrows the rights', async ({ page }) => {
  await openShop(page);
  await openShopSection(page, 'تیم و دسترسیها');
  await expect(page.getByText('مریم احمدی · پذیرش / منشی')).toBeVisible();
  await page.getByLabel('شماره همراه').fill('۰۹۱۹۸۸۸۷۷۶۶');
  await page.getByLabel('عنوان سمت').fill('انباردار');
  await page.getByRole('button', { name: 'ویرایش موجودی', exact: true }).click();
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'افزودن منشی', exact: true }).click();
  // The number typed in Persian digits is listed in Latin ones. U+2066 and U+2069 wrap it as a
  // left-to-right run inside the right-to-left line, and the exact match needs both characters.
  const row = page.getByText('\u206609198887766\u2069 · انباردار', { exact: true }).locator('xpath=..');
  await expect(row.getByText('در انتظار تأیید پیامکی')).toBeVisible();
  // Dialog texts are gathered from before the click, so the message that the invitation was
  // recorded can be checked afterwards.
  expect(dialogs.some((text) => text.startsWith('دعوت ثبت شد'))).toBe(true);
  await shot(page, 'shop-team');

  await row.getByRole('button', { name: 'ویرایش مجوزها', exact: true }).click();
  // The check mark means that the right is granted, so this click takes it away.
  await page.getByRole('button', { name: '✓ مشاهده محصولات و موجودی', exact: true }).click();
  await page.getByRole('button', { name: 'ذخیره تغییرات', exact: true }).click();
  // The form offers to add a secretary again, which shows that editing has ended.
  await expect(page.getByRole('button', { name: 'افزودن منشی', exact: true })).toBeVisible();
});
