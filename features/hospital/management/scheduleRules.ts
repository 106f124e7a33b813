// The appointment schedule panel's rules: day and week windows at the phone's
// own midnight, weeks from Monday, the range line, the doctor filter and the
// panel's status labels.

import { formatAzDate } from '../../../core/format';
import { isRecord } from '../../../core/records';

export type ScheduleView = 'day' | 'week';

export type ScheduleItem = { id: string; startAt: string; endAt: string; status: string; provider?: { publicName?: string | null } | null };

export function startOfDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** Moves by calendar days, so the time stays at local midnight across clock changes. */
export function addDays(at: Date, days: number): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + days);
}

/** Monday of the week; a Sunday belongs to the week that began six days earlier. */
export function startOfWeek(at: Date): Date {
  const day = startOfDay(at);
  const weekday = day.getDay();
  return addDays(day, weekday === 0 ? -6 : 1 - weekday);
}

export function anchorFor(view: ScheduleView, now: Date = new Date()): Date {
  return view === 'day' ? startOfDay(now) : startOfWeek(now);
}

export function scheduleWindow(view: ScheduleView, anchor: Date): { from: Date; to: Date } {
  const from = view === 'day' ? startOfDay(anchor) : startOfWeek(anchor);
  return { from, to: addDays(from, view === 'day' ? 1 : 7) };
}

export function rangeLine(view: ScheduleView, window: { from: Date; to: Date }): string {
  if (view === 'day') return formatAzDate(window.from);
  return `${formatAzDate(window.from)} – ${formatAzDate(addDays(window.to, -1))}`;
}

const nameOf = (item: ScheduleItem): string => {
  const name = isRecord(item.provider) ? item.provider.publicName : null;
  return typeof name === 'string' ? name : '';
};

/** Distinct doctor names in the order of their first appointment. */
export function doctorNames(items: readonly ScheduleItem[]): string[] {
  const names: string[] = [];
  for (const item of items) {
    const name = nameOf(item);
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

export function filterByDoctor(items: readonly ScheduleItem[], doctor: string): ScheduleItem[] {
  return doctor === 'ALL' ? [...items] : items.filter((item) => nameOf(item) === doctor);
}

export function doctorLine(item: ScheduleItem): string {
  return nameOf(item) || 'متخصص təyin edilməyib';
}

const STATUS_LABELS: Record<string, string> = {
  PENDING: 'در انتظار',
  CONFIRMED: 'تأیید شده',
  CHECKED_IN: 'پذیرششده',
  WAITING: 'در انتظار',
  CALLED: 'Qəbula çağırılıb',
  IN_CONSULTATION: 'Qəbul davam edir',
  COMPLETED: 'تکمیلشده',
  NO_SHOW: 'Gəlməyib',
  CANCELLED_BY_PATIENT: 'لغو شده',
  CANCELLED_BY_PROVIDER: 'لغو شده',
  CANCELLED_BY_SYSTEM: 'لغو شده',
};

export function scheduleStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

/** The answer's items; an answer without a list of them is a failed load. */
export function scheduleItemsFrom(answer: unknown): ScheduleItem[] {
  const items = isRecord(answer) ? answer.items : undefined;
  if (!Array.isArray(items)) throw new Error();
  return items
    .filter((i): i is Record<string, unknown> => isRecord(i) && typeof i.startAt === 'string')
    .map((i, index) => ({
      id: typeof i.id === 'string' ? i.id : `row-${index}`,
      startAt: i.startAt as string,
      endAt: typeof i.endAt === 'string' ? i.endAt : (i.startAt as string),
      status: typeof i.status === 'string' ? i.status : '',
      provider: isRecord(i.provider) ? (i.provider as ScheduleItem['provider']) : null,
    }));
}
