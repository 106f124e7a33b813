// The home tab's rules and words: today's Tehran window and label, how a
// count tile writes its value, and the specialty shown under a provider's name.

import { TEHRAN_TIME_ZONE } from '../../core/config';
import { tehranDayOf, tehranMidnightOfDay } from '../../core/tehranDay';
import type { ProviderRecord } from '../../data/workspace';

const DAY_MS = 86_400_000;
export const NO_VALUE = '—';

export const DASHBOARD_TEXTS = Object.freeze({
  defaultName: 'خدماتدهنده ولمو',
  serviceCentre: 'مرکز خدماتی',
  secretary: 'منشی',
  verified: 'خدماتدهنده تأییدشده',
  notifications: 'اعلانها',
  accountMenu: 'منوی حساب خدماتدهنده',
  hospitalAvatar: 'تغییر تصویر پروفایل مرکز',
  workspaceLoading: 'در حال دریافت اطلاعات مرکز…',
  workspaceFailed: 'اطلاعات مرکز در دسترس نیست',
  retry: 'برای تلاش دوباره لمس کنید.',
  today: 'امروز',
  noteHomeCare: 'اطلاعات درخواستهای خدمات در محل از سامانه ولمو دریافت میشود.',
  noteAppointments: 'اطلاعات نوبتها از سامانه ولمو دریافت میشود.',
});

// ---- day and numbers ---------------------------------------------------------------

export type DayWindow = { from: string; to: string };

/** Today in Tehran as two ISO instants 24 hours apart; the device's own day when Tehran cannot be read. */
export function dayWindow(now: number): DayWindow {
  const tehran = tehranDayOf(now);
  if (tehran) {
    const from = tehranMidnightOfDay(...tehran);
    return { from: new Date(from).toISOString(), to: new Date(from + DAY_MS).toISOString() };
  }
  // the device's day stands in
  const local = new Date(now);
  const start = new Date(local.getFullYear(), local.getMonth(), local.getDate());
  const end = new Date(local.getFullYear(), local.getMonth(), local.getDate() + 1);
  return { from: start.toISOString(), to: end.toISOString() };
}

const TODAY_FIELDS: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' };

/** The long Persian solar date of today, as shown beside "امروز". */
export function todayLabel(now: number): string {
  try {
    return new Intl.DateTimeFormat('fa-IR-u-ca-persian', { ...TODAY_FIELDS, timeZone: TEHRAN_TIME_ZONE }).format(new Date(now));
  } catch {
    return new Intl.DateTimeFormat('fa-IR', TODAY_FIELDS).format(new Date(now));
  }
}

const PLAIN_DECIMAL = /^-?[0-9]+(?:\.[0-9]+)?$/;

/** A count in Persian digits; a plain decimal text is read as a number; anything else shows as it is. */
export function formatTileValue(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? new Intl.NumberFormat('fa-IR').format(value) : NO_VALUE;
  if (typeof value === 'string') return PLAIN_DECIMAL.test(value) ? new Intl.NumberFormat('fa-IR').format(Number(value)) : value;
  return NO_VALUE;
}

// ---- derived values -------------------------------------------------------------------

/** The specialty shown under a provider's name: the primary one, else the first. */
export function specialtyName(provider: ProviderRecord | null): string | null {
  const list = Array.isArray(provider?.specialties) ? provider.specialties : [];
  const chosen = list.find((entry) => entry?.isPrimary) ?? list[0];
  const name = chosen?.specialty?.name;
  return typeof name === 'string' ? name : null;
}

export function upper(value: unknown): string {
  return typeof value === 'string' ? value.toUpperCase() : '';
}
