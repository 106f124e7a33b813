/*
 * Opens the screens of a table one by one and fails when axe reports a critical or serious finding
 * on any of them. Each entry brings its screen up, mostly with an account and path that suit it,
 * and waits for content that marks it as ready; the loop at the end turns each entry into a test
 * that opens, scans and compares with an empty list. A separate test checks the language and
 * direction of the document itself.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { axeFindings, openShop, PHONES, signedInAt } from './helpers';

// axe-core over the main screens: no critical or serious finding may stay.

const OPEN_DRAWER = 'باز کردن منوی خدماتدهنده';

/**
 * `open` must resolve only when the real content is visible: the scan follows at once, and on a
 * half-loaded screen it would pass without having seen the parts that matter.
 */
type Screen = { name: string; open: (page: Page) => Promise<void> };

/**
 * Names end up in test titles, so keep them unique; Playwright refuses two tests with the same
 * title in a file. A new screen needs only an entry here.
 */
const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
    },
  },
  {
    name: 'home',
    open: async (page) => {
      await signedInAt(page, PHONES.hospital, '/');
      await expect(page.getByTestId('start-screen')).toBeVisible();
      // The start screen being visible does not show that the figures are there, so they get a
      // wait of their own.
      await expect(page.getByTestId('stats-today')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'appointments',
    open: async (page) => {
      await signedInAt(page, PHONES.doctor, '/appointments');
      // Matches rows by the start of their id, so no particular appointment is needed. Without
      // `first` several rows would break Playwright's rule of one match per locator.
      await expect(page.locator('[data-testid^="appointment-row-"]').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'availability',
    open: async (page) => {
      await signedInAt(page, '09120000003', '/availability');
      // This account's screen is in Azerbaijani, so the scan also covers text in a left-to-right
      // script.
      await expect(page.getByText('Laboratoriyanın iş saatları', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('Bazar ertəsi', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'prescriptions',
    open: async (page) => {
      await signedInAt(page, PHONES.doctor, '/prescriptions');
      // The count depends on the doctor's data: adding or removing a prescription there makes this
      // wait time out.
      await expect(page.getByText('155 resept')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'support',
    open: async (page) => {
      await signedInAt(page, PHONES.doctor, '/support');
      await expect(page.getByTestId('support-ticket-list')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'registration',
    open: async (page) => {
      await signedInAt(page, PHONES.doctor, '/registration-info');
      await expect(page.getByTestId('review-card')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'sign-in code step',
    open: async (page) => {
      await page.goto('/');
      // a number no other test signs in with: the code asked for here is never used, and holds its number a minute
      await page.getByPlaceholder('شماره همراه').fill('09120000018');
      await page.getByText('ارسال کد تأیید', { exact: true }).click();
      // Proves that the code step has replaced the phone step, and that the field lets the device
      // offer the received code.
      await expect(page.getByPlaceholder('کد تأیید')).toHaveAttribute('autocomplete', 'one-time-code');
    },
  },
  {
    // the invited doctor's name is locked while its change is under review
    name: 'registration with a locked field',
    open: async (page) => {
      await signedInAt(page, '09120000015', '/registration-info');
      // The notice may stand at more than one field, and one is enough to show that the lock is
      // drawn.
      await expect(page.getByText('Bu sahə üzrə dəyişiklik sorğusu hazırda yoxlanılır.').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'drawer',
    open: async (page) => {
      await signedInAt(page, PHONES.doctor, '/more');
      await page.getByLabel(OPEN_DRAWER).click();
      await expect(page.getByTestId('provider-portal-menu').locator('[data-testid^="drawer-row-"]').first()).toBeVisible();
      // Finds the drawer by role and accessible name, which a test id would not check.
      await expect(page.getByRole('dialog', { name: 'منوی خدماتدهنده' })).toBeVisible();
      // the panel fades in: measure colours once it and the layers around it are opaque
      await expect
        .poll(() =>
          page.getByTestId('provider-drawer').evaluate((node) => {
            // Opacity is not inherited in computed styles, so the panel's own value is not enough:
            // a panel at 1 inside a layer at 0.5 is still half transparent. The product over all
            // ancestors gives 0.5 there and reaches 1 only when each layer is opaque.
            let opacity = 1;
            for (let at: Element | null = node; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
            return opacity;
          }),
        )
        .toBe(1);
    },
  },
  {
    name: 'hospital profile',
    open: async (page) => {
      await signedInAt(page, PHONES.hospital, '/hospital/profile');
      await expect(page.getByText('تکمیل پروفایل')).toBeVisible({ timeout: 15_000 });
      // The heading text and the document rows are awaited separately, so the scan includes at
      // least one row.
      await expect(page.locator('[data-testid^="hospital-document-"]').first()).toBeVisible();
    },
  },
  {
    name: 'hospital reviews',
    open: async (page) => {
      await signedInAt(page, PHONES.hospital, '/hospital/reviews');
      await expect(page.getByTestId('hospital-review-summary')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'pharmacy products',
    open: async (page) => {
      await signedInAt(page, '09120000005', '/products');
      // Bound to one product id, which has to stay in this pharmacy's list.
      await expect(page.getByTestId('pharmacy-product-prd-3')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'shop dashboard',
    open: async (page) => {
      await openShop(page);
      await expect(page.getByText('آمار بازار و اعتبار قیمت')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'equipment hours',
    open: async (page) => {
      await signedInAt(page, '09120000008', '/equipment/hours');
      await expect(page.getByTestId('equipment-day-0')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'requests',
    open: async (page) => {
      await signedInAt(page, '09120000005', '/requests');
      await expect(page.getByText('درخواستها و اعزام', { exact: true })).toBeVisible({ timeout: 15_000 });
      // Both headings must be there, so that neither section is missing from the scan.
      await expect(page.getByText('رزروهای مشتریان', { exact: true })).toBeVisible();
    },
  },
];

// A phone-sized window for every test in the file; a wider one could lay the screens out
// differently and change what is scanned.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('accessibility', () => {
  test('the document carries the app language and direction', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
    // Checked before any sign-in, so these are the values the app starts with, not those of an
    // account's language.
    const html = page.locator('html');
    await expect(html).toHaveAttribute('lang', 'fa');
    await expect(html).toHaveAttribute('dir', 'rtl');
  });

  // Runs while the file loads and registers one test per screen, so each gets a fresh page and one
  // failing screen does not hide the others.
  for (const screen of SCREENS) {
    test(`axe finds nothing critical or serious on ${screen.name}`, async ({ page }) => {
      await screen.open(page);
      const findings = await axeFindings(page, ['critical', 'serious']);
      // The joined findings serve as the failure message, so the report lists them line by line.
      expect(findings, findings.join('\n')).toEqual([]);
    });
  }
});
