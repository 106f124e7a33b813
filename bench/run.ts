// npm run bench: figures only, never a verdict. The app beside an empty app
// of the same versions (bench/emptyApp.ts), both served by the local server:
//  - cold start: navigation to the first screen's text, median of 7 runs each
//  - web scripts gzip: those loaded before the first screen shows, and all of
//    them; the Android Hermes bundle
//    and the whole Android export
//  - requests while the doctor signs in and opens home, the appointments tab,
//    More and the drawer, with the repeated reads
//  - requests per minute on the home tab, visible and idle, then hidden
// The app's builds are read from dist/ and dist-android/.
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { DEMO_OTP_CODE } from '../devserver/seed';
import { startDevServer, type DevServer } from '../devserver/server';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium';
import { androidSizes, buildEmptyApp, webBundleGzip } from './emptyApp';
import { printScrollFigures } from './scroll';

const DIST = path.resolve('dist');
const DIST_ANDROID = path.resolve('dist-android');
const RUNS = 7;
const DOCTOR_PHONE = '09120000001';
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 60_000);
const API = '/api/v1';
const BEFORE_SIGN_IN_MS = 3_000;
const FRONT_MS = 5_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}x` : 'n/a');

function line(label: string, app: string, empty: string, factor: string) {
  console.log(`${label.padEnd(34)} ${app.padStart(14)} ${empty.padStart(14)} ${factor.padStart(8)}`);
}

async function coldStart(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction((wanted) => (document.querySelector(wanted) ? performance.now() : 0), selector, {
    timeout: 30_000,
    polling: 'raf',
  });
  const at = (await shown.jsonValue()) as number;
  await context.close();
  return at;
}

/** Gzip bytes of the scripts the page loaded by the time the first screen shows (after `linger` ms more). */
async function scriptsToFirstScreen(browser: Browser, url: string, selector: string, linger = 0): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const bodies: Promise<number>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) bodies.push(response.body().then((body) => gzipSync(body, { level: 9 }).length));
  });
  await page.goto(url);
  await page.waitForSelector(selector, { timeout: 30_000 });
  if (linger > 0) await page.waitForTimeout(linger);
  const sizes = await Promise.all(bodies);
  await context.close();
  return sizes.reduce((total, size) => total + size, 0);
}

type Seen = { at: number; method: string; address: string };

function recordApi(page: Page, origin: string): Seen[] {
  const seen: Seen[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || !url.pathname.startsWith(API)) return;
    seen.push({ at: Date.now(), method: request.method(), address: url.pathname.slice(API.length) + url.search });
  });
  return seen;
}

const isStream = (entry: Seen) => entry.method === 'GET' && /[/-]events(\?|$)/.test(entry.address);

/**
 * Repeated reads of one address: within 2 s of the last, and with no write
 * in between. A repeat after an event stream connected since the last read
 * is that stream's catch-up read (at most one per stream and address).
 */
function repeats(seen: Seen[]) {
  const last = new Map<string, { at: number; index: number }>();
  const caughtUp = new Set<string>();
  let lastWrite = -1;
  let within2s = 0;
  let noWrite = 0;
  let catchUp = 0;
  const other: string[] = [];
  seen.forEach((entry, index) => {
    if (entry.method !== 'GET') {
      lastWrite = index;
      return;
    }
    if (isStream(entry)) return;
    const before = last.get(entry.address);
    last.set(entry.address, { at: entry.at, index });
    if (!before) return;
    if (entry.at - before.at <= 2_000) within2s += 1;
    if (lastWrite > before.index) return;
    noWrite += 1;
    const stream = seen.slice(before.index + 1, index).findIndex(isStream);
    const key = `${before.index + 1 + stream}:${entry.address}`;
    if (stream !== -1 && !caughtUp.has(key)) {
      caughtUp.add(key);
      catchUp += 1;
    } else other.push(entry.address);
  });
  return { within2s, noWrite, catchUp, other };
}

async function signInRoad(browser: Browser, server: DevServer) {
  const context = await browser.newContext({ locale: 'fa-IR', timezoneId: 'Asia/Tehran', viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  const seen = recordApi(page, new URL(server.url).origin);
  await page.goto(server.url);
  await page.getByPlaceholder('شماره همراه').fill(DOCTOR_PHONE);
  await page.getByText('ارسال کد تأیید', { exact: true }).click();
  await page.getByText('کد تأیید ارسال شد.').waitFor();
  await page.getByPlaceholder('کد تأیید').fill(DEMO_OTP_CODE);
  await page.getByTestId('start-screen').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(3_000);
  await page.getByTestId('tab-appointments').click();
  await page.getByTestId('legacy-appointments-list').waitFor();
  await page.waitForTimeout(3_000);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-screen').waitFor();
  await page.waitForTimeout(3_000);
  await page.getByLabel('باز کردن منوی خدماتدهنده').click();
  await page.getByTestId('provider-drawer').waitFor();
  await page.waitForTimeout(3_000);
  const road = [...seen];
  return { page, context, seen, road };
}

async function hide(page: Page, hidden: boolean) {
  // a text, so the bundler's helpers never reach the page
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

async function perMinute(page: Page, seen: Seen[], ms: number): Promise<{ rate: number; addresses: string[] }> {
  const from = seen.length;
  await page.waitForTimeout(ms);
  const during = seen.slice(from);
  return { rate: (during.length * 60_000) / ms, addresses: [...new Set(during.map((entry) => entry.address.split('?')[0]))] };
}

async function main() {
  console.log('building the empty app of the same versions (offline)…');
  const empty = buildEmptyApp();
  const appServer = await startDevServer({ port: 0, staticDir: DIST, demo: true });
  const emptyServer = await startDevServer({ port: 0, staticDir: empty.web, demo: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // one unmeasured load of each, so neither pays for a cold disk cache
    await coldStart(browser, appServer.url, '[data-testid="sign-in-phone"]');
    await coldStart(browser, emptyServer.url, '[data-testid="empty-app"]');
    const appTimes: number[] = [];
    const emptyTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      appTimes.push(await coldStart(browser, appServer.url, '[data-testid="sign-in-phone"]'));
      emptyTimes.push(await coldStart(browser, emptyServer.url, '[data-testid="empty-app"]'));
    }

    const appGzip = webBundleGzip(DIST);
    const emptyGzip = webBundleGzip(empty.web);
    const appFirst = await scriptsToFirstScreen(browser, appServer.url, '[data-testid="sign-in-phone"]');
    const emptyFirst = await scriptsToFirstScreen(browser, emptyServer.url, '[data-testid="empty-app"]');
    // the sign-in screen left alone: what is fetched ahead before anyone signs in
    const appBeforeSignIn = await scriptsToFirstScreen(browser, appServer.url, '[data-testid="sign-in-phone"]', BEFORE_SIGN_IN_MS);
    const emptyBeforeSignIn = await scriptsToFirstScreen(browser, emptyServer.url, '[data-testid="empty-app"]', BEFORE_SIGN_IN_MS);
    const appAndroid = androidSizes(DIST_ANDROID);
    const emptyAndroid = androidSizes(empty.android);

    console.log('');
    line('', 'app', 'empty app', 'ratio');
    line(`cold start, median of ${RUNS} (≤1.15x)`, `${median(appTimes).toFixed(0)} ms`, `${median(emptyTimes).toFixed(0)} ms`, ratio(median(appTimes), median(emptyTimes)));
    line('scripts to sign-in, gzip (≤1.3x)', kib(appFirst), kib(emptyFirst), ratio(appFirst, emptyFirst));
    line(`scripts in ${BEFORE_SIGN_IN_MS / 1000} s on sign-in, gzip`, kib(appBeforeSignIn), kib(emptyBeforeSignIn), ratio(appBeforeSignIn, emptyBeforeSignIn));
    line('web scripts in all, gzip', kib(appGzip), kib(emptyGzip), ratio(appGzip, emptyGzip));
    line('Android Hermes bundle', kib(appAndroid.bundle), kib(emptyAndroid.bundle), ratio(appAndroid.bundle, emptyAndroid.bundle));
    line('Android export with assets', kib(appAndroid.total), kib(emptyAndroid.total), ratio(appAndroid.total, emptyAndroid.total));
    console.log(`  cold start runs: app ${appTimes.map((t) => t.toFixed(0)).join(', ')}; empty ${emptyTimes.map((t) => t.toFixed(0)).join(', ')}`);

    const { page, context, seen, road } = await signInRoad(browser, appServer);
    const streams = road.filter(isStream).length;
    const reads = road.filter((entry) => entry.method === 'GET' && !isStream(entry)).length;
    const found = repeats(road);
    console.log('');
    console.log(`sign-in road (doctor: sign in, home, appointments, More, drawer): ${road.length} requests, ${reads} reads, ${streams} stream connections`);
    console.log(
      `  repeated reads: ${found.within2s} within 2 s (goal 0), ${found.noWrite} with no write between ` +
        `(${ratio(found.noWrite, reads)} of the reads); ${found.catchUp} are catch-up reads after a stream connected, ${found.other.length} other`,
    );
    if (found.other.length > 0) console.log(`  other repeats: ${found.other.join(', ')}`);

    // back to home in a fresh load of the same tab (the session stays), then let it settle
    await page.goto(appServer.url);
    await page.getByTestId('start-screen').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(5_000);
    // back to the front after a while hidden: each list read once
    await hide(page, true);
    await page.waitForTimeout(2_000);
    const from = seen.length;
    await hide(page, false);
    await page.waitForTimeout(FRONT_MS);
    const front = seen.slice(from);
    const frontRepeats = repeats(front);
    console.log('');
    console.log(
      `back to the front: ${front.length} requests in ${FRONT_MS / 1000} s; repeated reads within 2 s: ${frontRepeats.within2s} (goal 0)` +
        (frontRepeats.other.length > 0 ? `: ${frontRepeats.other.join(', ')}` : ''),
    );
    await page.waitForTimeout(5_000);
    const idle = await perMinute(page, seen, IDLE_MS);
    await hide(page, true);
    await page.waitForTimeout(1_000);
    const hidden = await perMinute(page, seen, IDLE_MS);
    await hide(page, false);
    console.log('');
    line('requests per minute, home tab', `${idle.rate.toFixed(1)} idle`, `${hidden.rate.toFixed(1)} hidden`, ratio(hidden.rate, idle.rate));
    console.log(`  idle: ${idle.addresses.join(', ') || 'none'}`);
    console.log(`  hidden: ${hidden.addresses.join(', ') || 'none'}`);
    await context.close();

    console.log('');
    await printScrollFigures(browser, appServer.url);
  } finally {
    await browser.close();
    await appServer.close();
    await emptyServer.close();
    empty.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
