// Rules of the standard availability editor: the seven-row working copy of
// the week, its presets and copies, the appointment length check and the
// closed periods it writes and lists.

import type { AppointmentType, AvailabilityException, ScheduleSettings, WorkingHoursRow } from '../../../data/appointments';
import { WEEKDAYS } from '../../../data/appointments';
import { hasText } from '../../../core/records';

export type BreakVisibility = Readonly<Record<number, boolean>>;

export type WorkingCopy = {
  rows: WorkingHoursRow[];
  breaks: BreakVisibility;
  /** Stored rows the editor cannot show (a second row of a weekday, an unknown weekday); a save leaves them out. */
  dropped: number;
};

export function defaultRow(weekday: number): WorkingHoursRow {
  return { weekday, isOpen: false, opensAt: '09:00', closesAt: '17:00' } as WorkingHoursRow;
}

/** Seven rows in weekday order: the first stored row of each weekday, every member kept, else the default row. */
export function buildWorkingCopy(stored: readonly WorkingHoursRow[] | null | undefined): WorkingCopy {
  const list = stored ?? [];
  let taken = 0;
  const rows = WEEKDAYS.map(({ weekday }) => {
    const found = list.find((row) => row?.weekday === weekday);
    if (!found) return defaultRow(weekday);
    taken += 1;
    return { ...found };
  });
  const breaks: Record<number, boolean> = {};
  for (const row of rows) if (hasText(row.breakStartsAt) || hasText(row.breakEndsAt)) breaks[row.weekday] = true;
  return { rows, breaks, dropped: list.length - taken };
}

export type PresetKey = 'weekdays' | 'everyDay' | 'always';

export const PRESETS: readonly { key: PresetKey; label: string }[] = [
  { key: 'weekdays', label: 'B.e–Cümə 09:00–18:00' },
  { key: 'everyDay', label: 'Hər gün 09:00–18:00' },
  { key: 'always', label: '24/7' },
];

export function applyPreset(rows: readonly WorkingHoursRow[], preset: PresetKey): WorkingHoursRow[] {
  return rows.map((row) => {
    const open = preset !== 'weekdays' || (row.weekday >= 1 && row.weekday <= 5);
    const [opensAt, closesAt] = !open ? [null, null] : preset === 'always' ? ['00:00', '23:59'] : ['09:00', '18:00'];
    return { ...row, isOpen: open, opensAt, closesAt, breakStartsAt: null, breakEndsAt: null };
  });
}

/** Copies a row onto weekdays 1 to 5 ("weekdays") or onto every day, each copy keeping its own weekday. */
export function copyRow(rows: readonly WorkingHoursRow[], source: WorkingHoursRow, target: 'weekdays' | 'all'): WorkingHoursRow[] {
  return rows.map((row) => {
    const reached = target === 'all' || (row.weekday >= 1 && row.weekday <= 5);
    return reached ? { ...source, weekday: row.weekday } : row;
  });
}

export function updateRow(rows: readonly WorkingHoursRow[], weekday: number, change: Partial<WorkingHoursRow>): WorkingHoursRow[] {
  return rows.map((row) => (row.weekday === weekday ? { ...row, ...change } : row));
}

/** The stored length of a type, else the general one; null when neither is a length. */
export function storedLength(settings: ScheduleSettings | null | undefined, type: AppointmentType): number | null {
  const own = settings?.appointmentDurations?.[type];
  const value = own ?? settings?.slotDurationMinutes;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

/** The typed length when it is a whole number from 5 to 240; null otherwise. Persian digits are no number. */
export function parseDuration(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed !== '' && !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return null;
  const value = trimmed === '' ? 0 : Number(trimmed);
  return Number.isInteger(value) && value >= 5 && value <= 240 ? value : null;
}

export type ExceptionKind = 'HOLIDAY' | 'BLOCK';

export type ExceptionForm = {
  kind: ExceptionKind;
  startDate: string;
  endDate: string;
  blockStart: string;
  blockEnd: string;
  reason: string;
};

export const INITIAL_EXCEPTION_FORM: ExceptionForm = {
  kind: 'HOLIDAY',
  startDate: '',
  endDate: '',
  blockStart: '12:00',
  blockEnd: '13:00',
  reason: '',
};

/** The body to send, or null when the start date is missing. */
export function exceptionBody(form: ExceptionForm): Omit<AvailabilityException, 'id'> | null {
  const startDate = form.startDate.trim();
  if (startDate === '') return null;
  const endDate = form.endDate.trim() || startDate;
  const block = form.kind === 'BLOCK';
  const reason = form.reason.trim();
  return {
    kind: 'CLOSED',
    startDate,
    endDate,
    opensAt: block ? form.blockStart.trim() : null,
    closesAt: block ? form.blockEnd.trim() : null,
    reason: reason === '' ? null : reason,
  };
}

export type ExceptionLines = { first: string; partOfDay: boolean; reason: string | null };

export function exceptionLines(exception: AvailabilityException): ExceptionLines {
  let first = String(exception.startDate ?? '');
  if (hasText(exception.endDate) && exception.endDate !== exception.startDate) first += ` — ${exception.endDate}`;
  const partOfDay = hasText(exception.opensAt);
  if (partOfDay) first += ` · ${exception.opensAt}–${exception.closesAt ?? ''}`;
  return { first, partOfDay, reason: hasText(exception.reason) ? exception.reason : null };
}
