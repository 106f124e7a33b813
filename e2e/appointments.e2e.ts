/*
 * Walks appointments and home-care requests through their status steps and checks what each row
 * offers afterwards. rowWith finds a row by a button it shows, scrolling the list as needed, and
 * returns it by id so that it can be followed once its buttons change. asSameAccount takes a step
 * through the API behind the page's back, which sets up the refused transition. The tests change
 * server data as they go, so the order of steps inside each one matters.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, scrollListUntil, SESSION_KEY, shot, signInSeat } from './helpers';

const HOMECARE_PHONE = '09120000006';
const REFUSED = 'این تغییر وضعیت برای این نوبت مجاز نیست.';

async function signInTo(page: Page, phone: string): Promise<void> {
  await signInSeat(page, { phone: phone }, page.getByTestId('tab-index'));
}

/**
 * Maps the id prefix of a row to the test id of the list that scrolls it. rowWith asserts that the
 * entry exists, so a new prefix has to be added here before it is used.
 */
const LISTS: Record<string, string> = { 'legacy-card-': 'legacy-appointments-list', 'appointment-row-': 'appointments-list' };

/**
 * The first row of the list whose buttons include `label` (and that shows
 * `text`, when given), scrolled to: the list draws only the rows near the screen.
 */
async function rowWith(page: Page, prefix: string, label: string, text?: string): Promise<Locator> {
  // Locators are evaluated anew at each use, so this filter also sees the rows that scrolling
  // brings in later.
  let rows = page.locator(`[data-testid^="${prefix}"]`).filter({ has: page.getByRole('button', { name: label, exact: true }) });
  if (text) rows = rows.filter({ has: page.getByText(text, { exact: true }) });
  // Waits for any row first, so that the scrolling does not start on a list that is still loading.
  await expect(page.locator(`[data-testid^="${prefix}"]`).first()).toBeVisible();
  await scrollListUntil(page.getByTestId(LISTS[prefix]!).filter({ visible: true }), async () => (await rows.count()) > 0);
  await expect(rows.first()).toBeVisible();
  // The row is returned by its id because the filter stops matching once its step is taken. After
  // a click on the button named `label`, `rows.first()` could mean the next row, and later checks
  // would read the wrong one.
  const id = await rows.first().getAttribute('data-testid');
  return page.getByTestId(id!);
}

/** Calls the API with the signed-in tab's own token, as another device of the same account would. */
async function asSameAccount(page: Page, method: 'GET' | 'POST', path: string, data?: unknown) {
  // The token comes from the storage of the open tab, so the page must be signed in before this is
  // called. `path` is given without the `/api/v1` prefix.
  const session = JSON.parse((await page.evaluate((key) => sessionStorage.getItem(key), SESSION_KEY)) ?? '{}') as { accessToken?: string };
  const answer = await page.request.fetch(`/api/v1${path}`, { method, data, headers: { Authorization: `Bearer ${session.accessToken}` } });
  return (await answer.json()) as { data?: { status?: string } };
}

