/*
 * Checks the statistics card's arithmetic with fixed Tehran dates, so nothing depends on the clock
 * or zone of the machine running it. Most figure cases follow the same path as the card: a day key
 * goes through statsWindows, and the resulting windows go with small rows into statsFigures or
 * dayBuckets. Row times are built as offsets from the Tehran midnight of 21 March 2025, which
 * keeps the expected counts easy to work out by hand. The scope cases use their own rows and the
 * doctor map made by doctorDepartments.
 */
import {
  DAY_MS,
  dateKey,
  dateLabel,
  dayBuckets,
  doctorDepartments,
  filterByScope,
  liveFigures,
  roundHalfUp,
  statsFigures,
  statsWindows,
  tehranMidnightOf,
} from './statisticsMath';

/**
 * The id is there only so that the scope cases can name the rows that remain; the figures never
 * read it.
 */
type Row = { id?: string; status: string; startAt: string; providerId?: string | null; departmentId?: string | null };

describe('rounding', () => {
  it.each([
    [-87.5, -87],
    [12.5, 13],
    [0.49, 0],
    [-0.5, 0],
  ])('rounds %p half upward to %p', (value, rounded) => {
    // toBe tells -0 from 0, and adding 0 turns a possible -0 into plain 0.
    expect(roundHalfUp(value) + 0).toBe(rounded);
  });
});

describe('Tehran days', () => {
  // At +03:30, 20:30 UTC is midnight in Tehran, so the first two instants are one minute apart but
  // on different days.
  it.each([
    ['2025-03-20T20:29:00.000Z', '2025-03-20'],
    ['2025-03-20T20:30:00.000Z', '2025-03-21'],
    ['not a time', ''],
  ])('dateKey(%s) is %p', (value, key) => {
    expect(dateKey(value)).toBe(key);
  });

  it('labels an axis day with its Persian solar date', () => {
    // 21 March 2025 is 1 Farvardin 1404.
    expect(dateLabel(Date.parse('2025-03-21T08:00:00Z'))).toBe('۱ فروردین');
  });

  it('reads the previous period as well while comparison is on, and up to the end of tomorrow', () => {
    const today = tehranMidnightOf('2025-03-21');
    expect(new Date(today).toISOString()).toBe('2025-03-20T20:30:00.000Z');
    const month = statsWindows('2025-03-21', 30);
    // Today is one of the 30 days, so the period starts 29 days back, not 30.
    expect(month).toMatchObject({ start: today - 29 * DAY_MS, end: today + DAY_MS, compare: true });
    // The previous 30 days lie before that start: 29 + 30 = 59 days back.
    expect(month.from).toBe(new Date(today - 59 * DAY_MS).toISOString());
    expect(month.to).toBe(new Date(today + 2 * DAY_MS).toISOString());
    const year = statsWindows('2025-03-21', 365);
    // 365 days is above the 90-day limit for comparison, so reading starts at the period itself,
    // 364 days back.
    expect(year.compare).toBe(false);
    expect(year.from).toBe(new Date(today - 364 * DAY_MS).toISOString());
  });
});

