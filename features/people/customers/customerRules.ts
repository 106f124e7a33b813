// Rules of the customer lists: which list a workspace gets, the local search
// under Azerbaijani case rules, names, image addresses and the labels of a
// customer's history.

import type { Membership } from '../../../core/authTypes';
import { webAddress } from '../../../core/config';
import type { BiPicker } from '../../../core/locale';
import { membershipToProviderKind } from '../../../core/providerKinds';
import { isRecord, stringOrEmpty } from '../../../core/records';
import { DELIVERY_LABELS, STATUS_LABELS } from '../../../data/appointments';
import type { PatientProfile, ProviderCustomer, ProviderPatientRow } from '../../../data/customers';
import { displayPhone } from '../../../core/phone';

function own(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** The server's list only for an individual automotive provider; the aggregate for everyone else. */
export function showsProviderList(membership: Membership | null | undefined): boolean {
  if (!membership) return false;
  return membershipToProviderKind(membership).key === 'AUTOMOTIVE' && stringOrEmpty(membership.providerProfile?.id) !== '' && !membership.organization;
}

// ---- legacy list ---------------------------------------------------------------

export function azLower(value: string): string {
  return value.toLocaleLowerCase('az');
}

/** First name, a blank and last name (a missing part counts as empty); empty without a profile. */
export function fullName(profile: Pick<PatientProfile, 'firstName' | 'lastName'> | null | undefined): string {
  if (!profile) return '';
  return `${stringOrEmpty(profile.firstName)} ${stringOrEmpty(profile.lastName)}`;
}

/** The name on a card: the full name trimmed, "مشتری" without a profile. */
export function customerName(customer: Pick<ProviderCustomer, 'profile'>): string {
  return customer.profile ? fullName(customer.profile).trim() : 'مشتری';
}

/**
 * The customers whose name, phone or e-mail holds the needle, every one for a
 * blank needle. Lower-casing follows Azerbaijani rules (I gives ı, İ gives i).
 */
export function filterCustomers(customers: readonly ProviderCustomer[], search: string): ProviderCustomer[] {
  const needle = azLower(search.trim());
  if (needle === '') return [...customers];
  return customers.filter((customer) => {
    const profile = customer.profile;
    const texts = [fullName(profile), stringOrEmpty(profile?.phone), stringOrEmpty(profile?.email)];
    return texts.some((value) => azLower(value).includes(needle));
  });
}

/** The path on the web origin, or the absolute address itself; none for an empty path. */
export function legacyAvatarAddress(avatarUrl: unknown, origin?: string): string | null {
  const path = stringOrEmpty(avatarUrl);
  return path === '' ? null : webAddress(path, origin);
}

// ---- server list ---------------------------------------------------------------

/** The server list's image, by the same rule as the aggregate list's. */
export function patientAvatarAddress(avatarUrl: unknown, origin?: string): string | null {
  return legacyAvatarAddress(avatarUrl, origin);
}

export function contactLine(row: Pick<ProviderPatientRow, 'phone' | 'email'>): string {
  const parts = [displayPhone(stringOrEmpty(row.phone)), stringOrEmpty(row.email)].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' · ') : '—';
}

/** A whole count in Latin digits; anything else counts as 0. */
export function countText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.trunc(value)) : '0';
}

export function deliveryLabel(mode: unknown, bi: BiPicker): string | null {
  if (typeof mode !== 'string' || !own(DELIVERY_LABELS, mode)) return null;
  const pair = DELIVERY_LABELS[mode as keyof typeof DELIVERY_LABELS];
  return bi(pair.az, pair.fa);
}

export function historyStatus(status: unknown, bi: BiPicker): { label: string; tone: 'ok' | 'muted' } {
  const tone = status === 'COMPLETED' ? 'ok' : 'muted';
  if (status === 'CANCELLED_BY_PATIENT') return { label: 'لغوشده توسط مشتری', tone };
  if (typeof status === 'string' && own(STATUS_LABELS, status)) {
    const pair = STATUS_LABELS[status as keyof typeof STATUS_LABELS];
    return { label: bi(pair.az, pair.fa), tone };
  }
  return { label: 'وضعیت نامشخص', tone };
}

/** The server list's rows, or null when the answer is not a list (an error, not an empty list). */
export function readPatientRows(answer: unknown): ProviderPatientRow[] | null {
  if (!isRecord(answer) || !Array.isArray(answer.items)) return null;
  return answer.items.filter((row): row is ProviderPatientRow => isRecord(row) && typeof row.id === 'string' && row.id !== '');
}

/** An appointment list, or null when the answer is not one. */
export function readRecords<T extends { id: string }>(answer: unknown): T[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter((row): row is T => isRecord(row) && typeof row.id === 'string');
}
