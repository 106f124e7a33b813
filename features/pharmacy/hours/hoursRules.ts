// The branch hours editor's rules. A day holds one or more open intervals,
// each a row of its own, or one closed row. Every operation takes the rows and
// gives new rows; the checks of a save give the rows to send or the message.

import { closedHoursRow, openHoursRow } from '../../../core/weekHours';
import type { WorkingHoursRow } from '../../../data/appointments';
import { PHARMACY_WEEKDAYS } from '../sections/pharmacyShared';

export type HoursRow = WorkingHoursRow & { id?: unknown; [member: string]: unknown };

export const BAKU = 'Asia/Baku';

export function editorZone(branch: { timezone?: string | null } | null | undefined): string {
  return typeof branch?.timezone === 'string' && branch.timezone !== '' ? branch.timezone : BAKU;
}

export function closedRow(weekday: number, timezone: string): HoursRow {
  return closedHoursRow(weekday, timezone);
}

function interval(weekday: number, opensAt: string, closesAt: string, timezone: string): HoursRow {
  return openHoursRow(weekday, opensAt, closesAt, timezone);
}

export function closedWeek(timezone: string): HoursRow[] {
  return PHARMACY_WEEKDAYS.map(([weekday]) => closedRow(weekday, timezone));
}

const byOpening = (a: HoursRow, b: HoursRow) => {
  const x = a.opensAt ?? '';
  const y = b.opensAt ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The open rows of a day, by their opening time (a missing one first). */
export function intervalsOf(rows: readonly HoursRow[], weekday: number): HoursRow[] {
  return rows.filter((r) => r.weekday === weekday && r.isOpen).sort(byOpening);
}

/** The stored rows as the editor takes them over. */
export function rowsFromStored(stored: readonly HoursRow[], timezone: string): HoursRow[] {
  if (stored.length === 0) return closedWeek(timezone);
  return PHARMACY_WEEKDAYS.flatMap(([weekday]) => {
    const kept = intervalsOf(stored, weekday).map((row) => ({
      ...row,
      timezone: typeof row.timezone === 'string' && row.timezone !== '' ? row.timezone : timezone,
      opensAt: row.opensAt || '09:00',
      closesAt: row.closesAt || '18:00',
      breakStartsAt: null,
      breakEndsAt: null,
    }));
    return kept.length > 0 ? kept : [closedRow(weekday, timezone)];
  });
}

export function is24h(rows: readonly HoursRow[]): boolean {
  return PHARMACY_WEEKDAYS.every(([weekday]) => {
    const day = intervalsOf(rows, weekday);
    return day.length === 1 && day[0].opensAt === '00:00' && day[0].closesAt === '23:59';
  });
}

export function replaceDay(rows: readonly HoursRow[], weekday: number, day: HoursRow[]): HoursRow[] {
  return [...rows.filter((r) => r.weekday !== weekday), ...day];
}

export function switchDay(rows: readonly HoursRow[], weekday: number, on: boolean, timezone: string): HoursRow[] {
  return replaceDay(rows, weekday, [on ? interval(weekday, '09:00', '18:00', timezone) : closedRow(weekday, timezone)]);
}

export function addInterval(rows: readonly HoursRow[], weekday: number, timezone: string): HoursRow[] {
  const day = intervalsOf(rows, weekday);
  const lastClose = day[day.length - 1]?.closesAt;
  const opensAt = lastClose && lastClose < '20:00' ? lastClose : '15:00';
  return replaceDay(rows, weekday, [...day, interval(weekday, opensAt, '21:00', timezone)]);
}

export function changeInterval(
  rows: readonly HoursRow[],
  weekday: number,
  position: number,
  change: { opensAt?: string; closesAt?: string },
  timezone: string,
): HoursRow[] {
  const day = intervalsOf(rows, weekday).map((row, i) => (i === position ? { ...row, ...change, timezone } : row));
  return replaceDay(rows, weekday, day);
}

export function removeInterval(rows: readonly HoursRow[], weekday: number, position: number, timezone: string): HoursRow[] {
  const day = intervalsOf(rows, weekday).filter((_, i) => i !== position);
  return replaceDay(rows, weekday, day.length > 0 ? day : [closedRow(weekday, timezone)]);
}

export function set24h(on: boolean, timezone: string): HoursRow[] {
  return PHARMACY_WEEKDAYS.map(([weekday]) => (on ? interval(weekday, '00:00', '23:59', timezone) : closedRow(weekday, timezone)));
}

export function quickFill(timezone: string): HoursRow[] {
  return PHARMACY_WEEKDAYS.map(([weekday]) => (weekday >= 1 && weekday <= 5 ? interval(weekday, '09:00', '18:00', timezone) : closedRow(weekday, timezone)));
}

/** Every day gets the intervals of the first day (Monday first) that has any; nothing changes when none has. */
export function copyToAll(rows: readonly HoursRow[], timezone: string): HoursRow[] {
  const source = PHARMACY_WEEKDAYS.map(([weekday]) => intervalsOf(rows, weekday)).find((day) => day.length > 0);
  if (!source) return [...rows];
  return PHARMACY_WEEKDAYS.flatMap(([weekday]) =>
    source.map((row) => {
      const { id: _id, ...rest } = row;
      return { ...rest, weekday, timezone };
    }),
  );
}

export type SaveCheck = { ok: true; rows: HoursRow[] } | { ok: false; message: string };

/** The week to send, Monday first: ids dropped, every row in the editor's zone; or the first check that fails. */
export function rowsToSave(rows: readonly HoursRow[], timezone: string): SaveCheck {
  const out: HoursRow[] = [];
  for (const [weekday, label] of PHARMACY_WEEKDAYS) {
    const day = intervalsOf(rows, weekday);
    if (day.length === 0) {
      out.push(closedRow(weekday, timezone));
      continue;
    }
    let previousClose: string | null = null;
    for (const row of day) {
      if (!row.opensAt || !row.closesAt) return { ok: false, message: `${label}: vaxtı tam seçin.` };
      if (row.closesAt <= row.opensAt) return { ok: false, message: `${label}: bağlanış açılışdan sonra olmalıdır.` };
      if (previousClose && row.opensAt < previousClose) return { ok: false, message: `${label}: intervallar üst-üstə düşə bilməz.` };
      previousClose = row.closesAt;
      const { id: _id, ...rest } = row;
      out.push({ ...rest, weekday, isOpen: true, breakStartsAt: null, breakEndsAt: null, timezone });
    }
  }
  return { ok: true, rows: out };
}

const sameRows = (a: readonly HoursRow[], b: readonly HoursRow[]) => JSON.stringify(a) === JSON.stringify(b);

/**
 * A new stored week over the one being edited: a day changed since the last
 * fill (or save) keeps its edit, every other day takes the new rows.
 */
export function keepChangedDays(base: HoursRow[], current: HoursRow[], incoming: HoursRow[]): HoursRow[] {
  return PHARMACY_WEEKDAYS.flatMap(([weekday]) => {
    const of = (rows: readonly HoursRow[]) => rows.filter((r) => r.weekday === weekday);
    return sameRows(of(current), of(base)) ? of(incoming) : of(current);
  });
}
