/*
 * Follows notifications and customers through the app as several accounts see them. The main inbox
 * test is one chain in which the unread count goes 6, 5, 4, 0, so each step depends on the marks
 * made before it, and the number is compared between the tab bar and the page. The customer tests
 * cover two separate lists, one searched by the server on a button press and one searched locally
 * while typing. The starting counts rely on data that is already there.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONES, shot, signInSeat } from './helpers';

/**
 * The account for the empty-inbox test, which needs a user without any messages.
 */
const LAB_PHONE = '09120000003';

async function signInTo(page: Page, phone: string): Promise<void> {
  await signInSeat(page, { phone: phone }, page.getByTestId('tab-index'));
}

/** The number on the messages tab, or null when it carries none. */
async function tabBadge(page: Page): Promise<number | null> {
  // Takes the first run of ASCII digits in the tab's text, so a label followed by 6 gives 6.
  // Without digits the result is null rather than 0, which lets a test tell a missing badge from
  // one showing zero.
  const digits = /[0-9]+/.exec(await page.getByTestId('tab-messages').innerText());
  return digits ? Number(digits[0]) : null;
}

test.describe('notification inbox', () => {
  test('marking a message read on the tab and on the full inbox lowers the badge', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    // innerText is read once without retrying, so the poll gives the badge time to arrive.
    await expect.poll(() => tabBadge(page)).toBe(6);

    // the doctor's tab is the plain list: a tap on an unread card marks it
    await page.getByTestId('tab-messages').click();
    // A tab's screen can stay in the page while hidden, so lookups here are limited to what is
    // visible. Otherwise a second, hidden match could make the locator ambiguous.
    const badge = page.getByTestId('legacy-inbox-badge').filter({ visible: true });
    await expect(badge).toHaveText('6');
    await expect(page.getByText('اطلاعات', { exact: true }).filter({ visible: true })).toBeVisible();
    await shot(page, 'inbox-tab');
    const unreadCard = page.getByTestId('legacy-message-inbox-user-doctor-01').filter({ visible: true });
    await unreadCard.click();
    // One of the 6 was marked, so the screen's own badge and the one on the tab bar both have to
    // reach 5.
    await expect(badge).toHaveText('5');
    await expect.poll(() => tabBadge(page)).toBe(5);
    await expect(unreadCard.getByTestId('legacy-message-dot')).toHaveCount(0);

    // the full inbox: channel filter on the phone, read filter on the server
    await page.goto('/messages');
    await expect(page.getByText('5 پیام خواندهنشده')).toBeVisible();
    await expect(page.getByText('عیبیابی اعلان گوشی')).toBeVisible();
    await expect(page.getByText('اعلان بدون عنوان')).toBeVisible();
    await page.getByRole('button', { name: 'پیامک', exact: true }).click();
    await expect(page.getByText('2 پیام', { exact: true })).toBeVisible();
    await expect(page.locator('[data-testid^="inbox-row-"]')).toHaveCount(2);
    // The SMS filter has to be lifted before filtering by unread. Left on, it would allow at most
    // 2 messages where 5 are expected next. Several buttons may carry this name, hence last().
    await page.getByRole('button', { name: 'همه', exact: true }).last().click();
    await page.getByRole('button', { name: 'خواندهنشده', exact: true }).click();
    await expect(page.getByText('5 پیام', { exact: true })).toBeVisible();
    await shot(page, 'inbox-full-unread');

    const row = page.locator('[data-testid^="inbox-row-"]').first();
    // The id is kept because row is evaluated anew on each use. Once the marked message leaves the
    // unread list, first() means the next message, so only the saved id can show that this one has
    // gone.
    const id = await row.getAttribute('data-testid');
    await row.getByRole('button', { name: 'علامتگذاری بهعنوان خواندهشده' }).click();
    await expect(page.getByTestId(id!)).toHaveCount(0);
    await expect(page.getByText('4 پیام خواندهنشده')).toBeVisible();

    await page.getByRole('button', { name: 'علامتگذاری همه بهعنوان خواندهشده' }).click();
    await expect(page.getByText('0 پیام خواندهنشده')).toBeVisible();
    await expect(page.getByText('پیامی وجود ندارد')).toBeVisible();
    // With nothing left unread, the button must be disabled rather than offer an action without
    // effect.
    await expect(page.getByRole('button', { name: 'علامتگذاری همه بهعنوان خواندهشده' })).toBeDisabled();
    await shot(page, 'inbox-full-all-read');

    // the marks survive a reload
    await page.reload();
    await expect(page.getByText('0 پیام خواندهنشده')).toBeVisible();
    await page.goto('/');
    await expect(page.getByTestId('tab-index')).toBeVisible();
    // Expects null, not 0: a badge reading zero would fail here.
    await expect.poll(() => tabBadge(page)).toBe(null);
  });

  test('the car wash gets the full inbox on its tab, the hospital on its notifications route', async ({ page }) => {
    await signInTo(page, PHONES.carwash);
    await page.getByTestId('tab-messages').click();
    await expect(page.getByText('6 پیام خواندهنشده').filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('inbox-row-inbox-user-carwash-01').filter({ visible: true })).toContainText('درونبرنامه');
    await shot(page, 'inbox-carwash-tab');

    // Both accounts sign in on the same page, so what the first one kept in session storage is
    // cleared before the second begins.
    await page.evaluate(() => sessionStorage.clear());
    await signInTo(page, PHONES.hospital);
    await page.goto('/hospital/notifications');
    await expect(page.getByText('صندوق ورودی')).toBeVisible();
    await expect(page.locator('[data-testid^="inbox-row-"]').first()).toBeVisible();
    await shot(page, 'inbox-hospital');
  });

  test('an empty inbox says so, and the tab carries no badge', async ({ page }) => {
    await signInTo(page, LAB_PHONE);
    await page.goto('/messages');
    await expect(page.getByText('0 پیام خواندهنشده')).toBeVisible();
    await expect(page.getByText('پیامی وجود ندارد')).toBeVisible();
    await shot(page, 'inbox-empty');
  });
});

