/*
 * Plays one cycle against several provider screens with Playwright: sign in, have one API path
 * answered wrongly, look at what the screen withholds, then heal the path and read again. The
 * handle from answerWrongly carries the cycle, since heal() ends the wrong answers and writes() is
 * compared with zero at the end. Where a first read is tested, the wrong answer is in place before
 * the section opens; where kept content is tested, it comes only after a good read. The coverage
 * tests differ: their form stays open to saving under a notice, and a reload takes the place of
 * the retry.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { answerWrongly, leaveAndReturn, openShop, openShopSection, serverError, shaped, shot, signInTo } from './helpers';

// A section whose read failed, or came back holding none of its record's
// members, shows its error with a retry: no count, no empty list beside it and
// no save until a good read. A failed re-read keeps what was shown under its
// error. Each read is answered wrongly in the browser, then healed.

const PHONE = {
  carwash: '09120000009',
  equipment: '09120000008',
  laboratory: '09120000003',
  homeCare: '09120000006',
  ambulance: '09120000007',
} as const;

/**
 * An empty object is still a well-formed answer, so it tests that a screen looks for the record's
 * members and does not take any successful reply as data. The label goes into test titles and
 * screenshot names.
 */
const noMembers = shaped('a record of none of its members', {});

/**
 * Turns a label into part of a file name by making each run of non-word characters one hyphen:
 * "home care" becomes "home-care". Tests made in a loop thus keep separate screenshots.
 */
const named = (name: string) => name.replace(/\W+/g, '-');

test.describe('car wash', () => {
  test('the schedule title carries no count beside its failed read', async ({ page }) => {
    await signInTo(page, PHONE.carwash);
    // Must be in place before goto, or the page's first read would get the real schedule. The
    // closing $ keeps longer paths under schedule out of the match.
    const read = await answerWrongly(page, /\/api\/v1\/command\/provider\/schedule$/, serverError);
    await page.goto('/calendar');
    await expect(page.getByText('دریافت تقویم کارواش ناموفق بود.')).toBeVisible({ timeout: 20_000 });
    // A plain string given to toHaveText must equal the whole text, so a count in brackets after
    // the title would fail here.
    await expect(page.getByTestId('carwash-section-title')).toHaveText('نوبتهای مرکز');
    // The sentence says that no appointment is booked for this range, which a failed read can't
    // know. Absence is checked after the error is visible, because on a page still loading it
    // would pass at once.
    await expect(page.getByText('برای این بازه، نوبتی ثبت نشده است.')).toHaveCount(0);
    await shot(page, 'section-read-carwash-schedule');

    await read.heal();
    await page.getByText('تلاش دوباره', { exact: true }).click();
    // After a good read the title must end in a bracketed count in Persian digits, such as (۳). A
    // count of zero, (۰), passes too.
    await expect(page.getByTestId('carwash-section-title')).toHaveText(/^نوبتهای مرکز \([۰-۹]+\)$/, { timeout: 15_000 });
  });

  test('a failed balance refresh keeps the balances under its error and retry', async ({ page }) => {
    await signInTo(page, PHONE.carwash);
    await page.goto('/wallet');
    // The amount is found by position, as the element right after its label, so a change of layout
    // between the two breaks this locator.
    const available = page.getByText('موجودی قابل استفاده', { exact: true }).locator('xpath=following-sibling::*[1]');
    // Waits for a text ending in the currency word, because innerText on the next line takes
    // whatever is there at that moment.
    await expect(available).toHaveText(/ریال$/, { timeout: 15_000 });
    const balance = await available.innerText();

    // Set up only after the first good read, so that there is a balance on screen for the failed
    // refresh to keep.
    const read = await answerWrongly(page, /\/api\/v1\/command\/provider\/wallet$/, serverError);
    await page.getByRole('button', { name: 'بازخوانی موجودی از سرور' }).click();
    await expect(page.getByText('دریافت اطلاعات کیف پول ممکن نشد.')).toBeVisible({ timeout: 15_000 });
    await expect(available).toHaveText(balance);
    await shot(page, 'section-read-carwash-wallet');

    await read.heal();
    await page.getByText('تلاش دوباره', { exact: true }).click();
    await expect(page.getByText('دریافت اطلاعات کیف پول ممکن نشد.')).toHaveCount(0, { timeout: 15_000 });
    // Nothing was paid in between, so the healed read has to bring the same amount as before.
    await expect(available).toHaveText(balance);
  });
});

