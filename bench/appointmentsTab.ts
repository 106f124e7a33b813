// npx tsx bench/appointmentsTab.ts: figures only, never a verdict.
//  - time from pressing the appointments tab to its first rows, for a doctor
//    with 20 and with 2,000 upcoming appointments, with 0 and 50 ms added to
//    every request, in Chromium, pressed once home's start-up reads are done;
//    median of 5 runs, and 2,000 against 20 rows beside the rounds of
//    requests each needs at least
//  - a second after the rows show: how many cards the page holds (the list is
//    virtualised) and how long a switch to another tab and back takes
// The web build is read from dist/ (BENCH_DIST names another folder).
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { FANOUT_OFFSET_LIMIT, FANOUT_PAGE_SIZE } from '../data/workspace';
import { providerStateOf } from '../devserver/provider';
import { DEMO_OTP_CODE } from '../devserver/seed';
import { startDevServer, type DevServer } from '../devserver/server';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium';

const DIST = path.resolve(process.env.BENCH_DIST ?? 'dist');
const RUNS = 5;
const SIZES = [20, 2000];
const LATENCIES = [0, 50];
const DOCTOR_PHONE = '+989120000001';
const OWNER = 'PROVIDER:prov-doctor-1';
const SESSION_KEY = 'velmo.mobile.provider.session.v1';
const CARD = '[data-testid^="legacy-card-"]';
// a browser holds this many connections to one host
const CONNECTIONS = 6;

/** Rounds of requests a list of `size` needs at least: the first page, then the rest over the connections. */
function requestRounds(size: number): number {
  const pages = Math.max(1, Math.ceil(Math.min(size, FANOUT_OFFSET_LIMIT) / FANOUT_PAGE_SIZE));
  return 1 + Math.ceil((pages - 1) / CONNECTIONS);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function post(server: DevServer, route: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${server.apiBase}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

/** A fresh session of the doctor, as the sign-in screen would store it. */
async function doctorSession(server: DevServer): Promise<string> {
  await post(server, '/auth/otp/request', { phone: DOCTOR_PHONE });
  const tokens = await post(server, '/auth/otp/verify', { phone: DOCTOR_PHONE, code: DEMO_OTP_CODE });
  return JSON.stringify({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, accessExpiresAt: tokens.accessExpiresAt });
}

async function openSignedIn(browser: Browser, server: DevServer): Promise<Page> {
  const context = await browser.newContext({ locale: 'fa-IR', timezoneId: 'Asia/Tehran', viewport: { width: 412, height: 892 } });
  await context.addInitScript(([key, value]) => sessionStorage.setItem(key, value), [SESSION_KEY, await doctorSession(server)] as const);
  const page = await context.newPage();
  const settled = settledReads(page);
  await page.goto(server.url);
  await page.getByTestId('tab-appointments').waitFor({ timeout: 30_000 });
  // the tab is pressed once home's start-up reads are done, so it is measured alone
  await settled();
  return page;
}

const QUIET_MS = 500;

/** Resolves once no read but the event streams has been in flight for a while. */
function settledReads(page: Page): () => Promise<void> {
  const open = new Set<unknown>();
  let changed = Date.now();
  const counted = (url: string) => url.includes('/api/v1/') && !/[/-]events(\?|$)/.test(new URL(url).pathname);
  page.on('request', (request) => {
    if (!counted(request.url())) return;
    open.add(request);
    changed = Date.now();
  });
  const done = (request: unknown) => {
    if (open.delete(request)) changed = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    while (open.size > 0 || Date.now() - changed < QUIET_MS) await new Promise((resolve) => setTimeout(resolve, 50));
  };
}

/** Milliseconds from the tab press to the first card of the upcoming tab, in the page's own clock. */
async function timeToFirstRows(page: Page): Promise<number> {
  const began = await page.evaluate(() => performance.now());
  await page.getByTestId('tab-appointments').click();
  await page.getByTestId('legacy-tab-upcoming').click();
  const shown = await page.waitForFunction((card) => (document.querySelector(card) ? performance.now() : 0), CARD, { timeout: 60_000 });
  return (await shown.jsonValue()) - began;
}

async function switchBackAndForth(page: Page): Promise<number> {
  const began = await page.evaluate(() => performance.now());
  await page.getByTestId('legacy-tab-past').click();
  await page.getByTestId('legacy-tab-upcoming').click();
  const shown = await page.waitForFunction((card) => (document.querySelector(card) ? performance.now() : 0), CARD);
  return (await shown.jsonValue()) - began;
}

async function main() {
  const server = await startDevServer({ port: 0, staticDir: DIST, demo: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const state = providerStateOf(server.router);
    for (const latency of LATENCIES) {
      const firstRows = new Map<number, number>();
      for (const size of SIZES) {
        // Upcoming appointments only, from tomorrow on, replacing the doctor's seeded list.
        state.seedBulk(OWNER, size, `bench${size}`);
        const first: number[] = [];
        const switches: number[] = [];
        let cards = 0;
        for (let run = 0; run < RUNS; run += 1) {
          server.faults.clear();
          const page = await openSignedIn(browser, server);
          if (latency > 0) server.faults.set('/api/v1', { latencyMs: latency });
          first.push(await timeToFirstRows(page));
          // let the list fill its window before counting what it holds
          await page.waitForTimeout(1000);
          cards = await page.locator(CARD).count();
          switches.push(await switchBackAndForth(page));
          await page.context().close();
        }
        server.faults.clear();
        firstRows.set(size, median(first));
        console.log(
          `appointments tab, ${size} appointments, +${latency} ms per request: first rows median ${median(first).toFixed(0)} ms over ${RUNS} runs (${first.map((t) => t.toFixed(0)).join(', ')}); ` +
            `${cards} cards in the page; past and back median ${median(switches).toFixed(0)} ms`,
        );
      }
      const [few, many] = SIZES.map((size) => firstRows.get(size) ?? 0);
      console.log(
        `  +${latency} ms: ${SIZES[1]} rows against ${SIZES[0]}: ${few > 0 ? (many / few).toFixed(2) : 'n/a'}x ` +
          `(at least ${requestRounds(SIZES[1])} rounds of requests against ${requestRounds(SIZES[0])}, pages of ${FANOUT_PAGE_SIZE} over ${CONNECTIONS} connections)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
