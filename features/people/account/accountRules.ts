// The account screen's rules: which profile card a workspace gets and how
// login sessions read.

import type { Membership } from '../../../core/authTypes';
import { formatCarwashDateTime } from '../../../core/format';
import type { LoginSession } from '../../../data/providerAccount';

export type CardKind = 'hospital' | 'pharmacy' | 'plain';

/**
 * Reads the kind from the organisation's type alone. A missing membership, a missing organisation
 * and types such as LABORATORY all end as 'plain', so callers need no null check.
 */
export function cardKind(membership: Pick<Membership, 'organization'> | null | undefined): CardKind {
  const type = membership?.organization?.type;
  if (type === 'HOSPITAL') return 'hospital';
  if (type === 'PHARMACY') return 'pharmacy';
  return 'plain';
}

/**
 * The Record type makes a new CardKind fail to compile until it has titles here. The freeze covers
 * the outer object only, not the title pairs inside it.
 */
export const ACCOUNT_TITLES: Readonly<Record<CardKind, { title: string; subtitle: string }>> = Object.freeze({
  hospital: { title: 'Xəstəxana hesabı', subtitle: 'Aktiv xəstəxananın profili və hesab təhlükəsizliyi' },
  pharmacy: { title: 'Hesab və təhlükəsizlik', subtitle: 'Şəxsi giriş məlumatları, aktiv aptek və cihaz təhlükəsizliyi' },
  plain: { title: 'حساب و امنیت', subtitle: 'اطلاعات حساب، نشستهای ورود و تنظیمات امنیتی' },
});

/**
 * Takes unknown so that a field of the wrong type reads as empty text instead of throwing.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The first text that is not empty after trimming, else the fallback. */
export function firstName(values: readonly unknown[], fallback: string): string {
  for (const value of values) {
    const text = trimmed(value);
    if (text !== '') return text;
  }
  // The fallback is returned as given, without trimming.
  return fallback;
}

export type { LoginSession } from '../../../data/providerAccount';

/**
 * The label wins over the user agent. With label ' ' and agent 'Chrome' the device is 'Chrome',
 * and the suffix needs both markCurrent and a current session.
 */
export function deviceText(session: LoginSession, markCurrent: boolean): string {
  const device = firstName([session.deviceLabel, session.userAgent], 'دستگاه ناشناس');
  return markCurrent && session.current === true ? `${device} · دستگاه فعلی` : device;
}

export function timesLine(session: LoginSession, withIp: boolean): string {
  const line = `ورود: ${formatCarwashDateTime(session.createdAt)} · آخرین فعالیت: ${formatCarwashDateTime(session.lastActiveAt)}`;
  return withIp && typeof session.ip === 'string' && session.ip !== '' ? `${line} · ${session.ip}` : line;
}

/**
 * Current is tested before status, and a status other than ACTIVE, or none, reads as closed.
 */
export function historyState(session: LoginSession): string {
  if (session.current === true) return 'دستگاه فعلی';
  return session.status === 'ACTIVE' ? 'فعال' : 'بستهشده';
}

/** The sessions "end the others" revokes: every listed one but this device's, in list order. */
export function otherSessions(sessions: readonly LoginSession[]): LoginSession[] {
  return sessions.filter((session) => session.current !== true);
}