test.describe('spare-part shop', () => {
  // Declares one test for each kind of wrong answer. The label in the title keeps the two apart,
  // as Playwright refuses duplicate titles.
  for (const wrong of [serverError, noMembers]) {
    test(`the weekly hours answered with ${wrong.label} offer no save until the retry`, async ({ page }) => {
      await openShop(page);
      // The [^/]+ stands for one path segment, the branch id, so the test needn't know it.
      const read = await answerWrongly(page, /\/api\/v1\/automotive\/shop-workspace\/branches\/[^/]+\/hours$/, wrong);
      await openShopSection(page, 'ساعات کاری');
      // The retry button shows that the read has ended, which gives the missing save button on the
      // next line its meaning.
      await expect(page.getByRole('button', { name: 'تلاش دوباره', exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('button', { name: 'ذخیره ساعات', exact: true })).toHaveCount(0);
      await shot(page, `section-read-shop-hours-${named(wrong.label)}`);

      await read.heal();
      await page.getByRole('button', { name: 'تلاش دوباره', exact: true }).click();
      await expect(page.getByRole('button', { name: 'ذخیره ساعات', exact: true })).toBeVisible({ timeout: 15_000 });
      // The test never presses save, so anything above zero would mean that the page wrote by
      // itself during the wrong answer or the retry.
      expect(read.writes()).toBe(0);
    });
  }
});

test.describe('medical equipment', () => {
  test('the company profile answered with a record of none of its members offers no hours to save', async ({ page }) => {
    await signInTo(page, PHONE.equipment);
    const read = await answerWrongly(page, /\/api\/v1\/command\/staff\/medical-equipment\/profile$/, noMembers);
    await page.goto('/equipment/hours');
    await expect(page.getByText('Yenilə', { exact: true })).toBeVisible({ timeout: 15_000 });
    // The button that saves working hours must stay away, since the form has no hours from the
    // server to start from.
    await expect(page.getByText('İş saatlarını yadda saxla', { exact: true })).toHaveCount(0);
    await shot(page, 'section-read-equipment-hours');

    await read.heal();
    await page.getByText('Yenilə', { exact: true }).click();
    await expect(page.getByText('İş saatlarını yadda saxla', { exact: true })).toBeVisible({ timeout: 15_000 });
    expect(read.writes()).toBe(0);
  });
});

test.describe('laboratory', () => {
  test('the week answered with a record of none of its members offers no save', async ({ page }) => {
    await signInTo(page, PHONE.laboratory);
    const read = await answerWrongly(page, /\/api\/v1\/provider\/diagnostics\/profile$/, noMembers);
    await page.goto('/availability');
    // The error has to be up before the save button's absence counts, or the check could pass
    // while the week is still loading.
    await expect(page.getByText('Məlumat yüklənmədi.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Yadda saxla', { exact: true })).toHaveCount(0);
    await shot(page, 'section-read-lab-week');

    await read.heal();
    await page.getByText('Yenidən yoxla', { exact: true }).click();
    await expect(page.getByText('Yadda saxla', { exact: true })).toBeVisible({ timeout: 15_000 });
    expect(read.writes()).toBe(0);
  });

  for (const wrong of [serverError, noMembers]) {
    test(`the questions answered with ${wrong.label} show the error with a retry and no card`, async ({ page }) => {
      await signInTo(page, PHONE.laboratory);
      const read = await answerWrongly(page, /\/api\/v1\/provider\/diagnostics\/experience$/, wrong);
      await page.goto('/diagnostics/faq');
      await expect(page.getByText('Məlumat alınmadı. Yenidən daxil olub yoxlayın.')).toBeVisible({ timeout: 15_000 });
      // The heading of the questions card is absent along with its save button, so the error
      // stands alone and not above an empty card.
      await expect(page.getByText('Tez-tez verilən suallar', { exact: true })).toHaveCount(0);
      await expect(page.getByText('Yadda saxla', { exact: true })).toHaveCount(0);
      await shot(page, `section-read-lab-faq-${named(wrong.label)}`);

      await read.heal();
      await page.getByText('Yenidən yoxla', { exact: true }).click();
      await expect(page.getByText('Tez-tez verilən suallar', { exact: true })).toBeVisible({ timeout: 15_000 });
      // Checks that the retry replaces the error and doesn't just add the card below it.
      await expect(page.getByText('Məlumat alınmadı. Yenidən daxil olub yoxlayın.')).toHaveCount(0);
      expect(read.writes()).toBe(0);
    });
  }
});

test.describe('home care', () => {
  for (const wrong of [serverError, noMembers]) {
    test(`the workforce answered with ${wrong.label} offers no schedule to save`, async ({ page }) => {
      await signInTo(page, PHONE.homeCare);
      const read = await answerWrongly(page, /\/api\/v1\/providers\/[^/]+\/home-care-staff\/manage$/, wrong);
      await page.goto('/medical-staff');
      await expect(page.getByText('تلاش دوباره', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('ذخیره برنامه کاری', { exact: true })).toHaveCount(0);
      // This sentence says that no staff has been registered yet. Showing it after a failed read
      // would pass off an unknown list as an empty one.
      await expect(page.getByText('هنوز نیرویی ثبت نشده است.', { exact: true })).toHaveCount(0);
      await shot(page, `section-read-home-care-staff-${named(wrong.label)}`);

      await read.heal();
      await page.getByText('تلاش دوباره', { exact: true }).click();
      await expect(page.getByText('ذخیره برنامه کاری', { exact: true })).toBeVisible({ timeout: 15_000 });
      expect(read.writes()).toBe(0);
    });
  }

  test('a failed re-read of the requests keeps the cards under its error and retry', async ({ page }) => {
    // The poll below may take 60 s by itself, and the waits around it up to 15 s each, so the test
    // needs a longer limit.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 360, height: 780 });
    await signInTo(page, PHONE.homeCare);
    await page.goto('/requests');
    const cards = page.locator('[data-testid^="home-care-request-"]');
    await expect(cards.first()).toBeVisible({ timeout: 15_000 });
    // count() doesn't wait, so it is called only once the first card is visible. The number is the
    // yardstick for both later checks.
    const shown = await cards.count();
    expect(shown).toBeGreaterThan(0);

    const read = await answerWrongly(page, /\/api\/v1\/providers\/[^/]+\/home-care-requests$/, serverError);
    // Limited to the intake panel, so the same words elsewhere on the page don't count. The
    // locator is looked up anew at each use and serves both before and after the healing.
    const failed = page.getByTestId('home-care-intake').getByText('بارگذاری اطلاعات ناموفق بود.', { exact: true });
    // the loop reads again at most every 15 s; each return to the front asks for it
    await expect
      .poll(
        async () => {
          // Each round leaves the page, returns and counts the error once, with 2 s between
          // rounds. Given the 15 s limit on reads, several rounds may find 0 before one of them
          // sets off the failing read.
          await leaveAndReturn(page);
          return failed.count();
        },
        { timeout: 60_000, intervals: [2_000] },
      )
      .toBe(1);
    // The failed read must neither empty nor shorten the list that the first read filled.
    await expect(cards).toHaveCount(shown);
    await shot(page, 'section-read-home-care-requests');

    await read.heal();
    await page.getByTestId('home-care-intake').getByText('تلاش دوباره', { exact: true }).click();
    await expect(failed).toHaveCount(0, { timeout: 15_000 });
    await expect(cards).toHaveCount(shown);
  });
});

test.describe('coverage', () => {
  // The notice says that no saved area was read and that saving writes the area below over what
  // the server holds. Saving is therefore allowed here, but with a warning.
  const UNREAD = 'محدوده ذخیرهشدهای خوانده نشد؛ با ذخیره، محدوده زیر جای آنچه در سرور است نوشته میشود.';
  // Unlike noMembers this object isn't empty: it has a member, just not one that the screen asks
  // for.
  const noRecord = shaped('an answer without its record', { unexpected: true });

  // Each seat brings its own check of the empty draft, because the forms differ: one has a field
  // for cities, the other a radius in kilometres.
  for (const { seat, phone, draft } of [
    { seat: 'ambulance', phone: PHONE.ambulance, draft: (page: Page) => expect(page.getByTestId('coverage-cities')).toHaveValue('') },
    { seat: 'home care', phone: PHONE.homeCare, draft: (page: Page) => expect(page.getByLabel('شعاع (کیلومتر)')).toHaveValue('') },
  ]) {
    test(`the ${seat} service area answered without its record shows the empty draft under the notice`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await signInTo(page, phone);
      const read = await answerWrongly(page, /\/api\/v1\/providers\/[^/]+\/mobile\/coverage$/, noRecord);
      await page.goto('/coverage');
      await expect(page.getByText(UNREAD, { exact: true })).toBeVisible({ timeout: 15_000 });
      await draft(page);
      // Here the save button has to be present beside the notice, the reverse of the sections
      // above.
      await expect(page.getByRole('button', { name: 'ذخیره', exact: true })).toBeVisible();
      await shot(page, `section-read-coverage-${named(seat)}`);

      await read.heal();
      await page.reload();
      // The save button shows that the form is drawn again after the reload; only then does the
      // missing notice on the next line prove a good read.
      await expect(page.getByRole('button', { name: 'ذخیره', exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(UNREAD, { exact: true })).toHaveCount(0);
      expect(read.writes()).toBe(0);
    });
  }
});
