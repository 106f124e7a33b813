/*
 * Checks layouts at phone widths by measuring what the browser has drawn. At 360 px each entry of
 * SCREENS opens its screen and waits for a late element, then cutControls lists whatever is cut;
 * an empty list passes. The home statistics get a closer look, tile by tile, with measurements
 * taken inside the page, and the car-wash profile a check of the gap under its button. At 390 px
 * the gateway template is drawn directly from its functions, with no sign-in or payment.
 */
import type { Page } from '@playwright/test';

import { gatewayHtml, returnControl, type GatewayLanguage } from '../devserver/gatewayPage';
import { expect, test } from './fixtures';
import { cutControls, openShop, PHONES, signedInAt } from './helpers';

// The screens that set fields, buttons or numbers side by side, on a narrow
// phone: nothing may be cut or pushed past the edge.

test.use({ viewport: { width: 360, height: 780 } });

/**
 * Pairs of a tile's test id and the label it must show; the statistics test waits for these before
 * it measures.
 */
const SHARE_LABELS = [
  ['share-completed', 'تکمیل شد'],
  ['share-total', 'کل نوبتها'],
  ['share-cancelled', 'لغو'],
  ['share-no-show', 'عدم مراجعه'],
] as const;

/**
 * Each open function does its own sign-in and returns only when a telling element is visible.
 * Without that wait the measurement could run on a half-loaded screen and find nothing to report.
 * The name becomes part of the test title, so it has to be unique.
 */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the support filters',
    open: async (page) => {
      await signedInAt(page, PHONES.doctor, '/support');
      await expect(page.getByLabel('تا تاریخ', { exact: true })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'a support ticket with its composer',
    open: async (page) => {
      await signedInAt(page, PHONES.doctor, '/support');
      // The list's own id also begins with support-ticket-. Searching among its descendants keeps
      // the list itself from being taken for the first ticket.
      const first = page.getByTestId('support-ticket-list').locator('[data-testid^="support-ticket-"]').first();
      await expect(first).toBeVisible({ timeout: 15_000 });
      await first.click();
      await expect(page.getByTestId('support-message-input')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: "the laboratory's shift rows",
    open: async (page) => {
      await signedInAt(page, '09120000003', '/availability');
      await expect(page.getByLabel('Bazar ertəsi başlanğıc 1', { exact: true })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: "the doctor's weekly hours",
    open: async (page) => {
      await signedInAt(page, PHONES.doctor, '/availability');
      await expect(page.getByText('ساعات کاری و تعطیلات', { exact: true })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: "the hospital's home statistics",
    open: async (page) => {
      await signedInAt(page, PHONES.hospital, '/');
      await expect(page.getByTestId('share-total')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: "the hospital's specialties search",
    open: async (page) => {
      await signedInAt(page, PHONES.hospital, '/hospital/specialties');
      await expect(page.locator('input').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: "the car-wash centre's profile",
    open: async (page) => {
      await signedInAt(page, '09120000017', '/profile');
      await expect(page.getByLabel('نام', { exact: true })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: "the shop's wallet",
    open: async (page) => {
      await openShop(page);
      // The wallet is reached through a button, and first() settles the case where several carry
      // the same name.
      await page.getByRole('button', { name: 'کیف پول', exact: true }).first().click();
      await expect(page.getByPlaceholder('مبلغ به ریال')).toBeVisible({ timeout: 15_000 });
    },
  },
];

test.describe('at 360 px', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no control or number is cut`, async ({ page }) => {
      await screen.open(page);
      // Comparing with an empty array, not a count, makes a failure print the controls that were
      // cut.
      expect(await cutControls(page)).toEqual([]);
    });
  }

  // The doctor's card and the hospital's (with its filters and live block) lay
  // their tiles out alike; every text of a figure or share tile shows whole.
  for (const [seat, phone] of [
    ['doctor', PHONES.doctor],
    ['hospital', PHONES.hospital],
  ] as const) {
    test(`the ${seat}'s home statistics show every tile text whole`, async ({ page }) => {
      await signedInAt(page, phone, '/');
      const card = page.getByTestId('appointment-stats-card');
      for (const [tile, label] of SHARE_LABELS) await expect(card.getByTestId(tile).getByText(label, { exact: true })).toBeVisible({ timeout: 15_000 });
      // The picture is taken before the measurements are judged, so it exists for a failing run
      // too.
      await card.screenshot({ path: `e2e/artifacts/home-${seat}-stats-360.png` });
      // The callback runs inside the browser: it can use the DOM but no variable of this test, and
      // what it returns must be serialisable, hence plain strings.
      const cut = await card.evaluate((root) => {
        const found: string[] = [];
        for (const tile of Array.from(root.querySelectorAll('[data-testid^="share-"], [data-testid^="stats-"]'))) {
          // The selector's prefixes are broad; this pattern narrows them to the tiles. For example
          // share-no-show and stats-average are measured, while an id such as stats-filter is
          // passed over.
          if (!/^(share-[a-z-]+|stats-(today|yesterday|tomorrow|average))$/.test(tile.getAttribute('data-testid') ?? '')) continue;
          const box = tile.getBoundingClientRect();
          for (const text of Array.from(tile.querySelectorAll('div, span'))) {
            // Only innermost elements with some text count. A wrapper would repeat its children's
            // text and report the same fault again.
            if (text.children.length > 0 || !(text.textContent ?? '').trim()) continue;
            const own = text.getBoundingClientRect();
            // One pixel of slack absorbs rounding. With a client width of 80, a scroll width of 81
            // passes and 82 is reported.
            const clipped = text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
            // A text can be whole in itself and still stick out of its tile, so its edges are
            // compared too, with the same slack: for a right edge at 170, 171 passes and 172
            // doesn't.
            const outside = own.left < box.left - 1 || own.right > box.right + 1 || own.bottom > box.bottom + 1;
            if (clipped || outside) found.push(`${tile.getAttribute('data-testid')} "${text.textContent}"`);
          }
        }
        return found;
      });
      expect(cut).toEqual([]);
    });
  }

  test('the car-wash profile keeps the first label clear of the preview button', async ({ page }) => {
    await signedInAt(page, '09120000017', '/profile');
    const button = page.getByRole('button', { name: 'پیشنمایش خصوصی صفحه پروفایل' });
    const label = page.getByText('نام', { exact: true });
    await expect(label).toBeVisible({ timeout: 15_000 });
    const [buttonBox, labelBox] = [await button.boundingBox(), await label.boundingBox()];
    // The label must begin at least 4 px under the button's lower edge: a button at 100 with a
    // height of 40 needs the label at 144 or lower.
    expect(labelBox!.y).toBeGreaterThanOrEqual(buttonBox!.y + buttonBox!.height + 4);
  });
});

test.describe('at 390 px', () => {
  // Overrides the 360 px set for the rest of the file, within this group alone.
  test.use({ viewport: { width: 390, height: 780 } });

  // Every local gateway page (the shop's, the car wash's, the pharmacy's, the
  // sponsored presentation's) is drawn from this one template.
  const PAGES: [GatewayLanguage, string][] = [
    ['fa', 'بازگشت به برنامه'],
    ['az', 'Tətbiqə qayıt'],
  ];
  for (const [language, back] of PAGES) {
    test(`the local gateway page (${language}) keeps its way back inside the screen`, async ({ page }) => {
      // The page is set straight from the template, so its layout is tested without a running
      // payment.
      await page.setContent(gatewayHtml(language, `<p data-testid="gateway-paid">OK</p>${returnControl('velmoprovider://wallet', back)}`));
      const link = page.getByTestId('gateway-return');
      await expect(link).toHaveText(back);
      await page.screenshot({ path: `e2e/artifacts/gateway-${language}-390.png` });
      const box = (await link.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // 390 repeats the viewport width set above, and the two have to change together. A link at
      // 300 that is 90 wide just fits.
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      // The link may fit while something else widens the page; a document wider than the screen
      // would scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    });
  }
});