describe('figures', () => {
  const todayKey = '2025-03-21';
  const today = tehranMidnightOf(todayKey);
  // Counts hours from Tehran midnight; the default of 10 keeps a row well inside its day.
  const at = (dayOffset: number, hour = 10) => new Date(today + dayOffset * DAY_MS + hour * 3_600_000).toISOString();
  const many = (n: number, dayOffset: number, status = 'CONFIRMED'): Row[] => Array.from({ length: n }, () => ({ status, startAt: at(dayOffset) }));

  // (1 - 8) * 100 / 8 is -87.5, which rounds up to -87. With no appointments yesterday there is no
  // base to divide by, hence null.
  it.each([
    ['today 1 against 8 yesterday', 1, 8, -87],
    ['today equal to yesterday', 4, 4, 0],
    ['today 3 against none yesterday', 3, 0, null],
  ])('gives the day trend of %s', (_case, todayCount, yesterdayCount, trend) => {
    const figures = statsFigures([...many(todayCount, 0), ...many(yesterdayCount, -1)], statsWindows(todayKey, 7));
    expect(figures.dayTrend).toBe(trend);
  });

  it('averages the period with one decimal and compares it with the period before', () => {
    // Day -3 is in the current 30 days and day -40 in the 30 before them (days -59 to -30). That
    // gives 45 / 30 = 1.5 a day and a trend of (45 - 30) * 100 / 30 = 50.
    const rows = [...many(45, -3), ...many(30, -40)];
    const figures = statsFigures(rows, statsWindows(todayKey, 30));
    expect(figures.average).toBe(1.5);
    expect(figures.periodTrend).toBe(50);
    expect(statsFigures(rows, statsWindows(todayKey, 365)).periodTrend).toBeNull();
  });

  it('counts tomorrow only as tomorrow, and sorts the statuses into shares', () => {
    const rows: Row[] = [
      { status: 'COMPLETED', startAt: at(0) },
      { status: 'CANCELLED_BY_PATIENT', startAt: at(-1) },
      { status: 'CANCELLED_BY_PROVIDER', startAt: at(-2) },
      { status: 'CANCELLED_BY_SYSTEM', startAt: at(-2) },
      { status: 'NO_SHOW', startAt: at(-3) },
      { status: 'IN_CONSULTATION', startAt: at(0) },
      { status: 'PENDING', startAt: at(1) },
    ];
    const windows = statsWindows(todayKey, 7);
    const figures = statsFigures(rows, windows);
    // The PENDING row is tomorrow's and stays out of the total of 6. The IN_CONSULTATION row
    // counts in the total but in none of the three status counts.
    expect(figures).toMatchObject({ today: 2, yesterday: 1, tomorrow: 1, total: 6, completed: 1, cancelled: 3, noShow: 1 });
    // One of 6 is 16.67, rounded to 17, and 3 of 6 is 50. The parts add up to 84 because the
    // consultation has no share of its own.
    expect(figures.shares).toEqual({ total: 100, completed: 17, cancelled: 50, noShow: 17 });
    const buckets = dayBuckets(rows, windows);
    expect(buckets).toHaveLength(7);
    // Buckets run from the oldest day to today, so the last of the seven is today.
    expect(buckets[6]).toMatchObject({ key: todayKey, total: 2, completed: 1 });
    expect(buckets.reduce((sum, b) => sum + b.total, 0)).toBe(6);
  });

  it('puts 23:59 and 00:00 Tehran time on their own days', () => {
    // 60,000 ms before midnight is 23:59 of the day before; midnight itself belongs to the new
    // day.
    const rows: Row[] = [
      { status: 'CONFIRMED', startAt: new Date(today - 60_000).toISOString() },
      { status: 'CONFIRMED', startAt: new Date(today).toISOString() },
    ];
    expect(statsFigures(rows, statsWindows(todayKey, 7))).toMatchObject({ today: 1, yesterday: 1 });
  });

  it('gives zeros and no trend without appointments', () => {
    const figures = statsFigures([], statsWindows(todayKey, 30));
    expect(figures).toMatchObject({ today: 0, total: 0, average: 0, dayTrend: null, periodTrend: null });
    expect(figures.shares).toEqual({ total: 0, completed: 0, cancelled: 0, noShow: 0 });
  });

  it('counts the live figures of today', () => {
    const now = today + 12 * 3_600_000;
    const rows: Row[] = [
      { status: 'CHECKED_IN', startAt: at(0, 9), providerId: 'd1' },
      { status: 'WAITING', startAt: at(0, 11), providerId: 'd1' },
      { status: 'IN_CONSULTATION', startAt: at(0, 11), providerId: 'd2' },
      { status: 'CONFIRMED', startAt: at(0, 15), providerId: 'd2' },
      { status: 'COMPLETED', startAt: at(0, 16), providerId: 'd3' },
      { status: 'NO_SHOW', startAt: at(0, 8), providerId: 'd4' },
      { status: 'CANCELLED_BY_PATIENT', startAt: at(0, 17), providerId: 'd5' },
      { status: 'CONFIRMED', startAt: at(1, 15), providerId: 'd6' },
    ];
    // d1, d2 and d3 are active; a no-show, a cancellation or a visit tomorrow does not make a
    // doctor active. Only the 15:00 CONFIRMED row remains after noon, since the 16:00 one is
    // completed. The waiting rows count although their times have passed.
    expect(liveFigures(rows, todayKey, now)).toEqual({ activeDoctors: 3, remainingToday: 1, waitingNow: 2, inConsultationNow: 1 });
  });
});

describe('scope filter', () => {
  // d1 appears under two departments, which lets one row without a department match both A and B.
  const doctors = [
    { departmentId: 'A', departmentName: 'قلب', providerId: 'd1', providerName: 'دکتر یک' },
    { departmentId: 'B', departmentName: 'داخلی', providerId: 'd1', providerName: 'دکتر یک' },
    { departmentId: 'B', departmentName: 'داخلی', providerId: 'd2', providerName: 'دکتر دو' },
  ];
  const map = doctorDepartments(doctors);
  // The time can be a dummy because filterByScope never reads startAt.
  const rows: Row[] = [
    { id: 'no-department', status: 'CONFIRMED', startAt: 'x', providerId: 'd1', departmentId: null },
    { id: 'in-b', status: 'CONFIRMED', startAt: 'x', providerId: 'd2', departmentId: 'B' },
    { id: 'in-c', status: 'CONFIRMED', startAt: 'x', providerId: 'd1', departmentId: 'C' },
  ];
  // Row in-c drops out under B even though its doctor d1 works there: a department on the row
  // itself outweighs the doctor's departments.
  it.each([
    ['ALL', 'ALL', ['no-department', 'in-b', 'in-c']],
    ['A', 'ALL', ['no-department']],
    ['B', 'ALL', ['no-department', 'in-b']],
    ['B', 'd2', ['in-b']],
    ['ALL', 'd1', ['no-department', 'in-c']],
  ])('department %s and doctor %s keep %p', (department, doctor, ids) => {
    expect(filterByScope(rows, department, doctor, map).map((r) => r.id)).toEqual(ids);
  });
});
