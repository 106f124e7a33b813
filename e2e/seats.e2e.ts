// Every seeded seat, walked once as a newcomer would, with three sets of
// checks on each screen it reaches:
// - the demo seats work everywhere the app offers them: home, each tab, More,
//   the drawer and every row it offers, the requests hub and the appointments
//   address (by tab, by reload and by the home tile) show no page error, no
//   failed request, no blank screen, no "not found" of a workspace or profile
//   and no route lock where the seat has the right;
// - every seat opens every drawer row (the shop: every section of its menu)
//   without a refusal (4xx) of its own requests and without the route lock; a
//   401 that a refresh answers, and the request sent again after it, are the
//   session's normal cycle;
// - every control on a list of the seat's screens acts once on two clicks in
//   one frame (below).
import type { BrowserContext, Page, Request, Response } from '@playwright/test';

import { createSupportState } from '../devserver/support';
import { expect, test } from './fixtures';
import { acceptDialogs, DEMO_SEATS, openShopSection, PHONES, shot, signInSeat, type DemoSeat } from './helpers';

// the seats take minutes each; they share no data, so each worker takes some
test.describe.configure({ mode: 'parallel' });

const LOCK_TITLE = 'دسترسی مجاز نیست';
// A workspace or profile "not found" for an account that has one; an empty list's own "none found" is fine.
const NOT_FOUND = /(فضای کاری|پروفایل)[^.\n]*(یافت|پیدا) نشد/;
const OPEN_DRAWER = 'باز کردن منوی خدماتدهنده';
// The walk's answer to every write it lets out, so nothing changes on the local server.
const PROBE = 'پاسخ آزمایشی فشار دوباره';
// Refusals the platform gives by design, which the screens show as such: a
// patient who keeps their profile to themselves.
const REFUSALS_BY_DESIGN = new Set(['PATIENT_PROFILE_RESTRICTED']);

type Seat = DemoSeat & {
  /** Walked as a demo seat (every screen the app offers), not only its drawer rows. */
  demo: boolean;
  /** The seat whose missing rights show the route lock at this address. */
  lockAt?: string;
  /** The seat may have gained a second workspace from an earlier test on the same server. */
  chooseIfOffered?: string;
};

const LOCKED_AT: Record<string, string> = { 'multi-reception': '/messages' };

const SEATS: Seat[] = [
  ...DEMO_SEATS.map((seat) => ({ ...seat, demo: true, lockAt: LOCKED_AT[seat.handle] })),
  { handle: 'invited-doctor', phone: '09120000015', chooseIfOffered: 'متخصص', demo: false },
  { handle: 'therapist', phone: '09120000016', demo: false },
  { handle: 'carwash-branch', phone: '09120000017', demo: false },
  { handle: 'carwash-organisation', phone: '09120000019', demo: false },
];

// Event streams stay open for as long as a screen lives: they are no read to wait for.
const isStream = (request: Request) => request.headers().accept?.includes('text/event-stream') || /\/events?\b|\/stream\b/.test(new URL(request.url()).pathname);
const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/api/v1/');

async function errorCode(response: Response): Promise<unknown> {
  try {
    return ((await response.json()) as { code?: unknown } | null)?.code;
  } catch {
    return null;
  }
}

/**
 * What goes wrong as it happens: `problems` (page errors, failed requests,
 * any answer of 400 or more) for the demo checks, `refusals` (the seat's own
 * API requests refused with a 4xx other than a refreshed 401) for the drawer
 * checks; neither while the double-press walk answers writes itself.
 */
