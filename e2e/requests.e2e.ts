/*
 * Walks through the requests hub as three kinds of provider: an ambulance service, a pharmacy with
 * a store and a home-care centre. openHub signs in and loads the hub, and the phone number decides
 * which sections are there. The tests press status buttons on cards, wait for the next choices to
 * appear and, where something was changed, reload to see that the server kept it. Cards are
 * followed by test id, because their status text and buttons change along the way.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { shot, signInSeat } from './helpers';

const AMBULANCE_PHONE = '09120000007';
// A pharmacy that also sells on the marketplace: one store, "داروخانه شفا".
const PHARMACY_PHONE = '09120000005';

const HOME_CARE_PHONE = '09120000006';

const HUB_TITLE = 'درخواستها و اعزام';

/**
 * Waits for the start screen through signInSeat before loading the route, so the session is in
 * place when the hub opens.
 */
async function openHub(page: Page, phone: string): Promise<void> {
  await signInSeat(page, { phone: phone }, page.getByTestId('start-screen'));
  // The session lives in the tab, so a fresh load of the route keeps it.
  await page.goto('/requests');
  await expect(page.getByText(HUB_TITLE, { exact: true })).toBeVisible();
}

/** A pill of a card's action row; its text is the status label. */
function pill(card: Locator, label: string): Locator {
  // The exact match is needed because one label can begin another: "در مسیر بیمار" is also the
  // start of "در مسیر بیمارستان", and a loose match would find both. The search stays within the
  // given card, since other cards offer the same labels.
  return card.getByRole('button', { name: label, exact: true });
}

