import { expect, type Locator, type Page, type Route } from '@playwright/test';

export const DEMO_CODE = '123456';

export const PHONES = {
  doctor: '09120000001',
  hospital: '09120000002',
  carwash: '09120000009',
  multi: '09120000010',
  user: '09120000011',
  shop: '09120000013',
} as const;

/** A demo seat; `choose` is the chooser's title of the workspace to open, for an account with several. */
export type DemoSeat = { handle: string; phone: string; choose?: string };

/** One seat per seeded provider account, the multi-membership account as its two workspaces. */
export const DEMO_SEATS: readonly DemoSeat[] = [
  { handle: 'doctor', phone: '09120000001' },
  { handle: 'hospital', phone: '09120000002' },
  { handle: 'lab', phone: '09120000003' },
  { handle: 'imaging', phone: '09120000004' },
  { handle: 'pharmacy', phone: '09120000005' },
  { handle: 'homecare', phone: '09120000006' },
  { handle: 'ambulance', phone: '09120000007' },
  { handle: 'equipment', phone: '09120000008' },
  { handle: 'carwash', phone: '09120000009' },
  { handle: 'multi-dentist', phone: '09120000010', choose: 'متخصص' },
  { handle: 'multi-reception', phone: '09120000010', choose: 'Qeydiyyatçı' },
];

/** Signs in through the sign-in screen with the demo code. */
export async function signIn(page: Page, phone: string, code = DEMO_CODE): Promise<void> {
  await page.getByPlaceholder('شماره همراه').fill(phone);
  await page.getByText('ارسال کد تأیید', { exact: true }).click();
  await expect(page.getByText('کد تأیید ارسال شد.')).toBeVisible();
  await page.getByPlaceholder('کد تأیید').fill(code);
}

// A seat is signed in through the form once per worker; later tests of the
// seat put what that sign-in left in the tab's sessionStorage back before the
// app starts (Playwright's storageState holds no sessionStorage).
export const SESSION_KEY = 'velmo.mobile.provider.session.v1';
const RESTORED = 'e2e.restored';
type Kept = { entries: [string, string][]; identity: string };
const keptSessions = new Map<string, Kept>();
/** The seat whose kept session a page was given, so the test's end keeps what it refreshed to. */
const seatOfPage = new WeakMap<Page, string>();
let restores = 0;

const seatKey = (seat: Pick<DemoSeat, 'phone' | 'choose'>) => `${seat.phone}/${seat.choose ?? ''}`;
const FIRST_SCREEN = (page: Page) => page.getByTestId('start-screen').or(page.getByTestId('tab-index')).first();

type Tokens = { accessToken: string; refreshToken: string; accessExpiresAt?: string };

function tokensOf(kept: Kept): Tokens | null {
  const text = kept.entries.find(([key]) => key === SESSION_KEY)?.[1];
  return text ? (JSON.parse(text) as Tokens) : null;
}

async function identityFor(page: Page, accessToken: string): Promise<string | null> {
  const response = await page.request.get('/api/v1/auth/me', { headers: { Authorization: `Bearer ${accessToken}` } });
  return response.ok() ? JSON.stringify(((await response.json()) as { data?: unknown }).data ?? null) : null;
}

/**
 * The kept session of a seat, if the server still takes it as the same seat
 * in the same workspace: one whose access runs out soon is refreshed first,
 * and one signed out, reused or switched to another workspace is dropped.
 */
async function usableSession(page: Page, key: string): Promise<Kept | null> {
  const kept = keptSessions.get(key);
  const tokens = kept && tokensOf(kept);
  if (!kept || !tokens) return null;
  const expires = tokens.accessExpiresAt ? Date.parse(tokens.accessExpiresAt) : 0;
  if (expires - Date.now() < 3 * 60_000) {
    const response = await page.request.post('/api/v1/auth/refresh', { data: { refreshToken: tokens.refreshToken } });
    if (!response.ok()) return drop(key);
    const fresh = ((await response.json()) as { data: Tokens }).data;
    const session = JSON.stringify({ ...JSON.parse(kept.entries.find(([name]) => name === SESSION_KEY)![1]), ...pick(fresh) });
    kept.entries = kept.entries.map(([name, value]) => [name, name === SESSION_KEY ? session : value]);
    tokens.accessToken = fresh.accessToken;
  }
  if ((await identityFor(page, tokens.accessToken)) !== kept.identity) return drop(key);
  return kept;
}

const pick = ({ accessToken, refreshToken, accessExpiresAt }: Tokens): Tokens => ({ accessToken, refreshToken, ...(accessExpiresAt ? { accessExpiresAt } : {}) });

function drop(key: string): null {
  keptSessions.delete(key);
  return null;
}

