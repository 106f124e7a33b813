// A provider's customers and statistics: the server's own customer list with
// its search, one customer's history, the report of a period, and the
// customers aggregate that the phone builds from the appointments of every
// owner of the workspace, with one profile read per customer.
//
// Every query has a plain description (`…Query`), so it runs without a
// renderer; the `use…` accessors only bind them to React.

import { queryOptions, useQuery } from '@tanstack/react-query';

import { apiRequest, encodedPathId, leftOutData, pathId } from '../core/apiClient';
import { invalidAnswerError } from '../core/apiError';
import type { AppointmentRecord } from './appointments';
import { appointmentsApi, ownerKey, type WorkspaceOwner } from './workspace';
import { textOrNull } from '../core/records';

// ---- records -------------------------------------------------------------------

/** One row of the server's customer list; `id` is the customer's user id. */
export type ProviderPatientRow = {
  id: string;
  displayName: string | null;
  avatarUrl: string | null;
  phone: string | null;
  email: string | null;
  visitCount: number;
  lastAppointmentAt: string | null;
  [member: string]: unknown;
};

export type ProviderPatientList = { items: ProviderPatientRow[] };

export type ReportRange = { from: string; to: string };

export type ProviderReport = {
  available: boolean;
  totals: { appointments: number; completed: number; cancelled: number; noShow: number };
  /** Fractions, null when there is nothing to divide by. */
  rates: { completion: number | null; cancellation: number | null; noShow: number | null };
  revenue: { available: boolean; completed: { currency: string; appointments: number; totalMinor: number }[] };
  patients: { distinct: number; firstTime: number };
};

/** GET /provider/patients/{id}, kept as the server sends it. */
export type PatientProfile = {
  id: string;
  firstName?: string | null;
  lastName?: string | null;
  dateOfBirth?: string | null;
  phone?: string | null;
  email?: string | null;
  addressJson?: { district?: string | null; city?: string | null; line1?: string | null } | null;
  preferredLocale?: string | null;
  emergencyContactName?: string | null;
  emergencyContactPhone?: string | null;
  [member: string]: unknown;
};

export type ProviderCustomer = {
  patientProfileId: string;
  patientUserId: string | null;
  appointmentCount: number;
  lastAppointmentAt: string | null;
  nextAppointmentAt: string | null;
  profile: PatientProfile | null;
  profileAccessFailed: boolean;
};

// ---- keys ----------------------------------------------------------------------

const NONE = '__none__';

/** The customer, history and report builders of the relations key table. */
export const CUSTOMER_KEYS = Object.freeze({
  patients: (search: string) => ['portal', 'provider', 'patients', search.trim()] as const,
  patientHistory: (providerId: string | null | undefined, patientUserId: string | null | undefined) =>
    ['portal', 'provider', textOrNull(providerId) ?? NONE, 'patient-history', textOrNull(patientUserId) ?? NONE] as const,
  reports: (providerId: string | null | undefined, from: string, to: string) =>
    ['portal', 'provider', textOrNull(providerId) ?? NONE, 'reports', from, to] as const,
});

export const PROVIDER_PATIENTS_KEY = Object.freeze(['native-provider', 'patients'] as const);

export function providerPatientsKey(owners: readonly WorkspaceOwner[] | null | undefined) {
  return [...PROVIDER_PATIENTS_KEY, ...(owners ?? []).map(ownerKey)] as const;
}

// ---- endpoint table ------------------------------------------------------------

export const patientProfileApi = Object.freeze({
  get: (id: string, signal?: AbortSignal) => apiRequest<PatientProfile>(`/provider/patients/${encodedPathId(id)}`, { signal }),
});

/** One profile for the patient card; its own key, which the aggregate's reads do not fill. */
export function patientProfileQuery(id: string, enabled = true) {
  return queryOptions({
    queryKey: ['native-provider', 'patient', id] as const,
    queryFn: ({ signal }) => patientProfileApi.get(id, signal),
    enabled: enabled && id !== '',
  });
}

// ---- server lists --------------------------------------------------------------

