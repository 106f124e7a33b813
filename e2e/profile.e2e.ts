/*
 * Covers the provider's profile pages for several kinds of account: practice locations, gallery,
 * legal documents, a home-care centre's base, completeness and service area. Each test enters
 * through openAs, which signs in and then goes to the route under test. The tests that change
 * something follow one pattern: read the present state, change it, wait for a sign on the screen,
 * reload and read again. Counts and values expected at the start belong to the account used, so
 * they change with it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, acceptDialogs, shot, signIn } from './helpers';

// A 2×2 PNG, enough for the server to take it as an image.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mNk+M9Qz0AEYBxVSF+FAP5FDvcfRYWgAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Signs in from the home page and goes to the route only once the app has moved on. An account may
 * land on the start screen or on a choice of memberships, so either counts as arrival. Going to
 * the route sooner could interrupt the sign-in.
 */
async function openAs(page: Page, phone: string, route: string): Promise<void> {
  await page.goto('/');
  await signIn(page, phone);
  const chooser = page.getByTestId('membership-chooser');
  await expect(page.getByTestId('start-screen').or(chooser)).toBeVisible({ timeout: 15_000 });
  await page.goto(route);
}

test.describe('provider profile', () => {
  test('the doctor adds a practice location, saves it and finds it after a reload', async ({ page }) => {
    // Dialogs are handled from before the first page load; the array gathers their texts for the
    // duplicate check below.
    const alerts = acceptDialogs(page);
    await openAs(page, PHONES.doctor, '/profile-workflows');
    await expect(page.getByText('محلهای فعالیت و مطب شخصی', { exact: true })).toBeVisible();
    await expect(page.getByText('مطب ونک', { exact: true })).toBeVisible();
    await expect(page.getByText('İş yerləri və qəbul günləri')).toBeVisible();
    await expect(page.getByText('کل 2 · فعال 2')).toBeVisible();

    // a duplicate is refused on the phone
    await page.getByLabel('نام محل *').fill('  مطب ونک ');
    await page.getByLabel('آدرس *').fill('میدان ونک، خیابان ملاصدرا، ساختمان پزشکان سینا، طبقه ۳');
    await page.getByLabel('شهر', { exact: true }).fill('تهران');
    await page.getByRole('button', { name: 'افزودن محل' }).click();
    // The name was typed with spaces around it and is still recognised as the one already listed,
    // so outer spaces don't make a new place. at(-1) reads the latest message.
    await expect.poll(() => alerts.at(-1)).toContain('این محل قبلاً ثبت شده است.');

    // fill replaces the whole value, so the refused name and address don't have to be cleared
    // first.
    await page.getByLabel('نام محل *').fill('کلینیک سعادتآباد');
    await page.getByLabel('آدرس *').fill('بلوار دریا، پلاک ۴۰');
    await page.getByLabel('تلفن تماس').fill('+982122334455');
    await page.getByRole('button', { name: 'افزودن محل' }).click();
    await expect(page.getByText('کل 3 · فعال 3')).toBeVisible();
    await expect(page.getByText('کلینیک سعادتآباد', { exact: true })).toBeVisible();
    // Adding and saving are separate steps; the reload below checks what this save kept.
    await page.getByRole('button', { name: 'Yadda saxla', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Yadda saxla', exact: true })).toBeEnabled();
    await shot(page, 'profile-workflows-added');

    await page.reload();
    await expect(page.getByText('کلینیک سعادتآباد', { exact: true })).toBeVisible();
    await expect(page.getByText('+982122334455')).toBeVisible();
    await expect(page.getByText('کل 3 · فعال 3')).toBeVisible();
  });

  test('the doctor uploads a gallery image and keeps its caption', async ({ page }) => {
    await openAs(page, PHONES.doctor, '/gallery');
    await expect(page.getByText('گالری خدمات خودرو', { exact: true })).toBeVisible();
    await expect(page.getByText('تغییر تصویر پسزمینه')).toBeVisible();
    // Each picture has one caption field, so counting the fields counts the pictures: three now,
    // four after the upload.
    await expect(page.getByPlaceholder('عنوان تصویر')).toHaveCount(3);

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'افزودن تصویر', exact: true }).click();
    await (await chooser).setFiles({ name: 'waiting-room.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByPlaceholder('عنوان تصویر')).toHaveCount(4);
    // The caption starts as the file name without its extension: waiting-room.png gives
    // waiting-room.
    await expect(page.getByPlaceholder('عنوان تصویر').last()).toHaveValue('waiting-room');
    await shot(page, 'gallery-uploaded');

    await page.reload();
    await expect(page.getByPlaceholder('عنوان تصویر').last()).toHaveValue('waiting-room');
  });

  test('legal documents open by route and by tab, in the family of the workspace', async ({ page }) => {
    await openAs(page, PHONES.doctor, '/legal/terms');
    await expect(page.getByText('قوانین و حریم خصوصی', { exact: true })).toBeVisible();
    await expect(page.getByText('Səhiyyə mütəxəssisləri üçün istifadə şərtləri')).toBeVisible();
    await expect(page.getByText('Qəbul saatları vaxtında yenilənməlidir.')).toBeVisible();
    await shot(page, 'legal-terms-doctor');
    await page.getByRole('tab', { name: 'متخصص sirri' }).click();
    await expect(page.getByText('متخصص sirri və peşəkar öhdəliklər')).toBeVisible();
    await expect(page.getByText('v—')).toBeVisible();
    await shot(page, 'legal-confidentiality-doctor');

    // A second account signs in within the same page, so what the first one left in the tab's
    // session storage is removed beforehand.
    await page.evaluate(() => sessionStorage.clear());
    // For the car wash this route opens a cooperation agreement, where the doctor saw
    // confidentiality duties: the workspace decides which document is shown.
    await openAs(page, PHONES.carwash, '/legal/confidentiality');
    await expect(page.getByText('قرارداد همکاری مراکز خدمات خودرو')).toBeVisible();
    await expect(page.getByText('اسناد معتبر و منتشرشده خدماتدهندگان ولمو')).toBeVisible();
    await shot(page, 'legal-agreement-carwash');
  });

  test('a home-care centre keeps its one main base on the same route', async ({ page }) => {
    await openAs(page, '09120000006', '/profile-workflows');
    await expect(page.getByText('دفتر مرکزی', { exact: true })).toBeVisible();
    await expect(page.getByText('Əsas məkan və xəritə')).toBeVisible();
    // The old district is checked first, so the value found after the reload is known to come from
    // this change.
    await expect(page.getByLabel('Rayon')).toHaveValue('سعادتآباد');
    await page.getByLabel('Rayon').fill('شهرک غرب');
    await page.getByRole('button', { name: 'Əsas məkanı yadda saxla' }).click();
    // Wait for the confirmation before reloading; a reload right after the click could overtake
    // the save.
    await expect(page.getByText('Məkan yadda saxlanıldı.')).toBeVisible();
    await shot(page, 'home-care-base-saved');
    await page.reload();
    await expect(page.getByLabel('Rayon')).toHaveValue('شهرک غرب');
  });

  test('completeness and the service area open for their providers', async ({ page }) => {
    await openAs(page, PHONES.doctor, '/profile-completeness');
    await expect(page.getByText('Tamamlanmalı bəndlər')).toBeVisible();
    await shot(page, 'profile-completeness');
    // Still signed in from openAs, so a plain navigation is enough for the second page.
    await page.goto('/coverage');
    await expect(page.getByText('پوشش جغرافیایی', { exact: true })).toBeVisible();
    // The field holds one city per line, so the two cities are joined by a line break.
    await expect(page.getByTestId('coverage-cities')).toHaveValue('تهران\nکرج');
    await shot(page, 'coverage-doctor');
  });
});
