// What the car-wash schedule writes: its own status labels, the range line of
// a window and the lines of a booking card.

import { formatCarwashDate, formatCarwashDateTime } from '../../../core/format';
import type { CarwashScheduleItem } from '../../../data/carwash';
import { lastInstant, type WindowBounds } from './window';

export const CARWASH_SCHEDULE_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  PENDING: 'در انتظار',
  CONFIRMED: 'تأییدشده',
  COMPLETED: 'تکمیلشده',
  CANCELLED_BY_PROVIDER: 'لغوشده توسط مرکز',
  CANCELLED_BY_PATIENT: 'لغوشده توسط مشتری',
  CANCELLED_BY_SYSTEM: 'لغوشده',
  NO_SHOW: 'مراجعه نکرده',
  CHECKED_IN: 'پذیرششده',
});

export const CARWASH_STATUS_UNDER_REVIEW = 'در حال بررسی';

export function carwashStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(CARWASH_SCHEDULE_STATUS_LABELS, status) ? CARWASH_SCHEDULE_STATUS_LABELS[status] : CARWASH_STATUS_UNDER_REVIEW;
}

/** The first and the last day inside the window. */
export function carwashRangeLine(window: WindowBounds): string {
  return `${formatCarwashDate(window.from)} تا ${formatCarwashDate(lastInstant(window))}`;
}

const COUNT = new Intl.NumberFormat('fa-IR');

/** Without a count (null) while nothing has been read: no number stands for a read that did not come. */
export function carwashSectionTitle(count: number | null): string {
  return count === null ? 'نوبتهای مرکز' : `نوبتهای مرکز (${COUNT.format(count)})`;
}

export function carwashItemLines(item: CarwashScheduleItem): [string, string] {
  return [formatCarwashDateTime(item.startAt), `${carwashStatusLabel(item.status)} · پایان: ${formatCarwashDateTime(item.endAt)}`];
}
