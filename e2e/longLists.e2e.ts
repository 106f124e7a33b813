// Lists of hundreds, drawn a window at a time: the customers' rows sit where
// the list says they do.
import { expect, test, type Page } from '@playwright/test';

import { PHONES, scrollList, signIn } from './helpers';

const ROW = '[data-testid^="patient-row-"]:not([data-testid="patient-row-name"]):not([data-testid="patient-row-image"])';

async function rowBoxes(page: Page) {
  return page.locator(ROW).evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
}

test.describe('customers', () => {
  for (const width of [360, 412]) {
    test(`every row is as tall as the list is told, and the end is reached at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      await signIn(page, PHONES.doctor);
      await expect(page.getByTestId('tab-index')).toBeVisible();
      await page.goto('/patients');
      const list = page.getByTestId('provider-patients-list');
      await expect(list.locator(ROW).first()).toBeVisible();
      for (const height of await rowBoxes(page)) expect(Math.round(height)).toBe(112);

      // the last row shows where the list put it, with nothing drawn over or under it
      await scrollList(list, 'end');
      const total = Number((await page.getByText(/^[0-9]+ نفر$/).innerText()).split(' ')[0]);
      const rows = list.locator(ROW);
      await expect(rows.last()).toBeVisible();
      await expect.poll(async () => (await rows.count()) < total).toBe(true);
      const tops = await rows.evaluateAll((all) => all.map((row) => row.getBoundingClientRect().top));
      // the first rows stay drawn above the window; every row sits on the 112 px grid
      tops.forEach((top) => expect(Math.round(top - tops[0]) % 112).toBe(0));
      tops.slice(-5).forEach((top, index, tail) => index > 0 && expect(Math.round(top - tail[index - 1])).toBe(112));
    });
  }
});
