
/*
 * Checks the way in by phone and code, the choice between several workspaces, the notice for a
 * plain user, and the banner for an unreachable server. Most steps go through `signIn`, while the
 * Enter test fills the fields itself to count the requests each key press causes. `setFault`
 * shapes single server answers, with `times: 1` so that the next request is answered normally. The
 * banner test starts a server of its own, because it suspends that server midway.
 */
import { startDevServer, type DevServer } from '../devserver/server';
import { expect, test } from './fixtures';
import { PHONES, setFault, shot, signIn } from './helpers';

test.describe('sign-in road', () => {
  test('a doctor signs in by code and reaches the provider screens', async ({ page }) => {
    await page.goto('/');
    const lead = page.getByText('با شماره موبایل وارد پنل خدماتدهندگان شوید.');
    await expect(lead).toBeVisible();
    // The computed style is read in the browser, so this checks the direction actually applied to
    // the text.
    expect(await lead.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
    await shot(page, 'sign-in');
    // This is 09120000001 typed in Persian digits with spaces between the groups, so the sign-in
    // has to accept that form as well as plain digits.
    await signIn(page, '۰۹۱۲ ۰۰۰ ۰۰۰۱');
    await expect(page.getByTestId('start-screen')).toBeVisible();
    await expect(page.getByTestId('active-workspace')).toContainText('دکتر سارا احمدی');
  });

  test('a wrong code shows its error and the user can try again', async ({ page }) => {
    await page.goto('/');
    await signIn(page, PHONES.hospital, '000000');
    await expect(page.getByText('شماره موبایل یا کد تأیید را بررسی کنید.')).toBeVisible();
    // Only the code is filled again: the phone number and the code step must have survived the
    // refusal.
    await page.getByPlaceholder('کد تأیید').fill('123456');
    await page.getByText('ورود', { exact: true }).click();
    await expect(page.getByTestId('start-screen')).toBeVisible();
  });

  test("Enter sends what the keyboard's send key sends: the code request, then the sign-in, one request a press", async ({ page }) => {
    const sent = { request: 0, verify: 0 };
    // The listener is attached before the page opens, and the method check keeps anything but a
    // POST out of the two counters.
    page.on('request', (request) => {
      if (request.method() !== 'POST') return;
      if (request.url().endsWith('/api/v1/auth/otp/request')) sent.request += 1;
      if (request.url().endsWith('/api/v1/auth/otp/verify')) sent.verify += 1;
    });
    await page.goto('/');
    const phone = page.getByPlaceholder('شماره همراه');
    await phone.fill('09120000003');
    // Slow answers, so the second Enter lands while the first request runs.
    await setFault(page, '/api/v1/auth/otp/request', { latencyMs: 1_500, times: 1 });
    await phone.press('Enter');
    await phone.press('Enter');
    await expect(page.getByText('کد تأیید ارسال شد.')).toBeVisible();
    // The count is read after the confirmation appears, when the slowed request has ended; a
    // second one from the extra Enter would already have been counted.
    expect(sent.request).toBe(1);

    // The complete code goes by itself first; refused, it stays for Enter to send.
    await setFault(page, '/api/v1/auth/otp/verify', { status: 401, message: 'کد تأیید نادرست است.', times: 1 });
    const code = page.getByPlaceholder('کد تأیید');
    await code.fill('123456');
    // The message in the fault differs from this text, so the app is expected to show its own
    // wording for a 401 here.
    await expect(page.getByText('شماره موبایل یا کد تأیید را بررسی کنید.')).toBeVisible();
    expect(sent.verify).toBe(1);
    await setFault(page, '/api/v1/auth/otp/verify', { latencyMs: 1_500, times: 1 });
    await code.press('Enter');
    await code.press('Enter');
    await expect(page.getByTestId('start-screen')).toBeVisible();
    // One automatic send that was refused plus one send for the two Enter presses makes 1 + 1 = 2;
    // a press that was not held back would make it 3.
    expect(sent.verify).toBe(2);
  });

  test('an account with several workspaces chooses one and the server confirms it', async ({ page }) => {
    await page.goto('/');
    await signIn(page, PHONES.multi);
    await expect(page.getByText('بخش فعالیت را انتخاب کنید')).toBeVisible();
    await shot(page, 'membership-chooser');
    await page.getByText('Qeydiyyatçı').click();
    await expect(page.getByTestId('active-workspace')).toContainText('شعبه غرب');
    // The question goes to the server with the page's own token, so the check rests on the
    // membership the server holds as active and not just on the label on screen.
    const me = await page.evaluate(async () => {
      const session = JSON.parse(sessionStorage.getItem('velmo.mobile.provider.session.v1') ?? '{}') as { accessToken?: string };
      const answer = await fetch('/api/v1/auth/me', { headers: { Authorization: `Bearer ${session.accessToken}` } });
      return (await answer.json()) as { data: { activeContext: { membershipId: string } } };
    });
    expect(me.data.activeContext.membershipId).toBe('mem-multi-hospital');
  });

  test("the chooser waits for a choice through its identity re-reads, also after an earlier sign-in chose", async ({ browser }) => {
    // The first tab chooses the dentist; a new tab is a new sign-in.
    const earlier = await browser.newPage();
    await earlier.goto('/');
    await signIn(earlier, PHONES.multi);
    await earlier.getByText('متخصص').click();
    await expect(earlier.getByTestId('active-workspace')).toBeVisible();
    await earlier.close();

    const page = await browser.newPage();
    // The clock is installed before the page loads so that the app's timers run on it; `runFor`
    // then moves them on without real waiting.
    await page.clock.install();
    await page.goto('/');
    await signIn(page, PHONES.multi);
    await expect(page.getByText('بخش فعالیت را انتخاب کنید')).toBeVisible();
    for (let read = 0; read < 3; read += 1) {
      // The wait is set up before the clock moves, or a quick answer could slip past it. Three
      // rounds of 5 s take the chooser through 15 s of page time.
      const reread = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/me'));
      await page.clock.runFor(5_000);
      await reread;
    }
    await expect(page.getByText('بخش فعالیت را انتخاب کنید')).toBeVisible();
    // With no active workspace shown, none was picked silently during the re-reads.
    await expect(page.getByTestId('active-workspace')).toHaveCount(0);
    await page.close();
  });

  test('a plain user account sees the customer-app notice and can sign out', async ({ page }) => {
    await page.goto('/');
    await signIn(page, PHONES.user);
    await expect(page.getByText('اپلیکیشن کاربران مورد نیاز است')).toBeVisible();
    await shot(page, 'customer-app-notice');
    await page.getByText('خروج از حساب').click();
    await expect(page.getByPlaceholder('شماره همراه')).toBeVisible();
  });
});

test.describe('offline banner', () => {
  // Port 0 lets the system choose a free port, so the address is known only from `server.url`. The
  // built app must already lie in `E2E_DIST` or `dist`.
  let server: DevServer;

  test.beforeAll(async () => {
    server = await startDevServer({ port: 0, staticDir: process.env.E2E_DIST ?? 'dist', demo: true });
  });

  test.afterAll(async () => {
    await server.close();
  });

  test('shows while the server is gone and goes away when it is back', async ({ page }) => {
    // Waiting for the banner to go may alone take 45 s, so the whole test needs a longer limit
    // than that.
    test.setTimeout(90_000);
    await page.goto(server.url);
    await signIn(page, PHONES.doctor);
    await expect(page.getByTestId('start-screen')).toBeVisible();
    // The More screen is opened while the server still answers, because the sign-out button that
    // triggers the failing request is on it.
    await page.getByTestId('tab-more').click();
    await expect(page.getByTestId('more-screen')).toBeVisible();
    await server.suspend();
    // A request that fails while the server is gone marks it unreachable.
    await page.getByRole('button', { name: 'خروج از حساب' }).first().click();
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('ارتباط با سرور برقرار نیست');
    await shot(page, 'offline-banner');
    await server.resume();
    // The refresh loop probes the health endpoint every 15–20 s while unreachable.
    await expect(banner).toBeHidden({ timeout: 45_000 });
  });
});
