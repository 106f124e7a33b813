/*
 * Pins the weekday arithmetic, name tables, time parsing, range checks and row builders with
 * tables of inputs and expected results. Many rows sit on an edge: numbers outside the week,
 * 24:00, ranges that only touch, half-typed times. The strict, positional and typed time parsers
 * get overlapping inputs, so their differences show: "24:00" is null to the first and 1440 to the
 * other two.
 */
import {
  anyOverlap,
  closedHoursRow,
  openHoursRow,
  byStart,
  clockMinutes,
  clockText,
  isTimeOfDay,
  isWeekday,
  mondayIndexOf,
  MONDAY_FIRST,
  namesInOrder,
  overlapInSequence,
  parseTimeOfDay,
  rankIn,
  SATURDAY_FIRST,
  spanMinutes,
  spansOverlap,
  SUNDAY_FIRST,
  timeText,
  typedClockMinutes,
  weekdayAtMondayIndex,
  weekPosition,
  weekdayName,
  weekdayPairs,
  WEEKDAY_LABELS_HOSPITAL,
  WEEKDAY_NAMES_AZ,
  WEEKDAY_NAMES_BAZAR_FA,
  WEEKDAY_NAMES_FA,
  WEEKDAY_SHORT_AZ,
  type Span,
} from './weekHours';

