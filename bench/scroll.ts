// Scrolling the long lists with the CPU slowed 4x through the DevTools
// protocol (a low-end Android phone) at a fling's pace, 3 px per ms whatever
// the page manages: the share of late frames (more than 25 ms after the one
// before), the long tasks and the longest one, beside the goal (under 10 %
// late, no task over 50 ms), and how long each list takes to show its first
// row at 1x and at 4x. The appointment lists are measured last, over 2,000
// upcoming appointments of the doctor. BENCH_DIST points at another web
// build; BENCH_LISTS names the lists to measure (comma-separated); BENCH_TRACE
// a folder to write each scroll's trace to (open it in DevTools' Performance).
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { customersStateOf, type PatientProfileRecord } from '../devserver/customers';
import { DEMO_OTP_CODE } from '../devserver/seed';
import { providerStateOf } from '../devserver/provider';
import { bulkAppointments } from '../devserver/providerSeed';
import { startDevServer, type DevServer } from '../devserver/server';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium';

const DIST = path.resolve(process.env.BENCH_DIST ?? 'dist');
// a folder for a DevTools trace of each list's scroll, to see where its frames go
const TRACE = process.env.BENCH_TRACE ? path.resolve(process.env.BENCH_TRACE) : null;
const CPU_SLOWDOWN = 4;
/** px per ms */
const SPEED = 3;
const LATE_MS = 25;
/** a list longer than this is scrolled this long only */
const LIMIT_MS = 30_000;
const LONG_TASK_GOAL_MS = 50;
const LATE_GOAL = 0.1;
const FIRST_CONTENT_GOAL = 1.5;

type Case = {
  name: string;
  phone: string;
  open: (page: Page) => Promise<void>;
  /** the scrolling element, found from a row inside it */
  row: string;
  /** what the list is measured over, when not the demo's own records */
  seed?: Seed;
};

type Seed = { label: string; apply: (server: DevServer) => void };

const BULK = 2000;
const DOCTOR = 'PROVIDER:prov-doctor-1';
// the customers tab reads a page of 100 appointments per owner: one seat's most
const CUSTOMERS = 100;

// the doctor's own appointments replaced by 2,000 upcoming ones
const BULK_SEED: Seed = { label: `${BULK}`, apply: (server) => providerStateOf(server.router).seedBulk(DOCTOR, BULK, 'scroll') };

// CUSTOMERS upcoming appointments, each of its own patient with a profile
const CUSTOMER_SEED: Seed = {
  label: `${CUSTOMERS}`,
  apply: (server) => {
    const profiles = customersStateOf(server.router).profiles;
    const records = bulkAppointments(DOCTOR, CUSTOMERS, providerStateOf(server.router).now, 'customers').map((record, index) => {
      const number = String(index + 1).padStart(4, '0');
      const profile: PatientProfileRecord = {
        id: `pat-bench-${number}`,
        userId: `user-pat-bench-${number}`,
        firstName: record.patientName.split(' ')[0] ?? '',
        lastName: `${record.patientName.split(' ').slice(1).join(' ')} ${number}`,
        gender: 'FEMALE',
        dateOfBirth: '1990-01-01',
        phone: `+98912${String(3_000_000 + index).slice(-7)}`,
        email: null,
        addressJson: { district: '', city: 'تهران', line1: '' },
        preferredLocale: 'fa',
        emergencyContactName: null,
        emergencyContactPhone: null,
      };
      profiles.set(profile.id, profile);
      return { ...record, patientProfileId: profile.id, patientUserId: profile.userId };
    });
    providerStateOf(server.router).appointments.replaceOwner(DOCTOR, records);
  },
};

