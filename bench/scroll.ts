// Scrolling the long lists to their end with the CPU slowed 4x through the
// DevTools protocol (a low-end Android phone): long tasks, the longest one,
// and the share of dropped frames, beside the goal (no task over 100 ms,
// under 10 % of frames dropped), and how long each list takes to show its
// first row at 1x and at 4x. The appointment lists are measured last, over
// 2,000 upcoming appointments of the doctor. BENCH_DIST points at another web
// build.
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { DEMO_OTP_CODE } from '../devserver/seed';
import { providerStateOf } from '../devserver/provider';
import { startDevServer, type DevServer } from '../devserver/server';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium';

const DIST = path.resolve(process.env.BENCH_DIST ?? 'dist');
const CPU_SLOWDOWN = 4;
const LONG_TASK_GOAL_MS = 100;
const DROPPED_GOAL = 0.1;
const FIRST_CONTENT_GOAL = 1.5;

type Case = {
  name: string;
  phone: string;
  open: (page: Page) => Promise<void>;
  /** the scrolling element, found from a row inside it */
  row: string;
  /** measured over the doctor's appointments replaced by BULK upcoming ones */
  bulk?: boolean;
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
  // the doctor's own list is replaced with 2,000 upcoming appointments: these go last
  {
    name: 'appointments tab',
    phone: '09120000001',
    open: async (page) => {
      await page.getByTestId('tab-appointments').click();
      await page.getByTestId('legacy-tab-upcoming').click();
    },
    row: '[data-testid^="legacy-card-"]',
    bulk: true,
  },
  {
    name: '/appointments',
    phone: '09120000001',
    open: async (page) => {
      await goto(page, '/appointments');
      await page.getByRole('button', { name: 'آینده', exact: true }).click();
    },
    row: '[data-testid^="appointment-row-"]',
    bulk: true,
  },
];
const BULK = 2000;
const BULK_OWNER = 'PROVIDER:prov-doctor-1';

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
  dropped: number;
  frames: number;
  ms: number;
  rows: number;
  /** ms from opening the list to its first row, at 1x and at the slowed CPU */
  firstContent: number;
  firstContentSlow: number;
};

// A text, so the bundler's helpers never reach the page. Scrolls the nearest
// scrolling ancestor of the first row 60 px a frame until its end stays put.
const SCROLL_SCRIPT = (row: string) => `new Promise((resolve) => {
  const first = document.querySelector(${JSON.stringify(row)});
  let box = first;
  while (box && !(box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')) box = box.parentElement;
  if (!box) return resolve(null);
  const tasks = [];
  const seen = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)));
  seen.observe({ type: 'longtask' });
  const started = performance.now();
  let last = started;
  let frames = 0;
  let dropped = 0;
  let still = 0;
  const step = (now) => {
    const gap = now - last;
    last = now;
    frames += 1;
    dropped += Math.max(0, Math.round(gap / 16.7) - 1);
    const before = box.scrollTop;
    box.scrollTop = before + 60;
    still = box.scrollTop === before ? still + 1 : 0;
    if (still < 30 && now - started < 120000) requestAnimationFrame(step);
    else {
      setTimeout(() => {
        seen.disconnect();
        const rows = document.querySelectorAll(${JSON.stringify(row)}).length;
        resolve({ tasks, frames, dropped, ms: performance.now() - started, rows });
      }, 50);
    }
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
    const raw = (await page.evaluate(SCROLL_SCRIPT(item.row))) as { tasks: number[]; frames: number; dropped: number; ms: number; rows: number } | null;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!raw) return null;
    return {
      longTasks: raw.tasks.length,
      longest: raw.tasks.reduce((a, b) => Math.max(a, b), 0),
      blocked: raw.tasks.reduce((a, b) => a + b, 0),
      dropped: raw.dropped,
      frames: raw.frames + raw.dropped,
      ms: raw.ms,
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
  console.log(`scrolling to the end at ${CPU_SLOWDOWN}x CPU (goal: no long task over ${LONG_TASK_GOAL_MS} ms, under ${DROPPED_GOAL * 100} % dropped frames)`);
  const only = process.env.BENCH_LISTS?.split(',');
  let bulkSeeded = false;
  for (const item of CASES) {
    if (only && !only.includes(item.name)) continue;
    if (item.bulk && !bulkSeeded) {
      providerStateOf(server.router).seedBulk(BULK_OWNER, BULK, 'scroll');
      bulkSeeded = true;
    }
    const found = await measure(browser, url, item).catch((error: Error) => error);
    if (found instanceof Error || found === null) {
      console.log(`  ${item.name.padEnd(16)} not measured${found instanceof Error ? `: ${found.message.split('\n')[0]}` : ': no scrolling list'}`);
      continue;
    }
    const share = found.frames > 0 ? found.dropped / found.frames : 0;
    console.log(
      `  ${(item.bulk ? `${item.name} (${BULK})` : item.name).padEnd(16)} ${String(found.longTasks).padStart(3)} long tasks, longest ${found.longest.toFixed(0).padStart(4)} ms ` +
        `(limit ${LONG_TASK_GOAL_MS}), ${found.blocked.toFixed(0)} ms blocked in ${found.ms.toFixed(0)} ms; ` +
        `${(share * 100).toFixed(1)} % frames dropped (limit ${DROPPED_GOAL * 100} %); ${found.rows} rows in the page at the end`,
    );
    console.log(
      `  ${''.padEnd(16)} first row ${found.firstContent} ms at 1x, ${found.firstContentSlow} ms at ${CPU_SLOWDOWN}x: ` +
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