function watch(page: Page) {
  const problems: string[] = [];
  const refusals: string[] = [];
  const running = new Set<Request>();
  let where = 'sign-in';
  let paused = false;
  page.on('pageerror', (error) => {
    if (!paused) problems.push(`${where}: page error: ${error.message}`);
  });
  page.on('request', (request) => {
    if (isApi(request) && !isStream(request)) running.add(request);
  });
  page.on('requestfinished', (request) => running.delete(request));
  page.on('requestfailed', (request) => {
    running.delete(request);
    const failure = request.failure()?.errorText ?? '';
    // a stream or a read cut short by leaving the page is not a failure
    if (paused || failure.includes('ERR_ABORTED')) return;
    problems.push(`${where}: failed ${request.method()} ${request.url()} ${failure}`);
  });
  page.on('response', async (response) => {
    if (paused || response.status() < 400) return;
    const place = where;
    const request = response.request();
    const code = await errorCode(response);
    if (typeof code === 'string' && REFUSALS_BY_DESIGN.has(code)) return;
    problems.push(`${place}: ${response.status()} ${request.method()} ${response.url()}`);
    const { pathname } = new URL(response.url());
    if (!isApi(request) || response.status() >= 500) return;
    // a 401 the session answers with a refresh, and sends the request again
    if (response.status() === 401 && pathname !== '/api/v1/auth/refresh') return;
    refusals.push(`${place}: ${response.status()} ${request.method()} ${pathname}`);
  });
  return {
    problems,
    refusals,
    at: (place: string) => {
      where = place;
    },
    pause: (on: boolean) => {
      paused = on;
    },
    /** Waits until no read of the screen has run for a few looks in a row. */
    settled: async () => {
      let quiet = 0;
      await expect
        .poll(() => {
          quiet = running.size === 0 ? quiet + 1 : 0;
          return quiet;
        }, { intervals: [150], timeout: 30_000 })
        .toBeGreaterThanOrEqual(4);
    },
  };
}

type Watcher = ReturnType<typeof watch>;

/** What the page says, in one text. */
const pageText = (page: Page) => page.evaluate(() => document.body.innerText);

/** The demo checks of a screen, once its reads have come in. */
async function look(page: Page, watcher: Watcher, handle: string, where: string): Promise<void> {
  watcher.at(where);
  // a page loaded afresh reads nothing until its script runs: wait for it to draw (a screen that never does is reported below)
  const drawn = async () => (await pageText(page)).replace(/\s+/g, '').length;
  await expect.poll(drawn, { timeout: 10_000 }).toBeGreaterThanOrEqual(30).catch(() => undefined);
  await settled(page);
  await watcher.settled();
  const text = await pageText(page);
  await shot(page, `demo-${handle}-${where.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}`);
  if (text.replace(/\s+/g, '').length < 30) watcher.problems.push(`${where}: blank screen`);
  const notFound = NOT_FOUND.exec(text);
  if (notFound) watcher.problems.push(`${where}: says "${notFound[0]}"`);
  if (text.includes(LOCK_TITLE)) watcher.problems.push(`${where}: route lock`);
}

/** The appointments screen shows rows or says it has none; never an empty page under the filter. */
async function appointmentsShown(page: Page, watcher: Watcher, where: string): Promise<void> {
  const rows = page.locator('[data-testid^="appointment-row-"]');
  const empty = page.getByText('نوبتی وجود ندارد');
  await expect(rows.first().or(empty)).toBeVisible();
  if (await page.getByTestId('appointments-no-provider').isVisible()) watcher.problems.push(`${where}: no provider profile`);
}

async function openDrawer(page: Page): Promise<string[]> {
  await page.getByLabel(OPEN_DRAWER).click();
  await expect(page.getByTestId('provider-drawer')).toBeVisible();
  const rows = page.getByTestId('provider-portal-menu').locator('[data-testid^="drawer-row-"]');
  await expect(rows.first()).toBeVisible();
  const ids = await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  // a row's unread badge shares the prefix
  return ids.filter((id) => id !== 'drawer-row-badge').map((id) => id.replace('drawer-row-', ''));
}

