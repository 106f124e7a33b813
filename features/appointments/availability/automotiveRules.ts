// Rules of an automotive workspace's weekly ranges: Saturday first, several
// ranges a day, at most fifty rows, all in Tehran time; the editing steps and
// the check that decides whether the list may be saved.

import { closedHoursRow, openHoursRow, parseTimeOfDay, SATURDAY_FIRST, spansOverlap, weekdayName, WEEKDAY_NAMES_FA } from '../../../core/weekHours';
import type { WorkingHoursRow } from '../../../data/appointments';
import { hasText } from '../../../core/records';

/**
 * The open index signature lets members unknown to the editor travel through it and back into the
 * save.
 */
export type AutomotiveRow = WorkingHoursRow & { id?: string; [member: string]: unknown };

export const WEEK: readonly number[] = SATURDAY_FIRST;
export const DAYS: readonly string[] = WEEKDAY_NAMES_FA;
export const ROW_LIMIT = 50;
export const TEHRAN = 'Asia/Tehran';

export const AUTOMOTIVE_TEXTS = {
  tooMany: 'حداکثر ۵۰ بازه زمانی قابل ذخیره است.',
  endAfterStart: 'ساعت پایان باید پس از شروع باشد: ',
  badBreak: 'ساعت استراحت نامعتبر است: ',
  overlap: 'دو بازه کاری همپوشانی دارند: ',
};

/**
 * A closed day is a real row, so each weekday has something to draw and to open.
 */
export function blank(weekday: number): AutomotiveRow {
  return closedHoursRow(weekday, TEHRAN);
}

/** Minutes of the day of a Latin-digit "HH:MM" from 00:00 to 23:59, else null. */
export const safeTime: (text: unknown) => number | null = parseTimeOfDay;

export type Filled = { rows: AutomotiveRow[]; dropped: number };

/** The rows in WEEK order, each weekday's in answer order; rows of no weekday are left out and counted. */
export function fillRows(answer: readonly AutomotiveRow[]): Filled {
  const rows: AutomotiveRow[] = [];
  // Counts matched rows alone; the closed rows added for empty days must not enter the dropped
  // count.
  let kept = 0;
  for (const weekday of WEEK) {
    // The optional access tolerates a null entry in the answer, which matches no weekday and ends
    // up counted as dropped.
    const own = answer.filter((row) => row?.weekday === weekday);
    kept += own.length;
    if (own.length === 0) rows.push(blank(weekday));
    else for (const row of own) rows.push({ ...row, timezone: TEHRAN });
  }
  return { rows, dropped: answer.length - kept };
}

/**
 * Closing discards the times, so reopening gives 09:00 to 17:00. A closed row that arrived with
 * times keeps them when opened. The break is untouched either way.
 */
export function toggleRow(row: AutomotiveRow): AutomotiveRow {
  if (row.isOpen) return { ...row, isOpen: false, opensAt: null, closesAt: null };
  return { ...row, isOpen: true, opensAt: row.opensAt ?? '09:00', closesAt: row.closesAt ?? '17:00' };
}

/**
 * An index outside the list returns a plain copy. Otherwise, if the weekday has no row left, a
 * closed one is appended at the end, so the day does not vanish from the list.
 */
export function removeRow(rows: readonly AutomotiveRow[], index: number): AutomotiveRow[] {
  const removed = rows[index];
  if (!removed) return [...rows];
  const next = rows.filter((_, i) => i !== index);
  return next.some((row) => row.weekday === removed.weekday) ? next : [...next, blank(removed.weekday)];
}

/**
 * At the limit the list comes back unchanged, as a copy. The new range goes to the end and may
 * overlap others; that is for validAutomotiveHours to find.
 */
export function addRow(rows: readonly AutomotiveRow[], weekday: number): AutomotiveRow[] {
  if (rows.length >= ROW_LIMIT) return [...rows];
  return [...rows, openHoursRow(weekday, '18:00', '20:00', TEHRAN)];
}