export function providerPatientListQuery(search = '') {
  const trimmed = search.trim();
  return queryOptions({
    queryKey: CUSTOMER_KEYS.patients(trimmed),
    queryFn: ({ signal }) => apiRequest<ProviderPatientList>('/command/provider/patients', { query: { search: trimmed }, signal }),
    staleTime: 30_000,
  });
}

export function providerPatientHistoryQuery(providerId: string | null | undefined, patientUserId: string | null | undefined) {
  const provider = textOrNull(providerId);
  const patient = textOrNull(patientUserId);
  return queryOptions({
    queryKey: CUSTOMER_KEYS.patientHistory(provider, patient),
    queryFn: ({ signal }) =>
      apiRequest<AppointmentRecord[]>('/appointments', {
        query: { ownerType: 'PROVIDER', ownerId: pathId(provider), patientUserId: pathId(patient) },
        signal,
      }),
    enabled: provider !== null && patient !== null,
    staleTime: 30_000,
  });
}

export function providerReportQuery(providerId: string | null | undefined, range: ReportRange) {
  const provider = textOrNull(providerId);
  return queryOptions({
    queryKey: CUSTOMER_KEYS.reports(provider, range.from, range.to),
    queryFn: ({ signal }) =>
      apiRequest<ProviderReport>(`/providers/${pathId(provider)}/reports`, { query: { from: range.from, to: range.to }, signal }),
    enabled: provider !== null,
    staleTime: 60_000,
  });
}

export function useProviderPatients(search = '') {
  return useQuery(providerPatientListQuery(search));
}

export function useProviderPatientHistory(providerId: string | null | undefined, patientUserId: string | null | undefined) {
  return useQuery(providerPatientHistoryQuery(providerId, patientUserId));
}

export function useProviderReport(providerId: string | null | undefined, range: ReportRange) {
  return useQuery(providerReportQuery(providerId, range));
}

export const useProviderReports = useProviderReport;

// ---- customers aggregate -------------------------------------------------------

export const AGGREGATE_PAGE_SIZE = 100;
/**
 * Profile reads in flight at once. One fetch may name hundreds of customers;
 * sent all together they crowd out every other request of the app and run
 * into the server's rate limit.
 */
export const PROFILE_READ_CONCURRENCY = 4;

/** Three calendar years back to two ahead of the moment, as ISO UTC texts. */
export function fullRange(moment: number = Date.now()): { from: string; to: string } {
  const from = new Date(moment);
  from.setUTCFullYear(from.getUTCFullYear() - 3);
  const to = new Date(moment);
  to.setUTCFullYear(to.getUTCFullYear() + 2);
  return { from: from.toISOString(), to: to.toISOString() };
}

/**
 * The first page of every owner's appointments in the window, read side by
 * side. Failed owners are left out unless all failed, when the first owner's
 * error (in list order) is raised.
 */
export async function loadScopedAppointments(
  owners: readonly WorkspaceOwner[],
  from: string,
  to: string,
  signal?: AbortSignal,
): Promise<AppointmentRecord[][]> {
  const outcomes = await Promise.allSettled(
    owners.map((owner) =>
      appointmentsApi.listStaff(
        { ownerType: owner.ownerType, ownerId: owner.ownerId, from, to, limit: AGGREGATE_PAGE_SIZE, offset: 0 },
        signal,
      ),
    ),
  );
  const lists: AppointmentRecord[][] = [];
  let firstFailure: unknown = null;
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') {
      firstFailure ??= outcome.reason;
    } else if (leftOutData(outcome.value)) {
      // a page that leaves its list out lists no appointment
      lists.push([]);
    } else if (Array.isArray(outcome.value.data)) {
      lists.push(outcome.value.data);
    } else {
      // a list of another type counts as that owner's failure, never as none
      firstFailure ??= invalidAnswerError();
    }
  }
  if (owners.length > 0 && lists.length === 0) {
    throw firstFailure;
  }
  return lists;
}

function timeOf(value: string | null | undefined): number | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

type Tally = Omit<ProviderCustomer, 'profile' | 'profileAccessFailed'>;