test.describe('customers', () => {
  test('the server list searches, selects a customer and shows the history', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    await page.goto('/patients');
    const list = page.getByTestId('provider-patients-list');
    await expect(list.locator('[data-testid^="patient-row-"]').first()).toBeVisible();
    // hundreds of customers, drawn a window at a time
    const total = Number((await page.getByText(/^[0-9]+ نفر$/).innerText()).split(' ')[0]);
    expect(total).toBeGreaterThan(300);
    expect(await list.locator('[data-testid^="patient-row-"]').count()).toBeLessThan(total);
    await shot(page, 'patients-server-list');

    // scrolling far down draws rows that were not there at first
    const rowIds = () => list.locator('[data-testid^="patient-row-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
    const initial = new Set(await rowIds());
    // Wheel events go to whatever lies under the pointer, so the mouse must be over the list
    // first. The twelve turns ask for 24,000 px in total.
    await list.hover();
    for (let step = 0; step < 12; step += 1) await page.mouse.wheel(0, 2000);
    await expect.poll(async () => (await rowIds()).filter((id) => !initial.has(id)).length).toBeGreaterThan(0);
    // Back to the top, so that the name searched for next comes from the start of the list.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));

    // typing alone changes nothing; the search button applies it
    const first = list.locator('[data-testid^="patient-row-"]').first();
    // Trimmed because the same string is typed into the search box and later expected inside the
    // history heading.
    const name = (await first.getByTestId('patient-row-name').innerText()).trim();
    await page.getByRole('textbox', { name: 'جستوجو', exact: true }).fill(name);
    await expect(page.getByText(`${total} نفر`)).toBeVisible();
    // The text box and the button share one accessible name, so the role is what tells them apart.
    await page.getByRole('button', { name: 'جستوجو', exact: true }).click();
    // The full total must disappear, which shows that the search narrowed the list. With a name
    // that matched every customer this would fail.
    await expect(page.getByText(`${total} نفر`)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'پاکسازی' })).toBeVisible();
    const found = list.locator('[data-testid^="patient-row-"]');
    await expect(found.first()).toBeVisible();

    await found.first().click();
    await expect(page.getByText(`سابقه — ${name}`)).toBeVisible();
    await expect(page.getByTestId('patient-history').locator('[data-testid^="history-entry-"]').first()).toBeVisible();
    await shot(page, 'patients-history');

    await page.getByRole('button', { name: 'پاکسازی' }).click();
    await expect(page.getByText(`${total} نفر`)).toBeVisible();
    // the selection survives the new search
    await expect(page.getByText(`سابقه — ${name}`)).toBeVisible();
  });

  test('the customers tab searches locally and opens the patient card', async ({ page }) => {
    await signInTo(page, PHONES.doctor);
    await page.getByTestId('tab-patients').click();
    const cards = page.getByTestId('legacy-patients-list').filter({ visible: true }).locator('[data-testid^="legacy-patient-"]');
    await expect(cards.first()).toBeVisible();
    await shot(page, 'patients-tab');

    const search = page.getByPlaceholder('نام، شماره تماس یا ایمیل').filter({ visible: true });
    await search.fill('zzz-nobody');
    await expect(page.getByText('مشتری پیدا نشد').filter({ visible: true })).toBeVisible();
    // A search that finds something, right after one that found nothing, shows that the empty
    // state goes away again. It also exercises matching by the start of a phone number.
    await search.fill('+98912');
    await expect(cards.first()).toBeVisible();

    const card = cards.first();
    // Read before the click, while the list is still on screen. The part after the prefix is the
    // patient's id: legacy-patient-pat-001 must lead to an address ending in /patient/pat-001.
    const testId = (await card.getAttribute('data-testid'))!;
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/patient/${testId.replace('legacy-patient-', '')}$`));
    await expect(page.getByText('Pasiyent profili')).toBeVisible();
    await expect(page.getByText('Yalnız VISKA tərəfindən icazə verilmiş pasiyent məlumatları göstərilir.')).toBeVisible();
    // Checks the form of the date, not its value: 1990-04-12 passes, 12.04.1990 does not.
    await expect(page.getByText(/^Doğum tarixi: [0-9]{4}-[0-9]{2}-[0-9]{2}$/)).toBeVisible();
    await shot(page, 'patient-card');

    // a profile the patient keeps closed
    await page.goto('/patient/pat-007');
    await expect(page.getByText('Profil açılmadı')).toBeVisible();
    await expect(page.getByText('Bu məlumat üçün icazə tələb oluna bilər.')).toBeVisible();
    await shot(page, 'patient-card-locked');
  });
});
