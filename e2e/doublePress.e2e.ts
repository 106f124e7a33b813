import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { acceptDialogs, DEMO_SEATS, openShop, PHONES, signIn } from './helpers';

// Two clicks in one frame, before React can draw the first click's busy state:
// a paying, publishing or inviting button sends one request. The server's
// answer is held until both clicks have landed and then refused with a
// marked message, so nothing changes on the local server.

const PROBE = 'پاسخ آزمایشی فشار دوباره';

async function holdWrites(page: Page, url: RegExp) {
  const held: Route[] = [];
  let count = 0;
  await page.route(url, async (route) => {
    if (route.request().method() === 'GET') return route.fallback();
    count += 1;
    held.push(route);
  });
  return {
    count: () => count,
    async answer() {
      await expect.poll(() => count).toBeGreaterThan(0);
      for (const route of held.splice(0)) {
        await route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ success: false, message: PROBE, code: 'PROBE' }) });
      }
    },
  };
}

/** Both clicks go out in one task, so no render can come between them. */
async function clickTwiceInOneFrame(button: Locator): Promise<void> {
  await expect(button).toBeEnabled();
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

async function signInTo(page: Page, phone: string, route: string): Promise<void> {
  await page.goto('/');
  await signIn(page, phone);
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await page.goto(route);
}

const shopSection = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).last().click();

type Case = {
  name: string;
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
      const batch = page.getByText('انتشار گروهی محصولات در بازار ولمو').locator('xpath=..');
      await batch.getByRole('button', { name: 'باتری ۶۰ آمپر', exact: true }).click();
    },
    button: (page) => page.getByRole('button', { name: 'ادامه و پرداخت' }),
  },
  {
    name: "the shop's secretary invitation",
    url: /\/automotive\/shop-workspace\/team(\/|$)/,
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
    button: (page) => page.getByRole('button', { name: 'افزودن منشی' }).last(),
  },
  {
    name: "the pharmacy's publication",
    url: /\/pharmacy\/storefront\/products\/[^/]+\/publication-request$/,
    open: async (page) => {
      await signInTo(page, '09120000005', '/products');
      await page.getByTestId('pharmacy-product-prd-2').getByText('Medorada yayımla', { exact: true }).click();
    },
    button: (page) => page.getByTestId('confirm-dialog').getByRole('button', { name: 'Davam et və ödə' }),
  },
  {
    name: "the equipment seller's publication",
    url: /\/medical-equipment\/products\/[^/]+\/publication-request$/,
    open: async (page) => {
      await signInTo(page, '09120000008', '/equipment/products');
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
      await expect(page.getByText('155 resept')).toBeVisible();
    },
    button: (page) => page.getByRole('button', { name: 'İmzala', exact: true }).first(),
    quiet: true,
  },
  {
    name: "the car wash's wallet top-up",
    url: /\/api\/v1\/payments\/create$/,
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
      await expect(page.getByTestId('sponsorship-checkout-terms')).toContainText('25 AZN');
    },
    button: (page) => page.getByTestId('sponsorship-pay'),
    quiet: true,
  },
];

