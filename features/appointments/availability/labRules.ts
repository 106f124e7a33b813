// Rules of the laboratory's hours: the seven day entries taken from the
// profile, the slot-length check, the count of an interval's slots, the
// chosen day's slot list and which of its slots a block closes.

import { isRecord } from '../../../core/records';
import { clockText, DAY_MINUTES, spanMinutes, typedClockMinutes, WEEKDAY_NAMES_AZ } from '../../../core/weekHours';
import type { DiagnosticsBlock, DiagnosticsProfile } from '../../../data/staffTables';

export type LabInterval = { opensAt: string; closesAt: string };
export type LabDay = { weekday: number; isOpen: boolean; intervals: LabInterval[]; [member: string]: unknown };
export type LabSlot = { from: string; to: string };

export const LAB_WEEKDAY_NAMES = WEEKDAY_NAMES_AZ;
export const MAX_INTERVALS = 6;
const LIST_CAP = 96;

export type LabEditor = {
  days: LabDay[];
  /** null: the profile has no flag, and a save leaves it out until the switch is used. */
  is24h: boolean | null;
  slotText: string;
  /** The profile held day entries that could not be shown; saving replaces them with the seven shown. */
  unreadableHours: boolean;
};

function closedDay(weekday: number): LabDay {
  return { weekday, isOpen: false, intervals: [] };
}

/**
 * The profile as the editor may take it: a record whose week is a list or
 * left out (seven closed days). A week of another type is a broken answer.
 */
export function editableLabProfile(value: unknown): Record<string, unknown> | undefined {
  if (!isRecord(value)) return undefined;
  const week = value.weeklyHours;
  return week === undefined || week === null || Array.isArray(week) ? value : undefined;
}


export function fillLabEditor(profile: Partial<DiagnosticsProfile> | null | undefined): LabEditor {
  const list: unknown = profile?.weeklyHours;
  const entries = Array.isArray(list) && list.length === 7 ? list.filter(isRecord) : null;
  const days = Array.from({ length: 7 }, (_, weekday) => {
    const found = entries?.find((entry) => entry.weekday === weekday);
    if (!found) return closedDay(weekday);
    return { ...found, intervals: Array.isArray(found.intervals) ? found.intervals : [] } as LabDay;
  });
  const shownEntries = days.filter((day, weekday) => entries?.some((entry) => entry.weekday === weekday)).length;
  const given = Array.isArray(list) ? list.length : list === undefined || list === null ? 0 : 1;
  const slot = profile?.slotMinutes;
  return {
    days,
    is24h: typeof profile?.is24h === 'boolean' ? profile.is24h : null,
    slotText: String(typeof slot === 'number' ? slot : 30),
    unreadableHours: given > shownEntries,
  };
}

/** The slot length typed, when it is a whole number from 5 to 240. */
export function labSlotMinutes(text: string): number | null {
  const value = Number(text);
  return Number.isInteger(value) && value >= 5 && value <= 240 ? value : null;
}

// Counted as typed, so a time half written still gives a count; an end at or
// before the start runs past midnight.
function span(interval: LabInterval): [number, number] {
  const start = typedClockMinutes(interval.opensAt);
  return [start, start + spanMinutes(start, typedClockMinutes(interval.closesAt))];
}

export function dayCount(day: LabDay, slot: number | null): number {
  if (slot === null || !day.isOpen) return 0;
  let total = 0;
  for (const interval of day.intervals) {
    const [start, end] = span(interval);
    const count = Math.floor((end - start) / slot);
    if (Number.isFinite(count)) total += count;
  }
  return total;
}

export function weekdayOfLabDay(day: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const date = new Date(`${day}T12:00:00.000Z`);
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== day) return null;
  return date.getUTCDay();
}

export function daySlots(editor: Pick<LabEditor, 'days' | 'is24h'>, day: string, slot: number | null): LabSlot[] {
  if (slot === null) return [];
  let intervals: LabInterval[] = [];
  if (editor.is24h === true) intervals = [{ opensAt: '00:00', closesAt: '00:00' }];
  else {
    const weekday = weekdayOfLabDay(day);
    const entry = weekday === null ? undefined : editor.days.find((d) => d.weekday === weekday);
    if (entry?.isOpen) intervals = entry.intervals;
  }
  const out: LabSlot[] = [];
  for (const interval of intervals) {
    const [start, end] = span(interval);
    for (let t = start; t + slot <= end && out.length < LIST_CAP; t += slot) {
      if (t + slot <= DAY_MINUTES) out.push({ from: clockText(t), to: clockText(t + slot) });
    }
    if (out.length >= LIST_CAP) break;
  }
  return out;
}

/**
 * A slot that ends at midnight is written "00:00" on screen but "24:00" when
 * it is blocked, so that the block's end comes after its start.
 */
export function blockEnd(slot: LabSlot): string {
  return slot.to === '00:00' ? '24:00' : slot.to;
}

export function blockOf(slot: LabSlot, day: string, blocks: readonly DiagnosticsBlock[]): DiagnosticsBlock | null {
  return (
    blocks.find(
      (b) =>
        typeof b?.startDate === 'string' &&
        b.startDate.startsWith(day) &&
        b.opensAt === slot.from &&
        (b.closesAt === slot.to || (slot.to === '00:00' && b.closesAt === '24:00')),
    ) ?? null
  );
}

export function setDayOpen(day: LabDay, open: boolean): LabDay {
  if (!open) return { ...day, isOpen: false, intervals: [] };
  return { ...day, isOpen: true, intervals: day.intervals.length > 0 ? day.intervals : [{ opensAt: '09:00', closesAt: '17:00' }] };
}

export function addInterval(day: LabDay): LabDay {
  if (day.intervals.length >= MAX_INTERVALS) return day;
  return { ...day, intervals: [...day.intervals, { opensAt: '18:00', closesAt: '20:00' }] };
}

export function removeInterval(day: LabDay, index: number): LabDay {
  if (day.intervals.length <= 1) return day;
  return { ...day, intervals: day.intervals.filter((_, i) => i !== index) };
}

export function editInterval(day: LabDay, index: number, change: Partial<LabInterval>): LabDay {
  return { ...day, intervals: day.intervals.map((interval, i) => (i === index ? { ...interval, ...change } : interval)) };
}

/** The body of a save: is24h only when the profile had it or the switch was used. */
export function labSaveBody(editor: LabEditor, slot: number) {
  return { weeklyHours: editor.days, ...(editor.is24h === null ? {} : { is24h: editor.is24h }), slotMinutes: slot };
}
