/*
 * Checks what the provider screens show when a read they stand on fails or arrives in the wrong
 * shape, and how they recover. Most tests follow one path: a route set in the browser spoils the
 * answer, the screen opens, its save button, figures or empty texts must be absent, then the route
 * is healed and the retry pressed. Healing has to come before the press, or the retry meets the
 * same wrong answer. The earlier tests spoil a single screen's endpoint; the later ones spoil the
 * provider directory that many screens share. The wrong answers' labels go into test titles, so
 * they must differ within a loop.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { acceptDialogs, answerWrongly, PHONES, serverError, shaped, shot, signInTo, type Wrong } from './helpers';

// An editor whose read failed, or came back in another shape, offers no save:
// a save then would write defaults over what the server keeps. Each read is
// answered wrongly in the browser; once it is answered well, the retry brings
// the editor back.

const PHONE = {
  laboratory: '09120000003',
  pharmacy: '09120000005',
  equipment: '09120000008',
  carwashBranch: '09120000017',
} as const;


/**
 * Makes a label or path fit for a screenshot name: every run of characters other than ASCII
 * letters, digits and underscore becomes one dash, so "a list" gives "a-list" and
 * "/catalog/services" gives "-catalog-services".
 */
const named = (name: string) => name.replace(/\W+/g, '-');

