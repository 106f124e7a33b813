/*
 * Follows a week of hours through the editor's rules: taken over from storage, edited, checked for
 * saving, and merged with a newer stored week. Rows are built with open and read back with times,
 * which goes through intervalsOf and so gives an empty list for a closed day. The rules return new
 * arrays and leave their input alone, which lets cases chain results and share one week without
 * resetting it.
 */
import { openHoursRow } from '../../../core/weekHours';
import {
  addInterval,
  changeInterval,
  closedWeek,
  copyToAll,
  editorZone,
  intervalsOf,
  is24h,
  keepChangedDays,
  quickFill,
  removeInterval,
  rowsFromStored,
  rowsToSave,
  set24h,
  switchDay,
  type HoursRow,
} from './hoursRules';

const Z = 'Asia/Baku';
/**
 * The last argument adds members such as an id or a note, or replaces the zone.
 */
const open = (weekday: number, opensAt: string | null, closesAt: string | null, extra: Partial<HoursRow> = {}): HoursRow =>
  openHoursRow(weekday, opensAt, closesAt, Z, extra);
const times = (rows: HoursRow[], weekday: number) => intervalsOf(rows, weekday).map((r) => `${r.opensAt}-${r.closesAt}`);

describe('taking over the stored rows', () => {
  it('gives seven closed days, Monday first, for an empty list', () => {
    // Sunday is weekday 0 but comes last, so the order is that of PHARMACY_WEEKDAYS and not
    // numeric.
    expect(rowsFromStored([], Z).map((r) => [r.weekday, r.isOpen])).toEqual([1, 2, 3, 4, 5, 6, 0].map((d) => [d, false]));
  });

  it('sorts a day by opening, keeps ids and extra fields, drops closed rows of open days and breaks', () => {
    // Five rows go in and eight come out: two for Monday, one for Tuesday and a closed row for
    // each of the five other days. The closed Monday row goes because intervalsOf keeps open rows,
    // and weekday 9 because the walk covers just the seven known days.
    const rows = rowsFromStored(
      [
        open(1, '14:00', '18:00', { id: 'b', effectiveFrom: '2026-01-01' }),
        open(1, '09:00', '13:00', { id: 'a', breakStartsAt: '11:00', breakEndsAt: '11:30', timezone: '' }),
        { weekday: 1, isOpen: false, opensAt: null, closesAt: null, breakStartsAt: null, breakEndsAt: null },
        open(2, null, null),
        open(9, '09:00', '10:00'),
      ],
      'Europe/Istanbul',
    );
    // Row a has an empty zone and takes the one passed in, while row b keeps its own.
    expect(intervalsOf(rows, 1)).toEqual([
      expect.objectContaining({ id: 'a', opensAt: '09:00', breakStartsAt: null, timezone: 'Europe/Istanbul' }),
      expect.objectContaining({ id: 'b', effectiveFrom: '2026-01-01', timezone: Z }),
    ]);
    expect(rows.filter((r) => r.weekday === 1)).toHaveLength(2);
    // Tuesday was open with both times missing, so it gets the defaults.
    expect(times(rows, 2)).toEqual(['09:00-18:00']);
    expect(rows.some((r) => r.weekday === 9)).toBe(false);
    expect(rows).toHaveLength(8);
  });

  it('takes the branch zone, else Baku', () => {
    expect(editorZone({ timezone: 'Asia/Tehran' })).toBe('Asia/Tehran');
    expect(editorZone({ timezone: '' })).toBe(Z);
    expect(editorZone(null)).toBe(Z);
  });
});

