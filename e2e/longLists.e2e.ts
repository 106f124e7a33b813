// Lists of hundreds, drawn a window at a time: the customers' rows sit where
// the list says they do, and a shop's stock card keeps what was typed on it
// after it scrolled out of the window and back.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openShop, PHONES, signIn } from './helpers';

const ROW = '[data-testid^="patient-row-"]:not([data-testid="patient-row-name"]):not([data-testid="patient-row-image"])';

/** Scrolls a list's scrolling node to `to` (a pixel offset, or 'end'); gives the offset reached. */
async function scrollList(list: Locator, to: number | 'end'): Promise<number> {
  return list.evaluate((node, where) => {
    let box: HTMLElement | null = node as HTMLElement;
    while (box && !(box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')) box = box.parentElement;
    if (!box) return 0;
    box.scrollTop = where === 'end' ? box.scrollHeight : where;
    return box.scrollTop;
  }, to);
}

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

test('a stock card keeps what was typed after scrolling away and back', async ({ page }) => {
  await openShop(page);
  await page.getByRole('button', { name: 'محصولات', exact: true }).last().click();
  const list = page.getByTestId('shop-products-list');
  await expect(list.getByLabel('موجودی جدید').first()).toBeVisible();
  const fields = list.getByLabel('موجودی جدید');
  const typed = () => fields.evaluateAll((all) => all.filter((field) => (field as HTMLInputElement).value === '۷۷').length);

  // the last card (the list's end grows as cards are measured)
  const refresh = page.getByRole('button', { name: 'بهروزرسانی', exact: true });
  // at the end once the last card is drawn right above the refresh button
  const toEnd = () =>
    expect(async () => {
      await scrollList(list, 'end');
      await expect(refresh).toBeInViewport({ timeout: 500 });
      const gap = (await refresh.boundingBox())!.y - (await fields.last().boundingBox())!.y;
      expect(gap).toBeLessThan(1200);
    }).toPass();
  await toEnd();
  const lastName = await list.getByText(/^کد کالا:/).last().locator('xpath=preceding-sibling::*[1]').innerText();
  const lastCard = list.getByText(lastName, { exact: true }).locator('xpath=..');
  await lastCard.getByLabel('موجودی جدید').fill('۷۷');
  await expect.poll(typed).toBe(1);

  // back at the top, typing on the first card moves the focus; the typed card leaves the page
  await scrollList(list, 0);
  await fields.first().fill('۸');
  await expect.poll(typed).toBe(0);
  // a window of cards, not the shop's every product
  expect(await fields.count()).toBeLessThan(30);

  await toEnd();
  await expect(lastCard.getByLabel('موجودی جدید')).toHaveValue('۷۷');
  await scrollList(list, 0);
  await expect(fields.first()).toHaveValue('۸');
});
