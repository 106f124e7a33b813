
/*
 * Checks what the screens say when a read goes wrong, by swapping the server's answer for a chosen
 * one. The order is the same throughout: sign in, register the answer, then open the screen, so
 * that its first read already meets the swapped answer. A text that must be present is awaited
 * before the texts that must be absent, since an absence check passes at once on a page that has
 * drawn nothing. Some tests then heal the read and press retry, which shows that the missing part
 * returns with good data.
 */
import { expect, test } from './fixtures';
import { answerReads as answer, PHONES, serverError, shaped, shot, signInTo } from './helpers';

// The doctor's and the physiotherapist's screens with one read answered
// wrongly at a time: a read that fails, or holds none of its record, shows its
// error with a retry and offers no save; no count of 0 or "nothing here" stands
// beside it. An answer whose missing lists count as empty reads as empty.

const PHYSIOTHERAPIST = '09120000016';
const RETRY = 'تلاش دوباره';

const failing = serverError.fulfill;
/**
 * Makes an answer handler around the given data, so a test can choose what record comes back,
 * where failing gives a server error.
 */
const holding = (data: unknown) => shaped('', data).fulfill;

/**
 * Used for the first thing a screen has to show. The absence checks after it keep the default
 * timeout, because the screen has settled by then.
 */
const WAIT = { timeout: 20_000 };

