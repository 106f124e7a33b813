import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { createSupportState } from '../devserver/support';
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

// Every control on a list of each seat's screens (each element with a
// button, link, switch, checkbox or radio role), found on the page: each is
// clicked twice in one frame, and the writes it sends are answered with a
// refusal at once, so nothing changes on the local server. One double click
// is at most one action: one write, one file picker, one move through the
// history (a push or a back), one new tab, one download. What a control only
// changes on the screen (a chip, a tab, a fold) is not an action, so it may
// toggle twice.

/** A screen: its address, or the address and the presses that open it there (the shop's sections). */
type Screen = string | { path: string; name: string; open: (page: Page) => Promise<void> };

const doctorTickets = createSupportState(null).ticketsOf('user-doctor');
/** A doctor's ticket whose messages carry an attachment of the kind. */
const ticketWith = (kind: string) => `/support/${doctorTickets.find((t) => t.messages.some((m) => m.attachments.some((a) => a.kind === kind)))!.id}`;

const SCREENS: Record<string, readonly Screen[]> = {
  doctor: [
    '/',
    // the rows come in after the filters have been drawn
    { path: '/support', name: 'support', open: (page) => expect(page.locator('[data-testid^="support-ticket-"][role="button"]').first()).toBeVisible() },
    ticketWith('FILE'),
    ticketWith('IMAGE'),
    '/availability',
    '/catalog/services',
    '/catalog/specialties',
    '/coverage',
    '/profile-workflows',
  ],
  hospital: ['/hospital/profile', '/hospital/services', '/hospital/specialties', '/hospital/insurance'],
  lab: ['/laboratory', '/availability', '/diagnostics/profile'],
  imaging: ['/imaging', '/diagnostics/offerings'],
  pharmacy: ['/', '/pharmacy/insurance', '/pharmacy/profile', '/pharmacy/branches'],
  homecare: ['/', '/requests', '/medical-staff'],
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

/** Controls that leave the session or the app; the rest are all pressed. */
const LEAVES = /خروج|Çıxış|ورود به وبسایت/;
const CONTROLS = ['button', 'link', 'switch', 'checkbox', 'radio'].map((role) => `[role="${role}"]`).join(',');
/** At most this many presses a screen, so a long list costs no more than its first rows. */
const PRESSES_PER_SCREEN = 60;
const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

type Press = { key: string; label: string; flight: string | null } | null;

/** Counts the page's moves through its history: the router pushes and goes back through these. */
function countHistoryMoves() {
  const moves = { count: 0 };
  (window as unknown as { historyMoves: typeof moves }).historyMoves = moves;
  for (const name of ['pushState', 'back', 'go', 'forward'] as const) {
    const own = history[name].bind(history) as (...args: unknown[]) => void;
    (history as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      moves.count += 1;
      own(...args);
    };
  }
}

const historyMoves = (page: Page) => page.evaluate(() => (window as unknown as { historyMoves?: { count: number } }).historyMoves?.count ?? 0);

/**
 * Presses the first control not pressed yet (by its label and its place
 * among those of that label, since a screen drawn anew has new elements)
 * twice in one task, and waits for two frames; null when none is left.
 */
function pressNext(page: Page, pressed: Set<string>): Promise<Press> {
  return page.evaluate(
    async ({ leaves, done, controls }) => {
      const skip = new RegExp(leaves);
      const seen = new Map<string, number>();
      let chosen: { el: HTMLElement; key: string; label: string } | null = null;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
        const label = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().slice(0, 60);
        const nth = seen.get(label) ?? 0;
        seen.set(label, nth + 1);
        const key = `${el.getAttribute('role')}:${label}#${nth}`;
        const box = el.getBoundingClientRect();
        const off = el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled') || el.closest('[aria-hidden="true"]') !== null;
        if (done.includes(key) || off || box.width === 0 || box.height === 0 || skip.test(label)) continue;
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
    { leaves: LEAVES.source, done: [...pressed], controls: CONTROLS },
  );
}

const flightOf = (page: Page) => page.evaluate(() => (window as unknown as { pressed?: HTMLElement }).pressed?.getAttribute('data-flight') ?? null);

/** Opens the screen; it is ready once it draws a control and its reads have come in. */
async function openScreen(page: Page, screen: Screen): Promise<void> {
  await page.goto(typeof screen === 'string' ? screen : screen.path);
  if (typeof screen !== 'string') await screen.open(page);
  await expect.poll(() => drawsOwnControl(page), { message: `${typeof screen === 'string' ? screen : screen.name} draws its controls`, timeout: 15_000 }).toBe(true);
  await settled(page);
}

/** The frame around every screen, drawn before the screen itself has come in. */
const CHROME = '[data-testid="shared-bottom-bar"], [data-testid="stack-back-header"], [data-testid="catalog-screen-header"]';

/** Whether the screen has drawn a control of its own, not only the frame around it. */
function drawsOwnControl(page: Page): Promise<boolean> {
  return page.evaluate(
    (chrome) =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-press="kit"]')).some((el) => {
        const box = el.getBoundingClientRect();
        return el.closest(chrome) === null && box.width > 0 && box.height > 0;
      }),
    CHROME,
  );
}

