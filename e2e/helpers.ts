import { expect, type Page } from '@playwright/test';

export const DEMO_CODE = '123456';

export const PHONES = {
  doctor: '09120000001',
  hospital: '09120000002',
  carwash: '09120000009',
  multi: '09120000010',
  user: '09120000011',
  shop: '09120000013',
} as const;

/** Signs in through the sign-in screen with the demo code. */
export async function signIn(page: Page, phone: string, code = DEMO_CODE): Promise<void> {
  await page.getByPlaceholder('شماره همراه').fill(phone);
  await page.getByText('ارسال کد تأیید', { exact: true }).click();
  await expect(page.getByText('کد تأیید ارسال شد.')).toBeVisible();
  await page.getByPlaceholder('کد تأیید').fill(code);
}

export async function setFault(page: Page, path: string, fault: Record<string, unknown> | null): Promise<void> {
  await page.request.fetch('/__dev/faults', {
    method: fault ? 'POST' : 'DELETE',
    data: fault ? { path, fault } : { path },
  });
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/${name}.png`, fullPage: true });
}

/** Answers every browser dialog with OK and keeps their texts. */
export function acceptDialogs(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/** Signs in and collects the messages of the browser's alerts, each accepted. */
export async function signInCollectingAlerts(page: Page, phone: string): Promise<string[]> {
  const alerts = acceptDialogs(page);
  await page.goto('/');
  await signIn(page, phone);
  await expect(page.getByTestId('start-screen')).toBeVisible();
  return alerts;
}

/** Signs the spare-part shop's owner in and waits for the workspace. */
export async function openShop(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, PHONES.shop);
  await expect(page.getByTestId('shop-workspace').getByText('لوازم یدکی پارس')).toBeVisible();
}

/** Opens a shop section from the workspace menu. */
export async function openShopSection(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'بیشتر', exact: true }).last().click();
  await expect(page.getByText('منوی پرتال')).toBeVisible();
  await page.getByRole('button', { name: label, exact: true }).first().click();
}
