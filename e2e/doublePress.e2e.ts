/*
 * Runs a table of cases through one loop to prove that a double click sends a single write. A case
 * supplies the address of the write, the steps that ready the screen and the button to press. The
 * loop opens the screen, starts holding writes, fires both clicks, releases the refusal and waits
 * until the page has taken it in before it reads the count. That order matters: holding earlier
 * would also catch writes made while the screen is being prepared, and counting earlier could miss
 * a late second request.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { acceptDialogs, openShop, PHONES, signInSeat } from './helpers';

// Two clicks in one frame, before React can draw the first click's busy state:
// a paying, publishing or inviting button sends one request. The server's
// answer is held until both clicks have landed and then refused with a
// marked message, so nothing changes on the local server. Every control of
// each seat's screens is pressed twice by the seat sweep (seats.e2e.ts).

const PROBE = 'پاسخ آزمایشی فشار دوباره';

/**
 * Must be called before the press. From then on, a matching request other than a GET gets no reply
 * until answer runs, so the page stays in its waiting state while both clicks land.
 */
async function holdWrites(page: Page, url: RegExp) {
  const held: Route[] = [];
  // Kept apart from held because answer empties that list, while the total has to last until the
  // final check.
  let count = 0;
  await page.route(url, async (route) => {
    // fallback hands a read on to the next handler or the network, so the screen can go on loading
    // data from the same address.
    if (route.request().method() === 'GET') return route.fallback();
    count += 1;
    held.push(route);
  });
  return {
    count: () => count,
    async answer() {
      // Waits for the first write to arrive. If the clicks send nothing, the test fails here, so a
      // dead button cannot pass as one that sends once.
      await expect.poll(() => count).toBeGreaterThan(0);
      // splice(0) takes out all the held routes and leaves the list empty, so no route is
      // fulfilled twice; Playwright throws on a second fulfil.
      for (const route of held.splice(0)) {
        await route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ success: false, message: PROBE, code: 'PROBE' }) });
      }
    },
  };
}

/** Both clicks go out in one task, so no render can come between them. */
async function clickTwiceInOneFrame(button: Locator): Promise<void> {
  // A click made inside the page skips the checks Playwright's own click does, and a disabled
  // button ignores it silently. The wait makes sure that both clicks can count.
  await expect(button).toBeEnabled();
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

async function signInTo(page: Page, phone: string, route: string): Promise<void> {
  await signInSeat(page, { phone }, page.getByTestId('start-screen'));
  await page.goto(route);
}

/**
 * last() picks the final match when the label occurs more than once. The click's promise is
 * returned, so the caller has to await it.
 */
const shopSection = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).last().click();

/**
 * The pieces are functions because a page exists only once a test runs. open must stop just short
 * of the press under test, and button is called after it.
 */
type Case = {
  name: string;
  /**
   * Playwright tests this against the full address, so a pattern ending in $ does not match a
   * request that carries a query string.
   */
  url: RegExp;
  /** Opens the screen and readies the form; the dialogs are accepted and kept. */
  open: (page: Page) => Promise<void>;
  button: (page: Page) => Locator;
  /** The screen says nothing on a refusal: it is settled once the button is free again. */
  quiet?: boolean;
};

