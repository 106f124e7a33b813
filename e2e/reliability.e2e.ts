/*
 * Checks how the app behaves while the server fails, stalls or disappears, and how it recovers
 * afterwards. Most tests sign in, switch on a fault for one API path, provoke a read of it, check
 * what the screen shows and then clear the fault. The order matters: a fault set too early would
 * break the sign-in, and one set too late would miss the read it is meant for. Faults live on the
 * server rather than in the page, so they are cleared after each test. The outage test runs
 * against a server of its own, which it can stop.
 */
import type { Page } from '@playwright/test';

import { startDevServer, type DevServer } from '../devserver/server';
import { expect, test } from './fixtures';
import { PHONES, SESSION_KEY, setFault, shot, signIn } from './helpers';

// Passing faults under the local server's switches: the session survives,
// garbled answers are errors, lists keep what they showed, retry-after holds
// and what failed while the server was gone is read again by itself.

const LOAD_FAILED = 'بارگذاری اطلاعات ناموفق بود';
/**
 * This text is also the beginning of OFFLINE_BANNER. Text lookups match substrings by default, so
 * checks that mean only the short notice pass exact: true.
 */
const UNREACHABLE = 'ارتباط با سرور برقرار نیست';
const OFFLINE_BANNER = 'ارتباط با سرور برقرار نیست؛ اطلاعات ممکن است قدیمی باشد. پس از اتصال، دوباره بررسی کنید.';
const CARDS = '[data-testid^="legacy-card-"]';

/**
 * With no base the address is "/", which is resolved against the configured base URL. The outage
 * test passes its own server's address instead.
 */
async function signInAsDoctor(page: Page, base = ''): Promise<void> {
  await page.goto(`${base}/`);
  await signIn(page, PHONES.doctor);
  await expect(page.getByTestId('tab-index')).toBeVisible();
}

/**
 * Returns the raw stored string, or null when there is none, so tests can compare sessions by
 * plain equality. The key is passed as an argument because the callback runs in the browser and
 * cannot see this module's constants.
 */
async function storedSession(page: Page): Promise<string | null> {
  return page.evaluate((key) => sessionStorage.getItem(key), SESSION_KEY);
}

/**
 * Its presence would mean that the user was signed out, so the tests expect none of it.
 */
const signInForm = (page: Page) => page.getByPlaceholder('شماره همراه');

/** Counts the reads of the appointment lists (not the change stream) from now on. */
function countListReads(page: Page): () => number {
  // The path must match exactly and the query is ignored: /api/v1/appointments?page=2 counts,
  // /api/v1/appointments/5 does not. The returned function reads the live count, so it can be
  // called again later.
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/appointments') count += 1;
  });
  return () => count;
}

// Runs after a failed test too, so a fault left on cannot spill into the next one.
test.afterEach(async ({ page }) => {
  await page.request.fetch('/__dev/faults', { method: 'DELETE', data: {} });
});

