// The shop owner's services and images in the browser: a service added with
// an icon from the library, renamed, kept across a reload and removed; a
// cover set and removed, a new logo served at the shop's public address, and
// a GIF refused before anything is sent.
import type { Page } from '@playwright/test';

import { encodePng } from '../devserver/home';
import { expect, test } from './fixtures';
import { acceptDialogs, openShop, openShopSection, shot } from './helpers';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The parent of the exact name, so that edit and remove buttons are looked up within one service's
 * card.
 */
const card = (page: Page, name: string) => page.getByText(name, { exact: true }).locator('xpath=..');

test('the owner adds a service with a chosen icon, renames it and removes it', async ({ page }) => {
  // Registered first, because Playwright would dismiss an unhandled dialog and so call off
  // whatever it asks to confirm.
  acceptDialogs(page);
  await openShop(page);
  await openShopSection(page, 'خدمات');
  await expect(page.getByText('خدمات فروشگاه', { exact: true })).toBeVisible();
  await expect(page.getByText('مشاوره انتخاب قطعه', { exact: true })).toBeVisible();
  // switched off on the server, so not listed
  await expect(page.getByText('سفارش قطعه خارجی', { exact: true })).toHaveCount(0);

  await page.getByLabel('عنوان خدمت').fill('شارژ و تست باتری');
  // The button's name ends with the icon now chosen. It changes to the battery once the choice is
  // confirmed, and the exact match keeps it apart from the library's own confirm button.
  await button(page, 'انتخاب آیکون: قطعه').click();
  await expect(page.getByText('کتابخانه آیکونهای خودرو')).toBeVisible();
  // A ratio of 1 asks for the whole cancel button to be in view, so a panel cut off by the edge of
  // the screen fails.
  await expect(button(page, 'انصراف')).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(400); // the panel slides in
  await shot(page, 'shop-services-library');
  await page.getByLabel('جستجوی آیکون').fill('باتری');
  // The engine icon doesn't fit the search for a battery, so its absence shows that the list was
  // narrowed.
  await expect(button(page, 'موتور')).toHaveCount(0);
  await button(page, 'باتری').click();
  await shot(page, 'shop-services-icons');
  // Picking an icon only marks it in the library; this button carries it over to the form.
  await button(page, 'انتخاب آیکون').click();
  await expect(button(page, 'انتخاب آیکون: باتری')).toBeVisible();
  await button(page, 'افزودن خدمت').click();
  await expect(card(page, 'شارژ و تست باتری').getByRole('button', { name: 'ویرایش', exact: true })).toBeVisible();
  await expect(page.getByLabel('عنوان خدمت')).toHaveValue('');

  await card(page, 'شارژ و تست باتری').getByRole('button', { name: 'ویرایش', exact: true }).click();
  // Editing uses the same title field as adding, now filled with the service's current title.
  await expect(page.getByLabel('عنوان خدمت')).toHaveValue('شارژ و تست باتری');
  await page.getByLabel('عنوان خدمت').fill('شارژ باتری در محل');
  await button(page, 'ذخیره ویرایش').click();
  await expect(page.getByText('شارژ باتری در محل', { exact: true })).toBeVisible();
  await shot(page, 'shop-services');

  await page.reload();
  await expect(page.getByTestId('shop-workspace').getByText('لوازم یدکی پارس')).toBeVisible();
  await openShopSection(page, 'خدمات');
  await card(page, 'شارژ باتری در محل').getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(page.getByText('شارژ باتری در محل', { exact: true })).toHaveCount(0);
  await expect(page.getByText('مشاوره انتخاب قطعه', { exact: true })).toBeVisible();
});

test('the owner sets and removes the cover and replaces the logo', async ({ page }) => {
  const dialogs = acceptDialogs(page);
  await openShop(page);
  await openShopSection(page, 'لوگو و کاور');
  await expect(page.getByText('لوگو: ثبت شده', { exact: true })).toBeVisible();
  await expect(page.getByText('کاور: ثبت نشده', { exact: true })).toBeVisible();
  // A remove button stands only beside a picture that is set: one for the logo now, two once the
  // cover is added.
  await expect(button(page, 'حذف تصویر')).toHaveCount(1);
  await shot(page, 'shop-media');

  // Index 0 is the logo and 1 the cover, in page order. The wait for the file chooser starts
  // before the click so that its opening isn't missed.
  const pick = async (index: number, file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'انتخاب تصویر').nth(index).click();
    await (await chooser).setFiles(file);
  };

  // The GIF has to be refused with the message naming the accepted formats and the size limit, and
  // the cover must stay unset.
  await pick(1, { name: 'anim.gif', mimeType: 'image/gif', buffer: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64') });
  await expect(page.getByText('تصویر JPEG، PNG یا WebP تا ۵ مگابایت انتخاب کنید.')).toBeVisible();
  await expect(page.getByText('کاور: ثبت نشده', { exact: true })).toBeVisible();

  // The left half is one colour and the right another: x = 31 gets the first, x = 32 the second.
  const cover = encodePng(64, 32, (x) => (x < 32 ? [12, 131, 140] : [244, 247, 250]));
  await pick(1, { name: 'cover.png', mimeType: 'image/png', buffer: cover });
  await expect(page.getByText('کاور: ثبت شده', { exact: true })).toBeVisible();
  await expect(button(page, 'حذف تصویر')).toHaveCount(2);

  // Draws a disc of radius 18 around (24, 24). The centre is at distance 0 and coloured; the
  // corner (0, 0), at about 33.9, is white.
  const logo = encodePng(48, 48, (x, y) => (Math.hypot(x - 24, y - 24) < 18 ? [232, 93, 4] : [255, 255, 255]));
  const header = page.getByRole('button', { name: 'پروفایل فروشگاه' }).locator('img');
  const before = await header.getAttribute('src');
  await pick(0, { name: 'logo.png', mimeType: 'image/png', buffer: logo });
  // getAttribute reads once without waiting for a change, so it is polled until the header shows
  // another address than before the upload.
  await expect.poll(() => header.getAttribute('src')).not.toBe(before);
  const served = await page.request.get('/api/v1/automotive/shops/pars-parts/media/logo');
  // Compares every byte, so the shop's public address must serve the logo just as it was uploaded,
  // not re-encoded.
  expect(Buffer.from(await served.body()).equals(logo)).toBe(true);
  await shot(page, 'shop-media-uploaded');

  await button(page, 'حذف تصویر').nth(1).click();
  await expect(page.getByText('کاور: ثبت نشده', { exact: true })).toBeVisible();
  // The question names the cover, which proves that nth(1) hit the right picture; the logo must
  // still be set afterwards.
  expect(dialogs.some((text) => text.startsWith('حذف تصویر\nکاور'))).toBe(true);
  await expect(page.getByText('لوگو: ثبت شده', { exact: true })).toBeVisible();
});
