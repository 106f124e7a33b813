// A doctor's clinical workload, encounters and prescriptions, and the medical
// organisation he or she works in with its inter-department referrals. All
// addressed by the workspace's provider id; read-only but for the referral.

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, encodedPathId, pathId } from '../core/apiClient';
import { invalidAnswerError } from '../core/apiError';
import type { LabelPair } from '../core/providerKinds';
import { isRecord } from '../core/records';
import type { AppointmentRecord } from './workspace';

/**
 * Key segment for a null or undefined id. Each query below builds its key even while it is
 * disabled, so the key needs a string there; '__none__' keeps that idle entry apart from a real
 * provider's.
 */
const NONE = '__none__';
/**
 * Key segment for "no status filter". It goes into the cache key alone; the request is still given
 * the original null or undefined status.
 */
const ALL = 'ALL';

type MaybeId = string | null | undefined;

/**
 * Type guard behind most `enabled` flags below. '   ' fails because it is trimmed for the test,
 * but the value itself is not changed: ' p1 ' passes and goes on with its spaces.
 */
function hasId(value: MaybeId): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The counts are optional because a block with nothing recorded may carry the flag alone. Once
 * readClinicalSummary has returned `available: true`, all four have been checked as finite
 * numbers, though the type cannot say so.
 */
export type ClinicalSummary = {
  available: boolean;
  encounters?: { total: number };
  patients?: { distinct: number };
  openProblems?: number;
  prescriptions?: number;
};

export type ClinicalPatient = { givenName?: string | null; familyName?: string | null; mrn?: string | null };

export type EncounterStatus = 'PLANNED' | 'ARRIVED' | 'IN_PROGRESS' | 'COMPLETED' | 'CANCELLED';
export type EncounterClass = 'AMBULATORY' | 'INPATIENT' | 'EMERGENCY' | 'VIRTUAL' | 'HOME';

/**
 * Shared by the list and the detail query, hence the optional `notes` and `diagnoses`: a reader
 * must allow for their absence, which differs from an empty array.
 */
export type ClinicalEncounter = {
  id: string;
  /**
   * `string & {}` accepts any string yet keeps the named statuses as editor suggestions. A status
   * outside the union therefore type-checks, and clinicalLabel has to cope with it.
   */
  status: EncounterStatus | (string & {});
  class: EncounterClass | (string & {});
  patient: ClinicalPatient | null;
  reason: string | null;
  startAt: string | null;
  endAt?: string | null;
  notes?: { id: string; title: string | null; kind: string; createdAt: string }[];
  diagnoses?: { id: string; label: string; code: string | null; rank: number }[];
};

export type ClinicalEncounterList = { items: ClinicalEncounter[] };

export type PrescriptionStatus = 'DRAFT' | 'SIGNED' | 'DISPENSED' | 'CANCELLED' | 'EXPIRED';

export type ProviderPrescription = {
  id: string;
  status: PrescriptionStatus | (string & {});
  patient: { givenName?: string | null; familyName?: string | null } | null;
  issuedAt: string | null;
  signedAt: string | null;
  _count: { items: number };
};

export type ProviderPrescriptionList = { items: ProviderPrescription[] };

export type ProviderOrganizationOverview = {
  available: boolean;
  organization?: { name: string; type: string };
  counts?: { branches?: number; departments?: number; staff?: number; waitlist?: number; policies?: number };
  branches?: { id: string; name: string; isPrimary: boolean; status: string }[];
  departments?: { branchId: string; name: string }[];
  rooms?: { id: string; name: string; branchId: string; capacity: number; active: boolean }[];
  staff?: { id: string; providerName: string | null; role: string }[];
};

export type OrganizationReferral = {
  organizationId: string;
  appointments: { id: string; patientName: string; startAt: string; departmentName: string | null }[];
  departments: { id: string; name: string }[];
  providers: { id: string; name: string | null; departmentIds: string[] }[];
};

export type OrganizationReferralBody = {
  organizationId: string;
  appointmentId: string;
  departmentId: string;
  targetProviderId: string;
  newStartAt: string | null;
  reason: string;
};

/**
 * Keys run from general to specific, and react-query matches by prefix, element by element.
 * Invalidating ['portal', 'provider', 'p1'] reaches the entries of p1 under that root, while one
 * ending in 'encounters' does not touch the 'encounter' details. Reads and invalidations must both
 * take their keys from here, or a refresh misses its entry.
 */
