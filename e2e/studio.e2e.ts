
import { expect, test } from './fixtures';
import { PHONES, shot, signInSeat } from './helpers';

// A published studio page opens from its link at the foot of the drawer, with
// its blocks; the values the sanitisers refuse are simply absent.

test('a studio page opens from its published link, without its refused values', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInSeat(page, { phone: PHONES.doctor }, page.getByTestId('start-screen'));
  await page.goto('/(tabs)/more');
  await page.getByTestId('more-open-drawer').click();
  const links = page.getByTestId('published-site-links');
  await expect(links).toBeVisible();
  // Refused index entries (a key starting with "_", version 0) are not listed.
  await expect(links.getByText('پیشنویس کمپین')).toHaveCount(0);
  await expect(links.getByText('صفحه بازنشسته')).toHaveCount(0);
  await links.getByRole('link', { name: 'راهنمای خدماتدهندگان', exact: true }).first().click();

  const studio = page.getByTestId('studio-screen');
  await expect(studio).toBeVisible();
  await expect(studio.getByText('از ثبت نام تا نخستین نوبت')).toBeVisible();
  await expect(studio.getByText('سه گام آغاز کار')).toBeVisible();
  await expect(studio.getByText('ادامه: ویترین درمانگاه')).toBeVisible();
  // Refused: a script block and a hidden key are gone (the buttons with a
  // javascript: or protocol-relative address lose their address; the server's
  // own test checks that through the app's sanitisers).
  await expect(studio.getByText('<script>alert(1)</script>')).toHaveCount(0);
  await expect(studio.getByText('نباید دیده شود')).toHaveCount(0);
  await page.waitForTimeout(700);
  await shot(page, 'studio-page');

  // A studio link inside the page opens the next page.
  await studio.getByText('ادامه: ویترین درمانگاه').click();
  await expect(page.getByText('درمانگاه شبانهروزی مهر')).toBeVisible();
  expect(errors).toEqual([]);
});
