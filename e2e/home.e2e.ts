/*
 * Drives the home page in a browser and compares the figures it shows with answers fetched from
 * the same API during the test. A test signs its seat in first, because apiGet takes its token
 * from the session that sign-in leaves in the tab. For booking counts it then asks for the day
 * from tehranMidnight to DAY later, counts the rows itself and expects that count on the page in
 * Persian digits, written by fa. Expected counts so follow the server's data, while names, banners
 * and trend directions are fixed in the tests.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, shot, signInSeat } from './helpers';

const DAY = 86_400_000;
/**
 * Persian digits with the locale's grouping, so 12 becomes ۱۲ and 1234 becomes ۱٬۲۳۴; a comparison
 * with plain digits would not match the page's text.
 */
const fa = (value: number) => new Intl.NumberFormat('fa-IR').format(value);

/** Today's Tehran midnight, as the home tab works it out. */
function tehranMidnight(now: number): number {
  // Takes the calendar date from the Tehran clock, not from the machine's zone, which may already
  // be on another day. The en-US locale keeps the parts in Latin digits and the Gregorian
  // calendar, so Number can read them.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Tehran', year: 'numeric', month: '2-digit', day: '2-digit' })
      .formatToParts(new Date(now))
      .map((part) => [part.type, part.value]),
  );
  // Date.UTC counts months from 0, hence the minus 1. The 12,600,000 ms are 3 h 30 min, Tehran's
  // offset from UTC: at 21:00Z on 1 May it is 00:30 on 2 May there, so the result is 2 May 00:00Z
  // less 3:30, which is 20:30Z on 1 May. The constant holds only for dates with that offset.
  return Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day)) - 12_600_000;
}

/** A GET of the API with the page's own session token. */
async function apiGet<T>(page: Page, path: string): Promise<T> {
  // The callback runs inside the page, where variables of this module don't exist, so the path
  // goes in as an argument. The relative address needs the page to be on the app's origin already.
  return page.evaluate(async (address) => {
    // The literal has to stay equal to SESSION_KEY in the helpers. It is read afresh on each call,
    // so a token the app has refreshed meanwhile is the one sent.
    const session = JSON.parse(sessionStorage.getItem('velmo.mobile.provider.session.v1') ?? '{}') as { accessToken?: string };
    const answer = await fetch(`/api/v1${address}`, { headers: { Authorization: `Bearer ${session.accessToken}` } });
    return ((await answer.json()) as { data: T }).data;
  }, path);
}

/**
 * Unlike the helper of the same name, which also accepts the home tab's container, this waits for
 * the start screen itself, so a test goes on only once that is visible.
 */
async function signInTo(page: Page, phone: string): Promise<void> {
  await signInSeat(page, { phone: phone }, page.getByTestId('start-screen'));
}

const tileValue = (page: Page, id: string) => page.getByTestId(`today-${id}-value`);

