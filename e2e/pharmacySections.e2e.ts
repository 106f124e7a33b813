
/*
 * Drives the pharmacy's own screens in a browser: dashboard, profile with opening hours and legal
 * verification, branches, services, insurers, media, preview and products. Each test signs in on
 * its own through signInCollectingAlerts, then moves by link or by address. Results show either as
 * text on the screen or as messages in the alerts array, which is polled because messages arrive
 * after the click that causes them. Where a change has to last, the test reloads the page and
 * reads the value again, so that it can't pass on state the page merely held in memory.
 */
import { expect, test } from './fixtures';
import { shot, signInCollectingAlerts } from './helpers';

/**
 * The names, counts and hours expected below belong to the account behind this number; another
 * number would need other expectations.
 */
const PHARMACY = '09120000005';

test.describe('pharmacy sections', () => {
  test('the dashboard sums the pharmacy up and leads to its profile', async ({ page }) => {
    await signInCollectingAlerts(page, PHARMACY);
    await expect(page.getByText('Şəfa aptek şəbəkəsi', { exact: true })).toBeVisible();
    await expect(page.getByTestId('pharmacy-metric-git-branch-outline')).toContainText('3');
    await expect(page.getByTestId('pharmacy-metric-shield-checkmark-outline')).toContainText('تأیید شده');
    // Either word passes, open or closed, so the result doesn't depend on the hour at which the
    // test runs.
    await expect(page.getByTestId('pharmacy-metric-time-outline')).toContainText(/Açıqdır|Bağlıdır/);
    await expect(page.getByTestId('pharmacy-attention')).toContainText('məhsul administrator təsdiqi gözləyir.');
    await shot(page, 'pharmacy-dashboard');
    await page.getByText('Profili idarə et', { exact: true }).click();
    // The dollar sign ends the match right after /pharmacy/profile, so a deeper path would fail.
    // The assertion retries, which also makes it the wait for the navigation.
    await expect(page).toHaveURL(/\/pharmacy\/profile$/);
    await expect(page.getByLabel('نام عمومی', { exact: true })).toHaveValue('Şəfa aptek şəbəkəsi');
    await shot(page, 'pharmacy-profile');
  });

  test('sets branch hours with two shifts, refuses an overlap, and keeps the week after a reload', async ({ page }) => {
    const alerts = await signInCollectingAlerts(page, PHARMACY);
    await page.goto('/pharmacy/profile');
    const monday = page.getByTestId('hours-day-1');
    await monday.scrollIntoViewIfNeeded();
    // Interval ids hold the day and then the position, counted from 1, so 1-2 is Monday's second
    // shift. Days count from 0 for Sunday, as in JavaScript's getDay.
    await expect(page.getByTestId('hours-interval-1-2')).toBeVisible();

    // Tuesday's last shift closes at 21:00, so a new one starts at 15:00 and overlaps.
    const tuesday = page.getByTestId('hours-day-2');
    // Tuesday already has two shifts, so the added one gets position 3 and the id 2-3.
    await tuesday.getByText('+ Vaxt əlavə et', { exact: true }).click();
    await expect(page.getByTestId('hours-interval-2-3')).toBeVisible();
    await page.getByText('Saatları saxla', { exact: true }).click();
    // The refusal has to name the day concerned, and it appears on the save, not when the interval
    // is added.
    await expect(page.getByTestId('hours-error')).toHaveText('سهشنبه: intervallar üst-üstə düşə bilməz.');
    await page.getByTestId('hours-interval-2-3').getByText('Bu intervalı sil', { exact: true }).click();
    // Removing the overlapping interval clears the message by itself; no second save is needed for
    // that.
    await expect(page.getByTestId('hours-error')).toHaveCount(0);

    const sunday = page.getByTestId('hours-day-0');
    // Sunday has to be switched on before its first shift, 0-1, can be edited.
    await sunday.getByRole('switch', { name: 'Bazar' }).click();
    const sundayShift = page.getByTestId('hours-interval-0-1');
    // A shift offers the same times twice, for its start and for its end. The first 10:00 is
    // therefore the opening pill, and the last 14:30 on the next line is the closing one.
    await sundayShift.getByText('10:00', { exact: true }).first().click();
    await sundayShift.getByText('14:30', { exact: true }).last().click();
    await sundayShift.scrollIntoViewIfNeeded();
    await shot(page, 'pharmacy-hours');
    await page.getByText('Saatları saxla', { exact: true }).click();
    // A plain array has no built-in waiting as a locator has, so the poll joins it anew on each
    // try until the message turns up, whatever other messages came before it.
    await expect.poll(() => alerts.join('\n')).toContain('İş saatları yeniləndi.');

    await page.reload();
    const shift = page.getByTestId('hours-interval-0-1');
    await shift.scrollIntoViewIfNeeded();
    // a chosen pill is drawn with a white label
    await expect(shift.getByText('10:00', { exact: true }).first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(shift.getByText('14:30', { exact: true }).last()).toHaveCSS('color', 'rgb(255, 255, 255)');
    // The counter-check: if every pill had a white label, the two checks above would prove
    // nothing, so an unchosen time has to differ.
    await expect(shift.getByText('09:00', { exact: true }).first()).not.toHaveCSS('color', 'rgb(255, 255, 255)');
    // Monday wasn't touched, and its second shift has to survive a save made for Sunday.
    await expect(page.getByTestId('hours-interval-1-2')).toBeVisible();
  });

  test('submits the legal verification with a licence document', async ({ page }) => {
    const alerts = await signInCollectingAlerts(page, PHARMACY);
    await page.goto('/pharmacy/profile');
    const submit = page.getByRole('button', { name: 'Rəsmi yoxlamaya göndər' });
    await submit.scrollIntoViewIfNeeded();
    await expect(page.getByTestId('legal-badge')).toHaveText('Yoxlamaya hazır');
    // The button stays disabled until the form is complete. It is checked here at the start, again
    // after the two text fields, and is expected to be enabled once the document is there too.
    await expect(submit).toBeDisabled();

    await page.getByLabel('Qanuni təmsilçi / məsul şəxs *', { exact: true }).fill('Nərgiz Musəvi');
    // Eight characters in lower case go in; the field turns them into capitals and keeps seven, so
    // 5ab12cd9 becomes 5AB12CD.
    await page.getByLabel('Məsul şəxsin FİN kodu *', { exact: true }).fill('5ab12cd9');
    await expect(page.getByLabel('Məsul şəxsin FİN kodu *', { exact: true })).toHaveValue('5AB12CD');
    await expect(submit).toBeDisabled();

    // Start listening before the click: the event fires once, and a wait begun afterwards could
    // miss it. The promise is awaited two lines further down.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Sənəd yüklə', { exact: true }).click();
    // The file is built in memory, so the test needs no document on disk.
    await (await chooser).setFiles({ name: 'lisenziya.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%demo licence\n') });
    await expect.poll(() => alerts.join('\n')).toContain('Lisenziya / icazə sənədi saxlanıldı.');
    await expect(page.getByTestId('legal-document')).toContainText('Mövcud sənəd: lisenziya.pdf');
    // what was typed before the upload stays over the record it brought
    await expect(page.getByLabel('Qanuni təmsilçi / məsul şəxs *', { exact: true })).toHaveValue('Nərgiz Musəvi');
    await expect(page.getByLabel('Məsul şəxsin FİN kodu *', { exact: true })).toHaveValue('5AB12CD');
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect.poll(() => alerts.join('\n')).toContain('Rəsmi mənbə üzrə ilkin yoxlama uğurla tamamlandı.');
    await expect(page.getByText('Son yoxlama: Lisenziya reyestrdə tapıldı.', { exact: true })).toBeVisible();
    await submit.scrollIntoViewIfNeeded();
    await shot(page, 'pharmacy-legal');

    // The reload throws away what was typed, so the code and the document name seen next come from
    // the stored record.
    await page.reload();
    await expect(page.getByLabel('Məsul şəxsin FİN kodu *', { exact: true })).toHaveValue('5AB12CD');
    await expect(page.getByTestId('legal-document')).toContainText('lisenziya.pdf');
  });

  test('adds a branch, switches a service, chooses insurers and previews the profile', async ({ page }) => {
    await signInCollectingAlerts(page, PHARMACY);

    await page.goto('/pharmacy/branches');
    await page.getByLabel('Filial adı', { exact: true }).fill('Xətai filialı');
    await page.getByLabel('شهر', { exact: true }).fill('Bakı');
    await page.getByText('Filial əlavə et', { exact: true }).click();
    // getByText doesn't look at what is typed into a text field, so the name in the form can't
    // satisfy this; the new branch itself has to be listed.
    await expect(page.getByText('Xətai filialı', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Filial adı', { exact: true })).toHaveValue('');
    await shot(page, 'pharmacy-branches');

    await page.goto('/pharmacy/services');
    const service = page.getByRole('switch', { name: 'Boy və çəkinin ölçülməsi' });
    // The starting position is read, not assumed: a service that was off must end on, and one that
    // was on must end off.
    const was = await service.isChecked();
    await service.click();
    await expect(service).toBeChecked({ checked: !was });
    await shot(page, 'pharmacy-services');

    await page.goto('/pharmacy/insurance');
    const unchosen = page.getByRole('button').filter({ hasText: '○' }).first();
    // Keep the insurer's name before clicking. The locator above is resolved again at each use,
    // and once this insurer loses its circle it would point to the next unchosen one.
    const name = (await unchosen.getAttribute('aria-label')) ?? '';
    await unchosen.click();
    await expect(page.getByRole('button', { name, exact: true })).toContainText('✓');
    await page.getByText('ذخیره', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'ذخیره' })).toBeEnabled();
    // The tick already showed before saving, so only a fresh load tells a stored choice from one
    // held in the page.
    await page.reload();
    await expect(page.getByRole('button', { name, exact: true })).toContainText('✓');
    await shot(page, 'pharmacy-insurance');

    await page.goto('/pharmacy/media');
    await expect(page.getByTestId('pharmacy-media-logo')).toBeVisible();
    await expect(page.getByText('Örtük şəkli seç', { exact: true })).toBeVisible();
    await shot(page, 'pharmacy-media');

    await page.goto('/pharmacy/preview');
    await expect(page.getByText('Tibbi aptek', { exact: true })).toBeVisible();
    await expect(page.getByText('Şəfa aptek şəbəkəsi', { exact: true })).toBeVisible();
    await shot(page, 'pharmacy-preview');

    await page.goto('/pharmacy/products');
    await expect(page.getByText('Aptek', { exact: true })).toBeVisible();
    await expect(page.getByText('Tibbi və bitki aptekləri üçün ortaq idarəetmə səthi', { exact: true })).toBeVisible();
  });
});
