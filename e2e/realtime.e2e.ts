import type { Locator, Page } from '@playwright/test';

import { SERVER_TRANSITIONS } from '../devserver/appointments';
import { providerStateOf } from '../devserver/provider';
import { startDevServer, type DevServer } from '../devserver/server';
import { expect, test } from './fixtures';
import { PHONES, shot, signIn } from './helpers';

// Changes made elsewhere reach the open appointments tab over the appointment
// stream, without a tap.

let server: DevServer;

test.beforeAll(async () => {
  server = await startDevServer({ port: 0, staticDir: process.env.E2E_DIST ?? 'dist', demo: true });
});

test.afterAll(async () => {
  await server.close();
});

async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(sessionStorage.getItem('velmo.mobile.provider.session.v1') ?? '{}') as { accessToken: string }).accessToken);
}

type Appointment = { id: string; status: string; providerActions?: string[] };

/** Moves an appointment on the server, as another device of the practice would. */
async function moveElsewhere(page: Page, id: string): Promise<Appointment> {
  const token = await tokenOf(page);
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const current = (await (await fetch(`${server.apiBase}/appointments/${id}`, { headers })).json()) as { data: Appointment };
  const target = current.data.providerActions?.find((status) => !status.startsWith('CANCELLED')) ?? current.data.providerActions?.[0];
  expect(target).toBeTruthy();
  const answer = await fetch(`${server.apiBase}/appointments/${id}/transition`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ to: target, note: null, reason: null }),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { data: Appointment }).data;
}

/** The card shows the new state, or has left the list when that state belongs elsewhere. */
async function changedOrGone(card: Locator, before: string): Promise<boolean> {
  if ((await card.count()) === 0) return true;
  return (await card.innerText({ timeout: 1_000 }).catch(() => before)) !== before;
}

async function openTodayWithAMovableCard(page: Page): Promise<string> {
  await page.goto(`${server.url}/(tabs)/appointments`);
  await expect(page.locator('[data-testid^="legacy-card-"]').first()).toBeVisible({ timeout: 15_000 });
  const ids = await page
    .locator('[data-testid^="legacy-card-"]')
    .evaluateAll((nodes) => nodes.map((node) => (node.getAttribute('data-testid') ?? '').replace('legacy-card-', '')));
  const appointments = providerStateOf(server.router).appointments;
  const movable = ids.find((id) => (SERVER_TRANSITIONS[appointments.get(id)?.status ?? ''] ?? []).length > 0);
  expect(movable).toBeTruthy();
  return movable!;
}

test('an appointment moved elsewhere shows its new state on the open tab', async ({ page }) => {
  await page.goto(server.url);
  await signIn(page, PHONES.doctor);
  await expect(page.getByTestId('start-screen')).toBeVisible();
  const id = await openTodayWithAMovableCard(page);
  await expect.poll(() => server.events.connectionCount('appointments'), { timeout: 10_000 }).toBeGreaterThan(0);

  // The stream's ready event refreshes the list once; let that read settle.
  await page.waitForTimeout(1_500);
  const card = page.getByTestId(`legacy-card-${id}`);
  const before = await card.innerText();
  await moveElsewhere(page, id);
  // Shown within a second or two (a little slack for a busy machine).
  await expect.poll(() => changedOrGone(card, before), { timeout: 4_000 }).toBe(true);
  await shot(page, 'realtime-after-change');
});

test('the stream comes back after the server was gone', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto(server.url);
  await signIn(page, PHONES.doctor);
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await openTodayWithAMovableCard(page);
  await expect.poll(() => server.events.connectionCount('appointments'), { timeout: 10_000 }).toBeGreaterThan(0);

  await server.suspend();
  await expect.poll(() => server.events.connectionCount('appointments'), { timeout: 5_000 }).toBe(0);
  await page.waitForTimeout(3_000);
  await server.resume();
  const back = Date.now();
  // Reconnects follow 2, 4, 8, 16 and 30 s plus up to 1 s of jitter; while the
  // app counts the server unreachable it first waits for the health probe
  // (every 15–20 s), so the stream is back well within a minute.
  await expect.poll(() => server.events.connectionCount('appointments'), { timeout: 60_000 }).toBeGreaterThan(0);
  expect(Date.now() - back).toBeLessThan(60_000);
});