test.describe('home tab', () => {
  test("the doctor's home shows today's counts from the server, the chart and the banners", async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    await expect(page.getByTestId('active-workspace')).toContainText('دکتر سارا احمدی');

    const from = tehranMidnight(Date.now());
    // The list is asked for up to 100 rows and its length is taken as the day's total, so the
    // comparison suits days with no more bookings than that.
    const query = new URLSearchParams({ ownerType: 'PROVIDER', ownerId: 'prov-doctor-1', from: new Date(from).toISOString(), to: new Date(from + DAY).toISOString(), limit: '100', offset: '0' });
    const today = await apiGet<{ status: string }[]>(page, `/appointments?${query}`);
    // Guards the checks below: with an empty day they would compare zeros and show little about
    // the counting.
    expect(today.length).toBeGreaterThan(0);
    await expect(tileValue(page, 'total')).toHaveText(fa(today.length));
    await expect(tileValue(page, 'pending')).toHaveText(fa(today.filter((a) => a.status === 'PENDING').length));
    await expect(tileValue(page, 'completed')).toHaveText(fa(today.filter((a) => a.status === 'COMPLETED').length));
    await expect(page.getByText('اطلاعات نوبتها از سامانه ولمو دریافت میشود.')).toBeVisible();

    // The statistics card agrees on today and draws thirty days, a dot a day per series.
    const card = page.getByTestId('appointment-stats-card');
    // The card's cell holds more than the number, hence a containment check here and an exact one
    // on the tiles.
    await expect(card.getByTestId('stats-today')).toContainText(fa(today.length));
    await expect(card.getByTestId('stats-chart')).toBeVisible();
    // Four series of thirty days make 120 dots; the seven-day period further down leaves 4 × 7 =
    // 28.
    await expect(card.getByTestId('chart-dot')).toHaveCount(4 * 30);
    await expect(card.getByTestId('trend-up').first()).toBeVisible();

    // Both slots carry banners; the upper one's image is shown with its title.
    const top = page.getByTestId('banner-slot-HOME_TOP');
    await expect(top.getByText('گزارش عملکرد ماهانه شما آماده است')).toBeVisible();
    await expect(page.getByTestId('banner-slot-HOME_BOTTOM')).toBeVisible();
    await shot(page, 'home-doctor');
    await card.screenshot({ path: 'e2e/artifacts/home-doctor-stats.png' });

    await card.getByTestId('stats-period-7').click();
    await expect(card.getByTestId('chart-dot')).toHaveCount(4 * 7);
    await card.screenshot({ path: 'e2e/artifacts/home-doctor-stats-7.png' });
    await page.getByTestId('banner-slot-HOME_BOTTOM').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('banner-slot-HOME_BOTTOM').getByText('راهنمای نسخهنویسی الکترونیک')).toBeVisible();
    await shot(page, 'home-doctor-bottom');

    // A banner whose target is a path of the app pushes that screen.
    await top.getByRole('button', { name: 'گزارش عملکرد ماهانه شما آماده است' }).click();
    await expect(page).toHaveURL(/\/reports$/);
    // Only visible matches count, since a hidden element with the same text would make the locator
    // ambiguous and fail the check.
    await expect(page.getByText('شاخصهای محاسبهشده تنها از دادههای واقعی').filter({ visible: true })).toBeVisible();
    await shot(page, 'home-banner-target');
  });

  test('a banner with a web address opens it in the browser', async ({ page, context }) => {
    // The route is set on the context because the address opens in a new page, which a route on
    // this page would not cover. It must stand before the click, so that the test doesn't depend
    // on the real site.
    await context.route('https://velmo.ir/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Velmo</p>' }));
    await signInTo(page, PHONES.doctor);
    const top = page.getByTestId('banner-slot-HOME_TOP');
    await expect(top.getByText('گزارش عملکرد ماهانه شما آماده است')).toBeVisible();
    await top.getByRole('button', { name: 'بنر بعدی' }).click();
    // Its inline image is missing, so the regular address stands in.
    await expect(top.getByText('باشگاه خدماتدهندگان ولمو')).toBeVisible();
    // The wait for the new page starts before the click; started afterwards, it could miss a page
    // that had already opened.
    const [popup] = await Promise.all([context.waitForEvent('page'), top.getByRole('button', { name: 'باشگاه خدماتدهندگان ولمو' }).click()]);
    // A new page can still be at about:blank when its event fires, so the address is read after
    // loading.
    await popup.waitForLoadState();
    expect(popup.url()).toBe('https://velmo.ir/provider-club');
    await expect(page).not.toHaveURL(/provider-club/);
  });

  test('the hospital account sees its live figures, filters and every trend direction', async ({ page }) => {
    test.setTimeout(90_000);
    await signInTo(page, PHONES.hospital);
    await expect(page.getByTestId('active-workspace')).toContainText('بیمارستان مهر');
    const card = page.getByTestId('appointment-stats-card');
    await expect(card.getByText('آمار نوبتهای مرکز')).toBeVisible();
    await expect(card.getByText('شاخصهای عملیاتی مرکز')).toBeVisible();

    const from = tehranMidnight(Date.now());
    const query = new URLSearchParams({ from: new Date(from).toISOString(), to: new Date(from + DAY).toISOString() });
    const { items } = await apiGet<{ items: { status: string; providerId: string | null }[] }>(page, `/command/staff/appointment-stats-source?${query}`);
    // Counts bookings whose status is one of those given; waiting covers three statuses,
    // consultation one.
    const live = (statuses: string[]) => items.filter((a) => statuses.includes(a.status)).length;
    // A doctor counts once however many bookings he has, and only through one that was neither
    // cancelled nor missed. With two live bookings for A, a cancelled one for B and one without a
    // provider, the size is 1. The day's total below still counts all four.
    const doctors = new Set(items.filter((a) => a.providerId && !a.status.startsWith('CANCELLED_') && a.status !== 'NO_SHOW').map((a) => a.providerId));
    await expect(card.getByTestId('live-active-doctors')).toContainText(fa(doctors.size));
    await expect(card.getByTestId('live-waiting')).toContainText(fa(live(['CHECKED_IN', 'WAITING', 'CALLED'])));
    await expect(card.getByTestId('live-in-consultation')).toContainText(fa(live(['IN_CONSULTATION'])));
    await expect(card.getByTestId('stats-today')).toContainText(fa(items.length));
    await expect(card.getByTestId('stats-today').getByTestId('trend-up')).toBeVisible();
    await shot(page, 'home-hospital');
    await card.screenshot({ path: 'e2e/artifacts/home-hospital-stats.png' });

    // A doctor with a busier yesterday: the day falls, in red; choosing him selects his department.
    await card.getByRole('button', { name: 'دکتر سعید پورمحمد' }).click();
    await expect(card.getByRole('button', { name: 'گوش و حلق و بینی' })).toHaveAttribute('aria-pressed', 'true');
    await expect(card.getByTestId('stats-today').getByTestId('trend-down')).toBeVisible();
    await card.getByTestId('stats-period-7').click();
    await expect(card.getByTestId('stats-average').getByTestId('trend-down')).toBeVisible();
    await card.screenshot({ path: 'e2e/artifacts/home-hospital-falling.png' });

    // A doctor as busy yesterday as today: a flat day, 0٪ in green.
    await card.getByRole('button', { name: 'همه شعب' }).click();
    await card.getByRole('button', { name: 'دکتر فرزانه امینی' }).click();
    await expect(card.getByTestId('stats-today').getByTestId('trend-up')).toContainText(`${fa(0)}٪`);
    // A year has nothing to compare with.
    await card.getByTestId('stats-period-365').click();
    // Both directions have to be absent: an unchanged figure also uses the upward mark, so
    // checking one alone would not show that the comparison is gone.
    await expect(card.getByTestId('stats-average').getByTestId('trend-up')).toHaveCount(0);
    await expect(card.getByTestId('stats-average').getByTestId('trend-down')).toHaveCount(0);
  });

  // Every other seeded kind lands on its own home page.
  test('the home-care centre counts today\'s requests from its summary and shows its widget', async ({ page }) => {
    await signInTo(page, '+989120000006');
    const summary = await apiGet<{ total?: number; pending?: number; completed?: number }>(page, '/providers/prov-homecare-1/home-care-requests/summary?days=1');
    // Tests the type and not truthiness, so a 0 from the server is expected as ۰ and only a
    // missing figure as a dash.
    const shown = (value: number | undefined) => (typeof value === 'number' ? fa(value) : '—');
    await expect(tileValue(page, 'total')).toHaveText(shown(summary.total));
    await expect(tileValue(page, 'pending')).toHaveText(shown(summary.pending));
    await expect(tileValue(page, 'completed')).toHaveText(shown(summary.completed));
    await expect(page.getByText('اطلاعات درخواستهای خدمات در محل از سامانه ولمو دریافت میشود.')).toBeVisible();
    // Checked after the tiles have their values; an absence check made earlier could pass merely
    // because the page had not drawn yet.
    await expect(page.getByTestId('appointment-stats-card')).toHaveCount(0);
    await shot(page, 'home-home-care');
  });

  // Each counts the bookings of its own profile; the ambulance takes calls, not bookings.
  for (const [phone, kind, expected, profileId] of [
    ['+989120000003', 'laboratory', 'آمار نوبتها', 'prov-lab-1'],
    ['+989120000007', 'ambulance', 'آمار نوبتها', 'prov-ambulance-1'],
    ['+989120000009', 'car wash', 'آمار نوبتها', 'prov-carwash-1'],
    ['+989120000005', 'pharmacy', 'پنل مدیریت', null],
    ['+989120000008', 'medical equipment', 'İdarəetmə paneli', null],
  ] as const) {
    // The loop registers one test per row, and the kind makes each title distinct. A null profile
    // id marks an account whose page is checked by its heading alone, without a booking count.
    test(`the ${kind} account gets its home page`, async ({ page }) => {
      // These numbers are written with +98, and the kept session is looked up by the phone's exact
      // text, so they don't share one with the 09… form in PHONES.
      await signInTo(page, phone);
      await expect(page.getByTestId('start-screen').getByText(expected, { exact: true })).toBeVisible();
      if (profileId !== null) {
        const from = tehranMidnight(Date.now());
        const query = new URLSearchParams({ ownerType: 'PROVIDER', ownerId: profileId, from: new Date(from).toISOString(), to: new Date(from + DAY).toISOString(), limit: '100', offset: '0' });
        const today = await apiGet<unknown[]>(page, `/appointments?${query}`);
        await expect(page.getByTestId('today-total-value')).toHaveText(fa(today.length));
        await expect(page.getByTestId('stats-today')).toContainText(fa(today.length));
      }
      // Turns every space into a hyphen, so "medical equipment" is stored as
      // home-medical-equipment.png.
      await shot(page, `home-${kind.replace(/ /g, '-')}`);
    });
  }
});
