/*
 * Follows a sponsorship from the status page through the checkout to a payment page in a second
 * tab, once paid and once abandoned. The status starts as not requested, turns to being checked
 * once the pay button has filed the request, and ends as active or, after a withdrawal, as not
 * requested again. The two tests sign in with different phone numbers, since each expects to start
 * with no request.
 */
import { expect, test } from './fixtures';
import { leaveAndReturn, PHONES, shot, signInSeat } from './helpers';

test.describe('AI sponsored presentation', () => {
  test('the doctor requests a sponsorship, pays on the gateway page, and sees it active on return', async ({ page, context }) => {
    await signInSeat(page, { phone: PHONES.doctor }, page.getByTestId('start-screen'));
    await page.goto('/ai-sponsorship');
    const status = page.getByTestId('sponsorship-status');
    await expect(status).toContainText('Müraciət edilməyib');
    await expect(page.getByText('25 AZN', { exact: true })).toBeVisible();
    await shot(page, 'sponsorship-status');

    await page.getByText('Ödənişə keç', { exact: true }).click();
    await expect(page.getByText('AI sponsorlu təqdimat ödənişi', { exact: true })).toBeVisible();
    await expect(page.getByTestId('sponsorship-checkout-terms')).toContainText('25 AZN');
    await shot(page, 'sponsorship-checkout');

    // The wait for the new tab starts before the click, since the tab may open before a later wait
    // could notice it.
    const opened = context.waitForEvent('page');
    await page.getByTestId('sponsorship-pay').click();
    const gateway = await opened;
    await gateway.waitForLoadState();
    // The last part must be an A followed by digits only, such as `/gateway/sponsorship/A12`.
    expect(new URL(gateway.url()).pathname).toMatch(/^\/gateway\/sponsorship\/A\d+$/);
    await expect(gateway.getByTestId('gateway-amount')).toHaveText('25 AZN');
    await gateway.screenshot({ path: 'e2e/artifacts/sponsorship-gateway.png', fullPage: true });
    await gateway.getByText('Ödə', { exact: true }).click();
    await expect(gateway.getByTestId('gateway-paid')).toBeVisible();
    await expect(gateway.getByTestId('gateway-return')).toHaveAttribute('href', /\/ai-sponsorship$/);
    await gateway.close();

    await page.getByText('‹ Geri', { exact: true }).click();
    // The payment page already says paid, but this tab is still expected to read as being checked;
    // the active state is expected after leaving and returning.
    await expect(status).toContainText('Yoxlanılır');
    await leaveAndReturn(page);
    await expect(status).toContainText('Aktivdir');
    await expect(page.getByText('Müraciəti geri götür', { exact: true })).toHaveCount(0);
    await shot(page, 'sponsorship-active');
    await page.reload();
    // After a reload the status can no longer come from the old page's memory.
    await expect(page.getByTestId('sponsorship-status')).toContainText('Aktivdir');
  });


  test('the therapist leaves the payment page unpaid and withdraws the request it filed', async ({ page, context }) => {
    // Once a listener is set, Playwright leaves each dialog to it, and an unanswered one would
    // block the page. Dismissing answers a confirm with cancel.
    page.on('dialog', (dialog) => void dialog.dismiss());
    await signInSeat(page, { phone: '09120000016' }, page.getByTestId('start-screen'));
    await page.goto('/ai-sponsorship');
    const status = page.getByTestId('sponsorship-status');
    await expect(status).toContainText('Müraciət edilməyib');
    await page.getByText('Ödənişə keç', { exact: true }).click();
    const opened = context.waitForEvent('page');
    await page.getByTestId('sponsorship-pay').click();
    // Closing the tab leaves the payment undone, yet the request stays filed, so the status page
    // offers both to go on paying and to withdraw.
    await (await opened).close();
    await page.getByText('‹ Geri', { exact: true }).click();
    await expect(status).toContainText('Yoxlanılır');
    await expect(page.getByText('Ödənişi davam etdir', { exact: true })).toBeVisible();
    await shot(page, 'sponsorship-pending');
    await page.getByText('Müraciəti geri götür', { exact: true }).click();
    await expect(status).toContainText('Müraciət edilməyib');
    await page.reload();
    await expect(page.getByTestId('sponsorship-status')).toContainText('Müraciət edilməyib');
  });
});
