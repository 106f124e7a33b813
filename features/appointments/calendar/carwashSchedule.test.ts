/*
 * Checks the Persian texts of the car-wash schedule: status labels, range line, section title and
 * card lines. The range cases run through the real window calculation with a fixed instant, so
 * they do not depend on the day of the run.
 */
import { carwashItemLines, carwashRangeLine, carwashSectionTitle, carwashStatusLabel } from './carwashSchedule';
import { carwashCalendarWindow } from './window';

/**
 * 11:30 in Tehran on 28 Azar 1405, the first day of a Saturday-to-Friday week.
 */
const SATURDAY = '2026-12-19T08:00:00.000Z';

describe('car-wash schedule texts', () => {
  // "toString" exists on every plain object, so this case fails if the lookup stops checking for
  // own properties.
  it.each([
    ['CONFIRMED', 'تأییدشده'],
    ['CANCELLED_BY_PROVIDER', 'لغوشده توسط مرکز'],
    ['CHECKED_IN', 'پذیرششده'],
    ['WAITING', 'در حال بررسی'],
    ['IN_CONSULTATION', 'در حال بررسی'],
    ['toString', 'در حال بررسی'],
    ['', 'در حال بررسی'],
  ])('labels %p as %p', (status, label) => {
    expect(carwashStatusLabel(status)).toBe(label);
  });

  // The day case expects one date on both sides, so the line must end inside the window.
  it.each([
    ['week', '۲۸ آذر ۱۴۰۵ تا ۴ دی ۱۴۰۵'],
    ['month', '۱ آذر ۱۴۰۵ تا ۳۰ آذر ۱۴۰۵'],
    ['day', '۲۸ آذر ۱۴۰۵ تا ۲۸ آذر ۱۴۰۵'],
  ])('writes the %s range from its first to its last day', (view, line) => {
    expect(carwashRangeLine(carwashCalendarWindow(view, 0, SATURDAY))).toBe(line);
  });

  it('counts in Persian digits', () => {
    expect(carwashSectionTitle(12)).toBe('نوبتهای مرکز (۱۲)');
    expect(carwashSectionTitle(0)).toBe('نوبتهای مرکز (۰)');
    expect(carwashSectionTitle(null)).toBe('نوبتهای مرکز');
  });

  it('writes a card with the start, the status and the end', () => {
    const [first, second] = carwashItemLines({ id: 'a', startAt: '2026-12-19T06:30:00.000Z', endAt: '2026-12-19T07:30:00.000Z', status: 'WAITING' });
    expect(first).toContain('۲۸ آذر ۱۴۰۵');
    expect(first).toContain('۱۰:۰۰');
    expect(second.startsWith('در حال بررسی · پایان: ')).toBe(true);
    expect(second).toContain('۱۱:۰۰');
  });

  it('writes an unreadable time as a dash', () => {
    expect(carwashItemLines({ id: 'a', startAt: 'soon', endAt: '', status: 'PENDING' })).toEqual(['—', 'در انتظار · پایان: —']);
  });
});
