/*
 * Edits the car-wash profile as an individual owner and as a branch manager, and lets two sessions
 * collide over one profile. openProfile signs in and waits for the form, and the save button's
 * state then tells the tests whether there is something valid to save. Saved values are checked
 * after a reload, while the conflict test compares the kept draft with the version that replaces
 * it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, shot, signInSeat } from './helpers';

const CARWASH_BRANCH = '09120000017';
const SAVE = 'ذخیره اطلاعات پروفایل';
const CONFLICT = 'اطلاعات پروفایل در سرور تغییر کرده است. پیشنویس شما محفوظ است.';

async function openProfile(page: Page, phone: string) {
  await signInSeat(page, { phone: phone }, page.getByTestId('start-screen'));
  await page.goto('/profile');
  await expect(page.getByText('مشخصات و موقعیت کارواش')).toBeVisible();
}

/**
 * Takes the page as a parameter because the conflict test works with two of them. The button is
 * disabled on a fresh form, on an invalid phone number, after a save and during a conflict.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: SAVE, exact: true });

test('an individual car wash edits its profile, previews it and finds the change after a reload', async ({ page }) => {
  await openProfile(page, PHONES.carwash);
  await expect(page.getByText('مشخصات خدماتدهنده')).toBeVisible();
  await expect(page.getByLabel('نام مغازه یا نام محل خدمات')).toHaveValue('کارواش آبی');
  await expect(page.getByTestId('profile-completion')).toContainText('درصد تکمیل پروفایل:');
  await expect(saveButton(page)).toBeDisabled();

  await page.getByLabel('شماره تماس ایران').fill('۰۹۱۲۰۰۰۰۰۰۰');
  await expect(page.getByText('شماره موبایل باید با ۰۹ یا', { exact: false })).toBeVisible();
  // The form now differs from the saved profile, yet saving stays off because the number is
  // invalid.
  await expect(saveButton(page)).toBeDisabled();
  await page.getByLabel('شماره تماس ایران').fill('09351112233');
  await page.getByLabel('درباره ما').fill('شستشوی بدون آب و سرامیک بدنه');
  await page.getByRole('button', { name: 'شبانهروزی', exact: true }).click();

  // The preview is opened before anything is saved, so the new number in it can only come from the
  // draft.
  await page.getByRole('button', { name: 'پیشنمایش خصوصی صفحه پروفایل', exact: true }).click();
  const preview = page.getByTestId('profile-preview');
  // The number is wrapped in Unicode isolates, U+2066 and U+2069, which keep it left to right
  // inside the right-to-left line.
  await expect(preview).toContainText('تلفن: \u206609351112233\u2069');
  await expect(preview).toContainText('درباره کارواش');
  await expect(preview).toContainText('پیشنمایش از اطلاعات در حال ویرایش؛ بدون انتشار عمومی');
  await expect(page.getByLabel('نقشه: کارواش آبی')).toBeVisible();
  await shot(page, 'automotive-profile-preview');
  await page.getByRole('button', { name: 'بازگشت به ویرایش', exact: true }).click();

  await saveButton(page).click();
  // Saved and taken as the new baseline: nothing is left to save.
  await expect(saveButton(page)).toBeDisabled();
  await expect(page.getByText(CONFLICT)).toHaveCount(0);
  await page.reload();
  await expect(page.getByLabel('شماره تماس ایران')).toHaveValue('09351112233');
  await expect(page.getByLabel('درباره ما')).toHaveValue('شستشوی بدون آب و سرامیک بدنه');
  await shot(page, 'automotive-profile-saved');
});

test('a save against a profile changed in another session keeps the draft and offers the new version', async ({ page, browser }) => {
  await openProfile(page, PHONES.carwash);
  await page.getByLabel('نام مغازه یا نام محل خدمات').fill('کارواش آبی ونک');

  // A new context has its own storage and cookies, so the second page signs in as a separate
  // session. The first page has loaded the profile already and keeps working from the older
  // version.
  const other = await browser.newContext();
  const second = await other.newPage();
  await openProfile(second, PHONES.carwash);
  // The other session changes a different field from the first one. The later save still
  // conflicts, so the check covers the profile as a whole and not field by field.
  await second.getByLabel('نشانی وب').fill('https://abi-carwash.example');
  await saveButton(second).click();
  // The button goes off once the save has been taken; closing the context earlier could cut the
  // request short.
  await expect(saveButton(second)).toBeDisabled();
  await other.close();

  await saveButton(page).click();
  await expect(page.getByText(CONFLICT)).toBeVisible();
  await expect(page.getByLabel('نام مغازه یا نام محل خدمات')).toHaveValue('کارواش آبی ونک');
  // The draft stays on screen but cannot be sent again until the new version has been fetched.
  await expect(saveButton(page)).toBeDisabled();
  await shot(page, 'automotive-profile-conflict');

  await page.getByRole('button', { name: 'دریافت نسخه جدید و حذف پیشنویس', exact: true }).click();
  await expect(page.getByText(CONFLICT)).toHaveCount(0);
  await expect(page.getByLabel('نشانی وب')).toHaveValue('https://abi-carwash.example');
  // Taking the new version drops the draft: the name is back to its old value while the web
  // address arrives from the other session.
  await expect(page.getByLabel('نام مغازه یا نام محل خدمات')).toHaveValue('کارواش آبی');
});

test("a car-wash branch manager edits the centre's staff profile", async ({ page }) => {
  await openProfile(page, CARWASH_BRANCH);
  await expect(page.getByText('مشخصات کارواش')).toBeVisible();
  const completion = page.getByTestId('profile-completion');
  await expect(completion).toContainText('مورد از ۱۱ مورد تکمیل شده');
  await expect(page.getByRole('button', { name: 'شبانهروزی', exact: true })).toHaveCount(0);

  // An exact label is needed because label lookup otherwise matches parts of longer labels that
  // contain this word.
  await page.getByLabel('نام', { exact: true }).fill('کیان');
  await page.getByLabel('ایمیل عمومی').fill('abi@example.com');
  // The button's name carries its state, so after the click it has to be looked up under the new
  // name.
  await page.getByRole('button', { name: 'خدمات ۲۴ساعته: غیرفعال', exact: true }).click();
  await expect(page.getByRole('button', { name: 'خدمات ۲۴ساعته: فعال', exact: true })).toBeVisible();
  await saveButton(page).click();
  await expect(saveButton(page)).toBeDisabled();
  await shot(page, 'automotive-profile-organization');

  await page.reload();
  await expect(page.getByLabel('ایمیل عمومی')).toHaveValue('abi@example.com');
  await expect(page.getByLabel('نام', { exact: true })).toHaveValue('کیان');
  await expect(page.getByRole('button', { name: 'خدمات ۲۴ساعته: فعال', exact: true })).toBeVisible();
});
