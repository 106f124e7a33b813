// The shop owner edits the public profile in the browser: a county chosen
// from the province file, a changed text, and both kept after a reload.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, shot, signInSeat } from './helpers';

/**
 * Reaches the profile through the menu, waiting for each screen before the next click. The test
 * calls it again after the reload, which doesn't bring the editor back by itself.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'بیشتر', exact: true }).last().click();
  await expect(page.getByText('منوی پرتال')).toBeVisible();
  await page.getByRole('button', { name: 'پروفایل فروشگاه', exact: true }).first().click();
  await expect(page.getByText('ویرایش پروفایل', { exact: true })).toBeVisible();
}

test('the owner changes the description and the county, and both stay after a reload', async ({ page }) => {
  await signInSeat(page, { phone: PHONES.shop }, page.getByTestId('shop-workspace').getByText('لوازم یدکی پارس'));
  await openProfile(page);
  await expect(page.getByText('تکمیل پروفایل: 100٪')).toBeVisible();
  await page.getByLabel('درباره فروشگاه *').fill('قطعات اصلی پژو و سمند با ضمانت');
  await page.getByRole('button', { name: 'انتخاب استان و شهرستان', exact: true }).click();
  await page.getByLabel('جستجوی استان یا شهرستان').fill('ری');
  // The search leaves the province in view with its check mark, so Tehran is already chosen and
  // only the county has to be picked.
  await expect(page.getByRole('button', { name: '✓ تهران', exact: true })).toBeVisible();
  // Needs the exact match: the two letters also occur inside longer names such as ساری.
  await page.getByRole('button', { name: 'ری', exact: true }).click();
  await expect(page.getByText('استان و شهرستان *: تهران، ری')).toBeVisible();
  await page.getByRole('button', { name: 'ذخیره پروفایل', exact: true }).click();
  // The success message is awaited before the reload, which could otherwise cut off the save.
  await expect(page.getByText('عملیات با موفقیت انجام شد.')).toBeVisible();
  await shot(page, 'shop-profile');

  await page.reload();
  await expect(page.getByTestId('shop-workspace').getByText('لوازم یدکی پارس')).toBeVisible();
  await openProfile(page);
  // The fields are filled anew after the reload, so the values now come from what was saved and
  // not from the earlier form.
  await expect(page.getByLabel('درباره فروشگاه *')).toHaveValue('قطعات اصلی پژو و سمند با ضمانت');
  await expect(page.getByText('استان و شهرستان *: تهران، ری')).toBeVisible();
});
