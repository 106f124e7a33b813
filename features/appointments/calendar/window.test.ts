/*
 * Checks the calendar windows and the offset navigation around them. Car-wash windows are compared
 * as exact UTC instants, because their bounds are Tehran midnights wherever the tests run, while
 * phone-local windows are compared with midnights built in the machine's zone. The remaining cases
 * tie the navigation to the window rule: stepping stays within the offsets it accepts, and
 * `safeWindow` turns what it throws into a message.
 */
import {
  canStep,
  carwashCalendarWindow,
  localCalendarWindow,
  monthShift,
  OFFSET_LIMIT,
  OFFSET_OUT_OF_RANGE,
  REFERENCE_INVALID,
  safeWindow,
  stepOffset,
  tehranMidnight,
} from './window';

/**
 * 11:30 in Tehran on 28 Azar 1405, so the day's window opens at 20:30 UTC the evening before.
 */
const SATURDAY = '2026-12-19T08:00:00.000Z';

describe('carwashCalendarWindow', () => {
  // The week goes back `(weekday + 1) % 7` days: 0 for a Saturday, 6 for Friday 18 December, which
  // therefore starts on the 12th. For the month, 28 Azar goes back 27 days to 22 November; 35 days
  // on is 6 Dey, and 5 days back from there gives the end, 22 December. An unknown view takes the
  // month branch.
  it.each([
    ['day', 0, SATURDAY, '2026-12-18T20:30:00.000Z', '2026-12-19T20:30:00.000Z'],
    ['week', 0, SATURDAY, '2026-12-18T20:30:00.000Z', '2026-12-25T20:30:00.000Z'],
    ['month', 0, SATURDAY, '2026-11-21T20:30:00.000Z', '2026-12-21T20:30:00.000Z'],
    ['month', 1, SATURDAY, '2026-12-21T20:30:00.000Z', '2027-01-20T20:30:00.000Z'],
    ['month', -1, SATURDAY, '2026-10-22T20:30:00.000Z', '2026-11-21T20:30:00.000Z'],
    ['anything else', 0, SATURDAY, '2026-11-21T20:30:00.000Z', '2026-12-21T20:30:00.000Z'],
    ['week', 0, '2026-12-18T08:00:00.000Z', '2026-12-11T20:30:00.000Z', '2026-12-18T20:30:00.000Z'],
    ['week', 1, SATURDAY, '2026-12-25T20:30:00.000Z', '2027-01-01T20:30:00.000Z'],
    ['day', -1, SATURDAY, '2026-12-17T20:30:00.000Z', '2026-12-18T20:30:00.000Z'],
    // already Saturday in Tehran
    ['day', 0, '2026-12-18T21:00:00.000Z', '2026-12-18T20:30:00.000Z', '2026-12-19T20:30:00.000Z'],
    ['week', 0, '2026-12-18T21:00:00.000Z', '2026-12-18T20:30:00.000Z', '2026-12-25T20:30:00.000Z'],
    // Esfand 1405 has 29 days; the next month is Farvardin 1406
    ['month', 0, '2027-03-01T08:00:00.000Z', '2027-02-19T20:30:00.000Z', '2027-03-20T20:30:00.000Z'],
    ['month', 1, '2027-03-01T08:00:00.000Z', '2027-03-20T20:30:00.000Z', '2027-04-20T20:30:00.000Z'],
  ])('%s at offset %d from %s runs %s to %s', (view, offset, reference, from, to) => {
    expect(carwashCalendarWindow(view, offset, reference)).toEqual({ from, to });
  });

  it('takes a Date or a number as the reference', () => {
    const expected = carwashCalendarWindow('week', 0, SATURDAY);
    expect(carwashCalendarWindow('week', 0, new Date(SATURDAY))).toEqual(expected);
    expect(carwashCalendarWindow('week', 0, Date.parse(SATURDAY))).toEqual(expected);
  });

  // At the limit the month view walks 1200 months one at a time, so this also shows that the walk
  // still yields ordered, readable dates that far out.
  it.each([OFFSET_LIMIT, -OFFSET_LIMIT])('accepts the offset %d', (offset) => {
    for (const view of ['day', 'week', 'month']) {
      const window = carwashCalendarWindow(view, offset, SATURDAY);
      expect(Date.parse(window.to)).toBeGreaterThan(Date.parse(window.from));
    }
  });

  // 1201 fails on magnitude; 1.5, NaN and Infinity fail because they are not integers.
  it.each([1201, -1201, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses the offset %p', (offset) => {
    expect(() => carwashCalendarWindow('week', offset, SATURDAY)).toThrow(OFFSET_OUT_OF_RANGE);
  });

  // The string, the number and the invalid Date all come down to NaN before the check.
  it.each([['not a date'], [Number.NaN], [new Date('x')]])('refuses the reference %p', (reference) => {
    expect(() => carwashCalendarWindow('day', 0, reference)).toThrow(REFERENCE_INVALID);
  });

  // Both arguments are bad here, so the message shows which check ran first.
  it('checks the offset before the reference', () => {
    expect(() => carwashCalendarWindow('day', 2000, 'not a date')).toThrow(OFFSET_OUT_OF_RANGE);
  });
});

