/*
 * Works through the team screens as several accounts and checks which changes go through, which
 * are refused with a message, and which actions a role is not offered. `openTeam` signs in and
 * waits for the screen, and `row` narrows checks and clicks to one member's card, since the same
 * button words repeat from card to card. The last test opens the hospital's team page directly and
 * makes one of its reads fail.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { answerReads, serverError, shot, signInSeat } from './helpers';

async function openTeam(page: Page, phone: string): Promise<void> {
  await signInSeat(page, { phone: phone }, page.getByTestId('start-screen'));
  await page.goto('/team');
  await expect(page.getByText('تیم و دسترسیها')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so it also finds the card again after a change or a
 * reload.
 */
const row = (page: Page, id: string) => page.getByTestId(`team-member-${id}`);

test.describe('Team', () => {
  test('a doctor invites a secretary with a preset, suspends and removes members, and the changes stay after a reload', async ({ page }) => {
    await openTeam(page, '09120000001');
    await expect(row(page, 'mem-sec-doc-1')).toContainText('مینا رضایی');
    // A removed member keeps a card marked as removed and does not vanish from the list.
    await expect(row(page, 'mem-sec-doc-4')).toContainText('حذفشده');
    await expect(page.getByText('4 عضو')).toBeVisible();
    await shot(page, 'team-doctor');

    await page.getByText('افزودن منشی', { exact: true }).click();
    await page.getByLabel('شماره تلفن منشی').fill('09125556677');
    // Choosing this preset ticks a whole set of rights at once, seven by the count in the next
    // check.
    await page.getByText('پذیرش', { exact: true }).click();
    await expect(page.getByText('7 دسترسی انتخاب شده است. دسترسیهای حساس جداگانه مشخص شدهاند.')).toBeVisible();
    await shot(page, 'team-secretary-form');
    // The form's submit button has the same words as the button that opened it, so the last match
    // on the page is taken.
    await page.getByText('افزودن منشی', { exact: true }).last().click();
    await expect(page.getByLabel('شماره تلفن منشی')).toHaveCount(0);
    // The new member's id is not known beforehand, hence the match by prefix. The phone typed as
    // 09125556677 comes back with the leading 0 replaced by +98.
    const invited = page.locator('[data-testid^="team-member-mem-invited-"]');
    await expect(invited).toContainText('+989125556677');
    await expect(invited).toContainText('پذیرش');
    await expect(invited).toContainText('دعوتشده');

    await row(page, 'mem-sec-doc-1').getByText('تعلیق', { exact: true }).click();
    await expect(row(page, 'mem-sec-doc-1')).toContainText('تعلیقشده');

    await row(page, 'mem-sec-doc-3').getByText('حذف', { exact: true }).click();
    // Removal asks first, while the suspension above took effect with one click. The confirming
    // click is limited to the dialog because the cards use the same word.
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('سحر مقدم از سازمان خارج میشود و تمام دسترسیهای او لغو خواهد شد.');
    await dialog.getByText('حذف', { exact: true }).click();
    await expect(row(page, 'mem-sec-doc-3')).toContainText('حذفشده');
    await expect(row(page, 'mem-sec-doc-3').getByText('تعلیق', { exact: true })).toHaveCount(0);

    // Reloading drops the page's own state, so the changes seen afterwards must have been kept
    // outside it.
    await page.reload();
    await expect(row(page, 'mem-sec-doc-1')).toContainText('تعلیقشده');
    await expect(row(page, 'mem-sec-doc-3')).toContainText('حذفشده');
    await expect(invited).toContainText('+989125556677');
    await shot(page, 'team-doctor-after');
  });

  test("a refused change shows the server's message and keeps the rights card open", async ({ page }) => {
    await openTeam(page, '09120000001');
    // An invited member cannot be suspended on this server; the message says why.
    await row(page, 'mem-sec-doc-2').getByText('تعلیق', { exact: true }).click();
    await expect(page.getByTestId('team-error-line')).toContainText('فقط عضو فعال را میتوان تعلیق کرد.');

    await row(page, 'mem-sec-doc-1').getByText('ویرایش دسترسیها', { exact: true }).click();
    await expect(page.getByText('دسترسیهای منشی')).toBeVisible();
    await expect(page.getByText('3 دسترسی فعال است.')).toBeVisible();
    // The count follows the tick at once, from 3 to 4, before anything is saved.
    await page.getByText('ثبت نوبت', { exact: true }).click();
    await expect(page.getByText('4 دسترسی فعال است.')).toBeVisible();
    await page.getByText('ذخیره', { exact: true }).click();
    await expect(page.getByText('دسترسیهای منشی')).toHaveCount(0);
    // The message left by the refused suspension must be gone once a later change has succeeded.
    await expect(page.getByTestId('team-error-line')).toHaveCount(0);
  });

  test('a branch manager works in the branch team without a rights editor; a reader sees no actions', async ({ page }) => {
    await openTeam(page, '09120000002');
    const reception = row(page, 'mem-hosp-staff-1');
    await expect(reception).toContainText('مرجان اسدی');
    await expect(reception).toContainText('شعبه مرکزی');
    await expect(reception.getByText('ویرایش دسترسیها', { exact: true })).toHaveCount(0);
    await reception.getByText('ویرایش اطلاعات', { exact: true }).click();
    await page.getByLabel('عنوان سمت').fill('مسئول پذیرش');
    await page.getByText('ذخیره', { exact: true }).click();
    await expect(reception).toContainText('مسئول پذیرش');
    await shot(page, 'team-branch');

    await page.goto('/');
    // The session is kept in `sessionStorage`; if it stayed, the page would still be signed in as
    // the branch manager and the second account would find no sign-in form.
    await page.evaluate(() => window.sessionStorage.clear());
    await openTeam(page, '09120000003');
    await expect(row(page, 'mem-lab-staff-1')).toContainText('پویا سلیمی');
    await expect(page.getByText('ویرایش اطلاعات', { exact: true })).toHaveCount(0);
    await expect(page.getByText('دعوت عضو جدید', { exact: true })).toHaveCount(0);
    await shot(page, 'team-reader');
  });

  test('the hospital team adds no member while its rights catalogue is unread, and the retry brings the picker', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await signInSeat(page, { phone: '09120000002' }, page.getByTestId('start-screen'));
    // The failure is put in place before the team page opens, so its first read of the catalogue
    // already fails, whatever the organisation's id.
    const catalogue = await answerReads(page, /^\/api\/v1\/organizations\/[^/]+\/members\/permission-catalog$/, serverError.fulfill);
    const invites: string[] = [];
    page.on('request', (request) => {
      // Only a POST to `/members` or `/members/invite` counts as adding a member; reading the list
      // does not. Matching the pathname keeps a query string from hiding one.
      if (request.method() === 'POST' && /\/members(\/invite)?$/.test(new URL(request.url()).pathname)) invites.push(request.url());
    });
    await page.goto('/hospital/team');
    await expect(page.getByText('Yeni komanda üzvü')).toBeVisible({ timeout: 15_000 });
    const failed = page.getByTestId('hospital-read-failed');
    await expect(failed).toBeVisible({ timeout: 15_000 });
    // The id is filled in first, so an empty field cannot be the reason the button is disabled.
    await page.getByLabel('İstifadəçi ID-si').fill('user-e2e-7');
    const add = page.getByRole('button', { name: 'Üzv əlavə et', exact: true });
    await expect(add).toBeDisabled();
    // Playwright normally waits for a button to be enabled before clicking; `force` skips that
    // wait, so the disabled button really gets a click and must send nothing.
    await add.click({ force: true });
    await shot(page, 'hospital-team-catalogue-failed');
    expect(invites).toEqual([]);

    await catalogue.heal();
    await failed.getByRole('button', { name: 'تلاش دوباره', exact: true }).click();
    await expect(failed).toHaveCount(0, { timeout: 15_000 });
    await expect(add).toBeEnabled();
    // The retry enables the button but must not send the click made while it was disabled.
    expect(invites).toEqual([]);
  });
});