const CASES: Case[] = [
  {
    name: "the shop's wallet top-up",
    url: /\/api\/v1\/payments\/create$/,
    open: async (page) => {
      await openShop(page);
      await shopSection(page, 'کیف پول');
    },
    button: (page) => page.getByRole('button', { name: 'پرداخت از زرینپال' }),
  },
  {
    name: "the shop's publication of one product",
    url: /\/storefront\/products\/[^/]+\/publication-request$/,
    open: async (page) => {
      await openShop(page);
      await shopSection(page, 'محصولات');
    },
    button: (page) => page.getByRole('button', { name: 'پرداخت آنلاین' }).first(),
  },
  {
    name: "the shop's batch publication",
    url: /\/storefront\/publication-batch$/,
    open: async (page) => {
      await openShop(page);
      await shopSection(page, 'محصولات');
      // 'xpath=..' climbs from the heading's text to its parent, so the product is looked for
      // inside the batch panel and not among the same names elsewhere on the page.
      const batch = page.getByText('انتشار گروهی محصولات در بازار ولمو').locator('xpath=..');
      await batch.getByRole('button', { name: 'باتری ۶۰ آمپر', exact: true }).click();
    },
    button: (page) => page.getByRole('button', { name: 'ادامه و پرداخت' }),
  },
  {
    name: "the shop's secretary invitation",
    url: /\/automotive\/shop-workspace\/team(\/|$)/,
    // (\/|$) accepts the team address itself and anything below it, but not a longer word such as
    // 'teams'.
    open: async (page) => {
      await openShop(page);
      await page.getByRole('button', { name: 'بیشتر', exact: true }).last().click();
      await page.getByRole('button', { name: 'تیم و دسترسیها', exact: true }).first().click();
      await page.getByLabel('شماره همراه').fill('09198887700');
      await page.getByLabel('عنوان سمت').fill('انباردار');
    },
    button: (page) => page.getByRole('button', { name: 'افزودن منشی', exact: true }),
  },
  {
    name: "a doctor's secretary invitation",
    url: /\/team\/invite-by-phone$/,
    open: async (page) => {
      await signInTo(page, PHONES.doctor, '/team');
      await page.getByText('افزودن منشی', { exact: true }).click();
      await page.getByLabel('شماره تلفن منشی').fill('09125550011');
    },
    // The text that opened the form reads the same as the button that sends it, so last() is what
    // selects the sending one.
    button: (page) => page.getByRole('button', { name: 'افزودن منشی' }).last(),
  },
  {
    name: "the pharmacy's publication",
    url: /\/pharmacy\/storefront\/products\/[^/]+\/publication-request$/,
    open: async (page) => {
      await signInTo(page, '09120000005', '/products');
      // This press only opens the confirmation. The button under test is the one in the dialog,
      // where the request is sent.
      await page.getByTestId('pharmacy-product-prd-2').getByText('Medorada yayımla', { exact: true }).click();
    },
    button: (page) => page.getByTestId('confirm-dialog').getByRole('button', { name: 'Davam et və ödə' }),
  },
  {
    name: "the equipment seller's publication",
    url: /\/medical-equipment\/products\/[^/]+\/publication-request$/,
    open: async (page) => {
      await signInTo(page, '09120000008', '/equipment/products');
      // Controls marked aria-disabled are skipped, so the first product that can still be
      // published is used, wherever it stands in the list.
      await page.locator('[role="button"]:not([aria-disabled="true"])', { hasText: 'Medorada göstər' }).first().click();
    },
    button: (page) => page.getByTestId('confirm-dialog').getByRole('button', { name: 'Ödənişə keç' }),
  },
  {
    name: "the hospital's doctor invitation",
    url: /\/hospital\/providers$/,
    open: async (page) => {
      await signInTo(page, PHONES.hospital, '/hospital/doctors');
      await page.getByRole('button', { name: 'Siyahıda yoxdur — dəvət et' }).click();
      await page.getByLabel('نام و نام خانوادگی').fill('Leyla Həsənova');
      await page.getByLabel('Telefon').fill('+994501234567');
      await page.getByLabel('ایمیل').fill('leyla@clinic.az');
      await page.getByLabel('Vəzifə / titul').fill('Kardioloq');
    },
    button: (page) => page.getByRole('button', { name: 'ارسال دعوت' }),
  },
  {
    name: "the hospital's team invitation",
    url: /\/members\/invite$|\/team\/invite$/,
    // Either of the two addresses counts, and both feed the same total: one request to each would
    // add up to 2 and fail.
    open: async (page) => {
      await signInTo(page, PHONES.hospital, '/hospital/team');
      await page.getByLabel('İstifadəçi ID-si').fill('user-new-member');
    },
    button: (page) => page.getByRole('button', { name: 'Üzv əlavə et' }),
  },
  {
    name: "a branch's member invitation",
    url: /\/branches\/[^/]+\/members$/,
    open: async (page) => {
      await signInTo(page, PHONES.hospital, '/team');
      // The patterns in this case accept a Persian or an Azerbaijani label, so it works whichever
      // of the two the screen is drawn in.
      await page.getByRole('button', { name: /دعوت عضو جدید|Yeni üzv dəvət et/ }).click();
      await page.getByLabel(/شناسه کاربر|İstifadəçi ID/).fill('user-new-member');
      await page.getByLabel(/کلید نقش|Rol açarı/).fill('STAFF');
    },
    button: (page) => page.getByRole('button', { name: /ارسال دعوت|Dəvət göndər/ }),
  },
  {
    name: "a doctor's prescription signing",
    url: /\/prescriptions\/[^/]+\/sign$/,
    open: async (page) => {
      await signInTo(page, PHONES.doctor, '/prescriptions');
      // The count appears once the list has been read. Waiting for it keeps first() from choosing
      // a button while rows are still coming in.
      await expect(page.getByText('155 resept')).toBeVisible();
    },
    button: (page) => page.getByRole('button', { name: 'İmzala', exact: true }).first(),
    quiet: true,
  },
  {
    name: "the car wash's wallet top-up",
    url: /\/api\/v1\/payments\/create$/,
    // The steps end with the page itself: nothing is filled in, so the button has to be usable
    // with what the wallet shows on opening.
    open: (page) => signInTo(page, PHONES.carwash, '/wallet'),
    button: (page) => page.getByRole('button', { name: 'ادامه پرداخت با زرینپال' }),
    quiet: true,
  },
  {
    name: "the sponsored presentation's checkout",
    url: /\/ai-sponsorship\/checkout$/,
    open: async (page) => {
      await signInTo(page, PHONES.doctor, '/ai-sponsorship');
      await page.getByText('Ödənişə keç', { exact: true }).click();
      // Waits for the terms with their price, so the pay button is pressed on a checkout that has
      // finished opening.
      await expect(page.getByTestId('sponsorship-checkout-terms')).toContainText('25 AZN');
    },
    button: (page) => page.getByTestId('sponsorship-pay'),
    quiet: true,
  },
];

test.describe('one request per press', () => {
  for (const { name, url, open, button, quiet } of CASES) {
    test(`${name} sends once on two clicks in one frame`, async ({ page }) => {
      // Registered before open, so dialogs raised while the screen is being prepared are accepted
      // as well as the one that carries the refusal.
      const dialogs = acceptDialogs(page);
      await open(page);
      // From here on the case's own address is held. Writes sent by open have already gone to the
      // server and do not enter the count.
      const writes = await holdWrites(page, url);
      await clickTwiceInOneFrame(button(page));
      await writes.answer();
      // the refusal has landed: by now a second request would have been sent
      if (quiet) await expect(button(page)).toBeEnabled();
      else await expect.poll(async () => `${dialogs.join('\n')}\n${await page.locator('body').innerText()}`).toContain(PROBE);
      expect(writes.count()).toBe(1);
    });
  }
});
