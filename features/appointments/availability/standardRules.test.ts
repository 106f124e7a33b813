/*
 * Checks the rules behind the standard weekly hours editor, again without a screen or server.
 * Stored rows become a working copy of seven days, which presets and row copies then change as a
 * whole. Separate groups cover typed and stored appointment lengths, and closed periods both as
 * they are saved and as they are listed. A recurring point is that members the editor does not
 * show, such as a time zone, must survive an edit.
 */
import type { WorkingHoursRow } from '../../../data/appointments';
import {
  applyPreset,
  buildWorkingCopy,
  copyRow,
  exceptionBody,
  exceptionLines,
  INITIAL_EXCEPTION_FORM,
  parseDuration,
  storedLength,
} from './standardRules';

/**
 * An open day from 09:00 to 17:00 without a break. The weekday has no default, because the cases
 * depend on it.
 */
function row(weekday: number, extra: Partial<WorkingHoursRow> = {}): WorkingHoursRow {
  return { weekday, isOpen: true, opensAt: '09:00', closesAt: '17:00', breakStartsAt: null, breakEndsAt: null, ...extra };
}

describe('the working copy', () => {
  // The copy has one row for each weekday even with nothing stored, so a row's index equals its
  // weekday. Default times are filled in though the day is closed.
  it('holds seven closed default days when nothing is stored, Sunday first', () => {
    const copy = buildWorkingCopy([]);
    expect(copy.rows.map((r) => r.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(copy.rows[3]).toEqual({ weekday: 3, isOpen: false, opensAt: '09:00', closesAt: '17:00' });
    expect(copy.dropped).toBe(0);
  });

  it('keeps members it does not show, shows stored breaks, and counts the rows it leaves out', () => {
    // The first row for Tuesday is kept. The second one for the same day and the one for weekday 9
    // have no place, which makes two dropped.
    const stored = [row(2, { timezone: 'Asia/Baku', breakStartsAt: '13:00', breakEndsAt: '14:00' }), row(2, { opensAt: '18:00' }), row(9)];
    const copy = buildWorkingCopy(stored);
    expect(copy.rows[2]).toEqual(stored[0]);
    // Only weekdays with a stored break appear here.
    expect(copy.breaks).toEqual({ 2: true });
    expect(copy.dropped).toBe(2);
  });
});

describe('presets', () => {
  // Monday starts with a break and its own time zone: a preset must clear the first and keep the
  // second.
  const base = buildWorkingCopy([row(1, { breakStartsAt: '13:00', breakEndsAt: '14:00', timezone: 'Asia/Tehran' })]).rows;

  it('opens Monday to Friday 09:00–18:00 and closes the weekend with empty times', () => {
    const rows = applyPreset(base, 'weekdays');
    expect(rows.filter((r) => r.isOpen).map((r) => r.weekday)).toEqual([1, 2, 3, 4, 5]);
    // Closed days get null times, unlike the untouched defaults, which hold 09:00 and 17:00.
    expect(rows[0]).toMatchObject({ isOpen: false, opensAt: null, closesAt: null });
    expect(rows[1]).toEqual({ weekday: 1, isOpen: true, opensAt: '09:00', closesAt: '18:00', breakStartsAt: null, breakEndsAt: null, timezone: 'Asia/Tehran' });
  });

  // The round-the-clock preset ends at 23:59, not at 24:00.
  it.each([
    ['everyDay', '09:00', '18:00'],
    ['always', '00:00', '23:59'],
  ] as const)('%s opens all seven days', (preset, opensAt, closesAt) => {
    const rows = applyPreset(base, preset);
    expect(rows.every((r) => r.isOpen && r.opensAt === opensAt && r.closesAt === closesAt && r.breakStartsAt === null)).toBe(true);
  });
});

describe('copying a row', () => {
  const rows = buildWorkingCopy([]).rows;
  // The source is a Saturday, outside the weekdays it is copied to. The cast admits a member that
  // the row type does not have.
  const saturday = row(6, { breakStartsAt: '12:00', breakEndsAt: '12:30', note: 'x' } as Partial<WorkingHoursRow>);

  it('reaches weekdays 1 to 5 only, each copy with its own weekday', () => {
    const next = copyRow(rows, saturday, 'weekdays');
    expect(next[1]).toEqual({ ...saturday, weekday: 1 });
    expect(next[5].weekday).toBe(5);
    // Rows outside the target days come back as the same objects, not as equal copies.
    expect(next[0]).toBe(rows[0]);
    expect(next[6]).toBe(rows[6]);
  });

  it('reaches every day', () => {
    // Each copy keeps its target's weekday; taking over the source's 6 would leave seven
    // Saturdays.
    expect(copyRow(rows, saturday, 'all').every((r, i) => r.weekday === i && r.breakStartsAt === '12:00')).toBe(true);
  });
});

// Only plain digits count, with spaces around them allowed. "0x1e" is refused although
// JavaScript's Number reads it as 30, and so are Persian digits.
describe('appointment lengths', () => {
  it.each([
    ['4', null],
    ['241', null],
    ['30.5', null],
    ['', null],
    ['۳۰', null],
    ['0x1e', null],
    ['5', 5],
    [' 240 ', 240],
  ])('reads %j as %p', (text, expected) => {
    expect(parseDuration(text)).toBe(expected);
  });

  // A stored 0 for the type itself gives none and does not fall back to the general 25; only a
  // type without an entry does, like CONSULTATION. This differs from the slot grid's length, which
  // skips a 0 and ends at 30.
  it('takes the type’s own length, else the general one, else none', () => {
    const settings = { slotDurationMinutes: 25, appointmentDurations: { IN_PERSON: 20, ONLINE: 0 } };
    expect(storedLength(settings, 'IN_PERSON')).toBe(20);
    expect(storedLength(settings, 'CONSULTATION')).toBe(25);
    expect(storedLength(settings, 'ONLINE')).toBeNull();
    expect(storedLength({ slotDurationMinutes: 0, appointmentDurations: {} }, 'ONLINE')).toBeNull();
  });
});

describe('closed periods', () => {
  it('needs a start date', () => {
    // A start of spaces alone counts as missing, and null means there is nothing to save.
    expect(exceptionBody({ ...INITIAL_EXCEPTION_FORM, startDate: '  ' })).toBeNull();
  });

  // The spaces around the date and the reason are removed, and the end date repeats the start,
  // making a one-day period.
  it('writes a block with the start as its end when no end is given', () => {
    expect(exceptionBody({ ...INITIAL_EXCEPTION_FORM, kind: 'BLOCK', startDate: ' 2026-09-01 ', blockEnd: ' ', reason: ' جلسه ' })).toEqual({
      kind: 'CLOSED',
      startDate: '2026-09-01',
      endDate: '2026-09-01',
      opensAt: '12:00',
      closesAt: '',
      reason: 'جلسه',
    });
  });

  // Null times are what mark a closure of whole days, so a holiday must not carry a time over from
  // the form.
  it('writes a holiday with null times whatever the time fields hold', () => {
    expect(exceptionBody({ ...INITIAL_EXCEPTION_FORM, startDate: '2026-09-01', endDate: '2026-09-03' })).toMatchObject({
      endDate: '2026-09-03',
      opensAt: null,
      closesAt: null,
      reason: null,
    });
  });

  // A period of one day shows its date once, followed by its times. A longer one shows both dates,
  // and without times it is not part of a day.
  it.each([
    [{ startDate: '2026-09-01', endDate: '2026-09-01', opensAt: '12:00', closesAt: '13:00', reason: null }, '2026-09-01 · 12:00–13:00', true],
    [{ startDate: '2026-09-01', endDate: '2026-09-03', opensAt: null, closesAt: null, reason: 'سفر' }, '2026-09-01 — 2026-09-03', false],
  ])('lists %j', (fields, first, partOfDay) => {
    const lines = exceptionLines({ kind: 'CLOSED', ...fields });
    expect(lines.first).toBe(first);
    expect(lines.partOfDay).toBe(partOfDay);
    expect(lines.reason).toBe(fields.reason);
  });
});