const EARLIEST = Number.NEGATIVE_INFINITY;
const LATEST = Number.POSITIVE_INFINITY;

/**
 * An absent bound becomes the infinity passed in, meaning open-ended on that side. A value that is
 * not a string, or does not parse as a date, becomes NaN.
 */
function periodBound(value: unknown, absent: number): number {
  if (value === undefined || value === null || value === '') return absent;
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

function periodsMeet(a: AutomotiveRow, b: AutomotiveRow): boolean {
  const aFrom = periodBound(a.effectiveFrom, EARLIEST);
  const aUntil = periodBound(a.effectiveUntil, LATEST);
  const bFrom = periodBound(b.effectiveFrom, EARLIEST);
  const bUntil = periodBound(b.effectiveUntil, LATEST);
  // An unreadable date makes the pair count as not meeting, so it cannot cause an overlap message.
  if ([aFrom, aUntil, bFrom, bUntil].some(Number.isNaN)) return false;
  // Both ends are inclusive: a period until 2030-01-31 meets one from 2030-01-31, but not one from
  // 2030-02-01.
  return aFrom <= bUntil && bFrom <= aUntil;
}

/**
 * Returns the first problem as a message, or null when the list may be saved. The order matters:
 * the row count, then each open row by itself in list order, then overlaps by weekday, which rely
 * on the times already having been found readable.
 */
export function validAutomotiveHours(rows: readonly AutomotiveRow[]): string | null {
  if (rows.length > ROW_LIMIT) return AUTOMOTIVE_TEXTS.tooMany;
  for (const row of rows) {
    if (!row.isOpen) continue;
    const day = weekdayName(DAYS, row.weekday);
    const start = safeTime(row.opensAt);
    const end = safeTime(row.closesAt);
    if (start === null || end === null || end <= start) return AUTOMOTIVE_TEXTS.endAfterStart + day;
    // One filled break time is enough to require both, so a lone start of 12:00 is refused.
    if (hasText(row.breakStartsAt) || hasText(row.breakEndsAt)) {
      const pauseStart = safeTime(row.breakStartsAt);
      const pauseEnd = safeTime(row.breakEndsAt);
      // The break may touch either end of the range: 09:00 to 17:00 inside 09:00 to 17:00 passes.
      if (pauseStart === null || pauseEnd === null || pauseEnd <= pauseStart || pauseStart < start || pauseEnd > end) {
        return AUTOMOTIVE_TEXTS.badBreak + day;
      }
    }
  }
  for (const weekday of WEEK) {
    const open = rows.filter((row) => row.isOpen && row.weekday === weekday);
    for (let i = 0; i < open.length; i += 1) {
      // Starting after i compares each pair once and no range with itself.
      for (let j = i + 1; j < open.length; j += 1) {
        if (!periodsMeet(open[i], open[j])) continue;
        // Rule 2 passed, so both ranges are readable.
        const a = [safeTime(open[i].opensAt)!, safeTime(open[i].closesAt)!] as const;
        const b = [safeTime(open[j].opensAt)!, safeTime(open[j].closesAt)!] as const;
        // 09:00 to 12:30 and 12:00 to 17:00 are 540 to 750 and 720 to 1020, which overlap; with a
        // first end of 12:00 (720) they would just touch and pass.
        if (spansOverlap(a, b)) return AUTOMOTIVE_TEXTS.overlap + DAYS[weekday];
      }
    }
  }
  return null;
}

/** Every row in list order, without its id and in Tehran time. */
export function saveRows(rows: readonly AutomotiveRow[]): AutomotiveRow[] {
  // Taking the id out by destructuring leaves the rest of the row, including members unknown here,
  // and does not alter the rows passed in.
  return rows.map(({ id: _id, ...row }) => ({ ...row, timezone: TEHRAN }));
}

/**
 * Any one of the three grants the change; names are compared exactly.
 */
export function mayChangeHours(roles: readonly string[], permissions: readonly string[]): boolean {
  return roles.includes('SUPER_ADMIN') || permissions.includes('availability.manage') || permissions.includes('organizations.update');
}
