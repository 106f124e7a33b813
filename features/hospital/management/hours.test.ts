/*
 * Checks the pure rules behind the hours editors and the schedule with plain values, without
 * rendering or a server. The first groups cover the three kinds of week, which differ on purpose
 * in how they treat duplicates, closed days and default times, so a change to one must not be
 * copied to another unseen. The later groups cover exception days, the month picker and the
 * schedule's date windows. Where a rule depends on the present moment the test passes it in, so
 * results don't change with the day of the run. Exception days are tested against UTC instants,
 * schedule windows against local dates.
 */
import {
  addRange,
  affiliationSaveRows,
  affiliationWeek,
  applyPreset,
  breakFlags,
  daysOfRange,
  defaultExceptionForm,
  displayWeek,
  exceptionLine,
  monthCells,
  monthTitle,
  openingMonth,
  openRows,
  organizationWeek,
  switchOrganizationDay,
  switchReceptionClear,
  switchReceptionKeep,
  todayPlus4,
  withReceptionRow,
  type ExceptionForm,
  type HoursRow,
} from './hoursRules';
import { addDays, doctorNames, filterByDoctor, rangeLine, scheduleItemsFrom, scheduleStatusLabel, scheduleWindow, startOfWeek } from './scheduleRules';

/**
 * An open row from 08:00 to 16:00. These times differ from the 09:00 to 18:00 default, so a filled
 * default can't pass for a kept time.
 */
const open = (weekday: number, extra: Partial<HoursRow> = {}): HoursRow => ({ weekday, isOpen: true, opensAt: '08:00', closesAt: '16:00', ...extra });

