/*
 * Pays a wallet top-up through the gateway's own tab and checks the new balance back in the shop's
 * tab. The balance is read first and the expected one computed from it, so the starting amount is
 * free.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { leaveAndReturn, openShop, shot } from './helpers';

/**
 * Keeps only the Persian digits, which drops label, separators and currency, then replaces each by
 * its index in the digit string: ۱٬۲۵۰٬۰۰۰ gives 1250000.
 */
const balance = async (page: Page) => {
  const text = await page.getByText(/^موجودی: /).innerText();
  return Number(text.replace(/[^۰-۹]/g, '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));
};

test("the shop's top-up is paid on the local gateway page, whose way back returns to the signed-in wallet with the new balance", async ({ page, context }) => {
  await openShop(page);
  await page.getByRole('button', { name: 'کیف پول', exact: true }).last().click();
  await expect(page.getByText(/^موجودی: /)).toBeVisible();
  const before = await balance(page);

  await page.getByLabel('مبلغ به ریال').fill('300000');
  // Starts waiting before the click, so the new tab can't open unnoticed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'پرداخت از زرینپال' }).click();
  const gateway = await opened;
  await gateway.waitForLoadState();
  const address = new URL(gateway.url());
  expect(address.origin).toBe(new URL(page.url()).origin);
  expect(address.pathname).toMatch(/^\/pg\/StartPay\/[A-Za-z0-9]+$/);
  await expect(gateway.getByTestId('gateway-amount')).toHaveText('۳۰۰٬۰۰۰ ریال');
  await gateway.screenshot({ path: 'e2e/artifacts/shop-wallet-gateway.png', fullPage: true });
  await gateway.getByRole('button', { name: 'پرداخت' }).click();
  await expect(gateway.getByTestId('gateway-paid')).toBeVisible();

  // The way back closes the gateway's tab: the app's own tab, which holds the session, is the one left.
  const closed = gateway.waitForEvent('close');
  // clicked from inside the page: the tab is gone before a click from outside would report back
  await gateway.getByTestId('gateway-return').evaluate((link: HTMLElement) => void setTimeout(() => link.click(), 0));
  await closed;
  // The payment happened in another tab, so the shop's tab is left and entered again before the
  // balance is checked.
  await leaveAndReturn(page);
  // Formatted as the wallet shows it: 1,250,000 before would be looked for as ۱٬۵۵۰٬۰۰۰.
  await expect(page.getByText(`موجودی: ${(before + 300_000).toLocaleString('fa-IR')} ریال`)).toBeVisible();
  await expect(page.getByTestId('shop-workspace')).toBeVisible();
  await shot(page, 'shop-wallet-after-gateway');
});
