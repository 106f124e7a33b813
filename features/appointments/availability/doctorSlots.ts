// Rules of the doctor's slot grid: one day of slots laid out from the stored
// weekly hours and the appointment length, at the fixed offset +04:00, and
// what each slot is (booked, blocked, free) and what a tap on it does.

import { clockMinutes, timeText } from '../../../core/weekHours';
import type { AppointmentRecord, AvailabilityException, ScheduleSettings, WorkingHoursRow } from '../../../data/appointments';
import { hasText } from '../../../core/records';

/**
 * Four hours in milliseconds. The offset is constant, so a day here is always 24 hours and adding
 * DAY_MS moves exactly one date.
 */
const OFFSET_MS = 14_400_000;
const DAY_MS = 86_400_000;

/**
 * Both are "HH:MM" wall-clock texts at +04:00. A slot that runs up to midnight ends at "24:00",
 * not "00:00".
 */
export type Slot = { start: string; end: string };
export type SlotState = 'booked' | 'disabled' | 'active';

/**
 * Only these statuses hold a slot. Any other status, such as CANCELLED_BY_PATIENT, leaves it free.
 */
const ACTIVE_STATUSES: ReadonlySet<string> = new Set(['PENDING', 'CONFIRMED', 'CHECKED_IN', 'WAITING', 'CALLED', 'IN_CONSULTATION']);

export const BLOCK_REASON = 'Həkim tərəfindən slot bağlanıb';

/** The day `offset` days after today, today being the UTC date of now plus four hours. */
export function slotDay(now: number, offset: number): string {
  // Shifting the instant first lets the UTC date of the result stand for the local date.
  return new Date(now + OFFSET_MS + offset * DAY_MS).toISOString().slice(0, 10);
}

/** The instant of a wall-clock "HH:MM" on a day at +04:00; NaN when either is unreadable. */
export function instantAt(day: string, time: string): number {
  const minutes = minutesOf(time);
  const midnight = Date.parse(`${day}T00:00:00.000Z`);
  // The day is first read as if it were UTC, then moved back: 12:00 on 2030-01-07 is 08:00 UTC.
  // "24:00" gives the next day's midnight.
  return midnight + minutes * 60_000 - OFFSET_MS;
}

export function dayWindow(day: string): { from: string; to: string } | null {
  const from = instantAt(day, '00:00');
  // Must come before toISOString, which throws on an invalid date.
  if (Number.isNaN(from)) return null;
  return { from: new Date(from).toISOString(), to: new Date(from + DAY_MS).toISOString() };
}

/**
 * Takes the first positive finite number, the in-person length before the general one, so a stored
 * 0 counts as not set.
 */
export function slotLength(settings: ScheduleSettings | null | undefined): number {
  for (const value of [settings?.appointmentDurations?.IN_PERSON, settings?.slotDurationMinutes]) {
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value;
  }
  return 30;
}

/** Minutes of a time text from its first two and its fourth and fifth characters; NaN when they are no number. */
export function minutesOf(time: string | null | undefined): number {
  return clockMinutes(time);
}

const clock = timeText;

export function weekdayOfDay(day: string): number {
  // Noon UTC keeps the date as written, and getUTCDay ignores the device's zone. Sunday is 0.
  return new Date(`${day}T12:00:00.000Z`).getUTCDay();
}

/**
 * Collects slots from the open rows of one weekday. Each row is split around its break, and each
 * part is filled from its own start with whole slots.
 */
export function slotsOf(rows: readonly WorkingHoursRow[], weekday: number, length: number): Slot[] {
  const byStart = new Map<string, Slot>();
  // Written as a negation so that NaN is caught too. With a length of 0 the loop below would never
  // advance.
  if (!(length > 0)) return [];
  for (const row of rows) {
    if (row?.weekday !== weekday || !row.isOpen || !hasText(row.opensAt) || !hasText(row.closesAt)) continue;
    const open = minutesOf(row.opensAt);
    const close = minutesOf(row.closesAt);
    // Hours that run past midnight, such as 22:00 to 02:00, give no slots.
    if (Number.isNaN(open) || Number.isNaN(close) || close <= open) continue;
    const intervals: [number, number][] = [];
    // A break counts only when both of its ends are stored; with one alone the row is laid out
    // unbroken.
    if (hasText(row.breakStartsAt) && hasText(row.breakEndsAt)) {
      const pauseStart = minutesOf(row.breakStartsAt);
      const pauseEnd = minutesOf(row.breakEndsAt);
      // An unreadable break drops the whole row, not just the break.
      if (Number.isNaN(pauseStart) || Number.isNaN(pauseEnd)) continue;
      // Slots restart at the break's end: after a break until 13:20 the next one starts at 13:20.
      intervals.push([open, pauseStart], [pauseEnd, close]);
    } else {
      intervals.push([open, close]);
    }
    for (const [start, end] of intervals) {
      // A remainder shorter than the length gives no slot.
      for (let t = start; t + length <= end; t += length) {
        const slot = { start: clock(t), end: clock(t + length) };
        // Slots are keyed by start, so rows that overlap on the same starts give one slot for
        // each.
        byStart.delete(slot.start);
        byStart.set(slot.start, slot);
      }
    }
  }
  return [...byStart.values()].sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}

