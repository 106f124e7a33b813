/*
 * Walks a car wash through its wallet, its paid priority listing, its operations and embedded web
 * pages, and the organisation's image gallery. Payment leaves the app for a gateway tab on the
 * local server, and the wallet is checked again once the test comes back. The purchase test makes
 * one request fail on purpose, then uses the ledger to show that a single charge was made. Each
 * test signs in for itself through openAs, and waits for tabs or file choosers are set up before
 * the click that triggers them.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { leaveAndReturn, PHONES, setFault, shot, signInSeat } from './helpers';

const ORGANISATION_MANAGER = '09120000019';

/**
 * Signs in with the start screen as the expected landing place, then loads the route by address,
 * so the tests do not depend on menus.
 */
async function openAs(page: Page, phone: string, route: string): Promise<void> {
  await signInSeat(page, { phone: phone }, page.getByTestId('start-screen'));
  await page.goto(route);
}

test.describe('car-wash wallet and smart selection', () => {
  test('tops up through the gateway page, which opens on the local server, and reads the balance again on return', async ({ page, context }) => {
    await openAs(page, PHONES.carwash, '/wallet');
    await expect(page.getByText('موجودی و تراکنشهای مرکز خدمات خودرو', { exact: true })).toBeVisible();
    // The balance is found by position, as the first element after its label; putting another
    // element between the two would break this lookup.
    const available = page.getByText('موجودی قابل استفاده', { exact: true }).locator('xpath=following-sibling::*[1]');
    const before = await available.innerText();
    await shot(page, 'carwash-wallet');

    await page.getByRole('button', { name: '۵۰۰٬۰۰۰ ریال' }).click();
    // The button shows the amount in Persian digits with separators, while the field must hold
    // plain Latin digits: ۵۰۰٬۰۰۰ becomes 500000.
    await expect(page.getByLabel('مبلغ دلخواه (ریال)')).toHaveValue('500000');
    // The gateway opens as a new tab, which is an event of the context rather than of this page,
    // and the wait must exist before the click.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'ادامه پرداخت با زرینپال' }).click();
    const gateway = await opened;
    await gateway.waitForLoadState();
    const address = new URL(gateway.url());
    expect(address.hostname).toBe('127.0.0.1');
    expect(address.pathname).toMatch(/^\/pg\/StartPay\/A[0-9a-f]{24}$/);
    await expect(gateway.getByTestId('gateway-amount')).toHaveText('۵۰۰٬۰۰۰ ریال');
    await gateway.screenshot({ path: 'e2e/artifacts/carwash-wallet-gateway.png', fullPage: true });
    await gateway.getByRole('button', { name: 'پرداخت' }).click();
    await expect(gateway.getByTestId('gateway-paid')).toBeVisible();
    // The return link uses an app scheme, so only its address is checked; the test closes the tab
    // and comes back through leaveAndReturn instead.
    await expect(gateway.getByTestId('gateway-return')).toHaveAttribute('href', 'velmoprovider://wallet');
    await gateway.close();

    await expect(page.getByText(/موجودی فقط پس از تأیید واقعی پرداخت در سرور افزایش مییابد/)).toBeVisible();
    await leaveAndReturn(page);
    await expect(available).not.toHaveText(before);
    await expect(page.getByTestId('wallet-ledger-row').first()).toContainText('افزایش موجودی');
    // The top-up has to be the first row, so the ledger must list the newest entry on top.
    await expect(page.getByTestId('wallet-ledger-row').first()).toContainText('۵۰۰٬۰۰۰ ریال — مانده:');
    await shot(page, 'carwash-wallet-topped-up');
  });

  test('buys a priority plan from the wallet and retries a failed attempt without a second charge', async ({ page }) => {
    await openAs(page, PHONES.carwash, '/ai-selection');
    await expect(page.getByText('واجد شرایط معرفی هوشمند', { exact: true })).toBeVisible();
    await expect(page.getByText('مهارتهای متخصص برای انتخاب هوشمند', { exact: true })).toBeVisible();
    await shot(page, 'carwash-ai-selection');
    await page.getByRole('button', { name: 'مرا اضافه کن' }).click();
    await page.getByRole('button', { name: '۳۰ روز · ۵۰۰٬۰۰۰ ریال' }).click();

    await expect(page.getByText('خرید معرفی اولویتدار', { exact: true })).toBeVisible();
    await expect(page.getByText('۵۰۰٬۰۰۰ ریال · ۳۰ روز', { exact: true })).toBeVisible();
    await expect(page.getByText('موجودی کافی است.', { exact: true })).toBeVisible();
    // With times set to 1 the fault is meant for the first attempt alone: the first press must
    // show the unconfirmed-result message, and the second press of the same button must succeed.
    await setFault(page, '/api/v1/command/provider/ai-selection/purchase-wallet', { status: 503, message: 'سرویس موقتاً در دسترس نیست.', times: 1 });
    await page.getByRole('button', { name: 'پرداخت از کیف پول' }).click();
    await expect(page.getByText('نتیجه پرداخت تأیید نشد؛ وضعیت معرفی و موجودی را بررسی کنید.', { exact: true })).toBeVisible();
    await shot(page, 'carwash-purchase-failed');
    await page.getByRole('button', { name: 'پرداخت از کیف پول' }).click();
    await expect(page.getByText('معرفی اولویتدار فعال شد.', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'پرداخت از کیف پول' })).toBeDisabled();
    await shot(page, 'carwash-purchase-done');

    await page.goto('/wallet');
    // Both filters apply to the same row: the amount alone would also match a top-up of the same
    // size, and the withdrawal text rules that out. One match after two presses means one charge,
    // provided the seed holds no equal withdrawal.
    const debits = page.getByTestId('wallet-ledger-row').filter({ hasText: 'برداشت' }).filter({ hasText: '۵۰۰٬۰۰۰ ریال — مانده:' });
    await expect(debits).toHaveCount(1);

    await page.goto('/ai-selection');
    await expect(page.getByTestId('ai-subscription-card')).toContainText('معرفی اولویتدار فعال است');
    await expect(page.getByTestId('ai-subscription-card')).toContainText('۳۰ روز باقیمانده');
    await expect(page.getByRole('button', { name: 'تمدید اشتراک' })).toBeVisible();
    await shot(page, 'carwash-ai-selection-subscribed');
  });

  test('shows the operations overview and a web section kept to the web origin', async ({ page }) => {
    await openAs(page, PHONES.carwash, '/operations');
    await expect(page.getByText('فرایندهای اجراشده: ۲۵٬۴۶۰', { exact: true })).toBeVisible();
    await expect(page.getByText('امکانات تکمیلی این بخش در پنل وب ولمو فعال است.').first()).toBeVisible();
    await shot(page, 'carwash-operations');
    await page.getByRole('button', { name: 'ورود به استثناهای تقویم' }).click();
    await expect(page).toHaveURL(/\/availability$/);

    await page.goto('/automotive-web?section=car_wash');
    await expect(page.getByText('کارواش', { exact: true })).toBeVisible();
    // Elements inside an iframe are out of reach of the page's own locators, so the embedded page
    // is queried through its frame.
    const frame = page.frameLocator('iframe');
    await expect(frame.getByTestId('public-page-category')).toHaveText('CAR_WASH');
    await shot(page, 'carwash-automotive-web');

    await page.goto('/velmo/showcase?slug=carwash-abi');
    await expect(page.getByText('خدماتدهندگان ولمو', { exact: true })).toBeVisible();
    await expect(page.frameLocator('iframe').getByTestId('public-page-title')).toHaveText('کارواش آبی');
  });

  test('keeps the organisation gallery: adds an image that stays after a reload, and deletes the header cover', async ({ page }) => {
    await openAs(page, ORGANISATION_MANAGER, '/gallery');
    await expect(page.getByText('تصاویر و دستهبندیهای مشترک با گالری وب مرکز', { exact: true })).toBeVisible();
    await expect(page.getByText('سالن شستشو', { exact: true })).toBeVisible();
    await shot(page, 'carwash-gallery');

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'افزودن تصویر' }).click();
    // The file is built in memory, so no fixture is needed on disk. Its name has two dots to show
    // that only the last extension is dropped: wash.front.png is listed as wash.front.
    await (await chooser).setFiles({ name: 'wash.front.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==', 'base64') });
    await expect(page.getByText('تصویر در گالری مرکزی کارواش ثبت شد.', { exact: true })).toBeVisible();
    await expect(page.getByText('wash.front', { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByText('wash.front', { exact: true })).toBeVisible();
    await shot(page, 'carwash-gallery-added');

    await page.getByRole('button', { name: 'حذف تصویر پسزمینه' }).click();
    await expect(page.getByText('تصویر از هدر عمومی حذف شود؟', { exact: true })).toBeVisible();
    // Without exact, the name would match as a substring and also find the button that opened this
    // question, whose label starts with the same word.
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(page.getByText('تصویر از گالری حذف شد.', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'افزودن تصویر پسزمینه' })).toBeVisible();
    await expect(page.getByText('تصویری انتخاب نشده است.', { exact: true })).toBeVisible();
  });
});
