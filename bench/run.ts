// npm run bench: figures only, never a verdict. The app beside an empty app
// of the same versions (bench/emptyApp.ts), both served by the local server,
// each figure beside the empty app or its goal:
//  - cold start: navigation to the paint of the first screen's text (Element
//    Timing), median of 7 runs each in pairs of alternating order, at full
//    speed and with the CPU slowed 4x
//  - web scripts gzip: those loaded before the first screen shows, those
//    fetched ahead in the 3 s after it while nobody signs in, those fetched
//    once the doctor signs in (until none comes for 3 s), and all of them;
//    the Android Hermes bundle and the whole Android export
//  - requests while the doctor signs in and opens home, the appointments tab,
//    More and the drawer, with the repeated reads
//  - requests on return to the front, with the reads repeated within 2 s
//  - requests per minute on the home tab, visible and idle, then hidden
//  - the long lists scrolled at 4x CPU (bench/scroll.ts)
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
const CPU_SLOWDOWN = 4;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}x` : 'n/a');

function line(label: string, app: string, empty: string, factor: string) {
  console.log(`${label.padEnd(34)} ${app.padStart(14)} ${empty.padStart(14)} ${factor.padStart(8)}`);
}

/**
 * Time from navigation to the paint of the element named `paint` (its
 * elementtiming attribute), as the browser's Element Timing reports it.
 */
async function coldStart(browser: Browser, url: string, paint: string, cpuSlowdown = 1): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.addInitScript((name) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
        if (entry.identifier === name) (window as unknown as { painted?: number }).painted = entry.renderTime;
      }
    }).observe({ type: 'element', buffered: true });
  }, paint);
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await page.waitForFunction(() => (window as unknown as { painted?: number }).painted ?? 0, undefined, { timeout: 60_000, polling: 100 });
  const at = (await painted.jsonValue()) as number;
  await context.close();
  return at;
}

/**
 * Cold starts of the app and the empty app in pairs, the pair's order
 * turned each run (app first, then the empty app first), so neither always
 * gets the warmer or the quieter turn.
 */
async function coldStarts(browser: Browser, appUrl: string, emptyUrl: string, cpuSlowdown: number) {
  const app: number[] = [];
  const empty: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const timeApp = async () => app.push(await coldStart(browser, appUrl, 'sign-in', cpuSlowdown));
    const timeEmpty = async () => empty.push(await coldStart(browser, emptyUrl, 'empty-app', cpuSlowdown));
    if (run % 2 === 0) {
      await timeApp();
      await timeEmpty();
    } else {
      await timeEmpty();
      await timeApp();
    }
  }
  return { app, empty };
}

type FirstScreenScripts = { toScreen: number; after: number; afterFiles: number };

/**
 * Gzip bytes of the scripts the page loaded by the time the first screen
 * shows, and of those fetched in the `linger` ms after it while nobody acts.
 */
async function scriptsAroundFirstScreen(browser: Browser, url: string, selector: string, linger: number): Promise<FirstScreenScripts> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const before: Promise<number>[] = [];
  const after: Promise<number>[] = [];
  let shown = false;
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.endsWith('.js')) return;
    const size = request.response().then(async (response) => (response ? gzipSync(await response.body(), { level: 9 }).length : 0));
    (shown ? after : before).push(size);
  });
  await page.goto(url);
  await page.waitForSelector(selector, { timeout: 30_000 });
  shown = true;
  await page.waitForTimeout(linger);
  const sum = async (sizes: Promise<number>[]) => (await Promise.all(sizes)).reduce((total, size) => total + size, 0);
  const result = { toScreen: await sum(before), after: await sum(after), afterFiles: after.length };
  await context.close();
  return result;
}

const QUIET_SCRIPTS_MS = 3_000;

/**
 * The scripts fetched once the doctor signs in: from the code's entry until
 * no script has come for QUIET_SCRIPTS_MS (at most 60 s), count and gzip bytes.
 */
async function scriptsAfterSignIn(browser: Browser, url: string): Promise<{ files: number; bytes: number }> {
  const context = await browser.newContext({ locale: 'fa-IR', timezoneId: 'Asia/Tehran', viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  const sizes: Promise<number>[] = [];
  let signingIn = false;
  let last = Date.now();
  page.on('request', (request) => {
    if (!signingIn || !new URL(request.url()).pathname.endsWith('.js')) return;
    last = Date.now();
    sizes.push(request.response().then(async (response) => (response ? gzipSync(await response.body(), { level: 9 }).length : 0)));
  });
  await page.goto(url);
  await page.getByPlaceholder('شماره همراه').fill(DOCTOR_PHONE);
  await page.getByText('ارسال کد تأیید', { exact: true }).click();
  await page.getByText('کد تأیید ارسال شد.').waitFor();
  // what the sign-in screen fetches ahead is counted above
  await page.waitForTimeout(BEFORE_SIGN_IN_MS);
  signingIn = true;
  last = Date.now();
  await page.getByPlaceholder('کد تأیید').fill(DEMO_OTP_CODE);
  await page.getByTestId('start-screen').waitFor({ timeout: 30_000 });
  const began = Date.now();
  while (Date.now() - last < QUIET_SCRIPTS_MS && Date.now() - began < 60_000) await page.waitForTimeout(250);
  const bytes = (await Promise.all(sizes)).reduce((total, size) => total + size, 0);
  await context.close();
  return { files: sizes.length, bytes };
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
    await coldStart(browser, appServer.url, 'sign-in');
    await coldStart(browser, emptyServer.url, 'empty-app');
    const { app: appTimes, empty: emptyTimes } = await coldStarts(browser, appServer.url, emptyServer.url, 1);
    const { app: appSlow, empty: emptySlow } = await coldStarts(browser, appServer.url, emptyServer.url, CPU_SLOWDOWN);

    const appGzip = webBundleGzip(DIST);
    const emptyGzip = webBundleGzip(empty.web);
    // the sign-in screen left alone: what it loads, and what is fetched ahead before anyone signs in
    const appFirst = await scriptsAroundFirstScreen(browser, appServer.url, '[data-testid="sign-in-phone"]', BEFORE_SIGN_IN_MS);
    const emptyFirst = await scriptsAroundFirstScreen(browser, emptyServer.url, '[data-testid="empty-app"]', BEFORE_SIGN_IN_MS);
    const appSignedIn = await scriptsAfterSignIn(browser, appServer.url);
    const appAndroid = androidSizes(DIST_ANDROID);
    const emptyAndroid = androidSizes(empty.android);

    console.log('');
    line('', 'app', 'empty app', 'ratio');
    line(`cold start, median of ${RUNS} (≤1.15x)`, `${median(appTimes).toFixed(0)} ms`, `${median(emptyTimes).toFixed(0)} ms`, ratio(median(appTimes), median(emptyTimes)));
    line(`cold start at ${CPU_SLOWDOWN}x CPU`, `${median(appSlow).toFixed(0)} ms`, `${median(emptySlow).toFixed(0)} ms`, ratio(median(appSlow), median(emptySlow)));
    line('scripts to sign-in, gzip (≤1.3x)', kib(appFirst.toScreen), kib(emptyFirst.toScreen), ratio(appFirst.toScreen, emptyFirst.toScreen));
    line(
      `ahead on sign-in in ${BEFORE_SIGN_IN_MS / 1000} s (goal 0)`,
      `${appFirst.afterFiles} (${kib(appFirst.after)})`,
      `${emptyFirst.afterFiles} (${kib(emptyFirst.after)})`,
      '',
    );
    line('after the doctor signs in', `${appSignedIn.files} (${kib(appSignedIn.bytes)})`, '', '');
    line('web scripts in all, gzip', kib(appGzip), kib(emptyGzip), ratio(appGzip, emptyGzip));
    line('Android Hermes bundle', kib(appAndroid.bundle), kib(emptyAndroid.bundle), ratio(appAndroid.bundle, emptyAndroid.bundle));
    line('Android export with assets', kib(appAndroid.total), kib(emptyAndroid.total), ratio(appAndroid.total, emptyAndroid.total));
    console.log(`  cold start runs: app ${appTimes.map((t) => t.toFixed(0)).join(', ')}; empty ${emptyTimes.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`  at ${CPU_SLOWDOWN}x CPU: app ${appSlow.map((t) => t.toFixed(0)).join(', ')}; empty ${emptySlow.map((t) => t.toFixed(0)).join(', ')}`);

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
    await printScrollFigures(browser, appServer);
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
