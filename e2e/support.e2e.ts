/*
 * Runs the support pages against a server living in the test's own process, so a test can act in
 * the browser and then read or change the server's tickets directly through `supportStateOf`. The
 * server is shared from `beforeAll` to `afterAll`, so a ticket filed or rated by one test is still
 * there for the next. For that reason the doctor's expected counts are worked out from the live
 * state and not written as fixed numbers.
 */
import type { Page, Route } from '@playwright/test';

import { encodePng } from '../devserver/home';
import { startDevServer, type DevServer } from '../devserver/server';
import { supportStateOf } from '../devserver/support';
import { expect, test } from './fixtures';
import { answerReads, PHONES, shot, signIn } from './helpers';

// The support centre against the local server: a new ticket with an image,
// the agent's answer arriving over the support stream, the filters and pages,
// and the rating of a closed ticket.

let server: DevServer;

test.beforeAll(async () => {
  // Port 0 takes any free port, which is why the tests build full addresses from `server.url` and
  // do not use relative ones.
  server = await startDevServer({ port: 0, staticDir: process.env.E2E_DIST ?? 'dist', demo: true });
});

test.afterAll(async () => {
  await server.close();
});

/**
 * The start screen must be up before the second goto, a full page load that needs the session
 * already in place.
 */
async function signedInAt(page: Page, path: string): Promise<void> {
  await page.goto(server.url);
  await signIn(page, PHONES.doctor);
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await page.goto(`${server.url}${path}`);
}

/**
 * A function, not a stored list, so every call sees the tickets as they are at that moment,
 * including one filed earlier in the same test.
 */
const doctorTickets = () => supportStateOf(server.router).ticketsOf('user-doctor');

