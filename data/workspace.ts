// The provider workspace of the active membership (which provider it stands
// for, the owners lists are read for, the organisation and its branches) and
// the fan-out that reads the appointments of all owners as one list.
//
// Both are plain query descriptions: the caller hands them to the cache, so
// every screen shares one entry per key. A screen that stands on the
// workspace reads it through `useProviderWorkspaceGate` (workspaceGate.ts).

import { queryOptions, replaceEqualDeep } from '@tanstack/react-query';

import { apiRequest, apiRequestFull, assertRuntimeAuthGeneration, getRuntimeAuthGeneration, leftOutData, pathId, type ApiQuery } from '../core/apiClient';
import { ApiError, expectList } from '../core/apiError';
import type { Membership } from '../core/authTypes';
import { readAllPages, trustedTotal } from './paging';
import { textOrNull } from '../core/records';

// ---- records -------------------------------------------------------------------

export type DeliveryMode = 'IN_PERSON' | 'PHONE' | 'ONLINE';

/** An appointment as the server sends it; members not listed are carried along unread. */
export type AppointmentRecord = {
  id: string;
  status: string;
  startAt: string;
  endAt: string;
  durationMinutes: number;
  patientName: string | null;
  patientNote: string | null;
  patientProfileId?: string | null;
  patientUserId?: string | null;
  serviceName: string | null;
  deliveryMode: DeliveryMode | null;
  /** Target statuses the server allows; when present they replace `allowedTransitions`. */
  providerActions?: string[];
  /** Read by the statistics card in hospital context. */
  providerId?: string | null;
  departmentId?: string | null;
  [member: string]: unknown;
};

/** [user id, membership id, authentication generation]. */
export type AppointmentScope = readonly [string, string, number];

/** A provider as GET /providers lists it; members not listed are carried along unread. */
export type ProviderRecord = {
  id: string;
  userId?: string | null;
  publicName?: string | null;
  providerType?: string | null;
  verificationStatus?: string | null;
  specialties?: { isPrimary?: boolean | null; specialty?: { name?: string | null } | null }[] | null;
  profileImageFileId?: string | null;
  [member: string]: unknown;
};

export type WorkspaceOwnerType = 'PROVIDER' | 'BRANCH';

export type WorkspaceOwner = { ownerType: WorkspaceOwnerType; ownerId: string; label: string };

export type ProviderWorkspace = {
  provider: ProviderRecord | null;
  branchIds: string[];
  owners: WorkspaceOwner[];
  organizationId: string | null;
  organizationName: string | null;
  organizationType: string | null;
  branchNames: string[];
  roleKey: string;
  activeMembershipId: string;
  /** The provider lookup applied and its request failed. */
  providerLookupFailed: boolean;
};

export type ProviderAppointmentsResult = { appointments: AppointmentRecord[]; failedOwners: number };

// ---- endpoint tables -----------------------------------------------------------

export const providersApi = Object.freeze({
  list: (query: ApiQuery = {}, signal?: AbortSignal) => apiRequestFull<ProviderRecord[]>('/providers', { query, signal }),
  get: (id: string, signal?: AbortSignal) => apiRequest<ProviderRecord>(`/providers/${pathId(id)}`, { signal }),
});

export type TransitionBody = { to: string; note?: string | null; reason?: string | null };

export const appointmentsApi = Object.freeze({
  listStaff: (query: ApiQuery, signal?: AbortSignal) => apiRequestFull<AppointmentRecord[]>('/appointments', { query, signal }),
  transition: (id: string, body: TransitionBody) =>
    apiRequest<AppointmentRecord>(`/appointments/${pathId(id)}/transition`, { method: 'POST', body }),
});

// ---- status texts --------------------------------------------------------------

const STATUS_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  PENDING: 'در انتظار تأیید',
  CONFIRMED: 'تأیید شده',
  CHECKED_IN: 'پذیرششده',
  WAITING: 'در انتظار',
  CALLED: 'فراخواندهشده',
  IN_CONSULTATION: 'Qəbulda',
  COMPLETED: 'تکمیل شد',
  CANCELLED_BY_PATIENT: 'لغو توسط بیمار',
  CANCELLED_BY_PROVIDER: 'متخصص ləğv etdi',
  CANCELLED_BY_SYSTEM: 'Sistem ləğv etdi',
  NO_SHOW: 'عدم مراجعه',
});

/** One text for every locale; an unlisted status is shown as itself. */
export function statusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status) ? STATUS_TEXTS[status] : status;
}

// ---- workspace -----------------------------------------------------------------

export const NO_ACTIVE_WORKSPACE_MESSAGE = 'Aktiv iş sahəsi seçilməyib.';
const PROVIDER_PAGE = { take: 100, skip: 0 };

type BranchListItem = { id?: string | null; name?: string | null };

function isPassingFailure(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.status === 0 || error.status === 429 || error.status >= 500 || error.code === 'INVALID_RESPONSE';
}