export const WORKFLOW_KEYS = {
  bookings: (provider: string | null) => ['provider-clinical-native-bookings', provider] as const,
  clinicalSummary: (provider: string) => ['portal', 'provider', provider, 'clinical-summary'] as const,
  encounters: (provider: string, status: string) => ['portal', 'provider', provider, 'encounters', status] as const,
  encounter: (provider: string, encounterId: string) => ['portal', 'provider', provider, 'encounter', encounterId] as const,
  prescriptions: (provider: string, status: string) => ['portal', 'provider', provider, 'prescriptions', status] as const,
  organization: (provider: string) => ['portal', 'provider', provider, 'organization'] as const,
  organizationReferrals: (provider: string) => ['portal', 'provider', provider, 'organization-referrals'] as const,
};

/**
 * Typed by EncounterStatus, so adding a status to the union without a row here fails to compile.
 * Codes known only at run time get their fallback from clinicalLabel.
 */
export const ENCOUNTER_STATUS_LABELS: Readonly<Record<EncounterStatus, LabelPair>> = {
  PLANNED: { az: 'برنامهریزیشده', fa: 'برنامهریزیشده' },
  ARRIVED: { az: 'پذیرششده', fa: 'پذیرششده' },
  IN_PROGRESS: { az: 'Davam edir', fa: 'در جریان' },
  COMPLETED: { az: 'تکمیلشده', fa: 'تکمیلشده' },
  CANCELLED: { az: 'لغو شده', fa: 'لغوشده' },
};

export const ENCOUNTER_CLASS_LABELS: Readonly<Record<EncounterClass, LabelPair>> = {
  AMBULATORY: { az: 'Ambulator', fa: 'سرپایی' },
  INPATIENT: { az: 'Stasionar', fa: 'بستری' },
  EMERGENCY: { az: 'اورژانس', fa: 'اورژانس' },
  VIRTUAL: { az: 'Onlayn', fa: 'آنلاین' },
  HOME: { az: 'Evdə', fa: 'در منزل' },
};

export const PRESCRIPTION_STATUS_LABELS: Readonly<Record<PrescriptionStatus, LabelPair>> = {
  DRAFT: { az: 'Qaralama', fa: 'پیشنویس' },
  SIGNED: { az: 'امضاشده', fa: 'امضاشده' },
  DISPENSED: { az: 'تحویل داده شد', fa: 'تحویلشده' },
  CANCELLED: { az: 'لغو شده', fa: 'لغوشده' },
  EXPIRED: { az: 'Vaxtı keçib', fa: 'منقضیشده' },
};

/** The label pair of a code in one of the tables above; a code without a row shows as itself. */
export function clinicalLabel(table: Readonly<Record<string, LabelPair>>, code: string): LabelPair {
  // The own-property test matters because a code is any string: a plain lookup of 'toString' would
  // find the function inherited from Object.prototype. With the test, 'toString' gives { az:
  // 'toString', fa: 'toString' }.
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : { az: code, fa: code };
}

/**
 * `rest` must bring its own leading slash, since none is put between it and the id. It is called
 * when a request is made, not when the options are built, so a missing id does not break the
 * building of a disabled query.
 */
function providerPath(providerId: MaybeId, rest: string): string {
  return `/providers/${pathId(providerId)}${rest}`;
}

// ---- reads ----------------------------------------------------------------------

const count = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/**
 * The summary, or a failed read. A record without its flag has nothing
 * recorded (the empty block); a summary that is available must carry its four
 * counts, which would otherwise read as 0.
 */
export function readClinicalSummary(answer: unknown): ClinicalSummary {
  // Null, a string or another non-record is a failed read, not an empty block.
  if (!isRecord(answer)) throw invalidAnswerError();
  // Has to come before the boolean test, which would reject an absent flag. The spread makes a new
  // object and keeps the other members, so the answer passed in is not altered.
  if (answer.available === undefined || answer.available === null) return { ...answer, available: false };
  // A flag such as 'true' or 1 is refused rather than coerced.
  if (typeof answer.available !== 'boolean') throw invalidAnswerError();
  // An unavailable summary leaves here unchecked, so its counts may be missing; callers must look
  // at `available` before using them.
  if (!answer.available) return answer as ClinicalSummary;
  const { encounters, patients } = answer;
  // isRecord stands before each nested read, so a missing `encounters` gives the invalid-answer
  // error and not a TypeError. A total of 0 passes; '3', NaN and null fail.
  if (!isRecord(encounters) || !count(encounters.total) || !isRecord(patients) || !count(patients.distinct)) throw invalidAnswerError();
  if (!count(answer.openProblems) || !count(answer.prescriptions)) throw invalidAnswerError();
  return answer as ClinicalSummary;
}