describe('editing', () => {
  // The two days sit on either side of the 20:00 limit in addInterval. A close at 13:00 is below
  // it and becomes the next opening; 20:00 is not below it, so the opening falls back to 15:00.
  // That Tuesday overlaps, and rowsToSave would refuse it until it is changed.
  const week = rowsFromStored([open(1, '09:00', '13:00'), open(2, '09:00', '20:00')], Z);

  it.each([
    ['after an interval closing at 13:00', 1, ['09:00-13:00', '13:00-21:00']],
    ['at 15:00 after one closing at 20:00 or later', 2, ['09:00-20:00', '15:00-21:00']],
  ])('adds an interval %s', (_name, weekday, expected) => {
    expect(times(addInterval(week, weekday, Z), weekday)).toEqual(expected);
  });

  it('changes one interval by its sorted position and removes the last into a closed day', () => {
    // Position 1 is the added 13:00–21:00 shift, whose close becomes 18:00. Removing position 0
    // then moves that shift to position 0, which is why the second removal uses 0 again.
    const two = addInterval(week, 1, Z);
    const changed = changeInterval(two, 1, 1, { closesAt: '18:00' }, Z);
    expect(times(changed, 1)).toEqual(['09:00-13:00', '13:00-18:00']);
    const one = removeInterval(changed, 1, 0, Z);
    expect(times(one, 1)).toEqual(['13:00-18:00']);
    const none = removeInterval(one, 1, 0, Z);
    // A day without intervals still needs its closed row, so removing the last one puts a closed
    // row in its place.
    expect(none.filter((r) => r.weekday === 1)).toEqual([{ weekday: 1, isOpen: false, opensAt: null, closesAt: null, breakStartsAt: null, breakEndsAt: null, timezone: Z }]);
  });

  it('switches a day on as 09:00–18:00 and off as one closed row', () => {
    expect(times(switchDay(closedWeek(Z), 3, true, Z), 3)).toEqual(['09:00-18:00']);
    expect(switchDay(week, 2, false, Z).filter((r) => r.weekday === 2)).toEqual([expect.objectContaining({ isOpen: false })]);
  });

  it('knows the 24-hour week, and six such days with one closed do not count', () => {
    expect(is24h(set24h(true, Z))).toBe(true);
    expect(is24h(switchDay(set24h(true, Z), 0, false, Z))).toBe(false);
    expect(set24h(false, Z).every((r) => !r.isOpen)).toBe(true);
  });

  it('fills the working days 09:00–18:00 and closes the weekend', () => {
    const filled = quickFill(Z);
    expect([1, 2, 3, 4, 5].map((d) => times(filled, d))).toEqual(Array(5).fill(['09:00-18:00']));
    expect([times(filled, 6), times(filled, 0)]).toEqual([[], []]);
  });

  it('copies the first day with intervals to every day, without ids', () => {
    // Tuesday comes before Thursday in the week order, so its interval is the one copied. The id
    // is dropped because seven rows would otherwise share it.
    const source = rowsFromStored([open(2, '10:00', '14:00', { id: 'x' }), open(4, '08:00', '09:00')], Z);
    const copied = copyToAll(source, Z);
    expect([0, 1, 2, 3, 4, 5, 6].map((d) => times(copied, d))).toEqual(Array(7).fill(['10:00-14:00']));
    expect(copied.some((r) => 'id' in r)).toBe(false);
    expect(copied.every((r) => r.isOpen)).toBe(true);
    expect(copyToAll(closedWeek(Z), Z)).toEqual(closedWeek(Z));
  });
});

