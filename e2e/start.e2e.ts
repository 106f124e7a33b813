/*
 * Opens the root page without signing in, checks that the start screen shows with its title
 * aligned right, and saves its picture both among the test's results and under a fixed path.
 */
import { expect, test } from '@playwright/test';

test('the web build loads from the local server and shows the start screen right to left', async ({ page }, testInfo) => {
  await page.goto('/');
  const screen = page.getByTestId('start-screen');
  await expect(screen).toBeVisible();
  await expect(page.getByText('ولمو خدماتدهنده')).toBeVisible();
  const align = await page.getByText('ولمو خدماتدهنده').evaluate((node) => getComputedStyle(node).textAlign);
  expect(align).toBe('right');
  await page.screenshot({ path: testInfo.outputPath('start-screen.png'), fullPage: true });
  await page.screenshot({ path: 'e2e/artifacts/start-screen.png', fullPage: true });
});
