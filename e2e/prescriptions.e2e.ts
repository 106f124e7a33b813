
/*
 * Follows one prescription from an empty form to its printed sheet: a refused save, patient,
 * medicine, draft, signature, detail and print. The steps depend on each other, as each needs what
 * the one before it left on the page. A note containing markup characters travels the whole way,
 * to show that it stays text on the screen and in the printed HTML.
 */
import { expect, test } from './fixtures';
import { PHONES, shot, signInSeat } from './helpers';

test('a doctor writes a prescription, signs it and prints it', async ({ page }) => {
  await signInSeat(page, { phone: PHONES.doctor }, page.getByTestId('start-screen'));
  await page.goto('/prescriptions');
  await expect(page.getByText('Yeni resept')).toBeVisible();
  // The starting count: the successful save further down must raise it to 156.
  await expect(page.getByText('155 resept')).toBeVisible();

  // Nothing is sent before the checks pass.
  await page.getByRole('button', { name: 'Resepti yadda saxla', exact: true }).click();
  await expect(page.getByTestId('prescription-feedback')).toHaveText('Yadda saxlanmadı: pasiyent seçilməyib.');

  await page.getByPlaceholder('Pasiyent adı və ya məlumatı').fill('محم');
  await page.getByRole('button', { name: 'محمد حسینی', exact: true }).click();
  // The button for changing the patient shows that the choice was taken, not just typed into the
  // search.
  await expect(page.getByRole('button', { name: 'Pasiyenti dəyiş', exact: true })).toBeVisible();

  // A catalogue product becomes one of the doctor's medicines on the tap.
  await page.getByPlaceholder('Dərman adı').fill('ibu');
  await page.getByRole('button', { name: 'Ibuprofen · Ibuprofen · 400 mg · tablet', exact: true }).click();
  const editor = page.getByTestId('prescription-item-editor');
  await expect(editor).toContainText('Yeni dərman · Ibuprofen · Ibuprofen · 400 mg · tablet');
  await editor.getByLabel('Doza', { exact: true }).fill('400');
  await editor.getByLabel('دفعات مصرف', { exact: true }).fill('gündə 3 dəfə');
  await editor.getByLabel('مدت (روز)', { exact: true }).fill('7');
  // The angle brackets, ampersand and quotes are deliberate: they are the characters that would
  // alter the HTML if they were inserted as they are.
  await editor.getByLabel('İstifadə qaydası / xüsusi qeyd', { exact: true }).fill('<b>yeməkdən</b> sonra & "bol" su');
  await page.getByRole('button', { name: 'Dərmanı reseptə əlavə et', exact: true }).click();
  // The draft line joins the fields: dose 400 with its unit, the frequency as typed, and 7 with
  // the word for days.
  await expect(page.getByTestId('draft-item-0')).toContainText('400 MG · gündə 3 dəfə · 7 gün');
  await shot(page, 'prescription-draft');

  await page.getByRole('button', { name: 'Resepti yadda saxla', exact: true }).click();
  await expect(page.getByTestId('prescription-feedback')).toHaveText('Resept qaralama olaraq uğurla yadda saxlanıldı.');
  await expect(page.getByText('156 resept')).toBeVisible();

  const row = page.locator('[data-testid^="prescription-rx-new"]').first();
  await expect(row).toContainText('محمد حسینی');
  await expect(row).toContainText('Qaralama · 1 dərman');
  await row.getByRole('button', { name: 'İmzala', exact: true }).click();
  await expect(row).toContainText('امضاشده');
  // A signed prescription no longer offers the sign button, so it can't be signed again from the
  // list.
  await expect(row.getByRole('button', { name: 'İmzala', exact: true })).toHaveCount(0);

  await row.click();
  await expect(page.getByText('مشاهده نسخه', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Qeyd: <b>yeməkdən</b> sonra & "bol" su')).toBeVisible();
  await shot(page, 'prescription-detail');
  await page.getByRole('button', { name: 'چاپ', exact: true }).click();

  const frame = page.locator('#velmo-print-frame');
  await expect(frame).toHaveCount(1);
  // The print sheet lives in a frame whose whole HTML is in its srcdoc attribute. Reading it gives
  // the source text, where escaping can be seen; the rendered text would hide it.
  const html = await frame.getAttribute('srcdoc');
  expect(html).toContain('<h2>Elektron resept</h2>');
  expect(html).toContain('<b>Pasiyent:</b> محمد حسینی');
  expect(html).toContain('<b>Status:</b> امضاشده');
  expect(html).toContain('&lt;b&gt;yeməkdən&lt;/b&gt; sonra &amp; &quot;bol&quot; su');
  // The sheet uses bold tags for its own labels, so the check looks for the tag together with the
  // note's first word.
  expect(html).not.toContain('<b>yeməkdən');
  const printed = page.frameLocator('#velmo-print-frame');
  // Cells count from 0, so nth(1) is the second cell, the one with the medicine's name.
  await expect(printed.locator('td').nth(1)).toHaveText('Ibuprofen');
});
