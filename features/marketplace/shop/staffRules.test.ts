/*
 * Checks the pure rules behind the hours editor and the team form without rendering anything. The
 * hours cases feed rows through the starting week, the display order and the day switch, passing
 * one result on to the next where history matters. The remaining cases are tables that pair an
 * input with the exact rights list or phone text expected.
 */
import type { HoursRow } from '../../../data/shopStaff';
import { displayOrder, initialHoursRows, invitePhone, isInviteMobile, switchDay, toggleRight, weekdayName } from './staffRules';

/**
 * A closed day with no times, the same shape a fresh week is made of, so each case spells out only
 * what differs.
 */
const row = (weekday: number, extra: Partial<HoursRow> = {}): HoursRow => ({
  weekday,
  isOpen: false,
  opensAt: null,
  closesAt: null,
  breakStartsAt: null,
  breakEndsAt: null,
  ...extra,
});

describe('weekly hours', () => {
  it('starts an empty answer from seven closed days, weekday 0 to 6, shown Saturday first', () => {
    const rows = initialHoursRows([]);
    expect(rows).toEqual([0, 1, 2, 3, 4, 5, 6].map((d) => row(d)));
    expect(displayOrder(rows).map((i) => weekdayName(rows[i]!.weekday))).toEqual(['شنبه', 'یکشنبه', 'دوشنبه', 'سهشنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه']);
  });

  // One day sent means one row back: the missing six are not filled in, and the extra timezone
  // member is dropped.
  it('keeps only the days the server sent, reduced to six members', () => {
    const rows = initialHoursRows([{ weekday: 2, isOpen: true, opensAt: '08:00', closesAt: '12:00', timezone: 'Asia/Tehran', breakStartsAt: '10:00' }]);
    expect(rows).toEqual([row(2, { isOpen: true, opensAt: '08:00', closesAt: '12:00', breakStartsAt: '10:00' })]);
  });

  it('keeps equal weekdays in their order and labels an unknown day', () => {
    const rows = [row(5), row(6), row(6, { opensAt: 'x' }), row(9)];
    // The result is a list of positions. The two Saturdays at 1 and 2 come first in their original
    // order, then day 9 at position 3, and Friday at 0 comes last, so an unknown day is not simply
    // moved to the end.
    expect(displayOrder(rows)).toEqual([1, 2, 3, 0]);
    expect(weekdayName(9)).toBe('روز');
  });

  it('opens a day with default times, clears them on closing, keeps times and breaks it arrived with', () => {
    const opened = switchDay(row(1, { breakStartsAt: '13:00', breakEndsAt: '14:00' }));
    expect(opened).toMatchObject({ isOpen: true, opensAt: '09:00', closesAt: '18:00', breakStartsAt: '13:00', breakEndsAt: '14:00' });
    // Closing discards the edited 07:30, so reopening below gives 09:00 again, while the break
    // survives both switches.
    const closed = switchDay({ ...opened, opensAt: '07:30' });
    expect(closed).toMatchObject({ isOpen: false, opensAt: null, closesAt: null, breakStartsAt: '13:00' });
    expect(switchDay(closed)).toMatchObject({ opensAt: '09:00', closesAt: '18:00' });
    expect(switchDay(row(3, { opensAt: '10:00', closesAt: '16:00' }))).toMatchObject({ isOpen: true, opensAt: '10:00', closesAt: '16:00' });
  });
});

describe('team rights', () => {
  // Lists are compared in order. Adding stock editing to an empty list appends products.view after
  // it, and removing products.view takes inventory.edit away too, while removing inventory.edit
  // leaves products.view in place.
  it.each([
    [[], 'inventory.edit', ['inventory.edit', 'products.view']],
    [['products.view', 'inventory.edit'], 'products.view', []],
    [['inventory.edit', 'notifications.manage', 'products.view'], 'products.view', ['notifications.manage']],
    [['products.view', 'inventory.edit'], 'inventory.edit', ['products.view']],
    [['notifications.manage'], 'products.view', ['notifications.manage', 'products.view']],
    [['products.view'], 'inventory.edit', ['products.view', 'inventory.edit']],
  ])('toggling in %j the right %s gives %j', (held, key, expected) => {
    expect(toggleRight(held, key)).toEqual(expected);
  });
});

describe('the invite phone', () => {
  // Persian and Arabic digits become Latin and outer spaces go, but inner spaces stay and make the
  // number invalid. The last two rows lack the leading zero and one digit.
  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789', true],
    ['  09123456789 ', '09123456789', true],
    ['+989123456789', '+989123456789', true],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789', true],
    ['0912 345 6789', '0912 345 6789', false],
    ['9123456789', '9123456789', false],
    ['0912345678', '0912345678', false],
  ])('%j is sent as %j (valid: %s)', (typed, sent, valid) => {
    expect(invitePhone(typed)).toBe(sent);
    // Validity is judged on the text that would be sent, not on what was typed.
    expect(isInviteMobile(invitePhone(typed))).toBe(valid);
  });
});