describe('weekday orders', () => {
  it.each([
    ['Sunday first', SUNDAY_FIRST],
    ['Monday first', MONDAY_FIRST],
    ['Saturday first', SATURDAY_FIRST],
  ])('%s holds each weekday once', (_name, order) => {
    // Copied before sorting because the orders are frozen and `sort` works in place.
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  // Sunday is the row that wraps: (0 + 6) % 7 is 6, and back, (6 + 1) % 7 is 0.
  it.each([
    [1, 0],
    [2, 1],
    [6, 5],
    [0, 6],
  ])('weekday %i sits at Monday-first position %i and back', (weekday, index) => {
    expect(mondayIndexOf(weekday)).toBe(index);
    expect(weekdayAtMondayIndex(index)).toBe(weekday);
    expect(MONDAY_FIRST[index]).toBe(weekday);
  });

  // Numbers outside the week wrap round it. For -1 in a week from 6, -7 % 7 is negative zero;
  // adding 7 and taking the remainder again gives the plain 0 that `toBe` demands.
  it.each([
    [6, 6, 0],
    [6, 0, 1],
    [6, 5, 6],
    [6, -1, 0],
    [6, 7, 1],
    [1, 0, 6],
    [1, 1, 0],
  ])('in a week from %i, weekday %i sits at %i', (first, weekday, position) => {
    expect(weekPosition(first, weekday)).toBe(position);
  });

  it('counts a Saturday-first week the way the order lists it', () => {
    expect(SATURDAY_FIRST.map((weekday) => weekPosition(6, weekday))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(MONDAY_FIRST.map((weekday) => weekPosition(1, weekday))).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  // Unlike `weekPosition`, nothing wraps here: a number not in the order ranks 7, the order's
  // length, after each real day.
  it.each([
    [SATURDAY_FIRST, 6, 0],
    [SATURDAY_FIRST, 5, 6],
    [MONDAY_FIRST, 0, 6],
    [SATURDAY_FIRST, -1, 7],
    [SATURDAY_FIRST, 9, 7],
  ])('rankIn(%j, %i) is %i', (order, weekday, rank) => {
    expect(rankIn(order, weekday)).toBe(rank);
  });

  it.each([
    [0, true],
    [6, true],
    [7, false],
    [-1, false],
    [1.5, false],
    ['1', false],
    [null, false],
  ])('isWeekday(%j) is %s', (value, expected) => {
    expect(isWeekday(value)).toBe(expected);
  });
});

describe('weekday names', () => {
  // Checking both ends catches a table that was shifted or begun on Monday.
  it.each([
    ['Persian', WEEKDAY_NAMES_FA, 'یکشنبه', 'شنبه'],
    ['Azerbaijani', WEEKDAY_NAMES_AZ, 'Bazar', 'Şənbə'],
    ['short', WEEKDAY_SHORT_AZ, 'B', 'Ş'],
    ['Bazar and Persian', WEEKDAY_NAMES_BAZAR_FA, 'Bazar', 'شنبه'],
    ['hospital', WEEKDAY_LABELS_HOSPITAL, 'Bazar', 'شنبه'],
  ])('the %s table runs from Sunday to Saturday', (_name, names, sunday, saturday) => {
    expect(names).toHaveLength(7);
    expect(names[0]).toBe(sunday);
    expect(names[6]).toBe(saturday);
  });

  // The text '3' falls back too, as only a whole number from 0 to 6 counts as a weekday.
  it.each([
    [3, 'x', 'چهارشنبه'],
    [7, 'روز', 'روز'],
    [-1, 'روز', 'روز'],
    ['3', 'روز', 'روز'],
    [undefined, '', ''],
  ])('weekdayName of %j falls back to %j only outside the week', (weekday, fallback, expected) => {
    expect(weekdayName(WEEKDAY_NAMES_FA, weekday, fallback)).toBe(expected);
  });

  it('lists a table in another order, keeping each day with its number', () => {
    expect(namesInOrder(WEEKDAY_SHORT_AZ, MONDAY_FIRST)).toEqual(['B.e', 'Ç.a', 'Ç', 'C.a', 'C', 'Ş', 'B']);
    // The last place in a Monday-first week belongs to Sunday, which still carries its server
    // number 0.
    expect(weekdayPairs(WEEKDAY_NAMES_BAZAR_FA, MONDAY_FIRST)[6]).toEqual([0, 'Bazar']);
    expect(namesInOrder(WEEKDAY_NAMES_AZ, MONDAY_FIRST)[0]).toBe('Bazar ertəsi');
  });
});

describe('times of day', () => {
  // Both parts need two ASCII digits, so a one-digit hour, a trailing space and Persian digits are
  // all refused.
  it.each([
    ['00:00', 0],
    ['09:05', 545],
    ['23:59', 1439],
    ['24:00', null],
    ['9:00', null],
    ['09:60', null],
    ['09:00 ', null],
    ['۰۹:۰۰', null],
    ['', null],
    [null, null],
    [540, null],
  ])('%j is %j minutes as a strict time of day', (text, minutes) => {
    expect(parseTimeOfDay(text)).toBe(minutes);
    expect(isTimeOfDay(text)).toBe(minutes !== null);
  });

  // The third character is skipped unread, so "09.30" passes; "9:30" fails because its first two
  // characters are "9:".
  it.each([
    ['09:30', 570],
    ['24:00', 1440],
    ['09.30', 570],
    ['9:30', Number.NaN],
    ['ab:cd', Number.NaN],
    [null, Number.NaN],
  ])('clockMinutes(%j) reads the digit places: %d', (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes);
  });

  // Around the clock, 1500 leaves 60, and -60 becomes -60 + 1440 = 1380, which reads 23:00.
  it.each([
    [0, '00:00', '00:00'],
    [545, '09:05', '09:05'],
    [1440, '24:00', '00:00'],
    [1500, '25:00', '01:00'],
    [-60, '-1:00', '23:00'],
  ])('%i minutes read %s, %s around the clock', (minutes, plain, wrapped) => {
    if (minutes >= 0) expect(timeText(minutes)).toBe(plain);
    expect(clockText(minutes)).toBe(wrapped);
  });
});

describe('ranges', () => {
  // An end is not part of its range, so 720 may close one and open the next. Texts compare
  // character by character, which matches clock order while both have two-digit hours.
  it.each<[Span, Span, boolean]>([
    [[540, 720], [700, 800], true],
    [[540, 720], [720, 800], false],
    [[540, 720], [600, 660], true],
    [[600, 660], [540, 720], true],
    [['09:00', '12:00'], ['11:59', '13:00'], true],
    [['09:00', '12:00'], ['12:00', '13:00'], false],
  ])('%j and %j overlap: %s', (a, b, expected) => {
    expect(spansOverlap(a, b)).toBe(expected);
    // The answer must not depend on which range comes first.
    expect(spansOverlap(b, a)).toBe(expected);
  });

  // `overlapInSequence` compares neighbours only: unsorted, 540 lies before the previous end 720
  // and counts as position 1, though no moment is shared. `anyOverlap` tries every pair, so order
  // does not matter to it.
  it.each<[string, Span[], number, boolean]>([
    ['none', [[540, 600], [600, 660], [700, 720]], -1, false],
    ['the third into the second', [[540, 600], [600, 660], [650, 720]], 2, true],
    ['unsorted: a start before the previous end counts, so sort first', [[700, 720], [540, 600]], 1, false],
    ['one inside a long one, two back', [[0, 1000], [100, 200], [300, 400]], 1, true],
  ])('%s', (_name, spans, at, any) => {
    expect(overlapInSequence(spans)).toBe(at);
    expect(anyOverlap(spans)).toBe(any);
  });

  // `a` and `b` differ only in their ends, so the result shows whether equal starts were swapped.
  it('orders by start and keeps equal starts in place', () => {
    const a: Span = ['09:00', '10:00'];
    const b: Span = ['09:00', '11:00'];
    expect(byStart([['12:00', '13:00'], a, b])).toEqual([a, b, ['12:00', '13:00']]);
  });

  // From 1320 to 120 passes midnight: 120 + 1440 - 1320 = 240. Equal ends count as a full day, not
  // as nothing.
  it.each([
    [540, 1080, 540],
    [1320, 120, 240],
    [600, 600, 1440],
  ])('from %i to %i is %i minutes', (start, end, length) => {
    expect(spanMinutes(start, end)).toBe(length);
  });
});

describe('hours rows', () => {
  it('builds an open range with no break, extra members after the rest', () => {
    const row = openHoursRow(2, '09:00', null, 'Asia/Baku', { id: 'r1' });
    expect(row).toEqual({ weekday: 2, isOpen: true, opensAt: '09:00', closesAt: null, breakStartsAt: null, breakEndsAt: null, timezone: 'Asia/Baku', id: 'r1' });
    // `toEqual` ignores the order of keys, so the place of the extra member needs its own check.
    expect(Object.keys(row).at(-1)).toBe('id');
  });

  it('lets an extra member replace a default, as the rows of a stored week do', () => {
    // The extra members are spread last, so theirs wins over the default null.
    expect(openHoursRow(1, '09:00', '18:00', 'Asia/Baku', { breakStartsAt: '13:00' }).breakStartsAt).toBe('13:00');
  });

  it('builds a closed day with no times', () => {
    expect(closedHoursRow(0, 'Asia/Tehran')).toEqual({ weekday: 0, isOpen: false, opensAt: null, closesAt: null, breakStartsAt: null, breakEndsAt: null, timezone: 'Asia/Tehran' });
  });
});

// Parts are turned into numbers without a digit check, so "17" and "17:0" both give 17 * 60 = 1020
// and the leading space in " 9:30" does no harm. "9:30" is still NaN, since its hour part is "9:".
describe('a time as it is being typed', () => {
  it.each([
    ['09:30', 570],
    ['24:00', 1440],
    ['17:0', 1020],
    ['17', 1020],
    ['', 0],
    [' 9:30', 570],
    ['9:30', Number.NaN],
    ['ab:cd', Number.NaN],
    [null, Number.NaN],
    [930, Number.NaN],
  ])('typedClockMinutes(%j) is %d', (text, minutes) => {
    expect(typedClockMinutes(text)).toBe(minutes);
  });
});
