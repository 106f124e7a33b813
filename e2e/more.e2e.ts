/*
 * Walks through the More tab, the drawer it opens and both ways to sign out, for several kinds of
 * provider. signInToMore brings a test to the tab, openDrawer hands back the drawer, and rowLabels
 * reads its menu so that tests can compare order as well as content. Navigation is checked in both
 * directions: a row closes the drawer and opens a screen, and the back button returns to More with
 * the drawer open again. The sign-out tests also look into the browser's session storage, since
 * the sign-in screen alone does not prove that the session is gone.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, SESSION_KEY, shot, signIn, signInSeat } from './helpers';

const OPEN_DRAWER = 'باز کردن منوی خدماتدهنده';

/**
 * The address and the screen are both checked, because the tab bar could mark the tab before its
 * content is drawn.
 */
async function signInToMore(page: Page, phone: string): Promise<void> {
  await signInSeat(page, { phone: phone }, page.getByTestId('start-screen'));
  await page.getByTestId('tab-more').click();
  await expect(page).toHaveURL(/\/more$/);
  await expect(page.getByTestId('more-screen')).toBeVisible();
}

async function openDrawer(page: Page) {
  await page.getByLabel(OPEN_DRAWER).click();
  const drawer = page.getByTestId('provider-drawer');
  await expect(drawer).toBeVisible();
  return drawer;
}

/** The drawer menu's rows, top to bottom, by label. */
async function rowLabels(page: Page): Promise<string[]> {
  const rows = page.getByTestId('provider-portal-menu').locator('[data-testid^="drawer-row-"]');
  // evaluateAll takes whatever is there at that moment, even nothing, so the first row has to be
  // visible before the labels are read.
  await expect(rows.first()).toBeVisible();
  // A row without a label yields an empty string and still counts, so the positions of the other
  // rows do not shift.
  return rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

/** The drawer fades in; shoot it once the fade is over. */
async function drawerShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await shot(page, name);
}

async function storedSession(page: Page): Promise<string | null> {
  // The callback runs inside the page and cannot see this module's constants, so the key is handed
  // over as an argument. A missing entry comes back as null, which the sign-out tests rely on.
  return page.evaluate((key) => window.sessionStorage.getItem(key), SESSION_KEY);
}