test.describe('appointments', () => {
  test('the doctor takes one step on the tab and confirms steps on the appointments screen', async ({ page }) => {
    await signInTo(page, PHONES.doctor);

    // the tab: the legacy list, one step per card, no dialog
    await page.getByTestId('tab-appointments').click();
    await expect(page.getByTestId('legacy-appointments-list').filter({ visible: true })).toBeVisible();
    await shot(page, 'appointments-tab');
    const card = await rowWith(page, 'legacy-card-', 'پذیرفتن');
    await card.getByRole('button', { name: 'پذیرفتن' }).click();
    await expect(card.getByText('پذیرششده', { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Tamamla' })).toBeVisible();
    await shot(page, 'appointments-tab-admitted');

    // the appointments screen: every allowed target, each confirmed in a dialog
    await page.goto('/appointments');
    await expect(page.getByTestId('appointments-list')).toBeVisible();
    await expect(page.getByText('نوبتها خودکار تأیید میشوند؛ وضعیت نوبتها را مدیریت کنید.')).toBeVisible();
    await shot(page, 'appointments-screen');

    // Both the button and the status text are required, so that the row taken is one still
    // awaiting confirmation and not just any that can be cancelled.
    const pending = await rowWith(page, 'appointment-row-', 'لغو توسط ارائهدهنده', 'در انتظار تأیید');
    await pending.getByRole('button', { name: 'لغو توسط ارائهدهنده' }).click();
    const dialog = page.getByTestId('transition-dialog');
    // The time is expected in Persian digits, two on each side of the colon, as in ۰۹:۳۰, followed
    // by the name of the chosen step.
    await expect(dialog.getByText(/^[۰-۹]{2}:[۰-۹]{2} — لغو توسط ارائهدهنده\?$/)).toBeVisible();
    await shot(page, 'appointments-dialog');
    await dialog.getByRole('button', { name: 'تأیید' }).click();
    await expect(pending.getByText('لغو توسط ارائهدهنده')).toBeVisible();
    // A cancelled appointment is final here: its row keeps the status text but offers no further
    // step.
    await expect(pending.getByRole('button')).toHaveCount(0);

    const confirmed = await rowWith(page, 'appointment-row-', 'پذیرش شده');
    await confirmed.getByRole('button', { name: 'پذیرش شده' }).click();
    await page.getByTestId('transition-dialog').getByRole('button', { name: 'تأیید' }).click();
    await expect(confirmed.getByRole('button', { name: 'در انتظار' })).toBeVisible();
    // The same words were the button's name before the step and are the status text after it.
    await expect(confirmed.getByText('پذیرش شده', { exact: true })).toBeVisible();
    await shot(page, 'appointments-screen-checked-in');
  });

  test('a step another device took first is refused with the server’s message and changes nothing', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    await page.goto('/appointments');
    // Upcoming days always hold confirmed bookings; late in the evening today's have passed.
    await page.getByRole('button', { name: 'آینده', exact: true }).click();
    const row = await rowWith(page, 'appointment-row-', 'پذیرش شده');
    // Dropping the prefix leaves the bare id for the API: `appointment-row-42` gives `42`.
    const id = (await row.getAttribute('data-testid'))!.replace('appointment-row-', '');

    // The dialog must be open before the other device acts. The step is then chosen while the row
    // still allows it, and confirmed when the server no longer does.
    await row.getByRole('button', { name: 'پذیرش شده' }).click();
    // meanwhile the same appointment is marked a no-show elsewhere
    expect((await asSameAccount(page, 'POST', `/appointments/${id}/transition`, { to: 'NO_SHOW', note: null, reason: null })).data?.status).toBe('NO_SHOW');
    await page.getByTestId('transition-dialog').getByRole('button', { name: 'تأیید' }).click();

    await expect(page.getByText(REFUSED)).toBeInViewport();
    await expect(page.getByTestId('transition-dialog')).toBeHidden();
    await shot(page, 'appointments-refused');
    // Reading the server again shows that the refused step did not overwrite the status set
    // through the API.
    expect((await asSameAccount(page, 'GET', `/appointments/${id}`)).data?.status).toBe('NO_SHOW');
    // The appointment stream brings the other device's step: the row no longer offers it.
    await expect(row.getByRole('button', { name: 'پذیرش شده' })).toHaveCount(0, { timeout: 5_000 });
  });
});

test.describe('home care', () => {
  test('a home-care centre proposes a slot for one request and accepts another', async ({ page }) => {
    await signInTo(page, HOMECARE_PHONE);
    await shot(page, 'home-care-home');

    await page.goto('/requests');
    const intake = page.getByTestId('home-care-intake');
    await expect(intake.getByText('درخواستهای خدمات در منزل')).toBeVisible();
    await shot(page, 'home-care-intake');

    // a new request: a staff member free at the asked time, then the proposal
    const first = page.getByTestId('home-care-request-hc-req-01');
    await expect(first.getByText(/ · NEW$/)).toBeVisible();
    // The staff member is picked before the proposal is sent, and the name is looked for on the
    // card again afterwards.
    await first.getByRole('button', { name: 'علی نادری' }).click();
    await first.getByRole('button', { name: 'پیشنهاد زمان جایگزین' }).click();
    await expect(first.getByText(/ · PROPOSED$/)).toBeVisible();
    await expect(first.getByText(/^Yeni tarix: \d{4}-\d{2}-\d{2}$/)).toBeVisible();
    await expect(first.getByText('علی نادری', { exact: true }).first()).toBeVisible();

    // a contacted request: accepted once a staff member is chosen on the card
    const third = page.getByTestId('home-care-request-hc-req-03');
    const accept = third.getByRole('button', { name: 'تأیید', exact: true });
    // Acceptance stays disabled until a staff member is chosen. The locator is resolved again at
    // the click below, so the same constant finds the button once it is enabled.
    await expect(accept).toBeDisabled();
    await third.getByRole('button', { name: 'سمیرا رضایی' }).click();
    await accept.click();
    await expect(third.getByText(/ · ACCEPTED$/)).toBeVisible();
    await expect(third.getByText(/^Təsdiqlənmiş tarix: /)).toBeVisible();
    await expect(third.getByRole('button', { name: 'تکمیل شد' })).toBeVisible();
    await shot(page, 'home-care-intake-after');

    // the home tab's widget counts the changes
    await page.goto('/');
    const widget = page.getByTestId('home-care-widget');
    await expect(widget.getByText('Ümumi sorğu')).toBeVisible();
    await widget.getByRole('button', { name: '1 il' }).click();
    await expect(widget.getByText('Ləğv edilib')).toBeVisible();
    await widget.scrollIntoViewIfNeeded();
    await shot(page, 'home-care-widget');
  });
});
