// The seller's week travels inside the company profile as one text:
// "WEEKLY_V1:" and the compact JSON of seven days, Monday first.

import { isRecord } from '../../../core/records';
import { byStart, isTimeOfDay, MONDAY_FIRST, namesInOrder, overlapInSequence, WEEKDAY_NAMES_AZ } from '../../../core/weekHours';

export type EquipmentSlot = { from: string; to: string; active?: boolean; [member: string]: unknown };
export type EquipmentDay = { closed: boolean; slots: EquipmentSlot[]; [member: string]: unknown };
export type EquipmentWeek = EquipmentDay[];

export const HOURS_PREFIX = 'WEEKLY_V1:';
export const MAX_SLOTS = 3;
export const DAY_NAMES: readonly string[] = namesInOrder(WEEKDAY_NAMES_AZ, MONDAY_FIRST);
export const HOURS_CHECK_MESSAGE = 'Aktiv iş intervallarını yoxlayın; saatlar üst-üstə düşməməlidir.';

export function defaultWeek(): EquipmentWeek {
  return DAY_NAMES.map((_, index) => ({ closed: index === 6, slots: [{ from: '09:00', to: '18:00' }] }));
}

function isDay(value: unknown): value is EquipmentDay {
  if (!isRecord(value)) return false;
  const day = value as Record<string, unknown>;
  return (
    typeof day.closed === 'boolean' &&
    Array.isArray(day.slots) &&
    day.slots.every(
      (slot) =>
        typeof slot === 'object' &&
        slot !== null &&
        typeof (slot as Record<string, unknown>).from === 'string' &&
        typeof (slot as Record<string, unknown>).to === 'string',
    )
  );
}

/**
 * The stored week, or the default week for a missing or unreadable text. A
 * list of seven that is not all day records counts as unreadable too: the
 * editor and the checks need that form.
 */
export function parseHours(text: string | null | undefined): EquipmentWeek {
  if (typeof text !== 'string' || !text.startsWith(HOURS_PREFIX)) return defaultWeek();
  let value: unknown;
  try {
    value = JSON.parse(text.slice(HOURS_PREFIX.length));
  } catch {
    return defaultWeek();
  }
  if (!Array.isArray(value) || value.length !== 7 || !value.every(isDay)) return defaultWeek();
  return value as EquipmentWeek;
}

export function formatHours(week: EquipmentWeek): string {
  return HOURS_PREFIX + JSON.stringify(week);
}

const slotOn = (slot: EquipmentSlot) => slot.active !== false;

/** Whether every open day has at least one switched-on slot, each well formed, none overlapping. */
export function weekPasses(week: EquipmentWeek): boolean {
  return week.every((day) => {
    if (day.closed) return true;
    const slots = day.slots.filter(slotOn);
    if (slots.length === 0) return false;
    if (!slots.every((slot) => isTimeOfDay(slot.from) && isTimeOfDay(slot.to) && slot.from < slot.to)) return false;
    return overlapInSequence(byStart(slots.map((slot) => [slot.from, slot.to] as const))) === -1;
  });
}

// Edits return a new week, so the screen's state changes by reference.

export function setDayOpen(week: EquipmentWeek, dayIndex: number, open: boolean): EquipmentWeek {
  return week.map((day, index) => (index === dayIndex ? { ...day, closed: !open } : day));
}

export function addSlot(week: EquipmentWeek, dayIndex: number): EquipmentWeek {
  return week.map((day, index) =>
    index === dayIndex && day.slots.length < MAX_SLOTS ? { ...day, slots: [...day.slots, { from: '14:00', to: '18:00', active: true }] } : day,
  );
}

export function removeSlot(week: EquipmentWeek, dayIndex: number, slotIndex: number): EquipmentWeek {
  return week.map((day, index) => (index === dayIndex ? { ...day, slots: day.slots.filter((_, i) => i !== slotIndex) } : day));
}

export function changeSlot(week: EquipmentWeek, dayIndex: number, slotIndex: number, change: Partial<EquipmentSlot>): EquipmentWeek {
  // A member the slot lacked (active, once switched) goes after from and to.
  return week.map((day, index) =>
    index === dayIndex ? { ...day, slots: day.slots.map((slot, i) => (i === slotIndex ? { ...slot, ...change } : slot)) } : day,
  );
}