test.describe("the doctor's reads", () => {
  test('a calendar answer holding none of its lists is a failed read, not an empty week', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    // The answer is an object, but has none of the calendar's lists. [^/]+ stands for the
    // provider's id, so the pattern fits whichever doctor is signed in, and the $ keeps longer
    // paths out.
    const read = await answer(page, /\/api\/v1\/providers\/[^/]+\/calendar$/, holding({ unexpected: true }));
    await page.goto('/calendar');
    await expect(page.getByText(RETRY, { exact: true })).toBeVisible(WAIT);
    await expect(page.getByText('در این بازه نوبتی نیست')).toHaveCount(0);
    await expect(page.getByText('زمان آزادی نیست')).toHaveCount(0);
    await expect(page.getByText('بلوک', { exact: true })).toHaveCount(0);
    await shot(page, 'doctor-reads-calendar');
    // The heal has to come before the click, or the retry would meet the same bad answer again.
    await read.heal();
    await page.getByText(RETRY, { exact: true }).click();
    await expect(page.getByText('زمانهای آزاد', { exact: true })).toBeVisible(WAIT);
    await expect(page.getByText(RETRY, { exact: true })).toHaveCount(0);
    // Read at the very end, so a write sent during the failure or by the retry would be counted
    // too.
    expect(read.writes()).toBe(0);
  });

  // Both seats open the same path and read the same kind of address; only the heading differs, and
  // it shows that the right variant was drawn.
  for (const [who, phone, heading] of [
    ['doctor', PHONES.doctor, 'مهارتها و حوزههای صدور گواهینامه'],
    ['physiotherapist', PHYSIOTHERAPIST, 'مهارتها و حوزههای درمانی'],
  ] as const) {
    test(`the ${who}'s skills answered with none of their record offer no save`, async ({ page }) => {
      await signInTo(page, phone);
      const read = await answer(page, /\/api\/v1\/providers\/[^/]+\/profile-workflows$/, holding({ unexpected: true }));
      await page.goto('/catalog/services');
      await expect(page.getByText(heading)).toBeVisible(WAIT);
      await expect(page.getByText(RETRY, { exact: true })).toBeVisible(WAIT);
      // On its own this would also pass if the label were misspelt. The same text is expected to
      // be visible after the heal, which ties its absence to the failed read.
      await expect(page.getByText('ذخیره مهارتها', { exact: true })).toHaveCount(0);
      await read.heal();
      await page.getByText(RETRY, { exact: true }).click();
      await expect(page.getByText('ذخیره مهارتها', { exact: true })).toBeVisible(WAIT);
      expect(read.writes()).toBe(0);
    });
  }

  test('reviews answered with an empty record read as none yet', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    // An empty record is accepted here as no reviews, giving a 0.0 summary and no retry, whereas
    // the calendar above treats an answer without its lists as a failure.
    await answer(page, /\/api\/v1\/providers\/[^/]+\/reviews$/, holding({}));
    await page.goto('/reviews');
    await expect(page.getByText('نظر تأییدشدهای وجود ندارد')).toBeVisible(WAIT);
    await expect(page.getByTestId('reviews-summary')).toContainText('0.0');
    await expect(page.getByText(RETRY, { exact: true })).toHaveCount(0);
  });

  test('failed reviews draw no distribution of 0 under their error', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    await answer(page, /\/api\/v1\/providers\/[^/]+\/reviews$/, failing);
    await page.goto('/reviews');
    await expect(page.getByText('دریافت آمار نظرات ناموفق بود.')).toBeVisible(WAIT);
    // The pattern covers the bar of any score, so not even one may be drawn.
    await expect(page.getByTestId(/^reviews-bar-/)).toHaveCount(0);
    await expect(page.getByTestId('reviews-summary')).toHaveCount(0);
  });

  // as const keeps each pair as a fixed tuple. Without it, name and path would both be typed as
  // string or RegExp, and path could not be passed on as a RegExp.
  for (const [name, path] of [
    ['calendar', /\/api\/v1\/providers\/[^/]+\/calendar$/],
    ['working hours', /\/api\/v1\/working-hours\/provider\/[^/]+$/],
  ] as const) {
    test(`the daily slots count nothing beside a failed ${name} read`, async ({ page }) => {
      await signInTo(page, PHONES.doctor);
      // One of the two reads fails while the other goes through, so a total worked out from the
      // healthy half alone would be caught.
      await answer(page, path, failing);
      await page.goto('/availability');
      await expect(page.getByText('Gündəlik növbələrin idarəsi')).toBeVisible(WAIT);
      // first() is needed because Playwright's strict mode rejects a locator that matches several
      // elements, and more than one retry may be on this screen.
      await expect(page.getByText(RETRY, { exact: true }).first()).toBeVisible(WAIT);
      await expect(page.getByText(/^Cəmi: /)).toHaveCount(0);
      await expect(page.getByText('Bu gün üçün növbə yoxdur.')).toHaveCount(0);
    });
  }

  test('the daily slots show no length they did not read', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    await answer(page, /\/api\/v1\/providers\/[^/]+\/schedule-settings$/, failing);
    await page.goto('/availability');
    await expect(page.getByText('Gündəlik növbələrin idarəsi')).toBeVisible(WAIT);
    await expect(page.getByText(RETRY, { exact: true }).first()).toBeVisible(WAIT);
    // With no ^ in front, this also finds the length inside a longer line of text.
    await expect(page.getByText(/Qəbul müddəti: /)).toHaveCount(0);
    await expect(page.getByText(/^Cəmi: /)).toHaveCount(0);
  });

  test('prescriptions count none beside their failed list', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    await answer(page, /\/api\/v1\/providers\/[^/]+\/prescriptions$/, failing);
    await page.goto('/prescriptions');
    await expect(page.getByText(RETRY, { exact: true })).toBeVisible(WAIT);
    // The digits are left open, so '0 resept' and '155 resept' are both ruled out: no count of any
    // size may stand beside the error.
    await expect(page.getByText(/^\d+ resept$/)).toHaveCount(0);
    await expect(page.getByText('Resept tapılmadı')).toHaveCount(0);
  });

  test('clinical records count none beside a failed encounter list, and a summary without its counts is no empty period', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    await answer(page, /\/api\/v1\/providers\/[^/]+\/clinical\/encounters$/, failing);
    // The summary does arrive and says it is available, but has no counts. It must be treated as
    // failed, not drawn as a period without records.
    await answer(page, /\/api\/v1\/providers\/[^/]+\/clinical\/summary$/, holding({ available: true }));
    await page.goto('/clinical');
    // One retry for each of the two broken reads. A single one would mean that one of them was
    // passed over in silence.
    await expect(page.getByText(RETRY, { exact: true })).toHaveCount(2, WAIT);
    await expect(page.getByText(/^\d+ مورد$/)).toHaveCount(0);
    await expect(page.getByText('در این بازه پرونده بالینی ثبت نشده است')).toHaveCount(0);
    await expect(page.getByText('مراجعهها', { exact: true })).toHaveCount(0);
    await shot(page, 'doctor-reads-clinical');
  });

  test('the inbox claims no count beside its failed read', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    const read = await answer(page, /\/api\/v1\/communications\/inbox$/, failing);
    await page.goto('/messages');
    await expect(page.getByText('بارگذاری اطلاعات ناموفق بود.')).toBeVisible(WAIT);
    await expect(page.getByText(/^\d+ پیام خواندهنشده$/)).toHaveCount(0);
    // The $ right after the word keeps this apart from the unread line above, which goes on after
    // it, so the two checks cover two different counts.
    await expect(page.getByText(/^\d+ پیام$/)).toHaveCount(0);
    await read.heal();
    await page.getByText(RETRY, { exact: true }).click();
    await expect(page.getByText(/^\d+ پیام خواندهنشده$/)).toBeVisible(WAIT);
  });
});
