// The automotive workspace's own records: the organisation's free-text
// expertise lists (versioned), the public-booking state of an individual car
// wash, the branches a centre offers its services in, and the operations
// overview (modules switched on and three counters), and the weekly working
// hours of a car wash or car service.

import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, pathId } from '../core/apiClient';
import { expectList, invalidAnswerError } from '../core/apiError';
import { isRecord } from '../core/records';

export type AutomotiveExpertiseRecord = { version: number; specialties: string[]; skills: string[]; trainingAreas: string[] };

export type ExpertiseList = 'specialties' | 'skills' | 'trainingAreas';

export type CarwashBookingState = { enabled: boolean; canEnable: boolean; catalogReady: boolean };

export type OrganizationBranchItem = { id: string; name?: string | null; isPrimary?: boolean | null };

export const AUTOMOTIVE_KEYS = {
  branches: (organizationId: string | null) => ['velmo', 'native', 'automotive-branches', organizationId] as const,
  expertise: (organizationId: string | null, membershipId: string | null) =>
    ['velmo', 'native', 'automotive-expertise', organizationId, membershipId] as const,
  booking: (userId: string | null, membershipId: string | null, ownerId: string | null) =>
    ['velmo', 'carwash', 'booking', userId, membershipId, ownerId] as const,
  aiSelectionPrefix: ['velmo', 'provider', 'ai-selection'] as const,
  operations: (membershipId: string | null) => ['velmo', 'native-provider', 'operations', membershipId] as const,
  workingHoursPrefix: ['velmo', 'native', 'working-hours'] as const,
  workingHours: (membershipId: string | null, ownerType: string | null, ownerId: string | null) =>
    ['velmo', 'native', 'working-hours', membershipId, ownerType, ownerId] as const,
};

function workingHoursPath(ownerType: string | null, ownerId: string | null): string {
  return ownerType && ownerId ? `/working-hours/${ownerType}/${pathId(ownerId)}` : '';
}

/** The owner's stored ranges; the screen reads each row's fields itself. */
export function workingHoursQuery<Row>(membershipId: string | null, ownerType: string | null, ownerId: string | null, signedIn: boolean) {
  return queryOptions({
    queryKey: AUTOMOTIVE_KEYS.workingHours(membershipId, ownerType, ownerId),
    queryFn: async ({ signal }) => expectList<Row>(await apiRequest<unknown>(workingHoursPath(ownerType, ownerId), { signal })),
    enabled: signedIn && workingHoursPath(ownerType, ownerId) !== '',
    retry: false,
    staleTime: 15_000,
  });
}

/** Replaces the owner's ranges; a list answer is the new state, then every owner's hours are read again. */
export async function saveWorkingHours(
  client: QueryClient,
  key: ReturnType<typeof AUTOMOTIVE_KEYS.workingHours>,
  rows: unknown[],
): Promise<void> {
  const [, , , , ownerType, ownerId] = key;
  const saved = await apiRequest<unknown>(workingHoursPath(ownerType, ownerId), { method: 'PUT', body: { rows } });
  if (Array.isArray(saved)) client.setQueryData(key, saved);
  await client.invalidateQueries({ queryKey: AUTOMOTIVE_KEYS.workingHoursPrefix });
}

function listAnswer<T>(answer: unknown): T[] {
  // Anything but a list is a failed read, never an empty list.
  if (!Array.isArray(answer)) throw new Error('پاسخ سرور معتبر نیست.');
  return answer as T[];
}

export function organizationBranchesQuery(organizationId: string | null, signedIn: boolean) {
  return queryOptions({
    queryKey: AUTOMOTIVE_KEYS.branches(organizationId),
    queryFn: async ({ signal }) =>
      listAnswer<OrganizationBranchItem>(await apiRequest<unknown>(`/organizations/${pathId(organizationId)}/branches`, { signal })),
    enabled: signedIn && organizationId !== null,
    staleTime: 30_000,
    retry: false,
  });
}

/**
 * The organisation's record, or a failed read: a list, a text, null, a record
 * without its version or with a list that is not one would be shown as empty
 * editors whose save overwrites the stored lists.
 */
export function readAutomotiveExpertise(answer: unknown): AutomotiveExpertiseRecord {
  if (!isRecord(answer) || typeof answer.version !== 'number' || !Number.isFinite(answer.version)) throw invalidAnswerError();
  for (const list of ['specialties', 'skills', 'trainingAreas'] as const) {
    if (!Array.isArray(answer[list])) throw invalidAnswerError();
  }
  return answer as AutomotiveExpertiseRecord;
}

export function automotiveExpertiseQuery(organizationId: string | null, membershipId: string | null, signedIn: boolean) {
  return queryOptions({
    queryKey: AUTOMOTIVE_KEYS.expertise(organizationId, membershipId),
    queryFn: async ({ signal }) => readAutomotiveExpertise(await apiRequest<unknown>('/command/staff/automotive-expertise', { signal })),
    enabled: signedIn && organizationId !== null,
    staleTime: 15_000,
    retry: false,
  });
}

