// Texts and small shared rules of the support centre: the status labels, the
// date text, the new-ticket categories and the line shown when a ticket
// cannot be created.

import type { SupportTicketStatus } from '../../../data/support';
import { errorMessageOf } from '../../../core/errorText';

export const SUPPORT_STATUS_LABELS: Readonly<Record<SupportTicketStatus, string>> = Object.freeze({
  NEW: 'باز',
  IN_PROGRESS: 'در حال بررسی',
  WAITING_FOR_USER: 'در انتظار پاسخ شما',
  RESOLVED: 'حل شده',
  CLOSED: 'بسته شده',
});

/** The label of a status; one outside the table has none. */
export function supportStatusLabel(status: unknown): string {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(SUPPORT_STATUS_LABELS, status)
    ? SUPPORT_STATUS_LABELS[status as SupportTicketStatus]
    : '';
}

const two = (value: number) => String(value).padStart(2, '0');

/** DD.MM.YYYY, HH:MM in the phone's own time zone; "—" for an empty or unreadable time. */
export function fmt(value: string | null | undefined): string {
  if (!value) return '—';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '—';
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export type SupportCategory = 'appointment' | 'payment' | 'provider' | 'facility' | 'account' | 'technical' | 'complaint' | 'other' | 'online' | 'feedback';

export const SUPPORT_CATEGORIES: readonly { value: SupportCategory; label: string }[] = Object.freeze([
  { value: 'appointment', label: 'مشکل نوبتدهی' },
  { value: 'payment', label: 'مشکل پرداخت' },
  { value: 'provider', label: 'مشکل مرتبط با متخصص خودرو' },
  { value: 'facility', label: 'مشکل مرکز خدمات خودرو یا نمایندگی' },
  { value: 'account', label: 'حساب کاربری و ورود' },
  { value: 'technical', label: 'مشکل فنی' },
  { value: 'complaint', label: 'شکایت' },
  { value: 'other', label: 'سایر' },
  { value: 'online', label: 'پشتیبانی آنلاین' },
  { value: 'feedback', label: 'انتقادات و پیشنهادات' },
]);

const CREATE_FAILURES: readonly [readonly string[], string][] = [
  [['400', 'SUPPORT_CATEGORY_INVALID', 'دستهبندی düzgün deyil'], 'اطلاعات درخواست را بررسی کرده و دوباره تلاش کنید.'],
  [['401', '403', 'AUTH', 'FORBIDDEN'], 'نشست شما منقضی شده است. دوباره وارد حساب شوید.'],
  [['network', 'fetch', 'timeout', '503', '502'], 'ارتباط با پشتیبانی ممکن نشد. کمی بعد دوباره تلاش کنید.'],
];
export const CREATE_FAILED_TEXT = 'درخواست پشتیبانی ثبت نشد. دوباره تلاش کنید.';

/** The line under the form after a failed create, by the first pattern its message holds. */
export function createFailureText(error: unknown): string {
  const message = errorMessageOf(error).toLowerCase();
  const found = CREATE_FAILURES.find(([patterns]) => patterns.some((pattern) => message.includes(pattern.toLowerCase())));
  return found ? found[1] : CREATE_FAILED_TEXT;
}