/** Until no read is drawn as loading (a list's rows come in after the screen's first controls). */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0, { timeout: 10_000 }).catch(() => undefined);
}

test.describe('one action per press on every control', () => {
  for (const seat of SEATS) {
    test(`the ${seat.handle} seat's controls act once on two clicks in one frame`, async ({ page, context }) => {
      test.setTimeout(300_000);
      acceptDialogs(page);
      await page.addInitScript(countHistoryMoves);
      const writes: string[] = [];
      let pickers = 0;
      let tabs = 0;
      let downloads = 0;
      let loads = 0;
      let armed = false;
      context.on('page', (opened) => {
        if (armed) tabs += 1;
        void opened.close();
      });
      page.on('download', () => {
        if (armed) downloads += 1;
      });
      page.on('load', () => {
        if (armed) loads += 1;
      });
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
      let acting = 0;
      // a control that moved to another screen is walked once a seat: the tab bar and the headers come back on every screen
      const moved = new Set<string>();
      for (const screen of SCREENS[seat.handle]) {
        const where = typeof screen === 'string' ? screen : screen.name;
        const path = typeof screen === 'string' ? screen : screen.path;
        await openScreen(page, screen);
        const pressed = new Set<string>(moved);
        for (let presses = 0; presses < PRESSES_PER_SCREEN; presses += 1) {
          writes.length = 0;
          pickers = 0;
          tabs = 0;
          downloads = 0;
          loads = 0;
          const movesBefore = await historyMoves(page);
          armed = true;
          let press = await pressNext(page, pressed);
          if (!press) {
            // a press may have started a read whose rows are still to come
            await settled(page);
            press = await pressNext(page, pressed);
          }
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
          // what a second press would have done has been done by the time the page has drawn twice more
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))));
          const moves = loads > 0 ? loads : (await historyMoves(page)) - movesBefore;
          armed = false;
          const said = `${where} "${press.label}"`;
          if (writes.length > 0 || moves > 0 || tabs > 0 || downloads > 0 || pickers > 0) acting += 1;
          if (writes.length > 1) problems.push(`${said}: ${writes.join(', ')}`);
          if (pickers > 1) problems.push(`${said}: the picker opened ${pickers} times`);
          if (moves > 1) problems.push(`${said}: ${moves} moves through the history`);
          if (tabs > 1) problems.push(`${said}: ${tabs} tabs opened`);
          if (downloads > 1) problems.push(`${said}: ${downloads} downloads`);
          if (moves > 0 || loads > 0) moved.add(press.key);
          if (loads > 0 || new URL(page.url()).pathname !== path) await openScreen(page, screen);
        }
      }
      expect(problems).toEqual([]);
      // the walk did reach controls that act
      expect(acting).toBeGreaterThan(0);
    });
  }
});
