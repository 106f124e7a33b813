// Rules of the medical organisation overview and its referral form.

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The typed new time as a UTC ISO text; null for an empty field, undefined when
 * it is no ISO-8601 date-time. Without an offset it is the phone's local time.
 */
export function parseNewStartAt(text: string): string | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const m = ISO.exec(trimmed);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part)));
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  let time: number;
  if (m[8] === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    // 2026-02-31 would roll over into March: refuse it
    if (local.getFullYear() !== y || local.getMonth() !== mo - 1 || local.getDate() !== d) return undefined;
    time = local.getTime();
  } else {
    const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    if (new Date(utc).getUTCDate() !== d) return undefined;
    const offset = m[8] === 'Z' ? 0 : (m[8][0] === '-' ? -1 : 1) * (Number(m[8].slice(1, 3)) * 60 + Number(m[8].slice(-2)));
    time = utc - offset * 60_000;
  }
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

export const countText = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value) ? value : 0).toLocaleString('en-US', { maximumFractionDigits: 0 });

export type ReferralForm = { appointmentId: string; departmentId: string; doctorId: string; reason: string };

export const referralReady = (providerId: string | null | undefined, form: ReferralForm, sending: boolean) =>
  !!providerId && !!form.appointmentId && !!form.departmentId && !!form.doctorId && form.reason.trim().length >= 3 && !sending;

export function doctorsOf<T extends { departmentIds?: unknown }>(providers: readonly T[], departmentId: string): T[] {
  return providers.filter((p) => Array.isArray(p.departmentIds) && p.departmentIds.includes(departmentId));
}

export const isSuccessMessage = (message: string) => message.includes('uğurla') || message.includes('موفقیت');
