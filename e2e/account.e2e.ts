/*
 * Checks ending device sessions, the review figures and club membership, and accepting an
 * invitation, each with a seeded account. The tests sign in through signedIn and then move between
 * screens mostly by address. What a step changed is read back after a reload or a new sign-in, so
 * the checks do not rest on the page's own memory.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, shot, signIn } from './helpers';

async function signedIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await signIn(page, phone);
}

test.describe('Account, invitation, reviews and notification settings', () => {
  test('the doctor ends another device and sees it gone, and the history marks it closed', async ({ page }) => {
    await signedIn(page, PHONES.doctor);
    await expect(page.getByTestId('start-screen')).toBeVisible();
    await page.goto('/account');
    await expect(page.getByText('حساب و امنیت', { exact: true })).toBeVisible();
    // The pattern is tied to the end of the text, so whatever device name comes before the mark
    // does not matter.
    await expect(page.getByText(/· دستگاه فعلی$/)).toBeVisible();
    const tablet = page.getByTestId('account-session-seed-doctor-tablet');
    await expect(tablet).toContainText('تبلت مطب');
    await shot(page, 'account-doctor');

    await tablet.getByText('لغو دسترسی', { exact: true }).click();
    await expect(tablet).toHaveCount(0);
    // The row has already left the list; loading again shows that the session is gone from a fresh
    // read too, and that the history holds it under the same id suffix.
    await page.reload();
    await expect(page.getByTestId('account-session-seed-doctor-tablet')).toHaveCount(0);
    await expect(page.getByTestId('account-history-seed-doctor-tablet')).toContainText('بستهشده');

    await page.getByText('خروج از سایر دستگاهها', { exact: true }).click();
    await page.getByTestId('confirm-dialog').getByText('خروج', { exact: true }).click();
    await expect(page.getByTestId('account-session-seed-doctor-desktop')).toHaveCount(0);
    // Ending the other devices must leave this one signed in, so its mark has to outlast the
    // desktop's row.
    await expect(page.getByText(/· دستگاه فعلی$/)).toBeVisible();
    await shot(page, 'account-doctor-after');
  });

  test('the doctor reads the seeded average and bars, and the notification settings list the club membership', async ({ page }) => {
    await signedIn(page, PHONES.doctor);
    await expect(page.getByTestId('start-screen')).toBeVisible();
    await page.goto('/reviews');
    const summary = page.getByTestId('reviews-summary');
    // The summary is matched with Latin digits and the bar below with a Persian one, so the two
    // cannot share a pattern.
    await expect(summary).toContainText('4.2');
    await expect(summary).toContainText('16');
    await expect(page.getByTestId('reviews-bar-5')).toContainText('۹');
    await shot(page, 'reviews-doctor');

    await page.goto('/club?pushReceipt=0f8fad5b-d9cb-469f-a165-70867728950e');
    await expect(page.getByText('GOLD · 1250 xal · ACTIVE')).toBeVisible();
    await shot(page, 'club-doctor');
  });

  test('an invited doctor accepts the invitation and lands on the new workspace after signing in again', async ({ page }) => {
    await signedIn(page, '09120000015');
    await expect(page.getByTestId('start-screen')).toBeVisible();
    await page.goto('/membership-invitation/mem-invite-doctor-hospital');
    await page.getByText('Dəvəti qəbul et', { exact: true }).click();
    await expect(page.getByTestId('invitation-message')).toHaveText('بیمارستان مهر dəvəti qəbul edildi.');
    await shot(page, 'invitation-accepted');
    await page.getByText('İdarə panelinə keç', { exact: true }).click();
    await expect(page.getByTestId('start-screen')).toBeVisible();

    // A new sign-in reads the identity again: the hospital is now one of the workspaces.
    await page.evaluate(() => window.sessionStorage.clear());
    // Clearing the storage does not reset the page that is running; the load of `/` inside
    // signedIn starts the app without the stored session.
    await signedIn(page, '09120000015');
    // The first sign-in of this account went straight to the start screen. The chooser appears
    // only now that the accepted workspace has been added.
    await expect(page.getByTestId('membership-chooser')).toBeVisible();
    await shot(page, 'invitation-chooser');
    await page.getByTestId('membership-chooser').getByText('شعبه مرکزی').click();
    await expect(page.getByTestId('active-workspace')).toContainText('شعبه مرکزی');
    await shot(page, 'invitation-new-workspace');
  });
});
