// The staff record as the management screen holds it. The panels read its
// organisation, departments and insurers without fallbacks, so an answer
// that lacks them is a failed read rather than a page that breaks later.

import { isRecord } from '../../../core/records';
import type { StaffProfile } from '../../../data/staffTables';

const MALFORMED_TEXT = 'بارگذاری اطلاعات ناموفق بود.';

const records = (value: unknown[]) => value.filter(isRecord);

/** null for an answer that holds no record; throws for one of the wrong shape. */
export function readStaffProfile(answer: unknown): StaffProfile | null {
  if (answer === null || answer === undefined) return null;
  if (!isRecord(answer) || !isRecord(answer.organization) || !Array.isArray(answer.departments) || !Array.isArray(answer.insuranceProviders)) {
    throw new Error(MALFORMED_TEXT);
  }
  const selected = Array.isArray(answer.selectedInsuranceProviderIds) ? answer.selectedInsuranceProviderIds : [];
  const gallery = Array.isArray(answer.gallery) ? answer.gallery : [];
  return {
    ...(answer as unknown as StaffProfile),
    departments: records(answer.departments) as StaffProfile['departments'],
    insuranceProviders: records(answer.insuranceProviders).filter((i) => typeof i.id === 'string') as StaffProfile['insuranceProviders'],
    selectedInsuranceProviderIds: selected.filter((id): id is string => typeof id === 'string'),
    gallery: records(gallery).filter((g) => typeof g.url === 'string' || typeof g.fileId === 'string' || typeof g.id === 'string') as StaffProfile['gallery'],
  };
}
