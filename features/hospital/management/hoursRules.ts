// The weekly-hours rules of the hospital editors: the organisation's week
// with breaks and presets, the departments' reception weeks, a doctor's hours
// at the hospital, and the exception days of a department.

import { isRecord } from '../../../core/records';
import { SUNDAY_FIRST, WEEKDAY_SHORT_AZ } from '../../../core/weekHours';
import type { WorkingHoursRow } from '../../../data/appointments';

export type HoursRow = Omit<WorkingHoursRow, 'breakStartsAt' | 'breakEndsAt'> & {
  breakStartsAt?: string | null;
  breakEndsAt?: string | null;
} & Record<string, unknown>;

export type ReceptionRow = { weekday: number; isOpen: boolean; opensAt: string | null; closesAt: string | null };

export type ScheduleException = { date: string; closed: boolean; opensAt: string | null; closesAt: string | null; note: string | null };

const WEEKDAYS = SUNDAY_FIRST;

/** The server's rows as a list of records with a weekday; anything but a list is a failed read. */
export function hoursRowsFrom(answer: unknown): HoursRow[] {
  if (!Array.isArray(answer)) throw new Error();
  return answer.filter((r): r is HoursRow => isRecord(r) && Number.isInteger(r.weekday));
}

const blank = (value: unknown) => typeof value !== 'string' || value === '';

// ---- organisation week ------------------------------------------------------------

const closedOrgRow = (weekday: number): HoursRow => ({ weekday, isOpen: false, opensAt: null, closesAt: null });

/** Seven rows, the first the server sent for each weekday, else a closed one. */
export function organizationWeek(rows: readonly HoursRow[]): HoursRow[] {
  return WEEKDAYS.map((weekday) => rows.find((r) => r.weekday === weekday) ?? closedOrgRow(weekday));
}

export function breakFlags(week: readonly HoursRow[]): boolean[] {
  return week.map((r) => !blank(r.breakStartsAt) || !blank(r.breakEndsAt));
}

export type PresetKey = 'weekdays' | 'daily' | 'allDay';

export const HOURS_PRESETS: readonly { key: PresetKey; label: string }[] = [
  { key: 'weekdays', label: 'B.e–Cümə 09–18' },
  { key: 'daily', label: 'Hər gün 09–18' },
  { key: 'allDay', label: '24/7' },
];

export function applyPreset(week: readonly HoursRow[], preset: PresetKey): HoursRow[] {
  const [opensAt, closesAt] = preset === 'allDay' ? ['00:00', '23:59'] : ['09:00', '18:00'];
  return week.map((row) => {
    const open = preset !== 'weekdays' || (row.weekday >= 1 && row.weekday <= 5);
    return { ...row, isOpen: open, opensAt: open ? opensAt : null, closesAt: open ? closesAt : null, breakStartsAt: null, breakEndsAt: null };
  });
}

/** Switching a day on fills missing times; switching it off clears its times and break. */
export function switchOrganizationDay(row: HoursRow, open: boolean, fill: [string, string] = ['09:00', '18:00']): HoursRow {
  if (open) {
    return { ...row, isOpen: true, opensAt: blank(row.opensAt) ? fill[0] : row.opensAt, closesAt: blank(row.closesAt) ? fill[1] : row.closesAt };
  }
  return { ...row, isOpen: false, opensAt: null, closesAt: null, breakStartsAt: null, breakEndsAt: null };
}

/** What a save sends: the open days only, as held. */
export function openRows<T extends { isOpen: boolean }>(week: readonly T[]): T[] {
  return week.filter((r) => r.isOpen);
}

// ---- a doctor's hours at the hospital ----------------------------------------------

export const AFFILIATION_ZONE = 'Asia/Baku';

/** Seven rows, the last the server sent for each weekday, else a closed one in Baku time. */
export function affiliationWeek(rows: readonly HoursRow[]): HoursRow[] {
  return WEEKDAYS.map(
    (weekday) =>
      [...rows].reverse().find((r) => r.weekday === weekday) ?? {
        weekday,
        isOpen: false,
        opensAt: null,
        closesAt: null,
        breakStartsAt: null,
        breakEndsAt: null,
        timezone: AFFILIATION_ZONE,
      },
  );
}

/** The open days with their missing start, end and zone filled; the rows themselves stay as edited. */
export function affiliationSaveRows(week: readonly HoursRow[]): HoursRow[] {
  return openRows(week).map((r) => ({
    ...r,
    opensAt: blank(r.opensAt) ? '09:00' : r.opensAt,
    closesAt: blank(r.closesAt) ? '18:00' : r.closesAt,
    timezone: blank(r.timezone) ? AFFILIATION_ZONE : r.timezone,
  }));
}

// ---- department reception ----------------------------------------------------------