for (const seat of SEATS) {
  test(`the ${seat.handle} seat works on every screen it is offered, and its controls act once on a double press`, async ({ page, context }) => {
    test.setTimeout(600_000);
    const walk = await readyWalk(page, context);
    const watcher = watch(page);
    const choice = seat.chooseIfOffered ? page.getByText(seat.chooseIfOffered, { exact: true }) : null;
    await signInSeat(page, seat, choice ? page.getByTestId('start-screen').or(choice) : page.getByTestId('start-screen'));
    if (choice && (await choice.isVisible())) await choice.click();
    await expect(page.getByTestId('start-screen')).toBeVisible();
    const screens = [...(SCREENS[seat.handle] ?? [])];
    /** Walks the seat's listed screen where the sweep stands, once. */
    const walkHere = async () => {
      const path = new URL(page.url()).pathname;
      const index = screens.findIndex((screen) => (typeof screen === 'string' ? screen : screen.path) === path);
      if (index < 0) return;
      const [screen] = screens.splice(index, 1);
      watcher.pause(true);
      await walk.screen(screen, true);
      watcher.pause(false);
    };

    if (seat.demo) {
      await look(page, watcher, seat.handle, 'home');
      for (const tab of ['appointments', 'patients', 'messages', 'more']) {
        const button = page.getByTestId(`tab-${tab}`);
        if ((await button.count()) === 0 || !(await button.isVisible())) continue;
        await button.click();
        await look(page, watcher, seat.handle, `tab ${tab}`);
        if (tab === 'appointments') await expect(page.getByTestId('legacy-appointments-list').or(page.getByTestId('appointments-list'))).toBeVisible();
      }
    } else {
      watcher.at('home');
      await watcher.settled();
    }

    await page.goto('/more');
    await expect(page.getByTestId('more-screen')).toBeVisible();
    const rows = await openDrawer(page);
    await shot(page, `demo-${seat.handle}-drawer`);
    expect(rows.length, 'the drawer offers rows').toBeGreaterThan(0);

    const locked: string[] = [];
    for (const row of rows) {
      await page.goto('/more');
      await expect(page.getByTestId('more-screen')).toBeVisible();
      await openDrawer(page);
      watcher.at(`row ${row}`);
      await page.getByTestId(`drawer-row-${row}`).click();
      await expect(page.getByTestId('provider-drawer')).toBeHidden();
      await watcher.settled();
      if ((await page.getByText(LOCK_TITLE).count()) > 0) locked.push(row);
      if (seat.demo) await look(page, watcher, seat.handle, `row ${row}`);
      await walkHere();
    }

    if (seat.demo) {
      await page.goto('/requests');
      await look(page, watcher, seat.handle, 'requests');
      await walkHere();
      // a reload or a deep link of /appointments opens the appointments screen
      await page.goto('/appointments');
      await look(page, watcher, seat.handle, 'appointments reload');
      await appointmentsShown(page, watcher, 'appointments reload');
      await page.goto('/');
      await expect(page.getByTestId('start-screen')).toBeVisible();
      await walkHere();
      const tile = page.getByText('مدیریت نوبتها');
      if ((await tile.count()) > 0) {
        await tile.click();
        await look(page, watcher, seat.handle, 'appointments tile');
        await appointmentsShown(page, watcher, 'appointments tile');
      }
      if (seat.lockAt) {
        await page.goto(seat.lockAt);
        await expect(page.getByText(LOCK_TITLE)).toBeVisible();
        await shot(page, `demo-${seat.handle}-lock`);
      }
    }

    // the listed screens no row led to
    watcher.pause(true);
    for (const screen of screens) await walk.screen(screen, false);

    expect({ problems: seat.demo ? watcher.problems : [], refusals: watcher.refusals, locked }).toEqual({ problems: [], refusals: [], locked: [] });
    walk.expectOnce(SCREENS[seat.handle] !== undefined);
  });
}