function findProvider(records: ProviderRecord[], profileId: string | null, userId: string): ProviderRecord | null {
  if (profileId !== null) {
    const byProfile = records.find((record) => record?.id === profileId);
    if (byProfile) return byProfile;
  }
  return records.find((record) => record?.userId === userId) ?? null;
}

async function buildWorkspace(userId: string, membership: Membership, generation: number, signal?: AbortSignal): Promise<ProviderWorkspace> {
  const profileId = textOrNull(membership.providerProfile?.id);
  const organization = membership.organization ?? null;
  const lookupApplies = profileId !== null || (membership.role?.key === 'DOCTOR' && !organization);

  let provider: ProviderRecord | null = null;
  let providerLookupFailed = false;
  let lookupFailure: unknown = null;
  if (lookupApplies) {
    try {
      const answer = await providersApi.list(PROVIDER_PAGE, signal);
      // An answer without its list lists no provider; a list of another type is no answer.
      const records = leftOutData(answer) ? [] : expectList<ProviderRecord>(answer.data);
      provider = findProvider(records, profileId, userId);
    } catch (error) {
      providerLookupFailed = true;
      lookupFailure = error;
    }
  }

  const owners: WorkspaceOwner[] = [];
  if (provider) owners.push({ ownerType: 'PROVIDER', ownerId: provider.id, label: provider.publicName ?? '' });

  const branchIds: string[] = [];
  const branchNames: string[] = [];
  const branch = membership.branch ?? null;
  const branchId = textOrNull(branch?.id);
  if (branchId !== null) branchIds.push(branchId);
  if (branch && typeof branch.name === 'string') branchNames.push(branch.name);

  if (branchId !== null) {
    owners.push({ ownerType: 'BRANCH', ownerId: branchId, label: branch?.name ?? '' });
  } else if (textOrNull(organization?.id) !== null && organization?.type === 'HOSPITAL') {
    try {
      const branches = await apiRequest<BranchListItem[]>(`/organizations/${pathId(organization.id)}/branches`, { signal });
      const seenIds = new Set(branchIds);
      const seenNames = new Set(branchNames);
      for (const item of expectList<BranchListItem>(branches)) {
        const id = textOrNull(item?.id);
        if (id === null || seenIds.has(id)) continue;
        seenIds.add(id);
        branchIds.push(id);
        const name = typeof item.name === 'string' ? item.name : '';
        if (!seenNames.has(name)) {
          seenNames.add(name);
          branchNames.push(name);
        }
        owners.push({ ownerType: 'BRANCH', ownerId: id, label: name });
      }
    } catch {
      // Without the branch list the workspace still stands, with fewer owners.
    }
  }

  assertRuntimeAuthGeneration(generation);
  // A lookup that failed in passing and left no owner at all would read as a
  // workspace without appointments: it fails instead, and is read again.
  if (owners.length === 0 && isPassingFailure(lookupFailure)) throw lookupFailure;
  return {
    provider,
    branchIds,
    owners,
    organizationId: organization?.id ?? null,
    organizationName: organization?.name ?? null,
    organizationType: organization?.type ?? null,
    branchNames,
    roleKey: membership.role?.key ?? '',
    activeMembershipId: membership.id,
    providerLookupFailed,
  };
}

/**
 * The workspace query of a user and the active membership. The generation is
 * read when the description is built: build it again after every session
 * change, so a new sign-in or workspace gets a new entry.
 */
export function providerWorkspaceQuery(userId: string | null | undefined, membership: Membership | null | undefined) {
  const generation = getRuntimeAuthGeneration();
  const user = textOrNull(userId);
  const active = membership ?? null;
  // one entry per membership id: the membership record the session hands over again is the same workspace
  // eslint-disable-next-line @tanstack/query/exhaustive-deps
  return queryOptions({
    queryKey: ['native-provider', 'workspace', user, active?.id ?? null, generation] as const,
    queryFn: ({ signal }) => {
      assertRuntimeAuthGeneration(generation);
      if (user === null || !active) return Promise.reject(new Error(NO_ACTIVE_WORKSPACE_MESSAGE));
      return buildWorkspace(user, active, generation, signal);
    },
    enabled: user !== null && active !== null,
    staleTime: 60_000,
    structuralSharing: (previous, next) => replaceEqualDeep(previous, keepKnownProvider(previous, next)),
  });
}

/**
 * A re-read whose provider lookup failed keeps the provider read before (and
 * its owner): a failed lookup is no answer, and the screen keeps what it showed.
 */
export function keepKnownProvider(previous: unknown, next: unknown): unknown {
  const before = previous as ProviderWorkspace | undefined;
  const now = next as ProviderWorkspace;
  if (!before?.provider || now?.provider !== null || now.providerLookupFailed !== true) return next;
  if (before.activeMembershipId !== now.activeMembershipId) return next;
  const known = before.provider;
  const owner = before.owners.find((item) => item.ownerType === 'PROVIDER' && item.ownerId === known.id);
  return { ...now, provider: known, owners: owner ? [owner, ...now.owners] : now.owners };
}

// ---- appointment fan-out -------------------------------------------------------