describe('monthShift and tehranMidnight', () => {
  // The second time is one millisecond before midnight in Tehran, so it still belongs to the 18th.
  // The June row has the same 20:30 bound as the December ones.
  it.each([
    ['2026-12-19T12:00:00.000Z', '2026-12-18T20:30:00.000Z'],
    ['2026-12-18T20:29:59.999Z', '2026-12-17T20:30:00.000Z'],
    ['2026-06-21T12:00:00.000Z', '2026-06-20T20:30:00.000Z'],
  ])('the Tehran midnight of %s is %s', (time, midnight) => {
    expect(tehranMidnight(Date.parse(time))).toBe(midnight);
  });

  // Shifting by 0 moves the start to the first of its month at 12:00 UTC, the form every shift
  // returns, so the results can be compared directly.
  it('walks twelve months forward and back to the same month', () => {
    const start = Date.parse('2026-12-19T12:00:00.000Z');
    const first = monthShift(start, 0);
    expect(monthShift(monthShift(start, 12), -12)).toBe(first);
  });
});

describe('localCalendarWindow', () => {
  // the tests run in the machine's zone; the rule is phone-local, so compare with local midnights
  const wednesday = new Date(2026, 11, 16, 15, 0);

  // Unlike the car-wash week, this one starts on the day reached: Wednesday the 16th runs to the
  // 23rd, and offset 1 moves seven days on.
  it.each([
    ['day', 0, [2026, 11, 16], [2026, 11, 17]],
    ['week', 0, [2026, 11, 16], [2026, 11, 23]],
    ['week', 1, [2026, 11, 23], [2026, 11, 30]],
    ['day', -1, [2026, 11, 15], [2026, 11, 16]],
  ] as const)('%s at offset %d', (view, offset, from, to) => {
    expect(localCalendarWindow(view, offset, wednesday.getTime())).toEqual({
      from: new Date(from[0], from[1], from[2]).toISOString(),
      to: new Date(to[0], to[1], to[2]).toISOString(),
    });
  });

  it('refuses an offset the car-wash rule would refuse', () => {
    expect(() => localCalendarWindow('week', 1201)).toThrow(OFFSET_OUT_OF_RANGE);
  });
});

describe('offset navigation', () => {
  // The last row starts outside the range: 5000 - 1 = 4999 is clamped to 1200.
  it.each([
    [0, 1, 1],
    [0, -1, -1],
    [OFFSET_LIMIT, 1, OFFSET_LIMIT],
    [-OFFSET_LIMIT, -1, -OFFSET_LIMIT],
    [5000, -1, OFFSET_LIMIT],
  ] as const)('from %d a step of %d gives %d', (offset, step, next) => {
    expect(stepOffset(offset, step)).toBe(next);
  });

  it('offers no step past the bound', () => {
    expect(canStep(OFFSET_LIMIT, 1)).toBe(false);
    expect(canStep(OFFSET_LIMIT, -1)).toBe(true);
    expect(canStep(-OFFSET_LIMIT, -1)).toBe(false);
  });

  // Three steps from 1199 give 1200 and then stay there, an offset the rule still accepts.
  it('every offset the buttons can reach gives a window', () => {
    let offset = OFFSET_LIMIT - 1;
    for (let i = 0; i < 3; i += 1) offset = stepOffset(offset, 1);
    expect(safeWindow(() => carwashCalendarWindow('month', offset, SATURDAY)).ok).toBe(true);
  });

  it('turns a raised error into its message', () => {
    expect(safeWindow(() => carwashCalendarWindow('day', 0, 'bad'))).toEqual({ ok: false, message: REFERENCE_INVALID });
  });
});