/** Seven rows, the first of each weekday, else a closed one. */
export function displayWeek(rows: readonly ReceptionRow[] | null | undefined): ReceptionRow[] {
  const list = Array.isArray(rows) ? (rows.filter(isRecord) as ReceptionRow[]) : [];
  return WEEKDAYS.map((weekday) => list.find((r) => r.weekday === weekday) ?? { weekday, isOpen: false, opensAt: null, closesAt: null });
}

/** The whole display week with one row changed. */
export function withReceptionRow(rows: readonly ReceptionRow[] | null | undefined, weekday: number, change: (row: ReceptionRow) => ReceptionRow): ReceptionRow[] {
  return displayWeek(rows).map((r) => (r.weekday === weekday ? change(r) : r));
}

/** The reception editor keeps a closed day's times; it fills 09:00 to 17:00 when opening. */
export function switchReceptionKeep(row: ReceptionRow, open: boolean): ReceptionRow {
  if (!open) return { ...row, isOpen: false };
  return { ...row, isOpen: true, opensAt: blank(row.opensAt) ? '09:00' : row.opensAt, closesAt: blank(row.closesAt) ? '17:00' : row.closesAt };
}

/** The schedule panel clears a closed day's times; it fills 08:00 to 12:00 when opening. */
export function switchReceptionClear(row: ReceptionRow, open: boolean): ReceptionRow {
  if (!open) return { ...row, isOpen: false, opensAt: null, closesAt: null };
  return { ...row, isOpen: true, opensAt: blank(row.opensAt) ? '08:00' : row.opensAt, closesAt: blank(row.closesAt) ? '12:00' : row.closesAt };
}

// ---- exception days ----------------------------------------------------------------

export type ExceptionForm = { kind: 'HOLIDAY' | 'BLOCK'; startDate: string; endDate: string; opensAt: string; closesAt: string; note: string };

const OFFSET_MS = 4 * 60 * 60 * 1000;

/** Today at the fixed +04:00 offset, as "YYYY-MM-DD". */
export function todayPlus4(now: number = Date.now()): string {
  return new Date(now + OFFSET_MS).toISOString().slice(0, 10);
}

export function defaultExceptionForm(now: number = Date.now()): ExceptionForm {
  const today = todayPlus4(now);
  return { kind: 'HOLIDAY', startDate: today, endDate: today, opensAt: '12:00', closesAt: '13:00', note: '' };
}

export const RANGE_ORDER_TEXT = 'Bitmə tarixi başlanğıc tarixindən əvvəl ola bilməz.';

/** Every day from start to end, both included, counted in UTC. */
export function daysOfRange(startDate: string, endDate: string): string[] {
  const start = Date.parse(`${startDate}T00:00:00.000Z`);
  const end = Date.parse(`${endDate}T00:00:00.000Z`);
  if (Number.isNaN(start) || Number.isNaN(end)) return [];
  const days: string[] = [];
  for (let at = start; at <= end; at += 24 * 60 * 60 * 1000) days.push(new Date(at).toISOString().slice(0, 10));
  return days;
}

/** The department's exceptions with the form's range put in; a refused range gives its reason. */
export function addRange(existing: readonly ScheduleException[], form: ExceptionForm): { list: ScheduleException[] } | { error: string } {
  if (form.endDate < form.startDate) return { error: RANGE_ORDER_TEXT };
  const days = daysOfRange(form.startDate, form.endDate);
  const taken = new Set(days);
  const note = form.note.trim() === '' ? null : form.note.trim();
  const block = form.kind === 'BLOCK';
  const added = days.map((date) => ({ date, closed: true, opensAt: block ? form.opensAt : null, closesAt: block ? form.closesAt : null, note }));
  const kept = existing.filter((e) => !taken.has(e.date));
  // a stable sort: entries of one date keep their order
  return { list: [...kept, ...added].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)) };
}

/** The line under an exception's date. */
export function exceptionLine(entry: ScheduleException): string {
  const span = !blank(entry.opensAt) && !blank(entry.closesAt) ? `${entry.opensAt}–${entry.closesAt}` : 'Tam gün';
  return entry.note ? `${span} · ${entry.note}` : span;
}

// ---- month picker ------------------------------------------------------------------

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The first day of the month shown when the picker opens, at midnight UTC. */
export function openingMonth(value: string, now: number = Date.now()): number {
  const at = DAY_TEXT.test(value) ? Date.parse(`${value}T00:00:00.000Z`) : now;
  const date = new Date(Number.isNaN(at) ? now : at);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
}

export function shiftMonth(month: number, by: number): number {
  const date = new Date(month);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + by, 1);
}

export function monthTitle(month: number): string {
  return new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(month));
}

/** 42 cells, Sunday first: a day text, or null for a cell outside the month. */
export function monthCells(month: number): (string | null)[] {
  const first = new Date(month);
  const lead = first.getUTCDay();
  const count = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  return Array.from({ length: 42 }, (_, i) => {
    const day = i - lead + 1;
    return day >= 1 && day <= count ? new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), day)).toISOString().slice(0, 10) : null;
  });
}

export const PICKER_WEEK = WEEKDAY_SHORT_AZ;
