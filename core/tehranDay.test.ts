/*
 * Checks the mapping both ways: an instant to its calendar day in Tehran, and a day to the instant
 * it begins. At +03:30 the day turns at 20:30 UTC.
 */
import { TEHRAN_OFFSET_MS, tehranDayOf, tehranMidnightOfDay } from './tehranDay';

describe("Tehran's day", () => {
  it.each([
    ['2026-03-20T20:29:59.999Z', [2026, 3, 20]],
    ['2026-03-20T20:30:00.000Z', [2026, 3, 21]],
    ['2026-12-31T20:30:00.000Z', [2027, 1, 1]],
    ['2026-06-15T09:00:00.000Z', [2026, 6, 15]],
  ])('%s falls on %j', (instant, day) => {
    expect(tehranDayOf(Date.parse(instant))).toEqual(day);
  });

  it('an unreadable instant has no day', () => {
    // Formatting an invalid Date throws, and tehranDayOf catches that and returns null.
    expect(tehranDayOf(Number.NaN)).toBeNull();
  });

  it.each([
    [[2026, 3, 21], '2026-03-20T20:30:00.000Z'],
    [[2027, 1, 1], '2026-12-31T20:30:00.000Z'],
  ] as const)('%j begins at %s', ([year, month, day], instant) => {
    expect(new Date(tehranMidnightOfDay(year, month, day)).toISOString()).toBe(instant);
    expect(TEHRAN_OFFSET_MS).toBe(3.5 * 3_600_000);
  });
});