test('a new ticket takes an image and a message, and the agent’s reply arrives live', async ({ page }) => {
  await signedInAt(page, '/support');
  await expect(page.getByTestId('support-ticket-list')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'support-home');

  await page.getByPlaceholder('موضوع مشکل را کوتاه بنویسید').fill('  تصویر پروفایل نمایش داده نمیشود  ');
  await page.getByText('مشکل فنی', { exact: true }).click();
  await page.getByPlaceholder('پیام خود را بنویسید...').fill('پس از بارگذاری، تصویر خالی میماند.');
  await page.getByRole('button', { name: 'ثبت درخواست' }).click();

  // The address must end in a 36-character id of hex digits and dashes. The id is cut from the
  // address below, so this wait has to come first.
  await expect(page).toHaveURL(/\/support\/[0-9a-f-]{36}$/, { timeout: 10_000 });
  await expect(page.getByTestId('support-ticket-subject')).toHaveText('تصویر پروفایل نمایش داده نمیشود');
  const id = page.url().split('/').pop()!;
  expect(doctorTickets().find((t) => t.id === id)?.category).toBe('technical');

  // The wait for the file chooser starts before the click that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('support-pick-image').click();
  // The image is drawn in memory, so no file is needed on disk. The colours stay within a byte: at
  // x = 63, y = 47 they are 103, 120 and 153.
  const png = encodePng(64, 48, (x, y) => [40 + x, 120, 200 - y]);
  await (await chooser).setFiles({ name: 'profile-error.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('support-queued-file')).toHaveText(/profile-error\.png/);
  await page.getByTestId('support-message-input').fill('این هم تصویر صفحه.');
  await page.getByTestId('support-send').click();

  await expect(page.getByText('پیام و پیوستها ارسال شدند.')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('support-queued-file')).toHaveCount(0);
  await expect(page.getByText('این هم تصویر صفحه.')).toBeVisible();
  await expect(page.locator('[data-testid^="attachment-image-"]')).toHaveCount(1);
  // The last poll of this test looks at this same object again, so it can see the later reply only
  // if `ticketsOf` hands out the server's live ticket.
  const stored = doctorTickets().find((t) => t.id === id)!;
  // Attachments of all messages are joined into one list, which must hold exactly this file with
  // its full byte length; a duplicate upload or a shortened file would fail.
  expect(stored.messages.flatMap((m) => m.attachments).map((a) => [a.fileName, a.sizeBytes])).toEqual([['profile-error.png', png.length]]);

  // The reply waits until a support stream is connected; sent earlier, it might reach the page
  // only with the slower poll and miss the 5 s limit.
  await expect.poll(() => server.events.connectionCount('support'), { timeout: 10_000 }).toBeGreaterThan(0);
  supportStateOf(server.router).reply('user-doctor', id, 'تصویر رسید؛ در حال بررسی هستیم.');
  // Over the support stream, well before the 30 s poll.
  await expect(page.getByText('تصویر رسید؛ در حال بررسی هستیم.')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByTestId('support-ticket-status')).toContainText('در حال بررسی');
  await shot(page, 'support-ticket-reply');

  // The reply was marked read once it was shown.
  await expect.poll(() => stored.messages.every((m) => m.read), { timeout: 5_000 }).toBe(true);
});

test('the list filters by group and pages through', async ({ page }) => {
  await signedInAt(page, '/support');
  const list = page.getByTestId('support-ticket-list');
  await expect(list).toBeVisible({ timeout: 15_000 });
  const total = doctorTickets().length;
  await expect(page.getByTestId('support-summary')).toContainText(`${total} درخواست`);
  // Pages hold 20 tickets and the last one may be partly filled: 45 tickets would give 45 / 20 =
  // 2.25, rounded up to 3 pages.
  await expect(page.getByTestId('support-pager')).toContainText(`صفحه 1 از ${Math.ceil(total / 20)}`);
  // The list's own test id starts with the same prefix, but searching inside `list` finds only its
  // descendants, so the container is not counted as a row.
  await expect(list.locator('[data-testid^="support-ticket-"]')).toHaveCount(20);

  await page.getByTestId('support-page-next').click();
  await expect(page.getByTestId('support-pager')).toContainText(`صفحه 2 از ${Math.ceil(total / 20)}`);
  // A full second page means the doctor must have at least 40 tickets in the demo data.
  await expect(list.locator('[data-testid^="support-ticket-"]')).toHaveCount(20);

  // These four categories must match the ones the app gathers under its report group, or the
  // counts below drift apart.
  const reports = doctorTickets().filter((t) => ['technical', 'report', 'problem', 'bug'].includes(t.category));
  await page.getByTestId('support-group-report').click();
  await expect(page.getByTestId('support-summary')).toContainText(`${reports.length} درخواست`);
  // With 23 reports the page shows 20 rows and a pager; with exactly 20 it shows 20 rows and no
  // pager.
  await expect(list.locator('[data-testid^="support-ticket-"]')).toHaveCount(Math.min(20, reports.length));
  await expect(page.getByTestId('support-pager')).toHaveCount(reports.length > 20 ? 1 : 0);

  const closedReports = reports.filter((t) => t.status === 'CLOSED');
  await page.getByTestId('support-status-CLOSED').click();
  // No cap of 20 is applied here, so the closed reports have to fit on one page.
  await expect(list.locator('[data-testid^="support-ticket-"]')).toHaveCount(closedReports.length);
  await shot(page, 'support-filtered');

  // The text has the right year-month-day shape, but February has no 30th, so checking the pattern
  // alone would not refuse it.
  await page.getByLabel('از تاریخ').fill('2026-02-30');
  await expect(page.getByText('بازه تاریخ را به میلادی با قالب سال-ماه-روز وارد کنید.')).toBeVisible();
});

test('a closed ticket offers the rating and thanks once it is sent', async ({ page }) => {
  // The ticket must be closed and not yet rated. This test uses it up by rating it, so running it
  // again on the same server needs another such ticket.
  const closed = doctorTickets().find((t) => t.status === 'CLOSED' && t.csatSubmittedAt === null)!;
  expect(closed).toBeTruthy();
  await signedInAt(page, `/support/${closed.id}`);
  await expect(page.getByTestId('support-csat')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('این درخواست بسته شده است.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'بستن درخواست' })).toHaveCount(0);
  await expect(page.getByTestId('support-composer')).toHaveCount(0);

  await page.getByTestId('support-star-2').click();
  await page.getByPlaceholder('چه چیزی را میتوانیم بهتر کنیم؟').fill('پاسخ سریعتر');
  // Two stars bring up the improvement question and four stars take it away again, with the answer
  // already typed.
  await page.getByTestId('support-star-4').click();
  await expect(page.getByPlaceholder('چه چیزی را میتوانیم بهتر کنیم؟')).toHaveCount(0);
  await page.getByPlaceholder('نظر تکمیلی خود را بنویسید').fill('  خوب بود ');
  await shot(page, 'support-csat');
  await page.getByRole('button', { name: 'ثبت ارزیابی' }).click();

  await expect(page.getByText('از ثبت نظرتان سپاسگزاریم.')).toBeVisible({ timeout: 10_000 });
  // The improvement text is still sent although its field was hidden by the change from 2 to 4
  // stars, and the comment arrives without its outer spaces.
  expect(closed.csat).toEqual({ rating: 4, comment: 'خوب بود', improvement: 'پاسخ سریعتر' });
  // After the reload the thanks can come only from the rating already given, not from the form's
  // own state.
  await page.reload();
  await expect(page.getByText('از ثبت نظرتان سپاسگزاریم.')).toBeVisible({ timeout: 15_000 });
});

test('an address that is no ticket id offers the way back to the support home', async ({ page }) => {
  await signedInAt(page, '/support/12345');
  await expect(page.getByText('این درخواست در دسترس نیست.')).toBeVisible({ timeout: 15_000 });
  await page.getByText('بازگشت به پشتیبانی').click();
  await expect(page).toHaveURL(/\/support$/);
  await expect(page.getByTestId('support-home')).toBeVisible();
});

test.describe('a ticket read that does not answer', () => {
  // One case is answered with a 500, the other gets no answer at all; `as const` keeps each pair a
  // tuple, so the label and the handler keep their own types.
  for (const [label, fail] of [
    ['a server error', (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'خطای سرور' }) })],
    ['a dropped connection', (route: Route) => route.abort('connectionreset')],
  ] as const) {
    test(`after ${label} is an error with its retry, not "not found"`, async ({ page }) => {
      const ticket = doctorTickets()[0];
      // The closing `$` limits the failure to the read of the ticket itself and leaves longer
      // paths below it alone.
      const read = new RegExp(`/api/v1/support/tickets/${ticket.id}$`);
      const failing = await answerReads(page, read, fail);
      await signedInAt(page, `/support/${ticket.id}`);
      const failed = page.getByTestId('support-ticket-failed');
      await expect(failed.getByText('تلاش دوباره')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('درخواست پیدا نشد.')).toHaveCount(0);
      await shot(page, `support-ticket-${label.replace(/\W+/g, '-')}`);

      // The reads are healed before the click, otherwise the retry would meet the same failure.
      await failing.heal();
      await failed.getByText('تلاش دوباره').click();
      await expect(page.getByTestId('support-ticket-subject')).toHaveText(ticket.subject, { timeout: 15_000 });
    });
  }

  test('that the server does not have is "not found", with no retry', async ({ page }) => {
    // This id has the proper form, unlike `12345` above, so the page is expected to say the ticket
    // was not found and not that the address is unusable.
    await signedInAt(page, '/support/00000000-0000-4000-8000-000000000000');
    await expect(page.getByText('درخواست پیدا نشد.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('تلاش دوباره')).toHaveCount(0);
  });
});

test('the agent’s voice note plays from the server and a form opens in a new tab', async ({ page }) => {
  // Tickets are picked by the kind of attachment they hold, so the test does not depend on fixed
  // ids; `voice` and `form` may even be the same ticket.
  const withFiles = doctorTickets().filter((t) => t.status === 'WAITING_FOR_USER' && t.messages.some((m) => m.attachments.length > 0));
  const voice = withFiles.find((t) => t.messages.some((m) => m.attachments.some((a) => a.kind === 'VOICE')))!;
  const form = withFiles.find((t) => t.messages.some((m) => m.attachments.some((a) => a.kind === 'FILE')))!;
  expect(voice && form).toBeTruthy();

  await signedInAt(page, `/support/${voice.id}`);
  const player = page.locator('[data-testid^="attachment-voice-"]');
  await expect(player).toBeVisible({ timeout: 15_000 });
  // A second and a half of tone, read with the token.
  await expect(player).toContainText('0s / 2s', { timeout: 10_000 });
  // The button reads 'Oxut' while the note is stopped and 'Pauza' while it plays, so the change of
  // label shows that playing began.
  await player.getByText('Oxut').click();
  await expect(player.getByText('Pauza')).toBeVisible();
  await shot(page, 'support-voice');

  await page.goto(`${server.url}/support/${form.id}`);
  const row = page.locator('[data-testid^="attachment-file-"]');
  await expect(row).toBeVisible({ timeout: 15_000 });
  const popup = page.waitForEvent('popup');
  await row.getByText('باز کردن').click();
  const tab = await popup;
  // A blob address points to data the app's page already holds. A plain link to the server could
  // not carry the token in a header.
  expect(tab.url()).toMatch(/^blob:/);
});

// The sign-in is written out here because `signedInAt` is tied to the doctor's number.
test('an account with one ticket: its group counts it, an empty group shows the empty card', async ({ page }) => {
  await page.goto(server.url);
  await signIn(page, '09120000008');
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await page.goto(`${server.url}/support`);
  await expect(page.getByTestId('support-ticket-list')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('support-group-mine')).toContainText('1 درخواست');
  await expect(page.getByTestId('support-group-report')).toContainText('0 درخواست');
  await page.getByTestId('support-group-report').click();
  await expect(page.getByText('درخواستی مطابق فیلترهای انتخابی یافت نشد.')).toBeVisible();
  await expect(page.getByTestId('support-pager')).toHaveCount(0);
  await shot(page, 'support-empty');
});