const CASES: Case[] = [
  { name: '/patients', phone: '09120000001', open: (page) => goto(page, '/patients'), row: '[data-testid^="patient-row-"]:not([data-testid="patient-row-name"]):not([data-testid="patient-row-image"])' },
  { name: '/prescriptions', phone: '09120000001', open: (page) => goto(page, '/prescriptions'), row: '[data-testid^="prescription-"]' },
  {
    name: 'shop products',
    phone: '09120000013',
    open: async (page) => {
      await page.getByRole('button', { name: 'بیشتر', exact: true }).last().click();
      await page.getByRole('button', { name: 'محصولات', exact: true }).first().click();
    },
    row: '[data-testid="shop-workspace"] input',
  },
  { name: 'support tickets', phone: '09120000001', open: (page) => goto(page, '/support'), row: '[data-testid^="support-ticket-"]' },
  // these replace the doctor's appointments, so they go last
  {
    name: 'customers tab',
    phone: '09120000001',
    open: (page) => page.getByTestId('tab-patients').click(),
    row: '[data-testid^="legacy-patient-"]',
    seed: CUSTOMER_SEED,
  },
  {
    name: 'appointments tab',
    phone: '09120000001',
    open: async (page) => {
      await page.getByTestId('tab-appointments').click();
      await page.getByTestId('legacy-tab-upcoming').click();
    },
    row: '[data-testid^="legacy-card-"]',
    seed: BULK_SEED,
  },
  {
    name: '/appointments',
    phone: '09120000001',
    open: async (page) => {
      await goto(page, '/appointments');
      await page.getByRole('button', { name: 'آینده', exact: true }).click();
    },
    row: '[data-testid^="appointment-row-"]',
    seed: BULK_SEED,
  },
];

