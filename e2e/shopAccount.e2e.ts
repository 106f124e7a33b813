// The shop owner's account, legal texts and support inside the workspace: the
// login sessions with this device marked and another one signed out, the
// terms and privacy texts, and a support ticket opened and left again without
// leaving the shop.

import { expect, test } from './fixtures';
import { openShopSection, PHONES, shot, signIn } from './helpers';

test('the owner signs another device out, reads the legal texts and opens a ticket inside the shop', async ({ page }) => {
  await page.goto('/');
  await signIn(page, PHONES.shop);
  const workspace = page.getByTestId('shop-workspace');
  await expect(workspace.getByText('لوازم یدکی پارس')).toBeVisible();

  await openShopSection(page, 'حساب و امنیت');
  await expect(page.getByText('امیر قاسمی', { exact: true })).toBeVisible();
  await expect(page.getByText(/ \(فعلی\)$/)).toHaveCount(1);
  const laptop = page.getByText('لپتاپ فروشگاه', { exact: true }).locator('xpath=..');
  await expect(laptop).toBeVisible();
  const questions: string[] = [];
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await laptop.getByRole('button', { name: 'لغو نشست', exact: true }).click();
  await expect(page.getByText('لپتاپ فروشگاه', { exact: true })).toHaveCount(0);
  expect(questions).toEqual(['لغو نشست\nدسترسی دستگاه دیگر لغو شود؟']);
  // the current device has no button of its own
  const current = page.getByText(/ \(فعلی\)$/).locator('xpath=..');
  await expect(current.getByRole('button', { name: 'لغو نشست', exact: true })).toHaveCount(0);
  await shot(page, 'shop-account');

  await openShopSection(page, 'اسناد حقوقی');
  await expect(page.getByText('شرایط استفاده فروشگاهها', { exact: true })).toBeVisible();
  await expect(page.getByText(/^فروشگاه مسئول درستی مشخصات/)).toBeVisible();
  await shot(page, 'shop-legal-terms');
  await openShopSection(page, 'حریم خصوصی');
  await expect(page.getByText(/^نام، نشانی و تلفن عمومی فروشگاه/)).toBeVisible();

  await openShopSection(page, 'پشتیبانی');
  await expect(page.getByText('چطور میتوانیم به شما کمک کنیم؟')).toBeVisible();
  const address = page.url();
  const ticket = page.getByTestId(/^support-ticket-[0-9a-f-]{36}$/).first();
  await ticket.click();
  await expect(page.getByTestId('support-ticket-subject')).toBeVisible();
  await expect(page.getByRole('button', { name: 'بازگشت به درخواستها' })).toBeVisible();
  // still the shop workspace, with its bottom bar, at the same address
  expect(page.url()).toBe(address);
  await expect(page.getByTestId('shop-bottom-bar')).toBeVisible();
  await shot(page, 'shop-support-ticket');
  await page.getByRole('button', { name: 'بازگشت به درخواستها' }).click();
  await expect(page.getByText('چطور میتوانیم به شما کمک کنیم؟')).toBeVisible();
  await shot(page, 'shop-support');
});