test.describe('an editor after a failed or wrong-shaped read', () => {
  // The second answer holds plausible expertise fields but wraps the record in a list, so a check
  // that merely asks whether some data came back would let it through.
  for (const wrong of [serverError, shaped('a list', [{ version: 3, specialties: [], skills: [], trainingAreas: [] }])]) {
    test(`the automotive expertise answered with ${wrong.label} offers no save`, async ({ page }) => {
      await signInTo(page, PHONE.carwashBranch);
      // Set after sign-in and before the screen opens, so the editor's first read already meets
      // the wrong answer. The closing $ keeps longer paths under this one out of the match.
      const read = await answerWrongly(page, /\/api\/v1\/command\/staff\/automotive-expertise$/, wrong);
      await page.goto('/catalog/specialties');
      await expect(page.getByText('دریافت اطلاعات تخصصها و مهارتهای خودرو ناموفق بود.')).toBeVisible({ timeout: 15_000 });
      // Checked after the error text is visible. On a page that is still loading, a count of zero
      // would pass without proving anything.
      await expect(page.getByText('ذخیره', { exact: true })).toHaveCount(0);
      await shot(page, `failed-read-expertise-${named(wrong.label)}`);

      await read.heal();
      await page.getByText('تلاش دوباره', { exact: true }).click();
      await expect(page.getByText('ذخیره', { exact: true }).first()).toBeVisible({ timeout: 15_000 });
      // Covers the whole test: neither the failed load nor the recovery may have sent a write,
      // since nobody pressed save.
      expect(read.writes()).toBe(0);
    });
  }

  // Two of these could pass for real data: an empty list looks like a doctor without skills, and a
  // string has a length and can be iterated just like a list.
  for (const wrong of [serverError, shaped('an empty list', []), shaped('a record whose skills are no list', { skills: 'اطفال', customSpecialties: [] })]) {
    test(`the doctor's skills answered with ${wrong.label} offer no save`, async ({ page }) => {
      await signInTo(page, PHONES.doctor);
      // The [^/]+ stands for the provider's id, which the test does not need to know.
      const read = await answerWrongly(page, /\/api\/v1\/providers\/[^/]+\/profile-workflows$/, wrong);
      await page.goto('/catalog/services');
      // The section's heading stays on the page after the failed read, so the missing save button
      // below is the section's own doing and not that of a blank page.
      await expect(page.getByText('مهارتها و حوزههای صدور گواهینامه')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('تلاش دوباره', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('ذخیره مهارتها', { exact: true })).toHaveCount(0);
      await shot(page, `failed-read-skills-${named(wrong.label)}`);

      await read.heal();
      await page.getByText('تلاش دوباره', { exact: true }).click();
      await expect(page.getByText('ذخیره مهارتها', { exact: true })).toBeVisible({ timeout: 15_000 });
      expect(read.writes()).toBe(0);
    });
  }

  // The length of 20 sits inside a list where a record is expected. A screen that fell back to 30
  // minutes would offer to save a length the answer never gave.
  for (const wrong of [serverError, shaped('a list', [{ slotDurationMinutes: 20 }])]) {
    test(`the doctor's appointment length answered with ${wrong.label} is not offered at 30 minutes`, async ({ page }) => {
      await signInTo(page, PHONES.doctor);
      const read = await answerWrongly(page, /\/api\/v1\/providers\/[^/]+\/schedule-settings$/, wrong);
      await page.goto('/availability');
      await expect(page.getByText('ساعات کاری هفتگی')).toBeVisible({ timeout: 15_000 });
      // The first match is taken because this screen may show the retry text in more than one
      // place, and Playwright rejects a locator that matches several elements here.
      await expect(page.getByText('تلاش دوباره', { exact: true }).first()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('ذخیره مدت نوبت', { exact: true })).toHaveCount(0);
      await shot(page, `failed-read-slot-length-${named(wrong.label)}`);

      await read.heal();
      await page.getByText('تلاش دوباره', { exact: true }).first().click();
      await expect(page.getByText('ذخیره مدت نوبت', { exact: true })).toBeVisible({ timeout: 15_000 });
      expect(read.writes()).toBe(0);
    });
  }

  // Only weeklyHours is wrong: it is an object keyed by day instead of a list, while the two
  // fields beside it look normal.
  for (const wrong of [serverError, shaped('a record whose week is no list', { weeklyHours: { 1: { isOpen: true } }, is24h: false, slotMinutes: 20 })]) {
    test(`the laboratory week answered with ${wrong.label} offers no save`, async ({ page }) => {
      await signInTo(page, PHONE.laboratory);
      const read = await answerWrongly(page, /\/api\/v1\/provider\/diagnostics\/profile$/, wrong);
      await page.goto('/availability');
      await expect(page.getByText('Məlumat yüklənmədi.')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('Yadda saxla', { exact: true })).toHaveCount(0);
      // Not even the day rows may appear, because rows filled with defaults would look like the
      // laboratory's real week.
      await expect(page.getByTestId('lab-day-1')).toHaveCount(0);
      await shot(page, `failed-read-lab-week-${named(wrong.label)}`);

      await read.heal();
      await page.getByText('Yenidən yoxla', { exact: true }).click();
      await expect(page.getByText('Yadda saxla', { exact: true })).toBeVisible({ timeout: 15_000 });
      expect(read.writes()).toBe(0);
    });
  }

  // Status and source label are present and only the mode is missing, so a record that is merely
  // incomplete must be refused like a server error.
  for (const wrong of [serverError, shaped('a record without its mode', { status: 'OK', sourceLabel: 'POS' })]) {
    test(`the pharmacy stock connector answered with ${wrong.label} offers no save`, async ({ page }) => {
      // Dialogs are accepted only to keep the page from blocking; this test does not look at their
      // texts.
      acceptDialogs(page);
      await signInTo(page, PHONE.pharmacy);
      const read = await answerWrongly(page, /\/api\/v1\/command\/staff\/pharmacy\/inventory-sync$/, wrong);
      await page.goto('/products');
      await expect(page.getByText('POS / ERP / sayt bağlantısı')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('تلاش دوباره', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('Bağlantını yadda saxla', { exact: true })).toHaveCount(0);
      await shot(page, `failed-read-connector-${named(wrong.label)}`);

      await read.heal();
      await page.getByText('تلاش دوباره', { exact: true }).click();
      await expect(page.getByText('Bağlantını yadda saxla', { exact: true })).toBeVisible({ timeout: 15_000 });
      expect(read.writes()).toBe(0);
    });
  }

  // The list of insurers is there but not which of them are chosen. Read as "none chosen", it
  // would let a save clear the pharmacy's selection.
  for (const wrong of [serverError, shaped('a record without the chosen ones', { providers: [{ id: 'ins-x', name: 'Sığorta' }] })]) {
    test(`the pharmacy insurers answered with ${wrong.label} offer no save`, async ({ page }) => {
      await signInTo(page, PHONE.pharmacy);
      const read = await answerWrongly(page, /\/api\/v1\/command\/staff\/insurance$/, wrong);
      await page.goto('/pharmacy/insurance');
      await expect(page.getByText('تلاش دوباره', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('ذخیره', { exact: true })).toHaveCount(0);
      await shot(page, `failed-read-insurers-${named(wrong.label)}`);

      await read.heal();
      await page.getByText('تلاش دوباره', { exact: true }).click();
      await expect(page.getByText('ذخیره', { exact: true })).toBeVisible({ timeout: 15_000 });
      expect(read.writes()).toBe(0);
    });
  }

  // Null hours and is24h false would on their own look like a seller who has set no hours yet. The
  // missing company name is what shows the record is not a profile.
  for (const wrong of [serverError, shaped('a record without the company name', { openingHours: null, is24h: false })]) {
    test(`the equipment hours answered with ${wrong.label} offer no save`, async ({ page }) => {
      await signInTo(page, PHONE.equipment);
      const read = await answerWrongly(page, /\/api\/v1\/command\/staff\/medical-equipment\/profile$/, wrong);
      await page.goto('/equipment/hours');
      // The equipment screens label their retry "Yenilə", so this is the button to wait for and
      // press here.
      await expect(page.getByText('Yenilə', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('İş saatlarını yadda saxla', { exact: true })).toHaveCount(0);
      await expect(page.getByTestId('equipment-day-0')).toHaveCount(0);
      await shot(page, `failed-read-equipment-hours-${named(wrong.label)}`);

      await read.heal();
      await page.getByText('Yenilə', { exact: true }).click();
      await expect(page.getByText('İş saatlarını yadda saxla', { exact: true })).toBeVisible({ timeout: 15_000 });
      expect(read.writes()).toBe(0);
    });
  }
});

test.describe('a failed read shows no figures and no empty list, and offers its retry', () => {
  // The record does carry an empty brands list, yet the screen has to report a failed read and not
  // a seller without brands.
  for (const wrong of [serverError, shaped('a record without its list', { brands: [] })]) {
    test(`the equipment brands answered with ${wrong.label} show no switches`, async ({ page }) => {
      await signInTo(page, PHONE.equipment);
      const read = await answerWrongly(page, /\/api\/v1\/command\/staff\/medical-equipment\/brands$/, wrong);
      await page.goto('/equipment/brands');
      await expect(page.getByText('Yenilə', { exact: true })).toBeVisible({ timeout: 15_000 });
      // This brand name is on the list once the read is healed, so its absence here shows that no
      // switches were drawn from the wrong answer.
      await expect(page.getByText('Omron', { exact: true })).toHaveCount(0);
      await shot(page, `failed-read-equipment-brands-${named(wrong.label)}`);

      await read.heal();
      await page.getByText('Yenilə', { exact: true }).click();
      await expect(page.getByText('Omron', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('Yenilə', { exact: true })).toHaveCount(0);
      expect(read.writes()).toBe(0);
    });
  }

  test('the pharmacy dashboard shows no counts for a failed product read', async ({ page }) => {
    // Spoiled before sign-in, unlike the editors above: the dashboard is what the pharmacy lands
    // on, so its product read goes out as soon as the session starts.
    const read = await answerWrongly(page, /\/api\/v1\/command\/staff\/pharmacy\/storefront\/products$/, serverError);
    await signInTo(page, PHONE.pharmacy);
    await expect(page.getByText('بارگذاری اطلاعات ناموفق بود.')).toBeVisible({ timeout: 15_000 });
    // The empty text would claim that no product awaits approval, which nobody can know while the
    // read has failed.
    await expect(page.getByText('Təsdiq gözləyən məhsul yoxdur.')).toHaveCount(0);
    await expect(page.getByTestId('pharmacy-metric-cube-outline')).toHaveCount(0);
    await shot(page, 'failed-read-pharmacy-dashboard');

    await read.heal();
    await page.getByText('تلاش دوباره', { exact: true }).click();
    await expect(page.getByTestId('pharmacy-attention')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('pharmacy-metric-cube-outline')).toBeVisible();
  });

  // Nothing is spoiled here: the refusal is the local server's own answer to this seat. Asking
  // again would bring the same answer, so the screen gives the reason and no retry.
  test('the ambulance operations overview, refused, says why without a retry', async ({ page }) => {
    await signInTo(page, '09120000007');
    await page.goto('/operations');
    await expect(page.getByText('دسترسی به این بخش فقط برای مدیر مجاز همین مرکز است.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('تلاش دوباره', { exact: true })).toHaveCount(0);
    await shot(page, 'refused-read-ambulance-operations');
  });

  test('the hospital reviews offer a retry after a failed read', async ({ page }) => {
    await signInTo(page, PHONES.hospital);
    const read = await answerWrongly(page, /\/api\/v1\/reviews\/organization\/portal$/, serverError);
    await page.goto('/hospital/reviews');
    await expect(page.getByText('Rəyləri yükləmək mümkün olmadı.')).toBeVisible({ timeout: 15_000 });
    await shot(page, 'failed-read-hospital-reviews');

    await read.heal();
    await page.getByText('تلاش دوباره', { exact: true }).click();
    // The count comes from the local server's data, so it proves that the retry fetched the real
    // reviews and did not just clear the error.
    await expect(page.getByText('12 təsdiqlənmiş rəy')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Rəyləri yükləmək mümkün olmadı.')).toHaveCount(0);
  });
});

test('a refused stock connector key is not shown back in the alert', async ({ page }) => {
  const alerts = acceptDialogs(page);
  await signInTo(page, PHONE.pharmacy);
  const KEY = 'sk-e2e-secret-4711';
  // Only the PATCH is refused, with a message that repeats the key. Other methods go on to the
  // server, so the editor loads normally and can be filled in.
  await page.route(
    (url) => url.pathname === '/api/v1/command/staff/pharmacy/inventory-sync',
    (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: `Açar ${KEY} qəbul edilmədi.` } }) })
        : route.continue(),
  );
  await page.goto('/products');
  await page.getByText('Xarici sistem', { exact: true }).click();
  await page.getByText('Bearer token', { exact: true }).click();
  await page.getByLabel('Giriş açarı', { exact: true }).fill(KEY);
  await page.getByText('Bağlantını yadda saxla', { exact: true }).click();
  // The alert must keep the server's message but carry ••• where the key stood. Any alert may
  // match, because others can come before it.
  await expect.poll(() => alerts.some((text) => text.includes('Açar ••• qəbul edilmədi.')), { timeout: 15_000 }).toBe(true);
  // Looks through all the alerts collected so far, not only the one matched above.
  expect(alerts.join('\n')).not.toContain(KEY);
  // The field keeps what was typed, so a refused save does not force the user to enter the key
  // again.
  await expect(page.getByLabel('Giriş açarı', { exact: true })).toHaveValue(KEY);
});

// A failed read of the provider directory is no "this account has no provider":
// every screen that stands on the workspace says the read failed and offers a
// retry, and none of its own empty or no-profile texts shows meanwhile.

const WORKSPACE_FAILED = 'اطلاعات فضای کاری دریافت نشد.';

/**
 * The texts in wrong must be absent while the read has failed, and ready finds what must appear
 * after the retry. It takes the page as an argument because the table is built before any test has
 * one.
 */
type WorkspaceScreen = { path: string; wrong: string[]; ready: (page: Page) => Locator };

/**
 * Returns a function so that a table row can name its text now and get the locator once a page
 * exists. Taking the first match avoids an error when the text stands in several places.
 */
const byText = (text: string) => (page: Page) => page.getByText(text, { exact: true }).first();
const byTestId = (id: string) => (page: Page) => page.getByTestId(id).first();

const NO_PROVIDER = 'برای این حساب پروفایل ارائهدهنده وجود ندارد.';
const NO_WORKSPACE = 'فضای کاری ارائهدهنده یافت نشد.';
const NO_REQUESTS_WORKSPACE = 'فضای کاری ارائهدهنده برای این حساب یافت نشد.';

/**
 * One row makes one test, which walks through that seat's screens in order. A text may be listed
 * as both wrong and ready, like the patients' title: it must be missing after the failure and
 * present after the retry. An empty wrong list checks the failure message and the recovery alone.
 */
const SEATS: { seat: string; phone: string; screens: WorkspaceScreen[] }[] = [
  {
    seat: 'the doctor',
    phone: PHONES.doctor,
    screens: [
      { path: '/calendar', wrong: ['هفته', 'در این بازه نوبتی نیست'], ready: byText('زمانهای آزاد') },
      { path: '/availability', wrong: ['تعطیلات و بلوکها'], ready: byText('ساعات کاری هفتگی') },
      { path: '/prescriptions', wrong: ['0 resept', 'Resept tapılmadı'], ready: byText('Yeni resept') },
      { path: '/clinical', wrong: ['در این بازه پرونده بالینی ثبت نشده است', '0 مورد'], ready: byText('بار کاری بالینی') },
      { path: '/reviews', wrong: ['پروفایل فردی مرتبط با نظرات پیدا نشد.'], ready: byTestId('reviews-summary') },
      { path: '/catalog/services', wrong: [NO_PROVIDER], ready: byText('افزودن خدمت جدید') },
      { path: '/catalog/specialties', wrong: [NO_PROVIDER], ready: byText('کاتالوگ تخصصها') },
      { path: '/reports', wrong: ['پروفایل ارائهدهنده یافت نشد'], ready: byText('کل نوبتها') },
      { path: '/requests', wrong: [NO_REQUESTS_WORKSPACE], ready: byText('درخواستهای خدمات سیار') },
      // the doctor belongs to no medical centre: after a good read that is the screen's own word
      { path: '/organization', wrong: ['عضویت فعالی در مرکز درمانی وجود ندارد'], ready: byText('عضویت فعالی در مرکز درمانی وجود ندارد') },
      { path: '/profile-workflows', wrong: [NO_WORKSPACE], ready: byText('آدرس و نقشه مطب شخصی') },
      { path: '/coverage', wrong: [NO_WORKSPACE], ready: byTestId('coverage-cities') },
      { path: '/gallery', wrong: ['گالری خالی است', 'افزودن تصویر'], ready: byText('افزودن تصویر') },
      { path: '/patients', wrong: ['0 مراجعه', 'مراجعان'], ready: byText('مراجعان') },
    ],
  },
  {
    seat: 'the physiotherapist',
    phone: '09120000016',
    screens: [
      { path: '/catalog/services', wrong: [NO_PROVIDER], ready: byText('خدمات و قیمتهای فیزیوتراپی') },
      { path: '/catalog/specialties', wrong: [NO_PROVIDER], ready: byText('کاتالوگ تخصصها') },
    ],
  },
  {
    seat: 'the pharmacy',
    phone: PHONE.pharmacy,
    screens: [{ path: '/requests', wrong: [NO_REQUESTS_WORKSPACE, 'رزروهای مشتریان'], ready: byText('رزروهای مشتریان') }],
  },
  {
    seat: 'the home-care centre',
    phone: '09120000006',
    screens: [{ path: '/medical-staff', wrong: [], ready: byText('کادر درمان · خدمات در منزل') }],
  },
  {
    // a branch seat: its workspace stands on the branch, without the provider the lookup failed to find
    seat: 'the hospital branch',
    phone: PHONES.hospital,
    screens: [{ path: '/organization', wrong: ['عضویت فعالی در مرکز درمانی وجود ندارد'], ready: byText('شعب') }],
  },
];

/**
 * Matches the directory itself and no path below it, so requests such as
 * /api/v1/providers/<id>/schedule-settings still reach the server. The query string is not part of
 * pathname and makes no difference.
 */
const isDirectory = (url: URL) => url.pathname === '/api/v1/providers';

/** Answers the provider directory's reads wrongly until healed. */
async function breakDirectory(page: Page, wrong: Wrong): Promise<() => Promise<void>> {
  // Only GET is answered wrongly; another method on the same path goes through to the server.
  const handler = (route: Route) => (route.request().method() === 'GET' ? wrong.fulfill(route) : route.continue());
  await page.route(isDirectory, handler);
  // Unroute needs the very same matcher and handler to remove this route and leave others, such as
  // a screen's own spoiled read, in place. A caller that drops the returned function keeps the
  // directory broken for the rest of its test.
  return () => page.unroute(isDirectory, handler);
}

test.describe('a failed workspace read', () => {
  for (const { seat, phone, screens } of SEATS) {
    test(`${seat}: every screen on the workspace says the read failed, and a retry brings it`, async ({ page }) => {
      // The limit grows with the number of screens: the doctor's 14 give 60,000 + 14 × 20,000 =
      // 340,000 ms, a seat with one screen gets 80,000 ms.
      test.setTimeout(60_000 + screens.length * 20_000);
      await signInTo(page, phone);
      for (const { path, wrong, ready } of screens) {
        // Broken anew for each screen, since the previous round ended by healing it. Sign-in above
        // runs while the directory still answers well.
        const heal = await breakDirectory(page, serverError);
        // A full page load, so a directory answer kept in memory from the previous screen cannot
        // hide the failure.
        await page.goto(path);
        await expect(page.getByText(WORKSPACE_FAILED), path).toBeVisible({ timeout: 15_000 });
        // Runs once the failure message is up, so the screen has settled. The path and text passed
        // along name the culprit when one of these checks fails.
        for (const text of wrong) await expect(page.getByText(text, { exact: true }), `${path}: ${text}`).toHaveCount(0);
        await shot(page, `failed-workspace-${named(seat)}-${named(path)}`);

        await heal();
        await page.getByText('تلاش دوباره', { exact: true }).click();
        await expect(ready(page), path).toBeVisible({ timeout: 15_000 });
        await expect(page.getByText(WORKSPACE_FAILED)).toHaveCount(0);
      }
    });
  }

  // The screen's own read failed beside the workspace: the one press reads both again.
  const BESIDE: { path: string; read: RegExp; ready: (page: Page) => Locator }[] = [
    { path: '/patients', read: /^\/api\/v1\/command\/provider\/patients$/, ready: (page) => page.locator('[data-testid^="patient-row-"]').first() },
    { path: '/catalog/specialties', read: /^\/api\/v1\/specialties$/, ready: byText('افزودن') },
  ];
  // Two reads are broken at once here, so the test can tell a retry that reloads both from one
  // that reloads only the workspace.
  for (const { path, read, ready } of BESIDE) {
    test(`the doctor's ${path} with the workspace and its own read failed heals on one press of the retry`, async ({ page }) => {
      await signInTo(page, PHONES.doctor);
      let failures = 0;
      // Wraps the plain server error to count how often the screen's own read was answered
      // wrongly.
      const own = await answerWrongly(page, read, {
        label: serverError.label,
        fulfill: (route) => {
          failures += 1;
          return serverError.fulfill(route);
        },
      });
      const heal = await breakDirectory(page, serverError);
      await page.goto(path);
      await expect(page.getByText(WORKSPACE_FAILED)).toBeVisible({ timeout: 15_000 });
      // the own read has failed for good too (its one retry spent)
      await expect.poll(() => failures, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
      await shot(page, `failed-workspace-and-own-read-${named(path)}`);

      await heal();
      // Both routes are lifted before the single press; if one stayed, the screen could not become
      // ready.
      await own.heal();
      await page.getByText('تلاش دوباره', { exact: true }).click();
      // within the refresh loop's spacing, so the press and not the loop heals it
      await expect(ready(page)).toBeVisible({ timeout: 10_000 });
      // No retry may be left over from either of the two reads.
      await expect(page.getByText('تلاش دوباره', { exact: true })).toHaveCount(0);
    });
  }

  // No response arrives at all, so the request itself fails and there is no status or body to
  // judge by.
  const dropped: Wrong = { label: 'a dropped connection', fulfill: (route) => route.abort('connectionreset') };
  const garbled: Wrong = {
    label: 'a garbled body',
    // The status is 200 and the failure shows only when the body is parsed, because the JSON
    // breaks off inside the list.
    fulfill: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"data":[' }),
  };
  const tooMany: Wrong = {
    label: 'a 429',
    fulfill: (route) => route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: 'Too many' } }) }),
  };
  // An answer that leaves the list out lists no provider: no failure, and each
  // screen says so in its own words. A list of the wrong type stays a failure.
  const NO_PROFILE: { path: string; text: string }[] = [
    { path: '/reviews', text: 'پروفایل فردی مرتبط با نظرات پیدا نشد.' },
    // without a provider the prescriptions list says it found none
    { path: '/prescriptions', text: 'Resept tapılmadı' },
    { path: '/reports', text: 'پروفایل ارائهدهنده یافت نشد' },
    { path: '/catalog/services', text: NO_PROVIDER },
  ];
  // A success without a data key. It belongs with the null answer below and not with the failures,
  // because neither holds a value of the wrong type.
  const withoutList: Wrong = {
    label: 'an answer without data',
    fulfill: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true }) }),
  };
  for (const answer of [withoutList, shaped('data null', null)]) {
    test(`the doctor's screens after ${answer.label} from the directory say there is no provider profile`, async ({ page }) => {
      // Four screens may each wait up to 15 seconds for their text, 60 in all, which leaves 30 for
      // sign-in and page loads.
      test.setTimeout(90_000);
      await signInTo(page, PHONES.doctor);
      // The healing function is not kept: the same answer has to stay in place for all the screens
      // in the loop.
      await breakDirectory(page, answer);
      for (const { path, text } of NO_PROFILE) {
        await page.goto(path);
        await expect(page.getByText(text, { exact: true }).first(), path).toBeVisible({ timeout: 15_000 });
        // The other half of the rule: an answer that lists no provider must not be reported as a
        // failed read.
        await expect(page.getByText(WORKSPACE_FAILED), path).toHaveCount(0);
      }
    });
  }

  test('the home-care staff screen after an answer without data from the directory says there is no provider workspace', async ({ page }) => {
    // Set before sign-in, so the screen is laid out at a narrow phone width from the start and the
    // screenshot shows it that way.
    await page.setViewportSize({ width: 360, height: 780 });
    await signInTo(page, '09120000006');
    await breakDirectory(page, withoutList);
    await page.goto('/medical-staff');
    await expect(page.getByText('Provayder iş sahəsi tapılmadı.', { exact: true })).toBeVisible({ timeout: 15_000 });
    // With no provider to wait for, a progress bar still turning would mean the screen is waiting
    // for something that will not come.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByText(WORKSPACE_FAILED)).toHaveCount(0);
    await shot(page, 'failed-workspace-home-care-staff-no-provider');
  });

  // Four ways to fail besides a plain server error. The last one marks the border with the tests
  // above: null or missing data means no provider, but a record where the list belongs counts as a
  // failure.
  for (const wrong of [tooMany, dropped, garbled, shaped('a record in place of the list', { items: [] })]) {
    test(`the doctor's reports after ${wrong.label} of the directory say the read failed`, async ({ page }) => {
      await signInTo(page, PHONES.doctor);
      const heal = await breakDirectory(page, wrong);
      await page.goto('/reports');
      await expect(page.getByText(WORKSPACE_FAILED)).toBeVisible({ timeout: 15_000 });
      // A doctor who does have a profile must not be told otherwise just because the directory
      // could not be read.
      await expect(page.getByText('پروفایل ارائهدهنده یافت نشد', { exact: true })).toHaveCount(0);
      await heal();
      await page.getByText('تلاش دوباره', { exact: true }).click();
      await expect(page.getByText('کل نوبتها').first()).toBeVisible({ timeout: 15_000 });
    });
  }
});
