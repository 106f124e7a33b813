/*
 * Walks the hospital account through its management pages: profile, departments, gallery, doctors,
 * reception hours, working hours and schedule. A test enters through openAsHospital, which signs
 * in and loads the route, then edits the form and waits for the page's own message. Where saving
 * matters, it then reloads or opens another page, so that the value has to come back from outside
 * the form's memory. The message comes before the reload for a reason: leaving earlier could cut
 * off a save still under way. Labels mix Persian and Azerbaijani and must match the page's text as
 * it stands.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, shot, signInSeat } from './helpers';

// A 1×1 PNG: the server stores any image it can read.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2M7wHwAE/AH+1rD6ggAAAABJRU5ErkJggg==', 'base64');

/**
 * Waits for the home tab before loading the route, so the session is in the tab's sessionStorage
 * when the new load reads it. The title may be a heading, plain text or both; first() keeps a
 * double match from failing the check.
 */
async function openAsHospital(page: Page, route: string, title: string): Promise<void> {
  await signInSeat(page, { phone: PHONES.hospital }, page.getByTestId('tab-index'));
  await page.goto(route);
  await expect(page.getByRole('heading', { name: title, exact: true }).or(page.getByText(title, { exact: true })).first()).toBeVisible();
}

/** What the map page posts when the user taps the map. */
async function tapMap(page: Page, latitude: number, longitude: number): Promise<void> {
  // The frame is looked up once, without retrying, so the iframe has to be on the page before the
  // list of frames is read.
  await expect(page.locator('iframe[title="web view"]')).toBeVisible();
  // Takes the first frame other than the page's own, which suits a page whose only embedded frame
  // is the map.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no map frame');
  // Posts from inside the frame to its parent, the way a tap would reach the app, with the body as
  // a JSON string. The coordinates are passed as an argument because the callback can't see this
  // function's variables.
  await frame.evaluate(
    ([lat, lng]) => window.parent.postMessage(JSON.stringify({ type: 'pick', latitude: lat, longitude: lng }), '*'),
    [latitude, longitude],
  );
}