/**
 * One entry per patient profile, in the order first met: distinct
 * appointments counted, the latest start before the moment and the earliest
 * at or after it. Appointments without a profile id do not count.
 */
export function tallyCustomers(lists: readonly (readonly AppointmentRecord[])[], moment: number): Tally[] {
  const seen = new Set<unknown>();
  const entries = new Map<string, Tally>();
  for (const list of lists) {
    for (const appointment of list) {
      const id = appointment?.id;
      if (id !== undefined && id !== null) {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      const profileId = textOrNull(appointment?.patientProfileId);
      if (profileId === null) continue;
      let entry = entries.get(profileId);
      if (!entry) {
        entry = {
          patientProfileId: profileId,
          patientUserId: appointment.patientUserId ?? null,
          appointmentCount: 0,
          lastAppointmentAt: null,
          nextAppointmentAt: null,
        };
        entries.set(profileId, entry);
      }
      entry.appointmentCount += 1;
      const start = timeOf(appointment.startAt);
      // An unreadable start still counts, but says nothing of last or next.
      if (start === null) continue;
      if (start < moment) {
        const last = timeOf(entry.lastAppointmentAt);
        if (last === null || start > last) entry.lastAppointmentAt = appointment.startAt;
      } else {
        const next = timeOf(entry.nextAppointmentAt);
        if (next === null || start < next) entry.nextAppointmentAt = appointment.startAt;
      }
    }
  }
  return [...entries.values()];
}

/** Latest reference time first (next when set, else last; none counts as 0); ties keep their order. */
export function sortCustomers<T extends Pick<ProviderCustomer, 'lastAppointmentAt' | 'nextAppointmentAt'>>(entries: readonly T[]): T[] {
  const reference = (entry: T) => timeOf(entry.nextAppointmentAt ?? entry.lastAppointmentAt) ?? 0;
  return entries
    .map((entry, index) => ({ entry, index, time: reference(entry) }))
    .sort((a, b) => (a.time !== b.time ? b.time - a.time : a.index - b.index))
    .map((item) => item.entry);
}

/** Runs the tasks with at most `limit` in flight, each settled in its place; none starts after a cancel. */
export async function settleWithLimit<T, R>(
  items: readonly T[],
  limit: number,
  run: (item: T) => Promise<R>,
  signal?: AbortSignal,
): Promise<PromiseSettledResult<R>[]> {
  const results: PromiseSettledResult<R>[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      try {
        if (signal?.aborted) throw signal.reason ?? new Error('Aborted');
        results[index] = { status: 'fulfilled', value: await run(items[index]) };
      } catch (reason) {
        results[index] = { status: 'rejected', reason };
      }
    }
  };
  const workers = Math.max(1, Math.min(Math.floor(limit), items.length));
  await Promise.all(Array.from({ length: items.length === 0 ? 0 : workers }, worker));
  return results;
}

export async function loadProviderCustomers(owners: readonly WorkspaceOwner[], signal?: AbortSignal): Promise<ProviderCustomer[]> {
  if (owners.length === 0) return [];
  const { from, to } = fullRange();
  const lists = await loadScopedAppointments(owners, from, to, signal);
  const tallies = tallyCustomers(lists, Date.now());
  const profiles = await settleWithLimit(tallies, PROFILE_READ_CONCURRENCY, (entry) => patientProfileApi.get(entry.patientProfileId, signal), signal);
  const customers = tallies.map((entry, index): ProviderCustomer => {
    const outcome = profiles[index];
    return outcome.status === 'fulfilled'
      ? { ...entry, profile: outcome.value, profileAccessFailed: false }
      : { ...entry, profile: null, profileAccessFailed: true };
  });
  return sortCustomers(customers);
}

/** The customers of every owner of the workspace, for the cache to share between screens. */
export function providerPatientsQuery(owners?: readonly WorkspaceOwner[] | null) {
  const list = [...(owners ?? [])];
  return queryOptions({
    queryKey: providerPatientsKey(list),
    queryFn: ({ signal }) => loadProviderCustomers(list, signal),
    staleTime: 30_000,
  });
}
