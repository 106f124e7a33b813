
/*
 * Edits a car wash's service catalogue and its expertise lists, then reloads to see that the
 * changes were kept. The first test needs its order: the service has to be saved before its card,
 * and with it the slot plan, can be opened. Numbers are typed in Persian digits and read back in
 * the card's formatted text.
 */
import { expect, test } from './fixtures';
import { PHONES, shot, signInSeat } from './helpers';

test('a car wash adds a service with a Persian-digit price, changes its plan for a day, and sees both after a reload', async ({ page }) => {
  await signInSeat(page, { phone: PHONES.carwash }, page.getByTestId('start-screen'));
  await page.goto('/catalog/services');
  await expect(page.getByText('کاتالوگ خدمات خودرو')).toBeVisible();
  await expect(page.getByText('شعبه ونک (اصلی)')).toBeVisible();

  await page.getByText('افزودن خدمت جدید', { exact: true }).click();
  await page.getByLabel('نام خدمت خودرو').fill('نانو سرامیک');
  await page.getByLabel('قیمت (ریال ایران)').fill('۱۵۰۰۰۰');
  // A comma is not accepted in the duration, and the message appears before the save button is
  // pressed. The price ۱۵۰۰۰۰ typed above is later shown grouped, as ۱۵۰٬۰۰۰.
  await page.getByLabel('مدت خدمت (دقیقه)').fill('1,0');
  await expect(page.getByText('نام، قیمت ریالی و مدت خدمت باید معتبر باشند.')).toBeVisible();
  await page.getByLabel('مدت خدمت (دقیقه)').fill('۶۰');
  await shot(page, 'automotive-catalog-draft');
  await page.getByText('ذخیره خدمت', { exact: true }).click();
  await expect(page.getByTestId('automotive-catalog-message')).toHaveText('اطلاعات خدمت در کاتالوگ اصلی ولمو ذخیره شد.');
  const card = page.locator('[data-testid^="automotive-service-"]').filter({ hasText: 'نانو سرامیک' });
  await expect(card).toContainText('۱۵۰٬۰۰۰ ریال · ۶۰ دقیقه · فعال');

  await card.getByText('مدیریت نوبتها', { exact: true }).click();
  // Seventeen half-hour slots make 510 minutes, or eight and a half hours.
  await expect(card.getByText('۱۷ نوبت نیمساعته در روز')).toBeVisible();
  // Matching the end of the id picks the slot by its time, without knowing what precedes it.
  const slot = card.locator('[data-testid$="T10:00"]');
  await slot.getByText('فعال', { exact: true }).click();
  await expect(slot.getByText('غیرفعال', { exact: true })).toBeVisible();
  await card.getByText('ذخیره تنظیمات نوبتها', { exact: true }).click();
  await expect(card.getByText('برنامه یکماهه در سرور ولمو ذخیره شد.')).toBeVisible();
  await shot(page, 'automotive-catalog-plan');

  await page.reload();
  const again = page.locator('[data-testid^="automotive-service-"]').filter({ hasText: 'نانو سرامیک' });
  await expect(again).toContainText('۱۵۰٬۰۰۰ ریال');
  await again.getByText('مدیریت نوبتها', { exact: true }).click();
  await expect(again.locator('[data-testid$="T10:00"]').getByText('غیرفعال', { exact: true })).toBeVisible();
  // The neighbouring slot is still active, so the change was limited to 10:00.
  await expect(again.locator('[data-testid$="T10:30"]').getByText('فعال', { exact: true })).toBeVisible();
});

test('the car wash edits its expertise lists on the specialties route', async ({ page }) => {
  await signInSeat(page, { phone: PHONES.carwash }, page.getByTestId('start-screen'));
  await page.goto('/catalog/specialties');
  await expect(page.getByText('مهارتها، خدمات جانبی و دورهها')).toBeVisible();
  const skills = page.getByLabel('خدمات جانبی');
  await skills.fill('موتورشویی\n\n  تعویض روغن  ');
  // The index counts from zero, so this is the second save button on the page; adding or moving
  // one above it would make the test press another.
  await page.getByText('ذخیره', { exact: true }).nth(1).click();
  await expect(page.getByText('اطلاعات ذخیره شد.')).toBeVisible();
  await page.reload();
  // The blank line and the spaces around the second entry are gone after saving: four typed lines'
  // worth of noise is not kept, only the two entries.
  await expect(page.getByLabel('خدمات جانبی')).toHaveValue('موتورشویی\nتعویض روغن');
  await shot(page, 'automotive-expertise');
});
