// After sign-out the address is the sign-in screen's, whichever way the
// session ended; signing in again lands on home.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, setFault, shot, signIn } from './helpers';

const OPEN_DRAWER = 'باز کردن منوی خدماتدهنده';

/**
 * Waiting for the start screen before the second goto matters: that goto is a full page load, and
 * leaving while the sign-in is still running could open `path` without a session.
 */
async function signedInAt(page: Page, path: string): Promise<void> {
  await page.goto('/');
  await signIn(page, PHONES.doctor);
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await page.goto(path);
}

/**
 * The address is polled because it may settle a moment after the phone field appears; comparing
 * only the pathname keeps the host and port out of the check.
 */
async function expectSignInAddress(page: Page, name: string): Promise<void> {
  await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  await shot(page, name);
}

async function signInLandsHome(page: Page): Promise<void> {
  await signIn(page, PHONES.doctor);
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

test.describe('the address after sign-out', () => {
  test('from the More tab, reached from a screen outside the tabs', async ({ page }) => {
    await signedInAt(page, '/ai-sponsorship-checkout');
    await page.getByTestId('shared-bar-more').click();
    await expect(page.getByTestId('more-screen')).toBeVisible();
    await page.getByTestId('more-sign-out').click();
    await expectSignInAddress(page, 'signout-more');
    await signInLandsHome(page);
  });

  test('from the drawer', async ({ page }) => {
    await signedInAt(page, '/more');
    await page.getByLabel(OPEN_DRAWER).click();
    await page.getByTestId('provider-portal-menu').getByTestId('drawer-row-/ai-sponsorship').click();
    await expect(page).toHaveURL(/\/ai-sponsorship$/);
    // Going out through a drawer row and back leaves extra browser history behind, and the drawer
    // must be showing again on return, so the sign-out happens from a page reached by the back
    // button.
    await page.goBack();
    await expect(page.getByTestId('provider-drawer')).toBeVisible();
    await page.getByTestId('drawer-sign-out').click();
    await expectSignInAddress(page, 'signout-drawer');
    await signInLandsHome(page);
  });

  test('when the server ends the session', async ({ page }) => {
    await signedInAt(page, '/wallet');
    await expect(page.getByTestId('shared-bottom-bar')).toBeVisible();
    // the session is refused and cannot be renewed: the app signs out by itself
    await setFault(page, '/api/v1/auth/me', { status: 401, code: 'UNAUTHORIZED' });
    // Refusing `/me` alone would not be enough, since a working refresh could renew the session;
    // both faults must stand before the reload.
    await setFault(page, '/api/v1/auth/refresh', { status: 401, code: 'INVALID_REFRESH_TOKEN' });
    await page.reload();
    await expectSignInAddress(page, 'signout-forced');
    // Neither fault carries a `times` limit, so both are lifted before the next sign-in.
    await setFault(page, '/api/v1/auth/me', null);
    await setFault(page, '/api/v1/auth/refresh', null);
    await signInLandsHome(page);
  });
});