test.describe('More tab and drawer', () => {
  test("the doctor's drawer shows its menu; a row opens its screen and the way back reopens the drawer", async ({ page }) => {
    await signInToMore(page, PHONES.doctor);
    const screen = page.getByTestId('more-screen');
    await expect(page.getByTestId('more-display-name')).toHaveText('دکتر سارا احمدی');
    await expect(screen.getByText('حساب کاربری')).toBeVisible();
    await expect(screen.getByText('09120000001')).toBeVisible();
    await expect(screen.getByTestId('ota-version-card')).toContainText('OTA: غیرفعال');
    await shot(page, 'more-doctor');

    const drawer = await openDrawer(page);
    await expect(drawer.getByTestId('drawer-profile-card')).toContainText('دکتر سارا احمدی');
    const labels = await rowLabels(page);
    // The first and last rows are pinned by position; the ones between are only checked for
    // presence or absence, so their order may change without breaking this test.
    expect(labels[0]).toBe('داشبورد');
    // the server's provider menu renames the patients item and hides the reports for this workspace
    expect(labels).toContain('بیماران من');
    expect(labels).not.toContain('بیماران');
    expect(labels).not.toContain('گزارشها');
    expect(labels).not.toContain('نظرات');
    expect(labels[labels.length - 1]).toBe('معرفی اسپانسری');
    await drawerShot(page, 'more-doctor-drawer');

    // Row ids end in the route they lead to, so this one has to open the support screen.
    await drawer.getByTestId('drawer-row-/support').click();
    await expect(page).toHaveURL(/\/support$/);
    await expect(page.getByTestId('provider-drawer')).toBeHidden();
    await expect(page.getByTestId('stack-back-header')).toBeVisible();
    await shot(page, 'more-doctor-support');

    await page.getByTestId('stack-back-button').click();
    await expect(page).toHaveURL(/\/more$/);
    // The drawer was closed by choosing a row, not by hand, so coming back has to open it again.
    // The steps below cover the opposite case.
    await expect(page.getByTestId('provider-drawer')).toBeVisible();
    await drawerShot(page, 'more-doctor-drawer-again');

    // closed by hand, it stays closed on the next visit
    await page.getByTestId('provider-drawer-backdrop').click({ position: { x: 20, y: 400 } });
    await expect(page.getByTestId('provider-drawer')).toBeHidden();
    // Leaving for another tab and returning makes it a new visit to More.
    await page.getByTestId('tab-index').click();
    await page.getByTestId('tab-more').click();
    await expect(page.getByTestId('more-screen')).toBeVisible();
    await expect(page.getByTestId('provider-drawer')).toBeHidden();
  });

  test("the hospital staff account's drawer shows the staff menu and leads to the hospital screens", async ({ page }) => {
    await signInToMore(page, PHONES.hospital);
    // the hospital profile's display name comes before the workspace's organisation name
    await expect(page.getByTestId('more-display-name')).toHaveText('بیمارستان تخصصی مهر');
    await expect(page.getByTestId('more-screen').getByText('شعبه مرکزی')).toBeVisible();
    await shot(page, 'more-hospital');

    await openDrawer(page);
    const labels = await rowLabels(page);
    // Only the first three rows are compared in order, so rows added further down do not disturb
    // the check.
    expect(labels.slice(0, 3)).toEqual(['خانه', 'پروفایل بیمارستان', 'اطلاعات ثبتنام']);
    expect(labels).toContain('پزشکان');
    expect(labels).toContain('قوانین');
    // This row ends the doctor's menu, and its absence shows that the staff account gets a
    // different one.
    expect(labels).not.toContain('معرفی اسپانسری');
    await expect(page.getByTestId('drawer-row-/hospital/terms')).toBeVisible();
    await drawerShot(page, 'more-hospital-drawer');

    await page.getByTestId('drawer-row-/hospital/doctors').click();
    await expect(page).toHaveURL(/\/hospital\/doctors$/);
    await expect(page.getByTestId('stack-back-header')).toBeVisible();
    await shot(page, 'more-hospital-doctors');

    await page.getByTestId('stack-back-button').click();
    await expect(page).toHaveURL(/\/more$/);
    await expect(page.getByTestId('provider-drawer')).toBeVisible();
  });

  test('sign-out returns to the sign-in screen and clears the stored session', async ({ page }) => {
    await signInToMore(page, PHONES.doctor);
    // Guards the check after sign-out: if nothing had been stored under this key, finding null
    // there would prove nothing.
    expect(await storedSession(page)).not.toBeNull();

    await page.getByTestId('more-sign-out').click();
    await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
    // The sign-in screen may appear before the entry is removed, so the storage is asked
    // repeatedly until it is empty.
    await expect.poll(() => storedSession(page)).toBeNull();
    await shot(page, 'more-signed-out');

    // a reload stays signed out
    await page.reload();
    await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
  });

  test("sign-out from the drawer does the same for the hospital staff account", async ({ page }) => {
    await signInToMore(page, PHONES.hospital);
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-sign-out').click();
    await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
    await expect.poll(() => storedSession(page)).toBeNull();
  });

  // Each pair is a label and a phone. The label goes into the test's title and the screenshot's
  // name, so two equal labels would clash.
  const KINDS = [
    ['laboratory', '09120000003'],
    ['imaging centre', '09120000004'],
    ['pharmacy', '09120000005'],
    ['home-care centre', '09120000006'],
    ['ambulance service', '09120000007'],
    ['medical-equipment seller', '09120000008'],
    ['car wash', PHONES.carwash],
  ] as const;

  // The loop runs while the file is loaded and registers a separate test per kind, so one failing
  // kind does not hide the others.
  for (const [kind, phone] of KINDS) {
    test(`the ${kind} gets its More tab and drawer`, async ({ page }) => {
      const errors: string[] = [];
      // The listener is attached before the first page load, otherwise errors thrown during
      // start-up would be missed.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/');
      await signIn(page, phone);
      await page.getByTestId('tab-more').click();
      await expect(page.getByTestId('more-screen')).toBeVisible();
      const drawer = await openDrawer(page);
      await expect(drawer.getByTestId('drawer-profile-card')).toBeVisible();
      await expect(drawer.getByTestId('drawer-sign-out')).toBeVisible();
      // Runs of characters other than letters, digits and underscores become one hyphen:
      // "medical-equipment seller" gives more-drawer-medical-equipment-seller.
      await drawerShot(page, `more-drawer-${kind.replace(/\W+/g, '-')}`);
      // Compared at the very end, so that errors from opening the drawer count too; a failure
      // prints the messages themselves.
      expect(errors).toEqual([]);
    });
  }
});