test.describe('requests hub', () => {
  test('the ambulance service dispatches an emergency along its chain and assigns a vehicle', async ({ page }) => {
    await openHub(page, AMBULANCE_PHONE);
    await expect(page.getByText('درخواستهای خدمات سیار', { exact: true })).toBeVisible();
    await expect(page.getByText('ناوگان و تیمها', { exact: true })).toBeVisible();
    // No marketplace store: no seller sections.
    await expect(page.getByText('رزروهای مشتریان', { exact: true })).toHaveCount(0);

    const card = page.getByTestId('dispatch-request-mreq-amb-001');
    await expect(card).toContainText('اورژانس قلبی');
    await expect(card).toContainText('خیابان پاسداران، گلستان دوم، پلاک ۱۸ · تهران');
    await expect(card).toContainText('درخواستشده');
    // \d matches only the digits 0 to 9, so the creation time has to be shown in Latin digits,
    // unlike the address above it.
    await expect(card).toContainText(/ایجاد: \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}/);
    await shot(page, 'requests-ambulance-open');

    // Along the chain, one press per step; each step offers the next.
    for (const [step, after] of [
      ['اعزامشده', 'در مسیر بیمار'],
      ['در مسیر بیمار', 'در محل'],
      ['در محل', 'در مسیر بیمارستان'],
    ] as const) {
      // Each pair is the button to press and the one that must follow. Pressing "اعزامشده" brings
      // up "در مسیر بیمار", which is the button of the next round, so waiting for it keeps a press
      // from coming too early. After three rounds the request stands at "در محل".
      await pill(card, step).click();
      await expect(pill(card, after)).toBeVisible();
    }
    // Besides the next step of the chain, a request at the scene can also be completed or
    // cancelled.
    await expect(pill(card, 'تکمیلشده')).toBeVisible();
    await expect(pill(card, 'لغوشده')).toBeVisible();
    // Waits for the last status change to finish before the vehicle is assigned, so the two
    // changes do not overlap.
    await expect(card.getByTestId('action-busy')).toHaveCount(0);

    await card.getByRole('button', { name: 'تخصیص منابع' }).click();
    // The panel carries the same request id as its card but is looked up from the page.
    const panel = page.getByTestId('dispatch-panel-mreq-amb-001');
    await expect(panel).toBeVisible();
    // The vehicle out of service is not offered.
    await expect(panel.getByText('ایران ۱۱ - ۸۸۳ ع ۲۷', { exact: false })).toHaveCount(0);
    const vehicle = pill(panel, 'ایران ۲۰ - ۷۱۲ ع ۴۵ · پیشرفته (ALS)');
    // Checked before the click as well, so the pressed state afterwards is known to come from it.
    await expect(vehicle).toHaveAttribute('aria-pressed', 'false');
    await vehicle.click();
    await expect(vehicle).toHaveAttribute('aria-pressed', 'true');
    // The button that opened the panel now reads "بستن", so the same spot closes it.
    await expect(card.getByRole('button', { name: 'بستن' })).toBeVisible();
    await shot(page, 'requests-ambulance-assigned');

    // The server kept both changes.
    await page.reload();
    const reloaded = page.getByTestId('dispatch-request-mreq-amb-001');
    await expect(reloaded).toContainText('در محل');
    // The panel is closed again after a reload and must be opened before the vehicle can be
    // checked.
    await reloaded.getByRole('button', { name: 'تخصیص منابع' }).click();
    await expect(pill(page.getByTestId('dispatch-panel-mreq-amb-001'), 'ایران ۲۰ - ۷۱۲ ع ۴۵ · پیشرفته (ALS)')).toHaveAttribute('aria-pressed', 'true');

    // "همه" lists the finished requests too; they offer no next status.
    await page.getByRole('button', { name: 'همه', exact: true }).click();
    const finished = page.getByTestId('dispatch-request-mreq-amb-007');
    await expect(finished).toContainText('تکمیلشده');
    await expect(finished.getByText('وضعیت بعدی')).toHaveCount(0);
    await shot(page, 'requests-ambulance-all');

    // The fleet: the vehicle out of service is switched back on.
    const spare = page.getByTestId('fleet-vehicle-veh-amb-5');
    await spare.scrollIntoViewIfNeeded();
    await expect(spare).toContainText('پایه (BLS) · ظرفیت: 2');
    await spare.getByRole('button', { name: 'فعال کن' }).click();
    // The button names the action and not the state, so an active vehicle is recognised by the
    // offer to deactivate it.
    await expect(spare.getByRole('button', { name: 'غیرفعال کن' })).toBeVisible();
    await shot(page, 'requests-ambulance-fleet');
  });

  test('the pharmacy accepts a reservation and rejects a stock request', async ({ page }) => {
    await openHub(page, PHARMACY_PHONE);
    // The pharmacy's own profile runs no mobile services: its dispatch and fleet are empty, the store's sections follow.
    await expect(page.getByText('درخواستی وجود ندارد', { exact: true })).toBeVisible();
    await expect(page.getByText('فضای کاری ارائهدهنده برای این حساب یافت نشد.')).toHaveCount(0);
    await expect(page.getByText('رزروهای مشتریان', { exact: true })).toBeVisible();
    await expect(page.getByText('درخواستهای موجودی', { exact: true })).toBeVisible();
    // One store: no store chooser.
    await expect(page.getByText('فروشگاه', { exact: true })).toHaveCount(0);

    // Picks the first reservation that still offers acceptance, whatever its id, so the test does
    // not rest on one fixed record.
    const reservation = page.locator('[data-testid^="reservation-"]').filter({ has: page.getByRole('button', { name: 'تأییدشده', exact: true }) }).first();
    await expect(reservation).toContainText('در انتظار');
    await expect(reservation).toContainText('داروخانه شفا - شعبه مرکزی · تهران · ');
    await expect(reservation).toContainText('× ');
    // The id has to be read before the press. The locator above looks for a card with the accept
    // button, and once that button is gone it would match another reservation or none.
    const reservationId = await reservation.getAttribute('data-testid');
    await shot(page, 'requests-pharmacy-open');

    await pill(reservation, 'تأییدشده').click();
    const accepted = page.getByTestId(reservationId!);
    await expect(accepted).toContainText('تأییدشده');
    // An accepted reservation moves on to being ready for pickup or can still be cancelled by the
    // store.
    await expect(pill(accepted, 'آماده تحویل')).toBeVisible();
    await expect(pill(accepted, 'لغو توسط فروشگاه')).toBeVisible();

    const stock = page.locator('[data-testid^="stock-request-"]').filter({ hasText: 'باز' }).first();
    // Read before the press for the same reason: this locator filters on the open status, which
    // the card is about to lose.
    const stockId = await stock.getAttribute('data-testid');
    await expect(pill(stock, 'اطلاعرسانیشده')).toBeVisible();
    await pill(stock, 'لغوشده').click();
    const rejected = page.getByTestId(stockId!);
    await expect(rejected).toContainText('لغوشده');
    // A cancelled request is finished, so the whole action row goes away, its heading included.
    await expect(rejected.getByText('اقدام', { exact: true })).toHaveCount(0);
    await shot(page, 'requests-pharmacy-done');

    // Both ids still find their cards after the reload, which shows that the new statuses were
    // stored and that handled cards stay listed.
    await page.reload();
    await expect(page.getByTestId(reservationId!)).toContainText('تأییدشده');
    await expect(page.getByTestId(stockId!)).toContainText('لغوشده');
  });

  test('a home-care centre gets its intake first, then dispatch, and no seller sections', async ({ page }) => {
    await openHub(page, HOME_CARE_PHONE);
    const intake = page.getByText('درخواستهای خدمات در منزل', { exact: true });
    const dispatch = page.getByText('درخواستهای خدمات سیار', { exact: true });
    await expect(intake).toBeVisible();
    await expect(dispatch).toBeVisible();
    // boundingBox gives null for an element that is not visible, so the visibility checks above
    // have to come first.
    const [intakeBox, dispatchBox] = [await intake.boundingBox(), await dispatch.boundingBox()];
    // y is measured from the top, so the smaller value is the section higher on the page.
    expect(intakeBox!.y).toBeLessThan(dispatchBox!.y);
    await expect(page.getByText('رزروهای مشتریان', { exact: true })).toHaveCount(0);
    await expect(page.getByText('درخواستهای موجودی', { exact: true })).toHaveCount(0);
    await shot(page, 'requests-homecare');
  });
});