async function storedEntries(page: Page): Promise<[string, string][]> {
  return page.evaluate((skip) => Object.entries(sessionStorage).filter(([key]) => key !== skip), RESTORED);
}

/** Keeps what the sign-in left in the tab for the seat's next tests in this worker. */
async function keepSession(page: Page, key: string): Promise<void> {
  const entries = await storedEntries(page);
  const text = entries.find(([name]) => name === SESSION_KEY)?.[1];
  if (!text) return;
  const identity = await identityFor(page, (JSON.parse(text) as Tokens).accessToken);
  if (identity) keptSessions.set(key, { entries, identity });
  seatOfPage.set(page, key);
}

/** At a test's end: the page's session, if it still is the seat's, replaces the kept one (the page may have refreshed it). */
export async function keepSignedInSession(page: Page): Promise<void> {
  const key = seatOfPage.get(page);
  if (!key || page.isClosed()) return;
  try {
    // only the tokens: what else the test left in the tab is its own
    const text = await page.evaluate((name) => sessionStorage.getItem(name), SESSION_KEY);
    const kept = keptSessions.get(key);
    if (!text || !kept) return;
    const identity = await identityFor(page, (JSON.parse(text) as Tokens).accessToken);
    if (identity === kept.identity) kept.entries = kept.entries.map(([name, value]) => [name, name === SESSION_KEY ? text : value]);
  } catch {
    // the page has gone to another origin or closed: the kept session is checked before its next use
  }
}

/**
 * Opens the app signed in as the seat (in its chosen workspace) on its first
 * screen: from the worker's kept session when the server still takes it,
 * else through the sign-in form, keeping what it leaves.
 */
export async function signInSeat(page: Page, seat: Pick<DemoSeat, 'phone' | 'choose'>, firstScreen: Locator = FIRST_SCREEN(page)): Promise<void> {
  const key = seatKey(seat);
  const kept = await usableSession(page, key);
  if (kept) {
    restores += 1;
    await page.addInitScript(
      ({ entries, marker, generation }) => {
        // once per sign-in: a reload or a sign-out later in the test keeps what the app made of it
        if (window.top !== window || Number(sessionStorage.getItem(marker) ?? 0) >= generation) return;
        sessionStorage.setItem(marker, String(generation));
        for (const [name, value] of entries) sessionStorage.setItem(name, value);
      },
      { entries: kept.entries, marker: RESTORED, generation: restores },
    );
    await page.goto('/');
    await expect(firstScreen).toBeVisible({ timeout: 15_000 });
    seatOfPage.set(page, key);
    return;
  }
  await page.goto('/');
  await signIn(page, seat.phone);
  if (seat.choose) await page.getByText(seat.choose, { exact: true }).click();
  await expect(firstScreen).toBeVisible({ timeout: 15_000 });
  await keepSession(page, key);
}

/** Signs in from the start and waits for the first screen of the seat. */
export async function signInTo(page: Page, phone: string): Promise<void> {
  await signInSeat(page, { phone });
}

/** Signs in as the phone's seat, waits for its home tab and opens the path (the session lives in the tab, so a fresh load of the route keeps it). */
export async function signedInAt(page: Page, phone: string, path: string): Promise<void> {
  await signInSeat(page, { phone }, page.getByTestId('tab-index'));
  if (path !== '/') await page.goto(path);
}

/** The app goes to the background and comes back (as when another tab was in front), which reads its lists again. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Answers the GETs of one address in the browser (other methods pass), counts the writes to it; heal lets the server answer again. */
export async function answerReads(page: Page, path: RegExp, fulfill: (route: Route) => Promise<void>): Promise<{ writes: () => number; heal: () => Promise<void> }> {
  let writes = 0;
  page.on('request', (request) => {
    if (request.method() !== 'GET' && path.test(new URL(request.url()).pathname)) writes += 1;
  });
  const matches = (url: URL) => path.test(url.pathname);
  const handler = (route: Route) => (route.request().method() === 'GET' ? fulfill(route) : route.continue());
  await page.route(matches, handler);
  return { writes: () => writes, heal: () => page.unroute(matches, handler) };
}