export const PROVIDER_APPOINTMENTS_KEY = Object.freeze(['native-provider', 'appointments'] as const);
export const APPOINTMENT_SESSION_REQUIRED = 'PROVIDER_APPOINTMENT_SESSION_REQUIRED';
export const FANOUT_PAGE_SIZE = 100;
/** Offsets stop here: an owner costs at most 20 requests and yields at most 2,000 records. */
export const FANOUT_OFFSET_LIMIT = 2000;

export function ownerKey(owner: WorkspaceOwner): string {
  return `${owner.ownerType}:${owner.ownerId}`;
}

export function providerAppointmentsKey(
  owners: readonly WorkspaceOwner[] | null | undefined,
  from: string | null | undefined,
  to: string | null | undefined,
  scope: AppointmentScope | null | undefined,
) {
  return [
    ...PROVIDER_APPOINTMENTS_KEY,
    ...(scope ?? [null, null, null]),
    from ?? null,
    to ?? null,
    ...(owners ?? []).map(ownerKey),
  ] as const;
}

/**
 * One owner's records, in page order, read as `readAllPages` reads: the pages
 * after a full first page that says how many there are are asked for together.
 */
async function readOwner(
  owner: WorkspaceOwner,
  from: string | null,
  to: string | null,
  generation: number,
  signal?: AbortSignal,
): Promise<AppointmentRecord[]> {
  const readPage = async (offset: number) => {
    assertRuntimeAuthGeneration(generation);
    const page = await appointmentsApi.listStaff(
      { ownerType: owner.ownerType, ownerId: owner.ownerId, from, to, limit: FANOUT_PAGE_SIZE, offset },
      signal,
    );
    assertRuntimeAuthGeneration(generation);
    // A page that leaves its list out holds none; one of another type is a garbled answer, never an empty one.
    return { data: leftOutData(page) ? [] : expectList<AppointmentRecord>(page.data), total: trustedTotal(page) };
  };

  const records: AppointmentRecord[] = [];
  await readAllPages(readPage, {
    pageSize: FANOUT_PAGE_SIZE,
    offsetLimit: FANOUT_OFFSET_LIMIT,
    more: (page) => page.data.length >= FANOUT_PAGE_SIZE,
    total: (page) => page.total,
    take: (page) => void records.push(...page.data),
  });
  return records;
}

function startTime(record: AppointmentRecord): number {
  const time = Date.parse(record?.startAt);
  // An unreadable start goes last rather than scrambling the order.
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

/**
 * The owners' records as one list with one record per id: a repeated id keeps
 * the place where it was first read and takes the value read last. Sorted by
 * start, equal starts in merged order. Linear apart from the sort.
 */
export function mergeOwnerAppointments(lists: readonly (readonly AppointmentRecord[])[]): AppointmentRecord[] {
  const merged: AppointmentRecord[] = [];
  const placeOf = new Map<unknown, number>();
  for (const list of lists) {
    for (const record of list) {
      const id = record?.id;
      if (id === undefined || id === null) {
        merged.push(record);
        continue;
      }
      const place = placeOf.get(id);
      if (place === undefined) {
        placeOf.set(id, merged.length);
        merged.push(record);
      } else {
        merged[place] = record;
      }
    }
  }
  const decorated = merged.map((record, index) => ({ record, index, time: startTime(record) }));
  decorated.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : a.index - b.index));
  return decorated.map((entry) => entry.record);
}

/** The appointments of all owners in a window, for one signed-in user and workspace. */
export function providerAppointmentsQuery(
  owners: readonly WorkspaceOwner[] | null | undefined,
  from: string | null | undefined,
  to: string | null | undefined,
  scope: AppointmentScope | null | undefined,
) {
  const list = [...(owners ?? [])];
  const windowFrom = from ?? null;
  const windowTo = to ?? null;
  return queryOptions({
    queryKey: providerAppointmentsKey(list, windowFrom, windowTo, scope),
    queryFn: async ({ signal }): Promise<ProviderAppointmentsResult> => {
      if (!scope) throw new Error(APPOINTMENT_SESSION_REQUIRED);
      const [, , generation] = scope;
      assertRuntimeAuthGeneration(generation);
      if (list.length === 0) return { appointments: [], failedOwners: 0 };

      // The owners' chains run side by side; one failing stops none of the others.
      const outcomes = await Promise.allSettled(list.map((owner) => readOwner(owner, windowFrom, windowTo, generation, signal)));
      assertRuntimeAuthGeneration(generation);

      const succeeded: AppointmentRecord[][] = [];
      let firstError: unknown = null;
      let failedOwners = 0;
      for (const outcome of outcomes) {
        if (outcome.status === 'fulfilled') {
          succeeded.push(outcome.value);
        } else {
          if (failedOwners === 0) firstError = outcome.reason;
          failedOwners += 1;
        }
      }
      if (succeeded.length === 0) throw firstError;
      return { appointments: mergeOwnerAppointments(succeeded), failedOwners };
    },
    enabled: scope !== null && scope !== undefined,
    staleTime: 20_000,
  });
}
