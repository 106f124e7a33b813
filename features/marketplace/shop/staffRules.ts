// Rules of the weekly hours editor and the team form: the rows a week starts
// from, the order days are shown in, opening and closing a day, the rights a
// toggle leaves, and the mobile number an invitation may carry.

import { isIranMobile } from '../../../core/phone';
import { SUNDAY_FIRST, weekdayName as nameIn, WEEKDAY_NAMES_FA, weekPosition } from '../../../core/weekHours';
import type { HoursRow } from '../../../data/shopStaff';
import { numericInput } from './shopRules';
import { stringOrNull } from '../../../core/records';

export function weekdayName(weekday: unknown): string {
  return nameIn(WEEKDAY_NAMES_FA, weekday, 'روز');
}

/** The server's rows reduced to the six members, or a closed week when there are none. */
export function initialHoursRows(answer: readonly Record<string, unknown>[]): HoursRow[] {
  if (answer.length === 0) {
    return SUNDAY_FIRST.map((weekday) => ({ weekday, isOpen: false, opensAt: null, closesAt: null, breakStartsAt: null, breakEndsAt: null }));
  }
  return answer.map((row) => ({
    weekday: typeof row.weekday === 'number' ? row.weekday : -1,
    isOpen: row.isOpen === true,
    opensAt: stringOrNull(row.opensAt),
    closesAt: stringOrNull(row.closesAt),
    breakStartsAt: stringOrNull(row.breakStartsAt),
    breakEndsAt: stringOrNull(row.breakEndsAt),
  }));
}

/** Positions of the rows, Saturday first; equal weekdays keep their order. */
export function displayOrder(rows: readonly HoursRow[]): number[] {
  const rank = (weekday: number) => weekPosition(6, weekday);
  return rows.map((_, index) => index).sort((a, b) => rank(rows[a]!.weekday) - rank(rows[b]!.weekday) || a - b);
}

export function switchDay(row: HoursRow): HoursRow {
  if (row.isOpen) return { ...row, isOpen: false, opensAt: null, closesAt: null };
  return { ...row, isOpen: true, opensAt: row.opensAt ?? '09:00', closesAt: row.closesAt ?? '18:00' };
}

export const SHOP_TEAM_PERMISSIONS = [
  { key: 'products.view', label: 'مشاهده محصولات و موجودی' },
  { key: 'inventory.edit', label: 'ویرایش موجودی' },
  { key: 'notifications.manage', label: 'مدیریت اعلانها' },
] as const;

/** Stock editing is only held together with seeing products. */
export function toggleRight(held: readonly string[], key: string): string[] {
  if (held.includes(key)) {
    return held.filter((k) => k !== key && !(key === 'products.view' && k === 'inventory.edit'));
  }
  const next = [...held, key];
  if (key === 'inventory.edit' && !next.includes('products.view')) next.push('products.view');
  return next;
}

/** The number as sent: Latin digits, trimmed, not rewritten otherwise. */
export function invitePhone(typed: string): string {
  return numericInput(typed).trim();
}

export function isInviteMobile(phone: string): boolean {
  return isIranMobile(phone);
}

export function memberStatusText(status: unknown): string {
  if (status === 'ACTIVE') return 'فعال';
  if (status === 'INVITED') return 'در انتظار تأیید پیامکی';
  return 'منقضی';
}
