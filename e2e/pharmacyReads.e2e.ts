/*
 * Puts the pharmacy's screens through failed and malformed reads, and through records that arrive
 * while a form is half filled in. The first group replaces the answer of one endpoint and checks
 * that only the part depending on it gives way, with no save offered for data that was not read.
 * Where a retry is tested, the read is healed first and the retry button pressed after it. The
 * last two tests type into a form, upload a file and check that the returned record does not
 * overwrite what was typed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { answerReads, serverError as SERVER_ERROR, shaped as shapedAnswer, shot, signInCollectingAlerts } from './helpers';

// The pharmacy's editors after a failed or unreadable read, its dashboard
// with one read failing, and what was typed when a record arrives meanwhile.

const PHARMACY = '09120000005';
/**
 * The pattern is tested against the path and anchored at its end, so longer paths below this one
 * are not caught.
 */
const HOURS = /\/api\/v1\/working-hours\/BRANCH\/branch-pharmacy-1$/;
const PRODUCTS = /\/api\/v1\/command\/staff\/pharmacy\/storefront\/products$/;
const FAILED = 'بارگذاری اطلاعات ناموفق بود.';
/**
 * A small picture built in memory, so the upload test needs no image file on disk.
 */
const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==', 'base64');

// The shared wrong answers, as plain route answers.
const serverError = SERVER_ERROR.fulfill;
const shaped = (data: unknown) => shapedAnswer('', data).fulfill;
const answerWrongly = answerReads;

const tiles = (page: Page) => page.getByTestId(/^pharmacy-metric-/);

