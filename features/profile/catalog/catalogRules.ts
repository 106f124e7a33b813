// Shared reading rules of the medical catalogue screens.

import { isRecord } from '../../../core/records';
import { localized, type ProviderService } from '../../../data/catalog';

export const NO_PROVIDER_FA = 'برای این حساب پروفایل ارائهدهنده وجود ندارد.';

/** What a failed change says when it carries no message of its own. */
export const OPERATION_FAILED = ['Əməliyyat alınmadı.', 'عملیات ناموفق بود.'] as const;

/** The rows of an answered list that carry an id; null when the answer is not a list at all. */
export function recordsWithId<T>(data: unknown): T[] | null {
  if (data === undefined) return null;
  if (!Array.isArray(data)) return null;
  return data.filter((row) => isRecord(row) && typeof row.id === 'string' && row.id !== '') as T[];
}

export function serviceRows(data: unknown): ProviderService[] | null {
  return recordsWithId<ProviderService>(data);
}

export type ChosenSpecialty = {
  specialtyId: string;
  isPrimary: boolean;
  certificateNumber?: string | null;
  specialty?: { name?: string | null; nameJson?: { az?: string | null; fa?: string | null } | null } | null;
};

/** The chosen specialties that carry a specialty id; null when the answer is not a list. */
export function specialtyRows(data: unknown): ChosenSpecialty[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter((row) => isRecord(row) && typeof row.specialtyId === 'string' && row.specialtyId !== '') as ChosenSpecialty[];
}

export function specialtyTitle(row: ChosenSpecialty, locale: string): string {
  const name = typeof row.specialty?.name === 'string' && row.specialty.name !== '' ? row.specialty.name : row.specialtyId;
  return localized(row.specialty?.nameJson ?? null, locale, name);
}
