// Lists of hundreds, drawn a window at a time: the rows sit where the list
// says they do, and a tab left for another waits as it was.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, scrollList, signIn, signInSeat } from './helpers';

const ROW = '[data-testid^="patient-row-"]:not([data-testid="patient-row-name"]):not([data-testid="patient-row-image"])';

async function rowBoxes(page: Page) {
  return page.locator(ROW).evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
}

test.describe('customers', () => {
  for (const width of [360, 412]) {
    test(`every row is as tall as the list is told, and the end is reached at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await signInSeat(page, { phone: PHONES.doctor }, page.getByTestId('tab-index'));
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
      // the first rows stay drawn above the window; every row sits on the 112 px grid
      // once the window has settled after the jump to the end
      const offGrid = async () => {
        const tops = await rows.evaluateAll((all) => all.map((row) => row.getBoundingClientRect().top));
        const steps = tops.slice(-5).slice(1).map((top, index) => Math.round(top - tops.slice(-5)[index]));
        return { grid: tops.map((top) => Math.round(top - tops[0]) % 112).filter((rest) => rest !== 0), steps };
      };
      await expect.poll(offGrid).toEqual({ grid: [], steps: [112, 112, 112, 112] });
    });
  }
});

const CARD = '[data-testid^="legacy-card-"]';

test.describe('the appointments tab', () => {
  for (const width of [360, 412]) {
    test(`every card fills the place the list gives it, one under the other, at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      await signIn(page, PHONES.doctor);
      await page.getByTestId('tab-appointments').click();
      for (const tab of ['today', 'upcoming', 'past']) {
        await page.getByTestId(`legacy-tab-${tab}`).click();
        await expect(page.locator(CARD).first()).toBeVisible();
        // each card with its 10 px margin is as tall as its cell, and each cell starts where the one above ends
        const cells = await page
          .locator(CARD)
          .evaluateAll((cards) => cards.map((card) => ({ card: card.getBoundingClientRect().height, cell: card.parentElement!.getBoundingClientRect() })));
        expect(cells.length).toBeGreaterThan(0);
        cells.forEach(({ card, cell }, index) => {
          expect(Math.round(cell.height - card)).toBe(10);
          if (index > 0) expect(Math.round(cell.top - cells[index - 1]!.cell.bottom)).toBe(0);
        });
      }
    });
  }

  test('home is not laid out under it, and both tabs come back as they were left', async ({ page }) => {
    await signInSeat(page, { phone: PHONES.doctor }, page.getByTestId('start-screen'));
    await page.getByTestId('tab-appointments').click();
    await page.getByTestId('legacy-tab-past').click();
    const list = page.getByTestId('legacy-appointments-list').filter({ visible: true });
    await expect(list.locator(CARD).first()).toBeVisible();
    await expect(page.getByTestId('start-screen')).toBeHidden();
    expect(await scrollList(list, 600)).toBe(true);
    // the card across the list's top edge
    const atTop = () =>
      list.evaluate((box) => {
        const edge = box.getBoundingClientRect().top;
        const cards = [...box.querySelectorAll('[data-testid^="legacy-card-"]')];
        return cards.find((card) => card.getBoundingClientRect().top <= edge && card.getBoundingClientRect().bottom > edge)?.getAttribute('data-testid') ?? null;
      });
    await expect.poll(atTop).not.toBeNull();
    const shown = await atTop();

    await page.getByTestId('tab-index').click();
    await expect(page.getByTestId('start-screen')).toBeVisible();
    await expect(list).toBeHidden();
    await page.getByTestId('tab-appointments').click();
    await expect(list).toBeVisible();
    await expect(page.getByTestId('legacy-tab-past')).toHaveAttribute('aria-selected', 'true');
    expect(await list.evaluate((node) => node.scrollTop)).toBe(600);
    await expect.poll(atTop).toBe(shown);
  });
});
