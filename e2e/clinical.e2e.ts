
import { expect, test } from './fixtures';
import { PHONES, shot, signInSeat } from './helpers';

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