describe('saving', () => {
  it('sends seven closed rows, Monday first, for a closed week', () => {
    const check = rowsToSave(closedWeek(Z), Z);
    // The check on ok narrows the result to the branch that has rows. A refused week would yield
    // false here and fail the comparison.
    expect(check.ok && check.rows.map((r) => r.weekday)).toEqual([1, 2, 3, 4, 5, 6, 0]);
  });

  it('sends intervals in order, without ids, in the editor zone, keeping extra fields', () => {
    // Monday's rows are given in reverse and touch at 13:00. That passes because an opening counts
    // as overlapping only when it is earlier than the previous close.
    const rows = [...closedWeek(Z).filter((r) => r.weekday !== 1), open(1, '13:00', '18:00', { id: 'b', timezone: 'UTC', note: 'x' }), open(1, '09:00', '13:00', { id: 'a' })];
    const check = rowsToSave(rows, Z);
    if (!check.ok) throw new Error(check.message);
    const monday = check.rows.filter((r) => r.weekday === 1);
    expect(monday).toEqual([
      { weekday: 1, isOpen: true, opensAt: '09:00', closesAt: '13:00', breakStartsAt: null, breakEndsAt: null, timezone: Z },
      { weekday: 1, isOpen: true, opensAt: '13:00', closesAt: '18:00', breakStartsAt: null, breakEndsAt: null, timezone: Z, note: 'x' },
    ]);
  });

  // Days without rows count as closed, so each case fails on the day it names. Missing times are
  // tested before any comparison, and equal times are refused along with reversed ones.
  it.each([
    ['overlapping intervals', [open(1, '09:00', '14:00'), open(1, '13:00', '18:00')], 'دوشنبه: intervallar üst-üstə düşə bilməz.'],
    ['a closing before the opening', [open(3, '10:00', '09:00')], 'چهارشنبه: bağlanış açılışdan sonra olmalıdır.'],
    ['a closing equal to the opening', [open(0, '23:59', '23:59')], 'Bazar: bağlanış açılışdan sonra olmalıdır.'],
    ['a missing time', [open(6, '09:00', null)], 'شنبه: vaxtı tam seçin.'],
  ])('refuses %s', (_name, rows, message) => {
    expect(rowsToSave(rows, Z)).toEqual({ ok: false, message });
  });

  it('reports the first failing day in the week order', () => {
    // Sunday stands first in the input, yet Tuesday is reported: the check walks the week from
    // Monday and stops at the first failure.
    expect(rowsToSave([open(0, '10:00', '09:00'), open(2, '10:00', '09:00')], Z)).toEqual({ ok: false, message: 'سهشنبه: bağlanış açılışdan sonra olmalıdır.' });
  });

  it('keeps a time outside the choices as it is', () => {
    const check = rowsToSave([open(1, '09:15', '17:45')], Z);
    expect(check.ok && check.rows.find((r) => r.weekday === 1)).toMatchObject({ opensAt: '09:15', closesAt: '17:45' });
  });
});

describe('a new stored week over the one being edited', () => {
  // Monday, Tuesday and Wednesday all differ between the two weeks, so the times in a result show
  // which week each day came from.
  const base = rowsFromStored([open(1, '09:00', '13:00'), open(2, '09:00', '18:00')], Z);
  const incoming = rowsFromStored([open(1, '10:00', '14:00'), open(2, '08:00', '12:00'), open(3, '09:00', '17:00')], Z);

  // Days are compared by their content, not by whether they were touched. Wednesday opened and
  // closed again equals its base row and takes the new hours, while the added Tuesday shift,
  // opening at the 18:00 close, keeps the whole edited day.
  it.each([
    ['no day edited: the new week', base, { 1: ['10:00-14:00'], 2: ['08:00-12:00'], 3: ['09:00-17:00'] }],
    ['Monday closed by the user: Monday stays closed', switchDay(base, 1, false, Z), { 1: [], 2: ['08:00-12:00'], 3: ['09:00-17:00'] }],
    ['a Tuesday shift added: Tuesday keeps both', addInterval(base, 2, Z), { 1: ['10:00-14:00'], 2: ['09:00-18:00', '18:00-21:00'], 3: ['09:00-17:00'] }],
    ['Wednesday opened and closed again: the new Wednesday', switchDay(switchDay(base, 3, true, Z), 3, false, Z), { 1: ['10:00-14:00'], 2: ['08:00-12:00'], 3: ['09:00-17:00'] }],
  ])('%s', (_name, current, expected) => {
    const next = keepChangedDays(base, current, incoming);
    expect({ 1: times(next, 1), 2: times(next, 2), 3: times(next, 3) }).toEqual(expected);
    // every day still has its rows, a closed one where no interval is left
    expect(new Set(next.map((r) => r.weekday))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
  });
});