test('the spare-part shop seller gets the shop workspace, every section of its menu, and its controls act once on a double press', async ({ page, context }) => {
  test.setTimeout(600_000);
  const walk = await readyWalk(page, context);
  const watcher = watch(page);
  await signInSeat(page, { phone: PHONES.shop }, page.getByTestId('shop-workspace'));
  const workspace = page.getByTestId('shop-workspace');
  await expect(workspace.getByText('لوازم یدکی پارس')).toBeVisible();
  await expect(workspace.getByText('مالک فروشگاه')).toBeVisible();
  await expect(workspace.getByText('محصولات فعال')).toBeVisible();
  // the raw seller id is no text for a person
  await expect(workspace.getByText('7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d')).toHaveCount(0);
  await shot(page, 'demo-shop');
  watcher.at('shop home');
  await watcher.settled();

  await page.getByRole('button', { name: 'بیشتر', exact: true }).last().click();
  const menu = page.getByRole('heading', { name: 'منوی پرتال' });
  await expect(menu).toBeVisible();
  const sections = await menu.evaluate((heading) =>
    [...(heading.parentElement?.querySelectorAll('[role="button"][aria-label]') ?? [])].map((tile) => tile.getAttribute('aria-label') ?? ''),
  );
  const labels = sections.filter((label) => label !== '' && label !== 'خروج' && label !== 'تغییر نقش');
  expect(labels.length).toBeGreaterThan(0);
  const locked: string[] = [];
  for (const label of labels) {
    watcher.at(`section ${label}`);
    // the menu stays open on the section it was opened from; from any other it opens again
    if (await menu.isVisible()) await menu.locator('xpath=..').getByRole('button', { name: label, exact: true }).click();
    else await openShopSection(page, label);
    await watcher.settled();
    if ((await page.getByText(LOCK_TITLE).count()) > 0) locked.push(label);
  }
  const refusals = [...watcher.refusals];

  watcher.pause(true);
  for (const screen of SCREENS.shop) await walk.screen(screen, false);
  walk.expectOnce(true);
  watcher.pause(false);

  // the sign-out comes last: it ends the session the worker keeps for the seat
  watcher.at('sign-out');
  await page.goto('/');
  await page.getByTestId('shop-workspace').getByRole('button', { name: 'بیشتر', exact: true }).last().click();
  await page.getByTestId('shop-workspace').getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
  // the workspace's own checks: its sections answer to the drawer checks above
  const own = (line: string) => line.startsWith('sign-in') || line.startsWith('shop home') || line.startsWith('sign-out');
  expect({ problems: watcher.problems.filter(own), refusals, locked }).toEqual({ problems: [], refusals: [], locked: [] });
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

const shopSection = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).last().click();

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
  pharmacy: ['/', '/pharmacy/insurance', '/pharmacy/profile', '/pharmacy/branches', '/pharmacy/services'],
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

/** Controls that leave the session or the app; the rest are all pressed. */
const LEAVES = /خروج|Çıxış|ورود به وبسایت/;
const CONTROLS = [...['button', 'link', 'switch', 'checkbox', 'radio'].map((role) => `[role="${role}"]`), 'input[type="checkbox"]', 'input[type="radio"]'].join(',');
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
async function openScreen(page: Page, screen: Screen, here = false): Promise<void> {
  if (!here) await page.goto(typeof screen === 'string' ? screen : screen.path);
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
      // a kit control, or a switch, checkbox or radio (a screen of switches has nothing else)
      Array.from(document.querySelectorAll<HTMLElement>('[data-press="kit"], [role="switch"], [role="checkbox"], [role="radio"], input[type="checkbox"], input[type="radio"]')).some((el) => {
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

/**
 * Readies the page for the walk (its history moves counted, its new tabs,
 * downloads, loads and pickers seen, its writes answered with a refusal
 * while a press is out) and walks one screen at a time.
 */
async function readyWalk(page: Page, context: BrowserContext) {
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

  const problems: string[] = [];
  let acting = 0;
  // a control that moved to another screen is walked once a seat: the tab bar and the headers come back on every screen
  const moved = new Set<string>();

  /** Presses every control of the screen twice in one frame; `here`: the sweep already stands on it. */
  async function walkScreen(screen: Screen, here: boolean): Promise<void> {
    const where = typeof screen === 'string' ? screen : screen.name;
    const path = typeof screen === 'string' ? screen : screen.path;
    await openScreen(page, screen, here);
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

  return {
    screen: walkScreen,
    /** One action at most per double press; a seat with listed screens reached controls that act. */
    expectOnce(listed: boolean) {
      expect(problems).toEqual([]);
      if (listed) expect(acting).toBeGreaterThan(0);
    },
  };
}
