// Every demo seat opens every row its drawer offers: the seat's own requests
// on each row get no refusal (4xx), and no row ends on the route lock. A 401
// that a refresh answers, and the request sent again after it, are the
// session's normal cycle and count as fine.
import { expect, test, type Page, type Request } from '@playwright/test';

import { DEMO_SEATS, openShop, openShopSection, signIn, type DemoSeat } from './helpers';

const OPEN_DRAWER = 'باز کردن منوی خدماتدهنده';
const LOCK_TITLE = 'دسترسی مجاز نیست';
// A patient who keeps their profile to themselves: the screen says so, by design.
const REFUSALS_BY_DESIGN = new Set(['PATIENT_PROFILE_RESTRICTED']);

// chooseIfOffered: the seat may have gained a second workspace from an earlier test on the same server
type Seat = DemoSeat & { chooseIfOffered?: string };

const SEATS: Seat[] = [
  ...DEMO_SEATS,
  { handle: 'invited-doctor', phone: '09120000015', chooseIfOffered: 'متخصص' },
  { handle: 'therapist', phone: '09120000016' },
  { handle: 'carwash-branch', phone: '09120000017' },
  { handle: 'carwash-organisation', phone: '09120000019' },
];

// Event streams stay open for as long as a screen lives: they are no read to wait for.
const isStream = (request: Request) => request.headers().accept?.includes('text/event-stream') || /\/events?\b|\/stream\b/.test(new URL(request.url()).pathname);
const isApi = (request: Request) => new URL(request.url()).pathname.startsWith('/api/v1/');

/** The seat's refusals as they happen, and the reads still running. */
function watch(page: Page) {
  const refusals: string[] = [];
  const running = new Set<Request>();
  let where = 'sign-in';
  page.on('request', (request) => {
    if (isApi(request) && !isStream(request)) running.add(request);
  });
  page.on('requestfailed', (request) => running.delete(request));
  page.on('requestfinished', (request) => running.delete(request));
  page.on('response', async (response) => {
    const request = response.request();
    if (!isApi(request) || response.status() < 400 || response.status() >= 500) return;
    const place = where;
    const { pathname } = new URL(response.url());
    // a 401 the session answers with a refresh, and sends the request again
    if (response.status() === 401 && pathname !== '/api/v1/auth/refresh') return;
    const code = await response
      .json()
      .then((body: { code?: unknown } | null) => body?.code)
      .catch(() => null);
    if (typeof code === 'string' && REFUSALS_BY_DESIGN.has(code)) return;
    refusals.push(`${place}: ${response.status()} ${request.method()} ${pathname}`);
  });
  return {
    refusals,
    at: (place: string) => {
      where = place;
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
  test(`the ${seat.handle} seat opens every drawer row without a refusal`, async ({ page }) => {
    test.setTimeout(300_000);
    const watcher = watch(page);
    await page.goto('/');
    await signIn(page, seat.phone);
    if (seat.choose) await page.getByText(seat.choose, { exact: true }).click();
    if (seat.chooseIfOffered) {
      const choice = page.getByText(seat.chooseIfOffered, { exact: true });
      await expect(page.getByTestId('start-screen').or(choice)).toBeVisible();
      if (await choice.isVisible()) await choice.click();
    }
    await expect(page.getByTestId('start-screen')).toBeVisible();
    watcher.at('home');
    await watcher.settled();

    await page.goto('/more');
    await expect(page.getByTestId('more-screen')).toBeVisible();
    const rows = await openDrawer(page);
    expect(rows.length).toBeGreaterThan(0);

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
    }
    expect({ refusals: watcher.refusals, locked }).toEqual({ refusals: [], locked: [] });
  });
}

test('the spare-part shop seat opens every section its menu offers without a refusal', async ({ page }) => {
  test.setTimeout(300_000);
  const watcher = watch(page);
  await openShop(page);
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
  expect({ refusals: watcher.refusals, locked }).toEqual({ refusals: [], locked: [] });
});