async function goto(page: Page, address: string) {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

async function signIn(page: Page, phone: string) {
  await page.getByPlaceholder('شماره همراه').fill(phone);
  await page.getByText('ارسال کد تأیید', { exact: true }).click();
  await page.getByText('کد تأیید ارسال شد.').waitFor();
  await page.getByPlaceholder('کد تأیید').fill(DEMO_OTP_CODE);
}

type Figures = {
  longTasks: number;
  longest: number;
  blocked: number;
  /** frames drawn more than LATE_MS after the one before */
  late: number;
  frames: number;
  /** the longest wait between two frames */
  worstGap: number;
  ms: number;
  /** how far the list was scrolled */
  px: number;
  /** rows drawn on the way */
  rows: number;
  /** ms from opening the list to its first row, at 1x and at the slowed CPU */
  firstContent: number;
  firstContentSlow: number;
};

// A text, so the bundler's helpers never reach the page. Scrolls the nearest
// scrolling ancestor of the first row by time, as a fling does: each frame
// sets the offset the clock says (SPEED px per ms since the start), so a slow
// frame has more to catch up rather than slowing the scroll down. Counts the
// frames drawn on the way and those later than LATE_MS after the one before;
// it stops at the end of the list (or after LIMIT_MS), and frames drawn while
// it waits at the end are not counted.
const SCROLL_SCRIPT = (row: string) => `new Promise((resolve) => {
  const first = document.querySelector(${JSON.stringify(row)});
  let box = first;
  while (box && !(box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')) box = box.parentElement;
  if (!box) return resolve(null);
  const tasks = [];
  const seen = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)));
  seen.observe({ type: 'longtask' });
  const passed = new Set();
  const count = () => document.querySelectorAll(${JSON.stringify(row)}).forEach((node) => passed.add(node.getAttribute('data-testid') ?? node));
  let started = 0;
  let last = 0;
  let frames = 0;
  let late = 0;
  let worst = 0;
  // when the list last reached its end; a list that grows as it is scrolled
  // (or measures its rows) moves it on, and the scroll goes on with it
  let endSince = 0;
  let moved = 0;
  const finish = () => {
    seen.takeRecords().forEach((entry) => tasks.push(entry.duration));
    seen.disconnect();
    count();
    resolve({ tasks, frames, late, worst, ms: moved - started, px: box.scrollTop, rows: passed.size });
  };
  const step = (now) => {
    if (started === 0) {
      started = now;
      moved = now;
    } else if (endSince === 0) {
      // a frame of the scroll: the one before it set a new offset
      const gap = now - last;
      frames += 1;
      if (gap > ${LATE_MS}) late += 1;
      worst = Math.max(worst, gap);
      moved = now;
    }
    last = now;
    if (frames % 30 === 0) count();
    const end = box.scrollHeight - box.clientHeight;
    const to = Math.min(end, (now - started) * ${SPEED});
    box.scrollTop = to;
    if (to < end) endSince = 0;
    else if (endSince === 0) endSince = now;
    if ((endSince > 0 && now - endSince > 500) || now - started >= ${LIMIT_MS}) finish();
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

type Opened = { context: BrowserContext; page: Page; cdp: CDPSession; firstContent: number };

// Signs in, lets home settle, then opens the list with the CPU at `rate` and
// times its first row: a screen's own cost, start-up left out.
async function openList(browser: Browser, url: string, item: Case, rate: number): Promise<Opened> {
  const context = await browser.newContext({ locale: 'fa-IR', timezoneId: 'Asia/Tehran', viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  try {
    await page.goto(url);
    await signIn(page, item.phone);
    await page.locator('[data-testid="start-screen"], [data-testid="shop-workspace"]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const started = Date.now();
    await item.open(page);
    await page.locator(item.row).first().waitFor({ timeout: 60_000 });
    return { context, page, cdp, firstContent: Date.now() - started };
  } catch (error) {
    await context.close();
    throw error;
  }
}

type Scrolled = { tasks: number[]; frames: number; late: number; worst: number; ms: number; px: number; rows: number };

async function measure(browser: Browser, url: string, item: Case): Promise<Figures | null> {
  const slow = await openList(browser, url, item, CPU_SLOWDOWN);
  const firstContentSlow = slow.firstContent;
  await slow.context.close();
  const { context, page, cdp, firstContent } = await openList(browser, url, item, 1);
  try {
    await page.waitForTimeout(1_500);
    // the clicks above leave the pointer over the rows, and every scrolled
    // frame would then work out a new hover: a phone has no pointer
    await page.mouse.move(-10, -10);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (TRACE) await browser.startTracing(page, { path: path.join(TRACE, `${item.name.replace(/[^a-z]+/gi, '-')}.json`), screenshots: false });
    const raw = (await page.evaluate(SCROLL_SCRIPT(item.row))) as Scrolled | null;
    if (TRACE) await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!raw) return null;
    return {
      longTasks: raw.tasks.length,
      longest: raw.tasks.reduce((a, b) => Math.max(a, b), 0),
      blocked: raw.tasks.reduce((a, b) => a + b, 0),
      late: raw.late,
      frames: raw.frames,
      worstGap: raw.worst,
      ms: raw.ms,
      px: raw.px,
      rows: raw.rows,
      firstContent,
      firstContentSlow,
    };
  } finally {
    await context.close();
  }
}

/** Prints the figures of every list, or of those BENCH_LISTS names (comma-separated). */
export async function printScrollFigures(browser: Browser, server: DevServer) {
  const url = server.url;
  console.log(
    `scrolling at ${SPEED} px per ms at ${CPU_SLOWDOWN}x CPU, to the end or for ${LIMIT_MS / 1000} s ` +
      `(goal: under ${LATE_GOAL * 100} % of frames later than ${LATE_MS} ms, no task over ${LONG_TASK_GOAL_MS} ms)`,
  );
  const only = process.env.BENCH_LISTS?.split(',');
  let seeded: Seed | undefined;
  for (const item of CASES) {
    if (only && !only.includes(item.name)) continue;
    if (item.seed && item.seed !== seeded) {
      item.seed.apply(server);
      seeded = item.seed;
    }
    const name = (item.seed ? `${item.name} (${item.seed.label})` : item.name).padEnd(24);
    const found = await measure(browser, url, item).catch((error: Error) => error);
    if (found instanceof Error || found === null) {
      console.log(`  ${name} not measured${found instanceof Error ? `: ${found.message.split('\n')[0]}` : ': no scrolling list'}`);
      continue;
    }
    const share = found.frames > 0 ? found.late / found.frames : 0;
    console.log(
      `  ${name} ${(share * 100).toFixed(1).padStart(5)} % late (${found.late} of ${found.frames} frames, the latest ${found.worstGap.toFixed(0)} ms); ` +
        `${found.longTasks} long tasks, longest ${found.longest.toFixed(0)} ms, ${found.blocked.toFixed(0)} ms blocked; ` +
        `${(found.px / 1000).toFixed(1)}k px in ${(found.ms / 1000).toFixed(1)} s, ${found.rows} rows passed`,
    );
    console.log(
      `  ${''.padEnd(24)} first row ${found.firstContent} ms at 1x, ${found.firstContentSlow} ms at ${CPU_SLOWDOWN}x: ` +
        `${(found.firstContentSlow / Math.max(1, found.firstContent)).toFixed(2)}x (limit ${FIRST_CONTENT_GOAL}x)`,
    );
  }
}

async function main() {
  const server = await startDevServer({ port: 0, staticDir: DIST, demo: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await printScrollFigures(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
}

// run alone: npx tsx bench/scroll.ts
if (process.argv[1]?.endsWith('scroll.ts')) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