export async function setFault(page: Page, path: string, fault: Record<string, unknown> | null): Promise<void> {
  await page.request.fetch('/__dev/faults', {
    method: fault ? 'POST' : 'DELETE',
    data: fault ? { path, fault } : { path },
  });
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${name}.png`, fullPage: true });
}

/** Answers every browser dialog with OK and keeps their texts. */
export function acceptDialogs(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/** Signs in and collects the messages of the browser's alerts, each accepted. */
export async function signInCollectingAlerts(page: Page, phone: string): Promise<string[]> {
  const alerts = acceptDialogs(page);
  await signInSeat(page, { phone }, page.getByTestId('start-screen'));
  return alerts;
}

/** Signs the spare-part shop's owner in and waits for the workspace. */
export async function openShop(page: Page): Promise<void> {
  await signInSeat(page, { phone: PHONES.shop }, page.getByTestId('shop-workspace').getByText('لوازم یدکی پارس'));
}

/** Opens a shop section from the workspace menu. */
export async function openShopSection(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'بیشتر', exact: true }).last().click();
  await expect(page.getByText('منوی پرتال')).toBeVisible();
  await page.getByRole('button', { name: label, exact: true }).first().click();
}

type AxeNode = { target: string[] };
type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

/** Runs axe-core on the page as it stands; one line per finding of the given impacts, naming its rule and elements. */
export async function axeFindings(page: Page, impacts: readonly string[]): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: AxeResult[] }> } }).axe;
    const result = await axe.run(document);
    return result.violations.map(({ id, impact, help, nodes }) => ({ id, impact, help, nodes: nodes.map(({ target }) => ({ target })) }));
  });
  return violations
    .filter((v) => v.impact !== null && impacts.includes(v.impact))
    .map((v) => `${v.impact} ${v.id} (${v.help}) × ${v.nodes.length}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * What the page cuts at its current width: a control (field, button, link) that
 * reaches past the viewport or past an ancestor that clips it, and a number shown
 * shortened. Content of a horizontal scroller is left out: it is meant to run on.
 */
export async function cutControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(
        el.getAttribute('aria-label') ??
        el.getAttribute('placeholder') ??
        el.textContent ??
        ''
      )
        .trim()
        .slice(0, 40)}"`;
    const scrollsSideways = (el: Element) => {
      const style = getComputedStyle(el);
      return (style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1;
    };
    const shown = (el: Element) => {
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const controls = document.querySelectorAll('input, textarea, button, a[href], [role="button"], [role="switch"], [role="checkbox"], [role="tab"]');
    for (const el of Array.from(controls)) {
      if (!shown(el)) continue;
      const rect = el.getBoundingClientRect();
      let inScroller = false;
      let clippedBy: Element | null = null;
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (scrollsSideways(up)) {
          inScroller = true;
          break;
        }
        const style = getComputedStyle(up);
        if (clippedBy === null && style.overflowX !== 'visible') {
          const box = up.getBoundingClientRect();
          if (rect.left < box.left - 1 || rect.right > box.right + 1) clippedBy = up;
        }
      }
      if (inScroller) continue;
      if (rect.left < -1 || rect.right > width + 1) problems.push(`${name(el)} runs off the screen (${Math.round(rect.left)}…${Math.round(rect.right)} of ${width})`);
      else if (clippedBy) problems.push(`${name(el)} is cut by its container`);
    }
    const numeric = /^[\s\d۰-۹٠-٩٬٫,.+\-−٪%/:]+$/;
    for (const el of Array.from(document.querySelectorAll('div, span'))) {
      if (el.children.length > 0 || !shown(el)) continue;
      const text = el.textContent ?? '';
      if (!/[\d۰-۹]/.test(text) || !numeric.test(text)) continue;
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') problems.push(`the number "${text.trim()}" is cut`);
    }
    return problems;
  });
}

/**
 * Scrolls the box a list scrolls in (to an offset, to its end, or half a
 * screen on) and waits the two frames the list draws its new window in;
 * true when it moved.
 */
export async function scrollList(list: Locator, where: number | 'end' | 'next'): Promise<boolean> {
  return list.evaluate(
    (node, to) =>
      new Promise<boolean>((resolve) => {
        let box: HTMLElement | null = node as HTMLElement;
        while (box && !(box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')) box = box.parentElement;
        if (!box) return resolve(false);
        const before = box.scrollTop;
        box.scrollTop = to === 'end' ? box.scrollHeight : to === 'next' ? before + box.clientHeight / 2 : to;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(box.scrollTop !== before)));
      }),
    where,
  );
}

/**
 * Scrolls a windowed list down half a screen at a time until `drawn` holds:
 * such a list draws only the rows near what is on screen.
 */
export async function scrollListUntil(list: Locator, drawn: () => Promise<boolean>) {
  while (!(await drawn())) {
    if (!(await scrollList(list, 'next'))) throw new Error('the end of the list was reached');
  }
}

// A read answered wrongly in the browser, for the failed-read walks.
export type Wrong = { label: string; fulfill: (route: Route) => Promise<void> };

export const serverError: Wrong = {
  label: 'a 500',
  fulfill: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: 'Internal error' } }) }),
};

/** A well-formed envelope around data of the wrong shape. */
export const shaped = (label: string, data: unknown): Wrong => ({
  label,
  fulfill: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, data }) }),
});

/** Answers the editor's read wrongly (other methods pass) and counts the writes to the same address. */
export const answerWrongly = (page: Page, path: RegExp, wrong: Wrong) => answerReads(page, path, wrong.fulfill);