test.describe('hospital management', () => {
  test('the hospital staff edits the profile and sets its map point; both survive a reload', async ({ page }) => {
    await openAsHospital(page, '/hospital/profile', 'پروفایل نمایندگیها');
    await expect(page.getByText('تکمیل پروفایل')).toBeVisible();
    await expect(page.getByLabel('نمایندگیهاnın adı')).toHaveValue('بیمارستان تخصصی مهر');
    await shot(page, 'hospital-profile-open');

    await page.getByLabel('Telefon').fill('+982188001122');
    await tapMap(page, 40.4095, 49.8675);
    // The page writes six decimals, so 40.4095 is expected as 40.409500. City and address are
    // never typed here: they follow from the tapped point, and waiting for them keeps the save
    // from going out before they have arrived.
    await expect(page.getByTestId('hospital-location-coordinates')).toHaveText('40.409500, 49.867500');
    await expect(page.getByTestId('hospital-profile-city')).toHaveText('Bakı');
    await expect(page.getByTestId('hospital-profile-address')).toHaveText('Bakı, Nizami küçəsi');
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect(page.getByText('Profil məlumatları yadda saxlanıldı.')).toBeVisible();
    await shot(page, 'hospital-profile-saved');

    // The reload discards the form's state, so a phone and a city that appear again were stored.
    await page.reload();
    await expect(page.getByLabel('Telefon')).toHaveValue('+982188001122');
    await expect(page.getByTestId('hospital-profile-city')).toHaveText('Bakı');
  });

  test('a bad e-mail is refused by the server and the form keeps what was typed', async ({ page }) => {
    await openAsHospital(page, '/hospital/profile', 'پروفایل نمایندگیها');
    await page.getByLabel('ایمیل').fill('not-an-address');
    // The button has to accept the click despite the bad address, as the refusal comes in answer
    // to the save.
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect(page.getByText('نشانی ایمیل معتبر نیست.')).toBeVisible();
    // Guards against the form being filled again from stored data after a refusal, which would
    // lose the user's typing.
    await expect(page.getByLabel('ایمیل')).toHaveValue('not-an-address');
  });

  test('the hospital staff adds a department from the standard catalogue', async ({ page }) => {
    await openAsHospital(page, '/hospital/departments', 'بخشها');
    await expect(page.getByText('Standart şöbə kataloqu')).toBeVisible();
    await expect(page.getByText('Kardiologiya', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'شعبه جدید' }).click();
    // A part of the name is enough for the search: "nevro" has to bring up Nevrologiya, which is
    // then picked by its exact text.
    await page.getByLabel('Şöbə axtarın: ICU, kardiologiya, LOR...').fill('nevro');
    await page.getByText('Nevrologiya', { exact: true }).click();
    // Several departments can have a description field with this label; the test relies on the new
    // department's being the last.
    await page.getByLabel('Qısa təsvir').last().fill('Baş ağrısı və insult');
    await shot(page, 'hospital-departments-added');
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click();
    await expect(page.getByText('Şöbələr yadda saxlanıldı.')).toBeVisible();
    // The name was already on the page before saving, so this shows only that the save didn't
    // remove it; the check after the reload shows that it was stored.
    await expect(page.getByText('Nevrologiya', { exact: true })).toBeVisible();

    await page.reload();
    await expect(page.getByText('Nevrologiya', { exact: true })).toBeVisible();
    await shot(page, 'hospital-departments-saved');
  });

  test('the hospital staff uploads two gallery images to one section', async ({ page }) => {
    await openAsHospital(page, '/hospital/gallery', 'Qalereya');
    const rooms = page.getByTestId('hospital-gallery-rooms');
    // Fixes the starting point at zero, so the count of two further down can only come from this
    // upload.
    await expect(rooms.getByText('0 şəkil')).toBeVisible();
    await expect(page.getByText('Bu bölmə üçün hələ şəkil əlavə edilməyib.').first()).toBeVisible();
    await page.getByRole('button', { name: 'افزودن تصویر Palatalar' }).click();
    // The promise is made before the click and awaited after it. Awaiting it here would block,
    // because the click below is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('hospital-gallery-add-dialog').getByRole('button', { name: 'Qalereyadan seç' }).click();
    // Both files go into one choice, with the same bytes under different names, so the section has
    // to take several at once and count two.
    await (await chooser).setFiles([
      { name: 'palata-1.png', mimeType: 'image/png', buffer: PNG },
      { name: 'palata-2.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect(page.getByText('2 şəkil əlavə edildi.')).toBeVisible();
    await expect(rooms.getByText('2 şəkil')).toBeVisible();
    await shot(page, 'hospital-gallery-uploaded');

    await page.reload();
    await expect(page.getByTestId('hospital-gallery-rooms').getByText('2 şəkil')).toBeVisible();
  });

  test('the hospital staff invites a doctor to a department', async ({ page }) => {
    await openAsHospital(page, '/hospital/doctors', 'متخصصان');
    await expect(page.getByText('Şöbənin həkimləri')).toBeVisible();
    await expect(page.getByTestId('hospital-doctor-row').first()).toBeVisible();
    await page.getByRole('button', { name: 'Siyahıda yoxdur — dəvət et' }).click();
    // A locator is resolved anew at each use, so this one serves both the disabled check and the
    // later click.
    const send = page.getByRole('button', { name: 'ارسال دعوت' });
    await page.getByLabel('نام و نام خانوادگی').fill('Leyla Həsənova');
    await page.getByLabel('Telefon').fill('050123');
    await page.getByLabel('ایمیل').fill('leyla@clinic.az');
    await page.getByLabel('Vəzifə / titul').fill('Kardioloq');
    // Everything else is filled in by now, so the short number 050123 is what keeps the button
    // disabled; replacing it with the full one lets the click through.
    await expect(send).toBeDisabled();
    await page.getByLabel('Telefon').fill('+994501234567');
    await send.click();
    // Anchored at the start only, so whatever follows the first sentence of the message may vary.
    await expect(page.getByText(/^متخصص dəvəti yaradıldı\./)).toBeVisible();
    // Finds the new row by the title typed above. The match is on part of the text, but a
    // department called Kardiologiya doesn't fit, as it has no q.
    const invited = page.getByTestId('hospital-doctor-row').filter({ hasText: 'Kardioloq' });
    await expect(invited).toBeVisible();
    // The invited doctor's row must offer no buttons.
    await expect(invited.getByRole('button')).toHaveCount(0);
    await shot(page, 'hospital-doctors-invited');
  });
});

test.describe('hospital hours', () => {
  test('reception hours set for a department show in the department schedule panel', async ({ page }) => {
    await openAsHospital(page, '/hospital/reception', 'پذیرش');
    await expect(page.getByText('Qəbul var').first()).toBeVisible();
    // cardiology receives no one on Fridays yet: open it from 10:00 to 15:00
    const name = await page.getByTestId('hospital-reception-dept-h1-cardio').innerText();
    const friday = page.getByRole('switch', { name: `${name} جمعه`, exact: true });
    // A click toggles the switch, so it has to start off; if Friday were already open, the click
    // would close it.
    await expect(friday).not.toBeChecked();
    await friday.click();
    await page.getByLabel(`${name} جمعه 1`, { exact: true }).fill('10:00');
    await page.getByLabel(`${name} جمعه 2`, { exact: true }).fill('15:00');
    // The button's name is the same for other departments, so first() relies on cardiology
    // standing first. The message checked next carries the department's name and would not appear
    // if another one had been saved.
    await page.getByRole('button', { name: 'Bu şöbəni yadda saxla' }).first().click();
    await expect(page.getByText(`${name} üçün qəbul saatları yadda saxlanıldı.`)).toBeVisible();
    await shot(page, 'hospital-reception-saved');

    await page.goto('/hospital/working-hours');
    await expect(page.getByText('ساعات کاری و تعطیلات', { exact: true })).toBeVisible();
    await expect(page.getByText('Şöbə üzrə iş saatları')).toBeVisible();
    // Narrows the search to cardiology's panel on the second page, which must show the hours
    // entered on the first: on, 10:00 and 15:00.
    const cardiology = page.getByTestId('hospital-branch-schedule-dept-h1-cardio');
    await expect(cardiology.getByRole('switch', { name: `${name} جمعه`, exact: true })).toBeChecked();
    await expect(cardiology.getByLabel(`${name} جمعه 1`, { exact: true })).toHaveValue('10:00');
    await expect(cardiology.getByLabel(`${name} جمعه 2`, { exact: true })).toHaveValue('15:00');
    await shot(page, 'hospital-working-hours');
  });

  test('a holiday added in the department schedule is saved and stays after a reload', async ({ page }) => {
    await openAsHospital(page, '/hospital/working-hours', 'ساعات کاری و تعطیلات');
    await expect(page.getByText('B.e–Cümə 09–18')).toBeVisible();
    const card = page.getByTestId('hospital-branch-schedule-dept-h2-peds');
    // Takes the first element in the card that has any text as the department's name; the saved
    // message is matched against it later.
    const name = (await card.getByText(/./).first().innerText()).trim();
    await card.getByLabel('Qeyd').fill('Dövlət bayramı');
    await card.getByRole('button', { name: 'Cədvələ əlavə et' }).click();
    // Adding changes only the form, and this message asks for a save; without the click on the
    // save button below, the holiday would not outlast the reload.
    await expect(page.getByText('Tətil/blok cədvələ əlavə edildi. Saxlama düyməsini basın.')).toBeVisible();
    // No hours were entered, so the entry is expected as a whole day.
    await expect(card.getByText('Tam gün · Dövlət bayramı')).toBeVisible();
    await card.getByRole('button', { name: 'Bu şöbəni yadda saxla' }).click();
    await expect(page.getByText(`${name} üçün iş saatları, interval və tətillər yadda saxlanıldı.`)).toBeVisible();
    await page.reload();
    const again = page.getByTestId('hospital-branch-schedule-dept-h2-peds');
    await expect(again.getByText('Tam gün · Dövlət bayramı')).toBeVisible();
  });

  test('the appointment schedule steps through weeks and days', async ({ page }) => {
    await openAsHospital(page, '/hospital/calendar', 'Qəbul cədvəli');
    // The route opened is /hospital/calendar, so this also checks that it leads on to the
    // schedule's address.
    await expect(page).toHaveURL(/\/hospital\/schedule$/);
    await expect(page.getByTestId('hospital-schedule-row').first()).toBeVisible();
    await shot(page, 'hospital-schedule-week');
    // Read only after a row is visible, and kept as the reference: the next step must change this
    // text, and the button for the current week must bring exactly it back.
    const week = await page.getByTestId('hospital-schedule-range').innerText();
    await page.getByTestId('hospital-schedule-next').click();
    // Retries until the text differs, so it also serves as the wait for the step to take effect.
    await expect(page.getByTestId('hospital-schedule-range')).not.toHaveText(week);
    await page.getByRole('button', { name: 'Bu həftə' }).click();
    await expect(page.getByTestId('hospital-schedule-range')).toHaveText(week);
    await page.getByRole('button', { name: 'روز', exact: true }).click();
    await expect(page.getByRole('button', { name: 'امروز' })).toBeVisible();
    await shot(page, 'hospital-schedule-day');
  });
});
