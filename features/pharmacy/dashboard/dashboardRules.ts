// The pharmacy dashboard's figures: product counts, profile completion and
// whether the primary branch is open now in Baku.

import type { WorkingHoursRow } from '../../../data/appointments';
import type { PharmacyProduct } from '../../../data/pharmacy';
import type { PharmacyStaffProfile } from '../../../data/staffTables';
import { hasText } from '../../../core/records';

/**
 * Anything that is not a number becomes NaN, and NaN <= 0 is false, so a missing or textual stock
 * figure is not taken for zero stock. A bare null <= 0 would be true.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : Number.NaN);

/**
 * One unavailable or empty inventory entry marks the product out of stock, even beside entries
 * with stock. Status is not looked at there, so a draft can count as both pending and outOfStock.
 */
export function productCounts(items: readonly PharmacyProduct[]) {
  const stockOut = (p: PharmacyProduct) =>
    Array.isArray(p.inventories) &&
    p.inventories.some(
      (e) =>
        typeof e === 'object' &&
        e !== null &&
        ((e as Record<string, unknown>).availabilityStatus === 'UNAVAILABLE' || num((e as Record<string, unknown>).available) <= 0 || num((e as Record<string, unknown>).onHand) <= 0),
    );
  return {
    active: items.filter((p) => p.status === 'ACTIVE').length,
    pending: items.filter((p) => p.status === 'DRAFT').length,
    outOfStock: items.filter(stockOut).length,
  };
}

/**
 * Either name fills one item, so three filled items of five give 60. The divisor 5 has to match
 * the length of the list.
 */
export function completion(profile: PharmacyStaffProfile | undefined): number {
  if (!profile) return 0;
  const o = profile.organization;
  const items = [hasText(o.displayName) || hasText(o.name), hasText(o.publicPhone), hasText(o.city), hasText(o.addressLine), hasText(o.logoFileId)];
  return Math.round((items.filter(Boolean).length / 5) * 100);
}

export function pharmacyName(profile: PharmacyStaffProfile | undefined, membershipOrganizationName: unknown): string {
  const o = profile?.organization;
  for (const value of [o?.displayName, o?.name, membershipOrganizationName]) if (typeof value === 'string' && value !== '') return value;
  return 'Aptek';
}

const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

export type OpenState = 'open' | 'closed' | 'unknown';

/**
 * Times compare as "HH:MM" text, which orders correctly only with leading zeros. The opening
 * minute counts as open and the closing minute does not: 09:00–18:00 is open at 09:00 and closed
 * at 18:00.
 */
export function openState(rows: readonly WorkingHoursRow[] | undefined, now: Date): OpenState {
  if (!rows || rows.length === 0) return 'unknown';
  // The en-US short weekday has to match the keys of WEEKDAYS, and h23 makes midnight "00", not
  // "24".
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Baku', weekday: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  const weekday = WEEKDAYS[part('weekday') ?? ''];
  if (weekday === undefined) return 'unknown';
  const two = (value: string | undefined) => (value && /^\d{1,2}$/.test(value) ? value.padStart(2, '0') : '00');
  const time = `${two(part('hour'))}:${two(part('minute'))}`;
  const open = rows.some((r) => r.weekday === weekday && r.isOpen && r.opensAt && r.closesAt && r.opensAt <= time && time < r.closesAt);
  return open ? 'open' : 'closed';
}

export const OPEN_TEXT: Record<OpenState, string> = { open: 'Açıqdır', closed: 'Bağlıdır', unknown: '—' };
