/*
 * Pins the rules of the automotive week as pure functions, without rendering or requests. Rows are
 * built with open and blank, passed through one rule, and the returned list or message is
 * compared. The cases cover filling and editing the list, reading times, the check before saving
 * and the right to change hours. Messages are compared as whole Persian texts, so their wording
 * and the weekday named are part of the contract.
 */
import {
  addRow,
  blank,
  fillRows,
  mayChangeHours,
  removeRow,
  safeTime,
  saveRows,
  toggleRow,
  validAutomotiveHours,
  type AutomotiveRow,
} from './automotiveRules';

/**
 * Builds on blank, so the row has the Tehran zone and no break unless extra says otherwise.
 */
function open(weekday: number, opensAt: string, closesAt: string, extra: Partial<AutomotiveRow> = {}): AutomotiveRow {
  return { ...blank(weekday), isOpen: true, opensAt, closesAt, ...extra };
}

describe('filling', () => {
  it('orders Saturday first, keeps ids, fills a missing day with a closed row and counts rows of no weekday', () => {
    // Weekday 0 has two ranges, 6 has one, and 8 is no weekday. Three rows are kept and five
    // closed days added, giving eight rows and one dropped.
    const answer = [open(0, '08:00', '12:00', { id: 'a', timezone: 'UTC' }), open(6, '09:00', '10:00', { id: 'b' }), open(0, '13:00', '18:00', { id: 'c' }), open(8, '09:00', '10:00')];
    const { rows, dropped } = fillRows(answer);
    expect(rows.map((r) => r.id ?? `blank-${r.weekday}`)).toEqual(['b', 'a', 'c', 'blank-1', 'blank-2', 'blank-3', 'blank-4', 'blank-5']);
    // The stored UTC is overwritten, not converted: the times stay as they were.
    expect(rows[1].timezone).toBe('Asia/Tehran');
    expect(dropped).toBe(1);
  });
});

describe('editing', () => {
  it('closing empties the times and opening again gives 09:00 to 17:00', () => {
    const row = open(2, '18:00', '20:00', { breakStartsAt: '19:00', breakEndsAt: '19:15' });
    const closed = toggleRow(row);
    // Closing leaves the break in place. The old 18:00 to 20:00 is gone, so reopening falls back
    // to the default hours.
    expect(closed).toMatchObject({ isOpen: false, opensAt: null, closesAt: null, breakStartsAt: '19:00' });
    expect(toggleRow(closed)).toMatchObject({ isOpen: true, opensAt: '09:00', closesAt: '17:00' });
  });

  it('removing the only row of a day leaves a closed row at the end of the list', () => {
    const rows = [open(6, '09:00', '12:00'), open(2, '09:00', '12:00'), open(3, '09:00', '12:00')];
    expect(removeRow(rows, 1)).toEqual([rows[0], rows[2], blank(2)]);
    // Here another row of weekday 2 remains, so no closed row is added: four rows become three.
    expect(removeRow([...rows, open(2, '13:00', '14:00')], 1)).toHaveLength(3);
  });

  it('adds an 18:00 to 20:00 range until there are fifty rows', () => {
    expect(addRow([], 4)).toEqual([open(4, '18:00', '20:00')]);
    const full = Array.from({ length: 50 }, () => blank(1));
    expect(addRow(full, 1)).toHaveLength(50);
  });

  it('saves every row without its id, in Tehran time', () => {
    // Members the editor does not draw, such as effectiveFrom, must survive the save.
    expect(saveRows([open(1, '09:00', '10:00', { id: 'x', timezone: 'UTC', effectiveFrom: '2030-01-01' })])).toEqual([
      { ...open(1, '09:00', '10:00'), effectiveFrom: '2030-01-01' },
    ]);
  });
});

describe('safeTime', () => {
  // 09:00 is 9 × 60 = 540 and 23:59 is 23 × 60 + 59 = 1439. A missing leading zero and Persian
  // digits are refused.
  it.each([
    ['09:00', 540],
    ['23:59', 1439],
    ['9:00', null],
    ['24:00', null],
    ['09:60', null],
    ['۰۹:۰۰', null],
    [null, null],
  ])('reads %j as %p', (text, minutes) => {
    expect(safeTime(text)).toBe(minutes);
  });
});

describe('validAutomotiveHours', () => {
  // Ranges may touch, and a break may fill its whole range. A closed row's times are not checked,
  // and an unreadable period counts as not meeting any other.
  it.each([
    ['ranges that only touch', [open(1, '09:00', '12:00'), open(1, '12:00', '17:00')], null],
    ['overlapping ranges', [open(1, '09:00', '12:30'), open(1, '12:00', '17:00')], 'دو بازه کاری همپوشانی دارند: دوشنبه'],
    [
      'overlapping ranges whose periods do not meet',
      [open(1, '09:00', '12:30', { effectiveUntil: '2030-01-31' }), open(1, '12:00', '17:00', { effectiveFrom: '2030-02-01' })],
      null,
    ],
    ['an unreadable period', [open(1, '09:00', '12:30', { effectiveFrom: 'soon' }), open(1, '12:00', '17:00')], null],
    ['9:00 as a start', [open(3, '9:00', '12:00')], 'ساعت پایان باید پس از شروع باشد: چهارشنبه'],
    ['an end before the start', [open(3, '12:00', '09:00')], 'ساعت پایان باید پس از شروع باشد: چهارشنبه'],
    ['a break with only its start', [open(5, '09:00', '17:00', { breakStartsAt: '12:00' })], 'ساعت استراحت نامعتبر است: جمعه'],
    ['a break as long as the range', [open(5, '09:00', '17:00', { breakStartsAt: '09:00', breakEndsAt: '17:00' })], null],
    ['a closed row with a bad time', [{ ...blank(1), opensAt: 'x' }], null],
    ['51 rows', Array.from({ length: 51 }, () => blank(1)), 'حداکثر ۵۰ بازه زمانی قابل ذخیره است.'],
  ])('%s', (_name, rows, expected) => {
    expect(validAutomotiveHours(rows)).toBe(expected);
  });

  it('names the first failing row in list order, and the first weekday in Saturday-first order for overlaps', () => {
    // Both rows are wrong, and the message names weekday 2 because it is listed first.
    expect(validAutomotiveHours([open(2, '10:00', '09:00'), open(1, '10:00', '09:00')])).toBe('ساعت پایان باید پس از شروع باشد: سهشنبه');
    // Sunday's pair comes first in the list, yet Saturday is named because overlaps are searched
    // in week order.
    const overlaps = [open(0, '09:00', '12:00'), open(0, '10:00', '13:00'), open(6, '09:00', '12:00'), open(6, '10:00', '13:00')];
    expect(validAutomotiveHours(overlaps)).toBe('دو بازه کاری همپوشانی دارند: شنبه');
  });
});

describe('the right to change', () => {
  // One matching role or permission is enough; being able to view is not.
  it.each([
    [['SUPER_ADMIN'], [], true],
    [[], ['availability.manage'], true],
    [[], ['organizations.update'], true],
    [['PROVIDER'], ['availability.view'], false],
  ])('roles %j and permissions %j: %p', (roles, permissions, expected) => {
    expect(mayChangeHours(roles, permissions)).toBe(expected);
  });
});