test.describe('one request per press', () => {
  for (const { name, url, open, button, quiet } of CASES) {
    test(`${name} sends once on two clicks in one frame`, async ({ page }) => {
      const dialogs = acceptDialogs(page);
      await open(page);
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

// Every kit button on a list of each seat's screens, found on the page (the
// kit marks its buttons with data-press="kit"; a button whose press returned
// a promise says data-flight="held" until it settles): each is clicked twice
// in one frame, and the writes it sends are answered with a refusal at once,
// so nothing changes on the local server. One double click, at most one write
// and at most one opened file picker.

/** A screen: its address, or the address and the presses that open it there (the shop's sections). */
type Screen = string | { path: string; name: string; open: (page: Page) => Promise<void> };

const SCREENS: Record<string, readonly Screen[]> = {
  doctor: ['/availability', '/catalog/services', '/catalog/specialties', '/coverage', '/profile-workflows'],
  hospital: ['/hospital/profile', '/hospital/services', '/hospital/specialties', '/hospital/insurance'],
  lab: ['/laboratory', '/availability', '/diagnostics/profile'],
  imaging: ['/imaging', '/diagnostics/offerings'],
  pharmacy: ['/pharmacy/insurance', '/pharmacy/profile', '/pharmacy/branches'],
  homecare: ['/requests', '/medical-staff'],
  ambulance: ['/requests'],
  equipment: ['/equipment/profile', '/equipment/brands', '/equipment/services', '/equipment/hours'],
  carwash: ['/profile', '/gallery', '/ai-selection', '/availability'],
  'multi-dentist': ['/catalog/services'],
  shop: [
    { path: '/', name: 'products', open: (page) => shopSection(page, 'محصولات') },
    { path: '/', name: 'shop', open: (page) => shopSection(page, 'فروشگاه') },
  ],
};

const SEATS = [...DEMO_SEATS.filter((seat) => seat.handle in SCREENS), { handle: 'shop', phone: PHONES.shop }];

/** Buttons that leave the session or the app; the rest are all pressed. */
const LEAVES = /خروج|Çıxış|ورود به وبسایت/;
/** At most this many presses a screen, so a long list costs no more than its first rows. */
const PRESSES_PER_SCREEN = 60;
const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

type Press = { key: string; label: string; flight: string | null } | null;

/**
 * Presses the first kit button not pressed yet (by its label and its place
 * among those of that label, since a screen drawn anew has new elements)
 * twice in one task, and waits for two frames; null when none is left.
 */
function pressNext(page: Page, pressed: Set<string>): Promise<Press> {
  return page.evaluate(
    async ({ leaves, done }) => {
      const skip = new RegExp(leaves);
      const seen = new Map<string, number>();
      let chosen: { el: HTMLElement; key: string; label: string } | null = null;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-press="kit"][role="button"]'))) {
        const label = (el.getAttribute('aria-label') ?? el.innerText).trim().slice(0, 60);
        const nth = seen.get(label) ?? 0;
        seen.set(label, nth + 1);
        const key = `${label}#${nth}`;
        const box = el.getBoundingClientRect();
        if (done.includes(key) || el.getAttribute('aria-disabled') === 'true' || box.width === 0 || box.height === 0 || skip.test(label)) continue;
        chosen = { el, key, label };
        break;
      }
      if (!chosen) return null;
      (window as unknown as { pressed?: HTMLElement }).pressed = chosen.el;
      chosen.el.click();
      chosen.el.click();
      const frame = () => new Promise((next) => requestAnimationFrame(() => next(null)));
      await frame();
      await frame();
      return { key: chosen.key, label: chosen.label, flight: chosen.el.getAttribute('data-flight') };
    },
    { leaves: LEAVES.source, done: [...pressed] },
  );
}

const flightOf = (page: Page) => page.evaluate(() => (window as unknown as { pressed?: HTMLElement }).pressed?.getAttribute('data-flight') ?? null);

/** Opens the screen; it is ready once it draws a kit button. */
async function openScreen(page: Page, screen: Screen): Promise<void> {
  await page.goto(typeof screen === 'string' ? screen : screen.path);
  if (typeof screen !== 'string') await screen.open(page);
  await expect(page.locator('[data-press="kit"]').first()).toBeVisible();
}

test.describe('one request per press on every kit button', () => {
  for (const seat of SEATS) {
    test(`the ${seat.handle} seat's buttons send once on two clicks in one frame`, async ({ page, context }) => {
      test.setTimeout(180_000);
      acceptDialogs(page);
      context.on('page', (opened) => void opened.close());
      const writes: string[] = [];
      let pickers = 0;
      let armed = false;
      await page.route('**/api/v1/**', async (route) => {
        const request = route.request();
        if (!armed || request.method() === 'GET' || request.url().includes('/auth/')) return route.fallback();
        writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
        await route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ success: false, message: PROBE, code: 'PROBE' }) });
      });
      page.on('filechooser', (chooser) => {
        pickers += 1;
        void chooser.setFiles({ name: 'probe.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG }).catch(() => undefined);
      });

      await page.goto('/');
      await signIn(page, seat.phone);
      if ('choose' in seat && seat.choose) await page.getByText(seat.choose, { exact: true }).click();
      await expect(page.getByTestId('start-screen').or(page.getByTestId('shop-workspace'))).toBeVisible();

      const problems: string[] = [];
      let sending = 0;
      for (const screen of SCREENS[seat.handle]) {
        const where = typeof screen === 'string' ? screen : screen.name;
        const path = typeof screen === 'string' ? screen : screen.path;
        await openScreen(page, screen);
        const pressed = new Set<string>();
        for (let presses = 0; presses < PRESSES_PER_SCREEN; presses += 1) {
          writes.length = 0;
          pickers = 0;
          armed = true;
          const press = await pressNext(page, pressed);
          if (!press) {
            armed = false;
            break;
          }
          pressed.add(press.key);
          if (press.flight === 'held') {
            await expect.poll(() => flightOf(page), { message: `${where} "${press.label}" settles`, timeout: 15_000 }).toBe('settled');
          }
          const dialog = page.getByTestId('confirm-dialog');
          if (await dialog.isVisible()) {
            // the question's own buttons: confirm twice in one frame, then close what is left
            const confirm = dialog.locator('[data-press="kit"]').last();
            await confirm.evaluate((el: HTMLElement) => {
              el.click();
              el.click();
            });
            if (await dialog.isVisible()) await dialog.locator('[data-press="kit"]').first().click();
            await expect(dialog).toBeHidden();
          }
          // what a second press would have sent has been sent by the time the page has drawn twice more
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))));
          armed = false;
          if (writes.length > 0 || press.flight !== null) sending += 1;
          if (writes.length > 1) problems.push(`${where} "${press.label}": ${writes.join(', ')}`);
          if (pickers > 1) problems.push(`${where} "${press.label}": the picker opened ${pickers} times`);
          if (new URL(page.url()).pathname !== path) await openScreen(page, screen);
        }
      }
      expect(problems).toEqual([]);
      // the walk did reach buttons that send
      expect(sending).toBeGreaterThan(0);
    });
  }
});