test('an expired token whose refresh is answered 503 keeps the user signed in, and the list recovers once it clears', async ({ page }) => {
  await signInAsDoctor(page);
  const session = await storedSession(page);
  expect(session).not.toBeNull();

  // The fault goes in before the tokens are expired, so that the first refresh already meets the
  // 503. Opening the tab then sends a read with the expired token, which leads to that refresh.
  await setFault(page, '/api/v1/auth/refresh', { status: 503 });
  await page.request.post('/__dev/tokens/expire');
  await page.getByTestId('tab-appointments').click();
  await expect(page.getByText(LOAD_FAILED).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  await expect(signInForm(page)).toHaveCount(0);
  await expect(page.getByTestId('tab-index')).toBeVisible();
  // Compares the whole stored string: a failed refresh may neither clear nor alter the session.
  expect(await storedSession(page)).toBe(session);
  await shot(page, 'reliability-refresh-503');

  await setFault(page, '/api/v1/auth/refresh', null);
  await page.getByRole('button', { name: 'تلاش دوباره' }).filter({ visible: true }).first().click();
  await expect(page.locator(CARDS).first()).toBeVisible({ timeout: 15_000 });
  // A changed string shows that the refresh went through this time and new tokens were stored.
  expect(await storedSession(page)).not.toBe(session);
  await shot(page, 'reliability-refresh-recovered');
});

for (const [label, fault] of [
  ['a 500', { status: 500 }],
  ['a non-JSON body', { malformed: true }],
  ['a dropped connection', { drop: true }],
] as const) {
  test(`an identity read failing at start with ${label} shows the cannot-reach notice and recovers by itself`, async ({ page }) => {
    await signInAsDoctor(page);
    const session = await storedSession(page);
    // Set after the sign-in has finished. The reload then makes the app read the identity again
    // from the kept session, which is the read under test.
    await setFault(page, '/api/v1/auth/me', fault);
    await page.reload();
    await expect(page.getByText(UNREACHABLE, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(signInForm(page)).toHaveCount(0);
    expect(await storedSession(page)).toBe(session);
    // Turns the label into a file name: "a non-JSON body" becomes
    // "reliability-start-a-non-JSON-body".
    await shot(page, `reliability-start-${label.replace(/\W+/g, '-')}`);

    await setFault(page, '/api/v1/auth/me', null);
    // No tap: the notice tries again by itself.
    await expect(page.getByTestId('tab-index')).toBeVisible({ timeout: 40_000 });
    await expect(page.getByText(UNREACHABLE, { exact: true })).toHaveCount(0);
  });
}

test('a non-JSON appointments answer shows an error, not zeros or an empty list', async ({ page }) => {
  // Set before the sign-in so that the home screen's very first read is garbled and there are no
  // earlier figures to fall back on.
  await setFault(page, '/api/v1/appointments', { malformed: true });
  await signInAsDoctor(page);
  await expect(page.getByTestId('stats-error')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'reliability-garbled-home');

  await page.getByTestId('tab-appointments').click();
  await expect(page.getByText(LOAD_FAILED).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  // The empty-list text must be absent too: an unreadable answer does not mean that there are no
  // appointments.
  await expect(page.getByText('نوبتی وجود ندارد')).toHaveCount(0);
  await expect(page.locator(CARDS)).toHaveCount(0);
  await shot(page, 'reliability-garbled-tab');
});

test('a 500 on a background re-read keeps the cards on screen, and a later change signal reads again', async ({ page }) => {
  await signInAsDoctor(page);
  await page.getByTestId('tab-appointments').click();
  await expect(page.locator(CARDS).first()).toBeVisible({ timeout: 15_000 });
  // Remembers one particular card, so the later check proves that this card stayed and not just
  // that some card is shown.
  const first = await page.locator(CARDS).first().getAttribute('data-testid');
  // Let the stream's first read settle.
  await page.waitForTimeout(1_500);
  // Counting starts after the pause, so the number covers the re-read caused by the signal and not
  // the reads of opening the tab.
  const reads = countListReads(page);

  await setFault(page, '/api/v1/appointments', { status: 500 });
  await page.request.post('/__dev/events', { data: { stream: 'appointments', event: 'appointments.changed' } });
  await expect(page.getByTestId('legacy-reread-failed')).toBeVisible({ timeout: 15_000 });
  expect(reads()).toBeGreaterThan(0);
  await expect(page.getByTestId(first!)).toBeVisible();
  await shot(page, 'reliability-reread-500');

  // Clearing the fault alone does not tell the app anything. The second signal triggers the read
  // whose success takes the notice away.
  await setFault(page, '/api/v1/appointments', null);
  await page.request.post('/__dev/events', { data: { stream: 'appointments', event: 'appointments.changed' } });
  await expect(page.getByTestId('legacy-reread-failed')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator(CARDS).first()).toBeVisible();
});

test('a 429 with retry-after sends nothing before its time, also across a tab switch', async ({ page }) => {
  await signInAsDoctor(page);
  // The 30 s must outlast the rest of the test. The fixed pauses add up to 1 + 1 + 3 = 5 s, so the
  // later steps normally fall well inside the ban.
  await setFault(page, '/api/v1/appointments', { status: 429, retryAfter: 30 });
  const reads = countListReads(page);
  await page.getByTestId('tab-appointments').click();
  await expect(page.getByText(LOAD_FAILED).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  // Taken once the error is on screen. The exact number does not matter, only that it stops
  // growing.
  const afterFailure = reads();
  expect(afterFailure).toBeGreaterThan(0);

  await page.getByTestId('tab-index').click();
  await page.waitForTimeout(1_000);
  await page.getByTestId('tab-appointments').click();
  await page.waitForTimeout(1_000);
  await page.getByRole('button', { name: 'تلاش دوباره' }).filter({ visible: true }).first().click();
  await page.waitForTimeout(3_000);
  // Neither the tab switch nor the press on the retry button may have sent a read.
  expect(reads()).toBe(afterFailure);
  await shot(page, 'reliability-429');
});

test.describe('after an outage', () => {
  let server: DevServer;

  test.beforeAll(async () => {
    // A separate server, because suspending the common one would cut off other tests. Port 0 lets
    // the system pick a free port.
    server = await startDevServer({ port: 0, staticDir: process.env.E2E_DIST ?? 'dist', demo: true });
  });

  test.afterAll(async () => {
    await server.close();
  });

  test('a list that failed while the server was stopped reads again by itself once it is started again', async ({ page }) => {
    test.setTimeout(120_000);
    // Screens' scripts are fetched ahead while the server answers; this is about the list.
    const tabScript = page.waitForResponse((response) => /\/appointments-[0-9a-f]+\.js$/.test(response.url()));
    // Comes after the wait has been set up: waitForResponse only notices answers that arrive after
    // it is called.
    await signInAsDoctor(page, server.url);
    await tabScript;

    // With the tab's script already loaded, the only thing that can fail now is the list itself.
    // Otherwise the screen error of the last test could appear instead.
    await server.suspend();
    await page.getByTestId('tab-appointments').click();
    await expect(page.getByText(LOAD_FAILED).filter({ visible: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(OFFLINE_BANNER)).toBeVisible();
    await shot(page, 'reliability-outage');

    await server.resume();
    // No tap: the probe finds the server, and the failed list is read again.
    await expect(page.locator(CARDS).first()).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
    await expect(page.getByText(LOAD_FAILED).filter({ visible: true })).toHaveCount(0);
    await shot(page, 'reliability-outage-recovered');
  });
});

test('a screen whose script cannot be fetched says so and opens once tried again', async ({ page }) => {
  // Blocked before the sign-in, since screen scripts are fetched ahead and a copy already loaded
  // would open the tab normally.
  await page.route(/\/appointments-[0-9a-f]+\.js$/, (route) => route.abort('connectionrefused'));
  await signInAsDoctor(page);
  await page.getByTestId('tab-appointments').click();
  await expect(page.getByTestId('screen-error')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await shot(page, 'reliability-screen-script');

  // Has to repeat the pattern given to route, or the block would stay and the retry would fail
  // again.
  await page.unroute(/\/appointments-[0-9a-f]+\.js$/);
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  // The app loads again with the kept session.
  await expect(page.getByTestId('tab-index')).toBeVisible({ timeout: 20_000 });
  // The retry reloads the app rather than the one screen, so the tab has to be opened again.
  await page.getByTestId('tab-appointments').click();
  await expect(page.locator(CARDS).first()).toBeVisible({ timeout: 20_000 });
});
