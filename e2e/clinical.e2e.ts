
/*
 * Checks the doctor's clinical screen in two ways: with seeded data, from the workload through a
 * filter to one open record, and with the summary read replaced by an empty object. The second
 * case must end in the empty-state text while the encounter list still fills.
 */
import { expect, test } from './fixtures';
import { answerReads, PHONES, shaped, shot, signInSeat } from './helpers';

test('the doctor reads the clinical workload, filters the encounters and opens one record', async ({ page }) => {
  await signInSeat(page, { phone: PHONES.doctor }, page.getByTestId('start-screen'));
  await page.goto('/clinical');
  await expect(page.getByText('جریان کاری بالینی')).toBeVisible();
  await expect(page.getByText('بار کاری بالینی')).toBeVisible();
  const first = page.locator('[data-testid^="encounter-"]').first();
  await expect(first).toBeVisible();
  await shot(page, 'clinical-workload');

  await page.getByText('تکمیلشده', { exact: true }).first().click();
  await expect(page.locator('[data-testid^="encounter-"]').first()).toBeVisible();
  await page.locator('[data-testid^="encounter-"]').first().click();
  await expect(page).toHaveURL(/\/clinical\/.+/);
  await expect(page.getByText('اطلاعات کلی')).toBeVisible();
  await expect(page.getByText('تشخیصها')).toBeVisible();
  await shot(page, 'clinical-encounter');
});

test('a summary answered without its flag shows "nothing recorded", not a failed read', async ({ page }) => {
  await signInSeat(page, { phone: PHONES.doctor }, page.getByTestId('start-screen'));
  // Set up before the page opens, so that the first summary read already gets the empty answer.
  // The pattern ends at /summary, which leaves the encounter list's own read alone.
  await answerReads(page, /\/clinical\/summary$/, shaped('an empty record', {}).fulfill);
  await page.goto('/clinical');
  await expect(page.getByText('در این بازه پرونده بالینی ثبت نشده است', { exact: true })).toBeVisible();
  await expect(page.locator('[data-testid^="encounter-"]').first()).toBeVisible();
  await expect(page.getByText('تلاش دوباره', { exact: true })).toHaveCount(0);
  await shot(page, 'clinical-summary-without-flag');
});
