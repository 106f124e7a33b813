import type { Page } from '@playwright/test';

import { startDevServer, type DevServer } from '../devserver/server';
import { expect, test } from './fixtures';
import { PHONES, signIn } from './helpers';

// Each list is read once: the doctor's road from sign-in through home, the
// appointments tab, More and the drawer, and a return to the front after the
// page was hidden, never read the same address twice within 2 s.

const API = '/api/v1';
const REPEAT_MS = 2_000;
// Quiet this long after the last read: any repeat of it would have come by now.
const SETTLED_MS = REPEAT_MS + 500;
// How long the ticket and inbox lists stay fresh.
const LIST_STALE_MS = 10_000;

let server: DevServer;

test.beforeAll(async () => {
  server = await startDevServer({ port: 0, staticDir: process.env.E2E_DIST ?? 'dist', demo: true });
});

test.afterAll(async () => {
  await server.close();
});

type Seen = { at: number; method: string; address: string; step: string };

const isStream = (entry: Seen) => /[/-]events(\?|$)/.test(entry.address);
const isRead = (entry: Seen) => entry.method === 'GET' && !isStream(entry);

function recordApi(page: Page, step: () => string): Seen[] {
  const seen: Seen[] = [];
  const origin = new URL(server.url).origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || !url.pathname.startsWith(API)) return;
    seen.push({ at: Date.now(), method: request.method(), address: url.pathname.slice(API.length) + url.search, step: step() });
  });
  return seen;
}

/** Every read of an address made within 2 s of its previous read, as "step: address (+ms)". */
function repeatedReads(seen: readonly Seen[]): string[] {
  const last = new Map<string, number>();
  const repeats: string[] = [];
  for (const entry of seen.filter(isRead)) {
    const before = last.get(entry.address);
    last.set(entry.address, entry.at);
    if (before !== undefined && entry.at - before <= REPEAT_MS) repeats.push(`${entry.step}: ${entry.address} (+${entry.at - before} ms)`);
  }
  return repeats;
}

/** Waits until no read has been sent for a while, so every catch-up of the step has come. */
async function settled(seen: readonly Seen[]): Promise<void> {
  await expect
    .poll(
      () => {
        const reads = seen.filter(isRead);
        const lastAt = reads.length > 0 ? reads[reads.length - 1].at : 0;
        return Date.now() - lastAt >= SETTLED_MS;
      },
      { timeout: 30_000, intervals: [250] },
    )
    .toBe(true);
}

async function streamsOpen(): Promise<void> {
  for (const stream of ['support', 'inbox', 'appointments'] as const) {
    await expect.poll(() => server.events.connectionCount(stream), { timeout: 15_000 }).toBeGreaterThan(0);
  }
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // a text, so the bundler's helpers never reach the page
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

test('the sign-in road and a return to the front read each address once', async ({ page }) => {
  test.setTimeout(120_000);
  let step = 'sign in';
  const seen = recordApi(page, () => step);

  await page.goto(server.url);
  await signIn(page, PHONES.doctor);
  await expect(page.getByTestId('start-screen')).toBeVisible({ timeout: 30_000 });
  await streamsOpen();
  await settled(seen);

  step = 'appointments';
  await page.getByTestId('tab-appointments').click();
  await expect(page.getByTestId('legacy-appointments-list')).toBeVisible();
  await settled(seen);

  step = 'more';
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
  await settled(seen);

  step = 'drawer';
  await page.getByLabel('باز کردن منوی خدماتدهنده').click();
  await expect(page.getByTestId('provider-drawer')).toBeVisible();
  await settled(seen);

  // Hidden until the streams have closed and the ticket list is past its stale
  // time, so the return has something to read again.
  step = 'hidden';
  await setHidden(page, true);
  await expect.poll(() => server.events.connectionCount('support'), { timeout: 10_000 }).toBe(0);
  const lastTicketsRead = Math.max(...seen.filter((entry) => isRead(entry) && entry.address.startsWith('/support/tickets')).map((entry) => entry.at));
  await expect.poll(() => Date.now() - lastTicketsRead, { timeout: 20_000, intervals: [500] }).toBeGreaterThan(LIST_STALE_MS);

  step = 'front';
  const frontFrom = seen.length;
  await setHidden(page, false);
  await streamsOpen();
  await settled(seen);
  const front = seen.slice(frontFrom).filter(isRead);
  expect(front.length, 'the return to the front read nothing again').toBeGreaterThan(0);

  const repeats = repeatedReads(seen);
  expect(repeats, `repeated reads within 2 s:\n${repeats.join('\n')}`).toEqual([]);
});