/**
 * Pattern of the query builders here: plain options under a fixed key, usable by a hook or
 * directly by a query client. Without a usable id the options are still complete but disabled, so
 * a screen can mount before the provider is known.
 */
export function providerClinicalSummaryQuery(providerId: MaybeId) {
  return queryOptions({
    queryKey: WORKFLOW_KEYS.clinicalSummary(providerId ?? NONE),
    // The check runs inside queryFn, so a bad answer puts the query in its error state and is not
    // stored as data. The signal lets react-query cancel the request when its result is no longer
    // wanted.
    queryFn: async ({ signal }) => readClinicalSummary(await apiRequest<unknown>(providerPath(providerId, '/clinical/summary'), { signal })),
    enabled: hasId(providerId),
    staleTime: 60_000,
  });
}

/**
 * The status is part of the key, so each filter has its own cache entry. With 'p1' and no status
 * the key ends in 'ALL'; with 'PLANNED' it ends in 'PLANNED', and changing from one to the other
 * does not overwrite the first list.
 */
export function providerEncountersQuery(providerId: MaybeId, status?: string | null) {
  return queryOptions({
    queryKey: WORKFLOW_KEYS.encounters(providerId ?? NONE, status ?? ALL),
    queryFn: ({ signal }) =>
      apiRequest<ClinicalEncounterList>(providerPath(providerId, '/clinical/encounters'), { query: { status }, signal }),
    enabled: hasId(providerId),
    staleTime: 30_000,
  });
}

/**
 * Needs both ids. For 'p1' with no encounter chosen the key ends in 'p1', 'encounter', '__none__'
 * and the query stays idle until one is picked.
 */
export function providerEncounterDetailQuery(providerId: MaybeId, encounterId: MaybeId) {
  return queryOptions({
    queryKey: WORKFLOW_KEYS.encounter(providerId ?? NONE, encounterId ?? NONE),
    queryFn: ({ signal }) =>
      apiRequest<ClinicalEncounter>(providerPath(providerId, `/clinical/encounters/${encodedPathId(encounterId)}`), { signal }),
    enabled: hasId(providerId) && hasId(encounterId),
    staleTime: 30_000,
  });
}

export function providerPrescriptionsQuery(providerId: MaybeId, status?: string | null) {
  return queryOptions({
    queryKey: WORKFLOW_KEYS.prescriptions(providerId ?? NONE, status ?? ALL),
    queryFn: ({ signal }) =>
      apiRequest<ProviderPrescriptionList>(providerPath(providerId, '/prescriptions'), { query: { status }, signal }),
    enabled: hasId(providerId),
    staleTime: 30_000,
  });
}

/**
 * Counts as fresh for a minute, but createProviderOrganizationReferral invalidates it, so a
 * referral shows without waiting for that minute to pass.
 */
export function providerOrganizationOverviewQuery(providerId: MaybeId) {
  return queryOptions({
    queryKey: WORKFLOW_KEYS.organization(providerId ?? NONE),
    queryFn: ({ signal }) => apiRequest<ProviderOrganizationOverview>(providerPath(providerId, '/organization'), { signal }),
    enabled: hasId(providerId),
    staleTime: 60_000,
  });
}

/**
 * Reads the same path that the referral is posted to.
 */
export function providerOrganizationReferralsQuery(providerId: MaybeId) {
  return queryOptions({
    queryKey: WORKFLOW_KEYS.organizationReferrals(providerId ?? NONE),
    queryFn: ({ signal }) => apiRequest<OrganizationReferral>(providerPath(providerId, '/organization/referrals'), { signal }),
    enabled: hasId(providerId),
    staleTime: 30_000,
  });
}

