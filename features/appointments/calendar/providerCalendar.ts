// The provider calendar's rules: which screen a membership gets, how the
// calendar answer is read, what its rows say, and the closed period that
// blocking a free slot sends.

import { formatCarwashDate, formatCarwashIsoDay } from '../../../core/format';
import { membershipToProviderKind } from '../../../core/providerKinds';
import type { Membership } from '../../../core/authTypes';
import { isRecord, textOrNull } from '../../../core/records';
import {
  toDateKey,
  toTimeLabel,
  type AppointmentRecord,
  type AvailabilityException,
  type CalendarBlock,
  type CalendarSlot,
} from '../../../data/appointments';
import { errorTextOr } from '../../../core/errorText';

export const FREE_SLOT_ROWS = 60;
export const CALENDAR_MALFORMED = 'پاسخ سرور برای تقویم معتبر نیست.';

/** An automotive membership of an organisation gets the organisation's schedule. */
export function showsCarwashSchedule(membership: Membership | null | undefined): boolean {
  const organizationId = membership?.organization?.id;
  return membershipToProviderKind(membership ?? undefined).key === 'AUTOMOTIVE' && typeof organizationId === 'string' && organizationId !== '';
}

export type CalendarContent = { appointments: AppointmentRecord[]; blocks: CalendarBlock[]; slots: CalendarSlot[] };

function listOf(value: unknown): unknown[] | null {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : null;
}

/** The three lists of a calendar answer (absent ones empty); null when the answer is not a calendar. */
export function readCalendar(answer: unknown): CalendarContent | null {
  if (!isRecord(answer)) return null;
  const appointments = listOf(answer.appointments);
  const blocks = listOf(answer.blocks);
  const slots = listOf(answer.slots);
  if (!appointments || !blocks || !slots) return null;
  return {
    appointments: appointments.filter(
      (a): a is AppointmentRecord => isRecord(a) && textOrNull(a.id) !== null && typeof a.startAt === 'string' && typeof a.endAt === 'string',
    ),
    blocks: blocks.filter(isRecord).map((b, index) => ({
      id: textOrNull(b.id) ?? `block-${index}`,
      startDate: typeof b.startDate === 'string' ? b.startDate : '',
      opensAt: textOrNull(b.opensAt),
      closesAt: textOrNull(b.closesAt),
      reason: textOrNull(b.reason),
    })),
    slots: slots
      .filter((s) => isRecord(s) && typeof s.start === 'string' && typeof s.end === 'string')
      .map((s) => {
        const slot = s as Record<string, unknown>;
        return { start: slot.start as string, end: slot.end as string, serviceId: textOrNull(slot.serviceId), serviceName: textOrNull(slot.serviceName) };
      }),
  };
}

/** Outside car-wash mode only the first 60 free slots are listed. */
export function visibleSlots(slots: readonly CalendarSlot[], carwashMode: boolean): readonly CalendarSlot[] {
  return carwashMode ? slots : slots.slice(0, FREE_SLOT_ROWS);
}

export function slotKey(slot: CalendarSlot): string {
  return `${slot.start}:${slot.serviceId ?? ''}`;
}

export function timeSpan(start: string, end: string): string {
  return `${toTimeLabel(start)}–${toTimeLabel(end)}`;
}

export function slotLine(slot: CalendarSlot): string {
  const service = slot.serviceName ? `${slot.serviceName} · ` : '';
  return `${service}${formatCarwashDate(slot.start)} ${timeSpan(slot.start, slot.end)}`;
}

export function blockLine(block: CalendarBlock): string {
  let line = formatCarwashIsoDay(block.startDate);
  if (block.opensAt) line += ` ${block.opensAt}–${block.closesAt ?? ''}`;
  if (block.reason) line += ` · ${block.reason}`;
  return line;
}

/** The closed period of one free slot, in the phone's own time zone. */
export function slotBlockBody(slot: CalendarSlot): Omit<AvailabilityException, 'id'> {
  const day = toDateKey(new Date(slot.start));
  return { kind: 'CLOSED', startDate: day, endDate: day, opensAt: toTimeLabel(slot.start), closesAt: toTimeLabel(slot.end), reason: null };
}

/** The confirmation's message: the day and the slot's times. */
export function blockDialogMessage(slot: CalendarSlot): string {
  return `${formatCarwashIsoDay(toDateKey(new Date(slot.start)))} ${timeSpan(slot.start, slot.end)}`;
}

/** The failure's own message (the server's, for an ApiError), else the fixed text. */
export function blockErrorMessage(error: unknown, fallback: string): string {
  return errorTextOr(error, fallback);
}