export const EXPERTISE_NOT_READ = 'اطلاعات تخصصهای خودرو دریافت نشده است.';

/** One list's change with the cached version; the answer replaces the cache, a failure re-reads it. */
export async function saveAutomotiveExpertise(
  client: QueryClient,
  key: ReturnType<typeof AUTOMOTIVE_KEYS.expertise>,
  list: ExpertiseList,
  items: string[],
): Promise<AutomotiveExpertiseRecord> {
  const current = client.getQueryData<AutomotiveExpertiseRecord | null>(key);
  if (!current) throw new Error(EXPERTISE_NOT_READ);
  try {
    const answer = readAutomotiveExpertise(
      await apiRequest<unknown>('/command/staff/automotive-expertise', { method: 'PATCH', body: { version: current.version, [list]: items } }),
    );
    client.setQueryData(key, answer);
    return answer;
  } catch (error) {
    await client.invalidateQueries({ queryKey: key });
    throw error;
  }
}

export function carwashBookingQuery(userId: string | null, membershipId: string | null, ownerId: string | null) {
  return queryOptions({
    queryKey: AUTOMOTIVE_KEYS.booking(userId, membershipId, ownerId),
    queryFn: ({ signal }) => apiRequest<CarwashBookingState>('/command/provider/carwash/booking', { signal }),
    enabled: ownerId !== null,
    staleTime: 0,
    retry: false,
  });
}

export async function setCarwashBooking(client: QueryClient, key: ReturnType<typeof AUTOMOTIVE_KEYS.booking>, enabled: boolean) {
  await apiRequest('/command/provider/carwash/booking', { method: 'PUT', body: { enabled } });
  await client.invalidateQueries({ queryKey: key });
}

// ---- operations overview ----

export type OperationsStatus = {
  provider: { publicName: string };
  counters: { resources: number; documents: number; workflowRuns: number };
  modules: { key: string; enabled: boolean }[];
};

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const MALFORMED = 'پاسخ سرور برای عملیات معتبر نیست.';

/**
 * The record of an answer; nothing for an empty one. An answer without its
 * provider or counters, or with a module list of another shape, is a failed read.
 */
export function readOperationsStatus(answer: unknown): OperationsStatus | null {
  if (answer === null || answer === undefined) return null;
  if (!isRecord(answer) || !isRecord(answer.provider) || !isRecord(answer.counters)) throw new Error(MALFORMED);
  if (answer.modules !== undefined && answer.modules !== null && !Array.isArray(answer.modules)) throw new Error(MALFORMED);
  const { provider, counters } = answer;
  const modules = (Array.isArray(answer.modules) ? answer.modules : [])
    .filter(isRecord)
    .filter((m) => typeof m.key === 'string')
    .map((m) => ({ key: m.key as string, enabled: m.enabled === true }));
  return {
    provider: { publicName: typeof provider.publicName === 'string' ? provider.publicName : '' },
    counters: { resources: count(counters.resources), documents: count(counters.documents), workflowRuns: count(counters.workflowRuns) },
    modules,
  };
}

export function operationsStatusQuery(membershipId: string | null, signedIn: boolean) {
  return queryOptions({
    queryKey: AUTOMOTIVE_KEYS.operations(membershipId),
    queryFn: async ({ signal }) => readOperationsStatus(await apiRequest<unknown>('/command/provider/operations', { signal })),
    enabled: signedIn,
    staleTime: 30_000,
    retry: false,
  });
}

export type WorkingHoursOwner = { membershipId: string | null; ownerType: string | null; ownerId: string | null };

/** Saves an owner's weekly ranges under that owner's own entry (see `saveWorkingHours`). */
function saveOwnerWorkingHours(
  client: QueryClient,
  owner: WorkingHoursOwner,
  rows: unknown[],
): Promise<void> {
  return saveWorkingHours(client, AUTOMOTIVE_KEYS.workingHours(owner.membershipId, owner.ownerType, owner.ownerId), rows);
}

// ---- the writes as mutations: each settles once what it changed is in the cache again ----

export type ExpertiseSave = { list: ExpertiseList; items: string[] };

export function useAutomotiveExpertiseSave(key: ReturnType<typeof AUTOMOTIVE_KEYS.expertise>) {
  const client = useQueryClient();
  return useMutation({ mutationFn: ({ list, items }: ExpertiseSave) => saveAutomotiveExpertise(client, key, list, items) });
}

export function useCarwashBookingSwitch(key: ReturnType<typeof AUTOMOTIVE_KEYS.booking>) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (enabled: boolean) => setCarwashBooking(client, key, enabled) });
}

export function useOwnerWorkingHoursSave(owner: WorkingHoursOwner) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (rows: unknown[]) => saveOwnerWorkingHours(client, owner, rows) });
}