test.describe('pharmacy reads', () => {
  // The second answer arrives as a normal response but its row has none of the members the screen
  // needs. It has to end in the same failure message as the 500, not in an empty week.
  for (const [label, answer] of [
    ['a 500', serverError],
    ['rows of none of their members', shaped([{ unexpected: true }])],
  ] as const) {
    test(`the branch hours answered with ${label} offer no save, and the retry brings the week`, async ({ page }) => {
      await signInCollectingAlerts(page, PHARMACY);
      // Replaced after sign-in but before the profile is opened, so the section's first read
      // already gets the wrong answer.
      const read = await answerWrongly(page, HOURS, answer);
      await page.goto('/pharmacy/profile');
      const hours = page.getByTestId('hours-section');
      await hours.scrollIntoViewIfNeeded();
      await expect(hours.getByText(FAILED, { exact: true })).toBeVisible({ timeout: 15_000 });
      // Without a week that was read, a save could only send hours that are not the branch's, so
      // the button must be absent, not merely disabled.
      await expect(page.getByText('Saatları saxla', { exact: true })).toHaveCount(0);
      await expect(page.getByTestId('hours-day-1')).toHaveCount(0);
      // the profile form above it still shows and saves on its own
      await expect(page.getByLabel('نام عمومی', { exact: true })).toHaveValue('Şəfa aptek şəbəkəsi');
      await shot(page, `pharmacy-hours-failed-${label.replace(/\W+/g, '-')}`);

      // The order matters: the retry sends the read again, and it can only bring the week once the
      // replaced answer is lifted.
      await read.heal();
      await hours.getByText('تلاش دوباره', { exact: true }).click();
      await expect(page.getByTestId('hours-interval-1-2')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('Saatları saxla', { exact: true })).toBeVisible();
      // Checked last, so it covers the failed state as well as the retry: neither may have written
      // anything.
      expect(read.writes()).toBe(0);
    });
  }

  test('the dashboard with only the hours read failing shows every tile, the open state undetermined', async ({ page }) => {
    // Set up before sign-in, because the dashboard reads the hours as soon as it opens. The path
    // alone is compared, so a query string makes no difference.
    await page.route((url) => HOURS.test(url.pathname), serverError);
    await signInCollectingAlerts(page, PHARMACY);
    await expect(page.getByTestId('pharmacy-metric-git-branch-outline')).toContainText('3', { timeout: 15_000 });
    // The tile that lacks its data still counts among the eight; it shows a dash, since neither
    // open nor closed is known.
    await expect(tiles(page)).toHaveCount(8);
    await expect(page.getByTestId('pharmacy-metric-time-outline')).toContainText('—');
    await expect(page.getByTestId('pharmacy-attention')).toContainText('məhsul administrator təsdiqi gözləyir.');
    // The failure message is left out here: one unknown value does not make the whole dashboard
    // fail.
    await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);
    await shot(page, 'pharmacy-dashboard-hours-failed');
  });

  test('the dashboard with the product read failing gives way only in the product tiles', async ({ page }) => {
    const read = await answerWrongly(page, PRODUCTS, serverError);
    await signInCollectingAlerts(page, PHARMACY);
    await expect(page.getByText(FAILED, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('pharmacy-metric-git-branch-outline')).toContainText('3');
    await expect(page.getByTestId('pharmacy-metric-shield-checkmark-outline')).toContainText('تأیید شده');
    await expect(page.getByTestId('pharmacy-metric-time-outline')).toContainText(/Açıqdır|Bağlıdır/);
    // These three tiles draw on the product read and are removed, while the ones checked above
    // keep their values.
    for (const icon of ['cube-outline', 'hourglass-outline', 'alert-circle-outline']) await expect(page.getByTestId(`pharmacy-metric-${icon}`)).toHaveCount(0);
    await expect(page.getByTestId('pharmacy-attention')).toContainText('Profil');
    // An unread list is not an empty one, so the dashboard must not claim that no product is
    // waiting for approval.
    await expect(page.getByText('Təsdiq gözləyən məhsul yoxdur.', { exact: true })).toHaveCount(0);
    await shot(page, 'pharmacy-dashboard-products-failed');

    await read.heal();
    await page.getByText('تلاش دوباره', { exact: true }).click();
    await expect(page.getByTestId('pharmacy-metric-cube-outline')).toBeVisible({ timeout: 15_000 });
    // After the retry the full set is back: eight tiles again and no failure message.
    await expect(tiles(page)).toHaveCount(8);
    await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);
  });

  test('a name and a code typed before a document upload stay over the record it brings', async ({ page }) => {
    const alerts = await signInCollectingAlerts(page, PHARMACY);
    // The upload is answered here with the stored record and the new document, so the
    // demo's own verification keeps no document for the other walks.
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/official-verification/self/document'),
      async (route) => {
        // The stored record is fetched by a GET on the same address without its /document ending,
        // so the answer is built on real data and the upload itself never reaches the server.
        const stored = await route.fetch({ method: 'GET', url: route.request().url().replace(/\/document$/, ''), postData: undefined });
        const record = (await stored.json()).data;
        // The existing credential is spread first, so its other members stay and only the
        // document's name and id are replaced.
        record.credential = { ...record.credential, documentName: 'lisenziya.pdf', documentFileId: 'file-e2e-licence' };
        await route.fulfill({ status: 201, contentType: 'application/json', body: JSON.stringify({ success: true, data: record }) });
      },
    );
    await page.goto('/pharmacy/profile');
    const name = page.getByLabel('Qanuni təmsilçi / məsul şəxs *', { exact: true });
    const fin = page.getByLabel('Məsul şəxsin FİN kodu *', { exact: true });
    await name.scrollIntoViewIfNeeded();
    await name.fill('Nərgiz Musəvi');
    // Typed in lower case; the field turns it into capitals, so 5AB12CD is expected after the
    // upload.
    await fin.fill('5ab12cd');

    // Waiting starts before the click. The event fires once, and a wait begun afterwards could
    // miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Sənəd yüklə', { exact: true }).click();
    await (await chooser).setFiles({ name: 'lisenziya.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%demo licence\n') });
    // The message marks the point where the upload's answer has been handled; only then do the
    // checks on the typed fields mean anything.
    await expect.poll(() => alerts.join('\n')).toContain('Lisenziya / icazə sənədi saxlanıldı.');
    await expect(page.getByTestId('legal-document')).toContainText('Mövcud sənəd: lisenziya.pdf');
    await expect(name).toHaveValue('Nərgiz Musəvi');
    await expect(fin).toHaveValue('5AB12CD');
    // fields not touched show the stored record
    await expect(page.getByLabel('Pərakəndə əczaçılıq lisenziyasının nömrəsi *', { exact: true })).toHaveValue(/^AP-/);
    await expect(page.getByRole('button', { name: 'Rəsmi yoxlamaya göndər' })).toBeEnabled();
    await shot(page, 'pharmacy-legal-typed-over-upload');
  });

  test('the profile form keeps what was typed over the record an about-picture upload brings', async ({ page }) => {
    const alerts = await signInCollectingAlerts(page, PHARMACY);
    await page.goto('/pharmacy/profile');
    const website = page.getByLabel('Vebsayt', { exact: true });
    // The stored name shows that the record has reached the form, so the typing below starts from
    // a loaded form.
    await expect(page.getByLabel('نام عمومی', { exact: true })).toHaveValue('Şəfa aptek şəbəkəsi');
    await website.fill('shafa-typed.az');
    const chooser = page.waitForEvent('filechooser');
    // The button reads differently when a picture is already there, and the pattern accepts both
    // labels in full.
    const pick = page.getByRole('button', { name: /^(انتخاب تصویر|Şəkli dəyiş)$/ });
    await pick.scrollIntoViewIfNeeded();
    await pick.click();
    await (await chooser).setFiles({ name: 'about.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await expect.poll(() => alerts.join('\n')).toContain('Haqqında bölməsinin şəkli yeniləndi.');
    await expect(page.getByTestId('pharmacy-about')).toBeVisible();
    // The upload brings a new record, yet the website typed but not saved has to remain in the
    // field.
    await expect(website).toHaveValue('shafa-typed.az');
    await expect(page.getByLabel('نام عمومی', { exact: true })).toHaveValue('Şəfa aptek şəbəkəsi');
  });
});
