// The ticket list's rules on the phone: groups by category, the status,
// unread and day filters (days in Asia/Tehran), the order and the pages.

import { TEHRAN_TIME_ZONE } from '../../../core/config';
import type { SupportTicket } from '../../../data/support';

export type SupportGroup = 'online' | 'mine' | 'report' | 'feedback';

export const SUPPORT_GROUPS: readonly { group: SupportGroup; title: string }[] = Object.freeze([
  { group: 'online', title: 'پشتیبانی آنلاین' },
  { group: 'mine', title: 'درخواستهای من' },
  { group: 'report', title: 'گزارش مشکل' },
  { group: 'feedback', title: 'انتقادات و پیشنهادات' },
]);

export const SUPPORT_STATUS_CHOICES: readonly { value: string; label: string }[] = Object.freeze([
  { value: '', label: 'همه وضعیتها' },
  { value: 'NEW', label: 'باز' },
  { value: 'IN_PROGRESS', label: 'در حال بررسی' },
  { value: 'WAITING_FOR_USER', label: 'در انتظار پاسخ' },
  { value: 'RESOLVED', label: 'حل شده' },
  { value: 'CLOSED', label: 'بسته شده' },
]);

export const SUPPORT_TICKETS_PER_PAGE = 20;
export const SUPPORT_SEARCH_DEBOUNCE_MS = 300;
export const SUPPORT_SEARCH_MAX = 200;
export const SUPPORT_DATE_MAX = 10;

const REPORT = new Set(['technical', 'report', 'problem', 'bug']);
const FEEDBACK = new Set(['complaint', 'feedback', 'suggestion', 'suggestions']);

/** The group of a category; a missing or unknown one is `online`. */
export function supportGroup(category: unknown): Exclude<SupportGroup, 'mine'> {
  const key = typeof category === 'string' ? category.trim().toLowerCase() : '';
  if (REPORT.has(key)) return 'report';
  if (FEEDBACK.has(key)) return 'feedback';
  return 'online';
}

/** A day text the filter takes: empty, or a real "YYYY-MM-DD" in Latin digits. */
export function acceptableDay(text: string): boolean {
  if (text === '') return true;
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

export function validDayRange(from: string, to: string): boolean {
  return acceptableDay(from) && acceptableDay(to) && !(from !== '' && to !== '' && from > to);
}

let tehranDays: Intl.DateTimeFormat | null = null;

/** The ticket's time: its last message, else its creation; NaN when unreadable. */
export function ticketTime(ticket: SupportTicket): number {
  const value = ticket.lastMessageAt || ticket.createdAt;
  return typeof value === 'string' && value !== '' ? new Date(value).getTime() : Number.NaN;
}

/** The Tehran calendar day of an instant, "YYYY-MM-DD"; "" for no time. */
export function tehranDay(time: number): string {
  if (!Number.isFinite(time)) return '';
  tehranDays ??= new Intl.DateTimeFormat('sv-SE', { timeZone: TEHRAN_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });
  return tehranDays.format(new Date(time));
}

/**
 * The tickets that pass, newest first (or oldest first), equal times in the
 * server's order. A day bound that is not acceptable is left out; a ticket
 * without a readable time passes no day bound and sorts last.
 */
export function filterSupportTickets(
  tickets: readonly SupportTicket[],
  group: SupportGroup,
  status: string,
  unreadOnly: boolean,
  from: string,
  to: string,
  oldestFirst: boolean,
): SupportTicket[] {
  const lower = acceptableDay(from) ? from : '';
  const upper = acceptableDay(to) ? to : '';
  const passing: { ticket: SupportTicket; time: number; index: number }[] = [];
  tickets.forEach((ticket, index) => {
    if (group !== 'mine' && supportGroup(ticket.category) !== group) return;
    if (status !== '' && ticket.status !== status) return;
    if (unreadOnly && !(typeof ticket.unread === 'number' && ticket.unread > 0)) return;
    const time = ticketTime(ticket);
    if (lower !== '' || upper !== '') {
      const day = tehranDay(time);
      if (day === '' || (lower !== '' && day < lower) || (upper !== '' && day > upper)) return;
    }
    passing.push({ ticket, time, index });
  });
  passing.sort((a, b) => {
    const aKnown = Number.isFinite(a.time);
    const bKnown = Number.isFinite(b.time);
    if (aKnown !== bKnown) return aKnown ? -1 : 1;
    const order = aKnown ? (oldestFirst ? a.time - b.time : b.time - a.time) : 0;
    return order || a.index - b.index;
  });
  return passing.map((entry) => entry.ticket);
}

export function pageCount(count: number): number {
  return Math.max(1, Math.ceil(count / SUPPORT_TICKETS_PER_PAGE));
}

/** The tickets of a page, the page clamped to the last one. */
export function pageOf<T>(items: readonly T[], page: number): { current: number; pages: number; shown: T[] } {
  const pages = pageCount(items.length);
  const current = Math.max(1, Math.min(page, pages));
  return { current, pages, shown: items.slice((current - 1) * SUPPORT_TICKETS_PER_PAGE, current * SUPPORT_TICKETS_PER_PAGE) };
}

/** The group cards' counts: every unsearched ticket, no other filter. */
export function groupCounts(tickets: readonly SupportTicket[]): Record<SupportGroup, number> {
  const counts: Record<SupportGroup, number> = { online: 0, mine: tickets.length, report: 0, feedback: 0 };
  for (const ticket of tickets) counts[supportGroup(ticket.category)] += 1;
  return counts;
}

export function unreadTicketCount(tickets: readonly SupportTicket[]): number {
  return tickets.filter((ticket) => typeof ticket.unread === 'number' && ticket.unread > 0).length;
}