/** Today's bookings, then the upcoming ones, each in the server's order. */
export async function readBookings(providerId: string, signal?: AbortSignal): Promise<AppointmentRecord[]> {
  // The two reads differ in `group` alone and share one signal, so a cancelled query stops both.
  const read = (group: string) =>
    apiRequest<unknown>('/appointments', { query: { ownerType: 'PROVIDER', ownerId: providerId, group }, signal });
  // Both requests run side by side, and if one fails the whole read rejects; half a list is not
  // returned.
  const [today, upcoming] = await Promise.all([read('today'), read('upcoming')]);
  // A list is the only readable answer; anything else fails the block.
  if (!Array.isArray(today) || !Array.isArray(upcoming)) throw new Error('پاسخ سرور معتبر نیست.');
  // Joins into a new array without sorting or merging: today [a, b] and upcoming [c] give [a, b,
  // c], and an id present in both groups would appear twice.
  return [...(today as AppointmentRecord[]), ...(upcoming as AppointmentRecord[])];
}

export function providerBookingsQuery(providerId: string | null) {
  return queryOptions({
    queryKey: WORKFLOW_KEYS.bookings(providerId),
    // The cast rests on `enabled`, which keeps a mounted query from running with null. An explicit
    // refetch or fetchQuery does not heed that flag, so such a caller must have an id first.
    queryFn: ({ signal }) => readBookings(providerId as string, signal),
    enabled: providerId !== null,
  });
}

export function useProviderClinicalSummary(providerId: MaybeId) {
  return useQuery(providerClinicalSummaryQuery(providerId));
}

export function useProviderEncounters(providerId: MaybeId, status?: string | null) {
  return useQuery(providerEncountersQuery(providerId, status));
}

/**
 * A new encounter id means a new key, so the hook moves to another cache entry instead of
 * overwriting the one shown before.
 */
export function useProviderEncounterDetail(providerId: MaybeId, encounterId: MaybeId) {
  return useQuery(providerEncounterDetailQuery(providerId, encounterId));
}

export function useProviderPrescriptions(providerId: MaybeId, status?: string | null) {
  return useQuery(providerPrescriptionsQuery(providerId, status));
}

export function useProviderOrganizationOverview(providerId: MaybeId) {
  return useQuery(providerOrganizationOverviewQuery(providerId));
}

export function useProviderOrganizationReferrals(providerId: MaybeId) {
  return useQuery(providerOrganizationReferralsQuery(providerId));
}

// ---- the referral ---------------------------------------------------------------

/** Sends the referral, then refreshes the referral data and the overview it changes. */
export async function createProviderOrganizationReferral(
  client: QueryClient,
  providerId: MaybeId,
  body: OrganizationReferralBody,
): Promise<unknown> {
  // Without a provider id nothing is sent (the path cannot be built), so nothing is invalidated either.
  const answer = await apiRequest<unknown>(providerPath(providerId, '/organization/referrals'), { method: 'POST', body });
  // Reached only when the request has resolved; a refused referral rejects above and leaves the
  // cache as it was. The guard also narrows the id to the string that the keys require.
  if (hasId(providerId)) {
    // Awaiting keeps the mutation pending until the mounted queries have been read again;
    // unmounted ones are just marked stale. By react-query's default a failed refetch does not
    // reject here, so it does not make a sent referral look failed.
    await Promise.all([
      client.invalidateQueries({ queryKey: WORKFLOW_KEYS.organizationReferrals(providerId) }),
      client.invalidateQueries({ queryKey: WORKFLOW_KEYS.organization(providerId) }),
    ]);
  }
  return answer;
}

export function useCreateProviderOrganizationReferral(providerId: MaybeId) {
  const client = useQueryClient();
  return useMutation({
    // The provider comes from the hook and the body from each `mutate` call, so the form passes no
    // id of its own for the path.
    mutationFn: (body: OrganizationReferralBody) => createProviderOrganizationReferral(client, providerId, body),
  });
}

// ---- patient label --------------------------------------------------------------

/** "Given Family · MRN", the record number alone without a name, null when there is nothing to show. */
export function clinicalPatientLabel(patient: ClinicalPatient | null | undefined): string | null {
  if (!patient) return null;
  // Empty parts go before the join so that no stray space is left: 'Sara' with a null family name
  // gives 'Sara'. The final trim turns a name made of blanks into '', which then counts as no
  // name.
  const name = [patient.givenName, patient.familyName]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .trim();
  const mrn = typeof patient.mrn === 'string' ? patient.mrn : '';
  // `|| null` turns an empty record number into null, so callers test for one "nothing" value and
  // not also for ''.
  if (!name) return mrn || null;
  // A named patient without a record number is shown by name alone, not "name · ".
  return mrn ? `${name} · ${mrn}` : name;
}
