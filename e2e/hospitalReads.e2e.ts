/*
 * Crosses a table of seven hospital screens with two kinds of bad answer, giving fourteen tests,
 * and adds one for an answer that is partial but usable. A generated test spoils the one read its
 * screen depends on, checks what is shown and what is not, then heals the read and retries. All of
 * them finish by expecting a write count of zero, so merely opening or retrying a screen must not
 * save anything.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { answerReads, answerWrongly, PHONES, serverError, shaped, shot, signInSeat } from './helpers';

// The hospital editors save whole lists, weeks and catalogues. With their read
// failing, or answered with a body that is not their record, each shows the
// error with a retry and offers no save (nor an empty text that reads as
// data); once the read is answered well, the retry brings the editor back.

const PUBLIC_PROFILE = /\/api\/v1\/hospital\/public-profile$/;
/**
 * The last part accepts one path segment, so any organisation's id matches but a deeper path does
 * not.
 */
const ORGANIZATION_HOURS = /\/api\/v1\/working-hours\/ORGANIZATION\/[^/]+$/;

/**
 * The second answer is well-formed JSON that lacks the expected fields, so it gets past parsing
 * and tests whether the screen checks the shape. Each label ends up in a test title and a
 * screenshot name.
 */
const WRONGS = [serverError, shaped('a record without publicProfile', { unexpected: true })];

/**
 * Two cases share a route and differ only in the read they spoil, so the name has to tell them
 * apart: Playwright rejects duplicate titles in a file.
 */
type Case = {
  name: string;
  route: string;
  read: RegExp;
  /** Shown once the screen stands on a good read. */
  save: string;
  /** Never shown beside the failed read. */
  absent?: string[];
};

/**
 * The absent texts are what a screen might wrongly show in place of the error: an empty-list
 * message, a loading line or an add button. On the shared working-hours route each case looks only
 * for its own editor's save text, as the other editor there depends on a different read.
 */
const CASES: Case[] = [
  { name: 'services', route: '/hospital/services', read: PUBLIC_PROFILE, save: 'ذخیره', absent: ['Hələ xidmət əlavə edilməyib.', 'خدمت جدید'] },
  { name: 'specialties', route: '/hospital/specialties', read: PUBLIC_PROFILE, save: 'ذخیره', absent: ['Uyğun ixtisas tapılmadı.'] },
  { name: 'advanced profile', route: '/hospital/profile', read: PUBLIC_PROFILE, save: 'Seçimləri yadda saxla', absent: ['Əlavə profil məlumatları yüklənir…'] },
  {
    name: 'doctors',
    route: '/hospital/doctors',
    read: PUBLIC_PROFILE,
    save: 'Siyahıda yoxdur — dəvət et',
    absent: ['Bu şöbədə متخصص yoxdur.'],
  },
  { name: 'department schedules', route: '/hospital/working-hours', read: PUBLIC_PROFILE, save: 'Bu şöbəni yadda saxla', absent: ['Əvvəlcə Şöbələr bölməsindən şöbə əlavə edin.'] },
  { name: 'department reception', route: '/hospital/reception', read: PUBLIC_PROFILE, save: 'Bu şöbəni yadda saxla', absent: ['Əvvəlcə Şöbələr bölməsindən şöbə əlavə edin.'] },
  { name: 'organisation hours', route: '/hospital/working-hours', read: ORGANIZATION_HOURS, save: 'ذخیره' },
];

async function signInAsHospital(page: Page): Promise<void> {
  await signInSeat(page, { phone: PHONES.hospital }, page.getByTestId('tab-index'));
}

/**
 * Turns each run of characters outside ASCII letters, digits and underscore into one hyphen:
 * "advanced profile" becomes "advanced-profile".
 */
const named = (name: string) => name.replace(/\W+/g, '-');

test.describe('a hospital editor after a failed or unreadable read', () => {
  for (const screen of CASES) {
    for (const wrong of WRONGS) {
      test(`${screen.name} answered with ${wrong.label} shows the error with a retry and no save`, async ({ page }) => {
        await signInAsHospital(page);
        // Set up after signing in, so the sign-in itself gets normal answers, and before the goto,
        // so the screen's first read already meets the wrong one.
        const read = await answerWrongly(page, screen.read, wrong);
        await page.goto(screen.route);
        const failed = page.getByTestId('hospital-read-failed');
        await expect(failed.first()).toBeVisible({ timeout: 15_000 });
        await expect(failed.first().getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
        // Absence is checked only once the error is visible. On a page still loading, a count of
        // zero would pass at once and prove nothing.
        await expect(page.getByText(screen.save, { exact: true })).toHaveCount(0);
        for (const text of screen.absent ?? []) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
        await shot(page, `hospital-read-${named(screen.name)}-${named(wrong.label)}`);

        // Healing has to come before the retry, or the retry would get the same wrong answer
        // again.
        await read.heal();
        await failed.first().getByRole('button', { name: 'تلاش دوباره' }).click();
        await expect(page.getByText(screen.save, { exact: true }).first()).toBeVisible({ timeout: 15_000 });
        await expect(failed).toHaveCount(0);
        expect(read.writes()).toBe(0);
      });
    }
  }
});

test('the department editors take an answer that holds only the departments', async ({ page }) => {
  await signInAsHospital(page);
  // The server's own departments, without the profile record beside them.
  const read = await answerReads(page, PUBLIC_PROFILE, async (route) => {
    // Makes the real request and keeps just the departments from its body, so the editors work on
    // genuine entries. The cast checks nothing at run time.
    const answer = (await (await route.fetch()).json()) as { data: { departments: unknown[] } };
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, data: { departments: answer.data.departments } }) });
  });
  // These names must match CASES exactly. One renamed there would silently drop out of this loop.
  for (const screen of CASES.filter((c) => ['doctors', 'department schedules', 'department reception'].includes(c.name))) {
    await page.goto(screen.route);
    // The screen's name is passed as the failure message, since three screens share this single
    // test.
    await expect(page.getByText(screen.save, { exact: true }).first(), screen.name).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('hospital-read-failed')).toHaveCount(0);
    for (const text of screen.absent ?? []) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    await shot(page, `hospital-departments-only-${named(screen.name)}`);
  }
  expect(read.writes()).toBe(0);
});
