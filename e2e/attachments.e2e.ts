import type { Page } from '@playwright/test';

import { startDevServer, type DevServer } from '../devserver/server';
import { supportStateOf } from '../devserver/support';
import { expect, test } from './fixtures';
import { PHONES, signIn } from './helpers';

// A file from the server never runs in the app's origin: a support attachment
// served as a page is saved as a download, and a picture opens in a tab that
// has no way back to the app.

let server: DevServer;

test.beforeAll(async () => {
  server = await startDevServer({ port: 0, staticDir: process.env.E2E_DIST ?? 'dist', demo: true });
});

test.afterAll(async () => {
  await server.close();
});

const HOSTILE = '<!doctype html><script>window.opener && (window.opener.document.title = "taken"); document.title = sessionStorage.length + " keys";</script>';

async function openFileTicket(page: Page): Promise<void> {
  const ticket = supportStateOf(server.router)
    .ticketsOf('user-doctor')
    .find((t) => t.messages.some((m) => m.attachments.some((a) => a.kind === 'FILE')))!;
  expect(ticket).toBeTruthy();
  await page.goto(server.url);
  await signIn(page, PHONES.doctor);
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await page.goto(`${server.url}/support/${ticket.id}`);
  await expect(page.locator('[data-testid^="attachment-file-"]')).toBeVisible({ timeout: 15_000 });
}

test('an attachment served as a page is saved as a download and opens no tab', async ({ page, context }) => {
  await page.route('**/support/attachments/*/content', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: HOSTILE }),
  );
  const tabs: string[] = [];
  context.on('page', (opened) => tabs.push(opened.url()));
  await openFileTicket(page);

  const download = page.waitForEvent('download');
  await page.locator('[data-testid^="attachment-file-"]').getByText('باز کردن').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^support-[A-Za-z0-9._-]+$/);
  expect(await saved.failure()).toBeNull();
  expect(tabs).toEqual([]);
  expect(await page.title()).not.toBe('taken');
});

test('a picture opens as a picture in a tab without an opener', async ({ page }) => {
  // The bytes are the page's, the type a picture's: the tab shows an image, not a page.
  await page.route('**/support/attachments/*/content', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: HOSTILE }),
  );
  await openFileTicket(page);

  const popup = page.waitForEvent('popup');
  await page.locator('[data-testid^="attachment-file-"]').getByText('باز کردن').click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(tab.url()).toMatch(/^blob:/);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  expect(await tab.evaluate(() => document.contentType)).toBe('image/png');
  expect(await page.title()).not.toBe('taken');
});