describe('organisation week', () => {
  it('takes the first row of a weekday twice sent and closes the missing ones, carrying other fields', () => {
    // Weekday 1 comes twice, from 08:00 and from 10:00, and the 08:00 row with its zone and id
    // must win. Weekdays 0, 2, 4, 5 and 6 are not sent at all.
    const week = organizationWeek([open(1, { timezone: 'Asia/Baku', id: 'x' }), open(1, { opensAt: '10:00' }), open(3, { breakStartsAt: '12:00' })]);
    expect(week.map((r) => r.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(week[1]).toEqual(open(1, { timezone: 'Asia/Baku', id: 'x' }));
    expect(week[0]).toEqual({ weekday: 0, isOpen: false, opensAt: null, closesAt: null });
    // Weekday 3 has a break start but no end, so a start alone is enough to raise the flag.
    expect(breakFlags(week)).toEqual([false, false, false, true, false, false, false]);
  });

  // The position in each list of open days is the weekday number: `weekdays` opens 1 to 5 and
  // leaves 0 and 6 closed.
  it.each([
    ['weekdays', [false, true, true, true, true, true, false], '09:00', '18:00'],
    ['daily', [true, true, true, true, true, true, true], '09:00', '18:00'],
    ['allDay', [true, true, true, true, true, true, true], '00:00', '23:59'],
  ] as const)('preset %s rewrites the week and clears every break', (preset, openDays, from, to) => {
    // Weekday 0 begins open, with a break and a zone. The `weekdays` preset must therefore close a
    // day that was open, and all three must drop its break while the zone stays.
    const week = applyPreset(organizationWeek([open(0, { breakStartsAt: '12:00', breakEndsAt: '13:00', timezone: 'Asia/Baku' })]), preset);
    expect(week.map((r) => r.isOpen)).toEqual(openDays);
    for (const row of week) {
      expect(row).toMatchObject(row.isOpen ? { opensAt: from, closesAt: to } : { opensAt: null, closesAt: null });
      expect(row).toMatchObject({ breakStartsAt: null, breakEndsAt: null });
    }
    expect(week[0].timezone).toBe('Asia/Baku');
  });

  it('switching a day off and on again gives 09:00 to 18:00, the times having been cleared', () => {
    // The row starts at 08:00 to 16:00, so 09:00 to 18:00 after reopening shows that nothing of
    // the old times was kept.
    const off = switchOrganizationDay(open(2, { breakStartsAt: '12:00', breakEndsAt: '13:00' }), false);
    expect(off).toMatchObject({ isOpen: false, opensAt: null, closesAt: null, breakStartsAt: null, breakEndsAt: null });
    expect(switchOrganizationDay(off, true)).toMatchObject({ isOpen: true, opensAt: '09:00', closesAt: '18:00' });
  });

  it('a week with no open day is saved as the empty list', () => {
    expect(openRows(organizationWeek([]))).toEqual([]);
  });
});

describe('a doctor’s hours at the hospital', () => {
  it('takes the last row of a weekday and closes the others in Baku time', () => {
    // The opposite of the organisation's week: of the 08:00 and 11:00 rows the later one wins.
    // Missing days also differ, as they carry null breaks and a zone here.
    const week = affiliationWeek([open(1), open(1, { opensAt: '11:00' })]);
    expect(week[1].opensAt).toBe('11:00');
    expect(week[0]).toEqual({ weekday: 0, isOpen: false, opensAt: null, closesAt: null, breakStartsAt: null, breakEndsAt: null, timezone: 'Asia/Baku' });
  });

  it('fills an empty start, end and zone in what is sent, keeping other fields, and sends open days only', () => {
    // Three cases in one week: day 1 has blank times and no zone, so all three are filled; day 2
    // keeps its own times and zone; day 3 has times but is closed, so it is left out.
    const week = [open(1, { opensAt: '', closesAt: '', breakStartsAt: '12:00', breakEndsAt: '12:30' }), open(2, { timezone: 'Asia/Tehran' }), { ...open(3), isOpen: false }];
    expect(affiliationSaveRows(week)).toEqual([
      { weekday: 1, isOpen: true, opensAt: '09:00', closesAt: '18:00', breakStartsAt: '12:00', breakEndsAt: '12:30', timezone: 'Asia/Baku' },
      { weekday: 2, isOpen: true, opensAt: '08:00', closesAt: '16:00', timezone: 'Asia/Tehran' },
    ]);
    // The filling is done on copies. The row on screen keeps its blank, so saving doesn't put text
    // into a field the user cleared.
    expect(week[0].opensAt).toBe('');
  });
});

describe('reception week', () => {
  const closedWithTimes = { weekday: 2, isOpen: false, opensAt: '10:00', closesAt: '14:00' };

  // The columns after the toggle are the two times expected on reopening, then the opening time
  // expected while closed: '10:00' where times are kept, null where they are cleared.
  it.each([
    ['the reception editor keeps a closed day’s times, and opening restores them', switchReceptionKeep, '10:00', '14:00', '10:00'],
    ['the schedule panel clears them, and opening fills its defaults', switchReceptionClear, '08:00', '12:00', null],
  ])('%s', (_n, toggle, reopenedFrom, reopenedTo, closedFrom) => {
    // The day is opened first and then switched off and on with the same toggle, since what
    // reopening gives depends on what closing left behind.
    const off = toggle({ ...closedWithTimes, isOpen: true }, false);
    expect(off.opensAt).toBe(closedFrom);
    expect(toggle(off, true)).toMatchObject({ isOpen: true, opensAt: reopenedFrom, closesAt: reopenedTo });
  });

  it('fills empty times with each editor’s defaults', () => {
    // With no times to restore, the two toggles part: one opens at 09:00 to 17:00, the other at
    // 08:00 to 12:00.
    const empty = { weekday: 0, isOpen: false, opensAt: null, closesAt: null };
    expect(switchReceptionKeep(empty, true)).toMatchObject({ opensAt: '09:00', closesAt: '17:00' });
    expect(switchReceptionClear(empty, true)).toMatchObject({ opensAt: '08:00', closesAt: '12:00' });
  });

  it('a change writes the whole display week, each weekday once', () => {
    // Two rows for weekday 3, morning and afternoon. The display week has room for one, so the
    // 14:00 to 18:00 row is not in the result.
    const rows = [
      { weekday: 3, isOpen: true, opensAt: '08:00', closesAt: '12:00' },
      { weekday: 3, isOpen: true, opensAt: '14:00', closesAt: '18:00' },
    ];
    expect(displayWeek(rows)[3].opensAt).toBe('08:00');
    // The change touches weekday 1, which was not in the list, yet the result has all seven days
    // and weekday 3 is already reduced to its first row.
    const next = withReceptionRow(rows, 1, (r) => ({ ...r, isOpen: true, opensAt: '09:00', closesAt: '10:00' }));
    expect(next.map((r) => r.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(next[3].opensAt).toBe('08:00');
    expect(next[1]).toMatchObject({ isOpen: true, opensAt: '09:00' });
  });
});

describe('exception days', () => {
  // Four hours are added before the day is taken: 19:59:59.999 becomes 23:59:59.999 of the same
  // day, and 20:00 becomes midnight of the next.
  it.each([
    ['19:59 UTC is still the UTC day', '2026-03-01T19:59:59.999Z', '2026-03-01'],
    ['from 20:00 UTC it is the next day', '2026-03-01T20:00:00.000Z', '2026-03-02'],
  ])('today at +04:00: %s', (_n, at, day) => {
    expect(todayPlus4(Date.parse(at))).toBe(day);
    expect(defaultExceptionForm(Date.parse(at))).toEqual({ kind: 'HOLIDAY', startDate: day, endDate: day, opensAt: '12:00', closesAt: '13:00', note: '' });
  });

  // Both ends belong to the range, so equal dates give one day. From 28 February to 1 March is
  // three days in 2028 and two in 2027.
  it.each([
    ['one day', '2026-05-01', '2026-05-01', ['2026-05-01']],
    ['over the end of February in a leap year', '2028-02-28', '2028-03-01', ['2028-02-28', '2028-02-29', '2028-03-01']],
    ['over the end of February otherwise', '2027-02-28', '2027-03-01', ['2027-02-28', '2027-03-01']],
  ])('a range of %s', (_n, start, end, days) => expect(daysOfRange(start, end)).toEqual(days));

  // Covers 2 and 3 May as a holiday. The note is two spaces, which must end up as null and not as
  // blank text.
  const form = (over: Partial<ExceptionForm>): ExceptionForm => ({ kind: 'HOLIDAY', startDate: '2026-05-02', endDate: '2026-05-03', opensAt: '12:00', closesAt: '13:00', note: '  ', ...over });

  it('replaces the entries of its days, keeps the others and sorts by date', () => {
    // Out of order on purpose: 4 May and 1 May lie outside the range and must survive as they are,
    // while 2 May lies inside it and has times that must not leak into the new entry.
    const existing = [
      { date: '2026-05-04', closed: true, opensAt: null, closesAt: null, note: 'x' },
      { date: '2026-05-02', closed: true, opensAt: '09:00', closesAt: '10:00', note: null },
      { date: '2026-05-01', closed: true, opensAt: null, closesAt: null, note: 'y' },
    ];
    const result = addRange(existing, form({}));
    expect(result).toEqual({
      list: [
        existing[2],
        { date: '2026-05-02', closed: true, opensAt: null, closesAt: null, note: null },
        { date: '2026-05-03', closed: true, opensAt: null, closesAt: null, note: null },
        existing[0],
      ],
    });
    // the same range twice leaves one entry per day
    expect(addRange((result as { list: never[] }).list, form({}))).toEqual(result);
  });

  it('a block carries the form’s times and trimmed note; a holiday has none', () => {
    // The entry is marked closed like a holiday's; only the times set a block apart, so they must
    // be carried over.
    expect(addRange([], form({ kind: 'BLOCK', endDate: '2026-05-02', note: ' Təmir ' }))).toEqual({
      list: [{ date: '2026-05-02', closed: true, opensAt: '12:00', closesAt: '13:00', note: 'Təmir' }],
    });
  });

  it('refuses an end before the start', () => {
    expect(addRange([], form({ startDate: '2026-05-03', endDate: '2026-05-02' }))).toEqual({ error: 'Bitmə tarixi başlanğıc tarixindən əvvəl ola bilməz.' });
  });

  // A time span is shown only when both times are there. In the second case the start is blank, so
  // the 10:00 end is ignored and the line reads as a full day.
  it.each([
    [{ opensAt: '09:00', closesAt: '10:00', note: 'Təmir' }, '09:00–10:00 · Təmir'],
    [{ opensAt: '', closesAt: '10:00', note: null }, 'Tam gün'],
    [{ opensAt: null, closesAt: null, note: 'Bayram' }, 'Tam gün · Bayram'],
  ])('lists %p as %p', (entry, line) => expect(exceptionLine({ date: 'd', closed: true, ...entry })).toBe(line));
});

describe('month picker', () => {
  it('a month beginning on a Saturday puts its first day in the seventh cell', () => {
    // 1 August 2026 is a Saturday, so with weeks starting on Sunday six empty cells come first.
    // The grid is always six rows of seven: 6 empty, 31 days and 5 empty make 42.
    const cells = monthCells(openingMonth('2026-08-15'));
    expect(cells).toHaveLength(42);
    expect(cells.slice(0, 7)).toEqual([null, null, null, null, null, null, '2026-08-01']);
    expect(cells.filter(Boolean)).toHaveLength(31);
    expect(monthTitle(openingMonth('2026-08-15'))).toBe('August 2026');
  });

  it('a value that is no day text opens the current month', () => {
    // The second argument stands in for the present. Months count from 0 in `Date.UTC`, so the
    // expected value is midnight UTC on 1 March 2026.
    expect(openingMonth('15.08.2026', Date.parse('2026-03-10T10:00:00Z'))).toBe(Date.UTC(2026, 2, 1));
  });
});

describe('schedule windows', () => {
  // These dates are built in local time, and month 2 is March. JavaScript numbers Sunday 0, so 8
  // March must go back six days to Monday the 2nd and not forward to the 9th.
  it.each([
    ['a Sunday belongs to the week six days before', new Date(2026, 2, 8, 15), new Date(2026, 2, 2)],
    ['a Monday starts its own week', new Date(2026, 2, 9, 0, 5), new Date(2026, 2, 9)],
    ['a Wednesday', new Date(2026, 2, 11, 23, 59), new Date(2026, 2, 9)],
  ])('%s', (_n, at, monday) => {
    expect(startOfWeek(at)).toEqual(monday);
    // The window ends at the following Monday's midnight, seven days on, so that all of Sunday
    // falls inside it.
    expect(scheduleWindow('week', at)).toEqual({ from: monday, to: addDays(monday, 7) });
  });

  it('the range line names Monday and Sunday in week view', () => {
    const window = scheduleWindow('week', new Date(2026, 2, 11));
    // Monday the 9th and Sunday the 15th both lie in March, so the month can be fixed on both
    // sides. The pattern checks the shape of the line, not the day numbers.
    expect(rangeLine('week', window)).toMatch(/^\d\d\/03\/2026 – \d\d\/03\/2026$/);
    expect(rangeLine('day', scheduleWindow('day', new Date(2026, 2, 11, 12)))).toMatch(/\/03\/2026$/);
  });

  // A null name gives an item without a provider, while '' gives a provider whose name is empty;
  // the name list below must skip both.
  const item = (id: string, name: string | null) => ({ id, startAt: 's', endAt: 'e', status: 'PENDING', provider: name === null ? null : { publicName: name } });

  it('doctor names are distinct and in order of first appearance; the filter is exact', () => {
    const items = [item('1', 'B'), item('2', null), item('3', 'A'), item('4', 'B'), item('5', '')];
    expect(doctorNames(items)).toEqual(['B', 'A']);
    expect(filterByDoctor(items, 'B').map((i) => i.id)).toEqual(['1', '4']);
    // 'ALL' keeps the two nameless items as well, though neither can be picked by name.
    expect(filterByDoctor(items, 'ALL')).toHaveLength(5);
  });

  // A status without a label is shown as its own code. 'constructor' is there because a plain
  // object inherits a member of that name, so a bare lookup would return a function instead of
  // text.
  it.each([
    ['WAITING', 'در انتظار'],
    ['CALLED', 'Qəbula çağırılıb'],
    ['CANCELLED_BY_SYSTEM', 'لغو شده'],
    ['RESCHEDULED', 'RESCHEDULED'],
    ['constructor', 'constructor'],
  ])('status %s reads %s', (status, label) => expect(scheduleStatusLabel(status)).toBe(label));

  it('an answer without its list of items is a failed load', () => {
    expect(() => scheduleItemsFrom({ data: [] })).toThrow();
    // Inside a valid list the reading is lenient: 'x' is dropped because it is no record, and an
    // item without an end takes its start as the end.
    expect(scheduleItemsFrom({ items: [{ id: 'a', startAt: 's' }, 'x'] })).toEqual([{ id: 'a', startAt: 's', endAt: 's', status: '', provider: null }]);
  });
});