/**
 * Dates are compared as "YYYY-MM-DD" text, which sorts like the calendar. Both end dates belong to
 * the period.
 */
export function dayExceptions(exceptions: readonly AvailabilityException[] | null | undefined, day: string): AvailabilityException[] {
  return (exceptions ?? []).filter((e) => e?.kind === 'CLOSED' && e.startDate <= day && day <= e.endDate);
}

/**
 * Exceptions must already be narrowed to this day, as dayExceptions does, because their dates are
 * not looked at here. A booking outranks a block.
 */
export function slotState(
  slot: Slot,
  day: string,
  appointments: readonly AppointmentRecord[],
  exceptions: readonly AvailabilityException[],
): SlotState {
  const start = instantAt(day, slot.start);
  const end = instantAt(day, slot.end);
  // Strict comparisons on both sides: an appointment ending at 10:30 does not book the slot
  // starting then.
  const booked = appointments.some(
    (a) => ACTIVE_STATUSES.has(a?.status) && Date.parse(a.startAt) < end && Date.parse(a.endAt) > start,
  );
  if (booked) return 'booked';
  const slotStart = minutesOf(slot.start);
  const slotEnd = minutesOf(slot.end);
  // An exception missing either time closes the whole day; otherwise the same strict overlap
  // applies, in minutes.
  const blocked = exceptions.some(
    (e) => !hasText(e.opensAt) || !hasText(e.closesAt) || (minutesOf(e.opensAt) < slotEnd && endMinutes(e.closesAt) > slotStart),
  );
  return blocked ? 'disabled' : 'active';
}

// A block up to midnight may come written "00:00" (the calendar writes it so) or "24:00".
function endMinutes(time: string): number {
  const minutes = minutesOf(time);
  // Read as 0, the end of a 23:00–00:00 block would lie before each slot, and the block would
  // close nothing.
  return minutes === 0 ? 1440 : minutes;
}

function sameEnd(closesAt: string | null, end: string): boolean {
  return closesAt === end || (end === '24:00' && closesAt === '00:00');
}

/** The day's block of exactly this slot, which a tap may lift. */
export function exactBlock(slot: Slot, day: string, exceptions: readonly AvailabilityException[]): AvailabilityException | null {
  // Times must match as text, and the period must be this single day. Lifting a longer one would
  // free other slots or days as well.
  return exceptions.find((e) => e.startDate === day && e.endDate === day && e.opensAt === slot.start && sameEnd(e.closesAt, slot.end)) ?? null;
}

export type TapOutcome =
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'unblock'; exception: AvailabilityException }
  | { kind: 'confirm'; title: string; message: string; body: Omit<AvailabilityException, 'id'> };

export const SLOT_TEXTS = {
  bookedTitle: 'Rezerv',
  booked: 'Rezerv olunmuş növbə bağlana bilməz.',
  pastTitle: 'Vaxt',
  past: 'Keçmiş vaxt dəyişdirilə bilməz.',
  blockTitle: 'Blok',
  block: 'Bu vaxtı bloklar bölməsindən idarə edin.',
  confirmTitle: 'Vaxtı bağla',
  cancel: 'İmtina',
  close: 'Bağla',
  errorTitle: 'Xəta',
  unblockFailed: 'Bloku silmək mümkün olmadı.',
  blockFailed: 'Növbə bloklana bilmədi. Rezervləri yoxlayın.',
};

/**
 * Only decides; the caller shows the alert, asks, or saves. The order matters: booked, then past,
 * then blocked, then free.
 */
export function tapOutcome(
  slot: Slot,
  state: SlotState,
  day: string,
  exceptions: readonly AvailabilityException[],
  now: number = Date.now(),
): TapOutcome {
  if (state === 'booked') return { kind: 'alert', title: SLOT_TEXTS.bookedTitle, message: SLOT_TEXTS.booked };
  // An unreadable day gives NaN, which fails the comparison and is refused like a past slot.
  if (!(instantAt(day, slot.start) > now)) return { kind: 'alert', title: SLOT_TEXTS.pastTitle, message: SLOT_TEXTS.past };
  if (state === 'disabled') {
    const exception = exactBlock(slot, day, exceptions);
    return exception ? { kind: 'unblock', exception } : { kind: 'alert', title: SLOT_TEXTS.blockTitle, message: SLOT_TEXTS.block };
  }
  // The slot's own texts go into the body unchanged, so exactBlock can later recognise the block.
  return {
    kind: 'confirm',
    title: SLOT_TEXTS.confirmTitle,
    message: `${slot.start}–${slot.end} qəbulunu deaktiv etmək istəyirsiniz?`,
    body: { kind: 'CLOSED', startDate: day, endDate: day, opensAt: slot.start, closesAt: slot.end, reason: BLOCK_REASON },
  };
}
