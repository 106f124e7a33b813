// Two records a provider keeps beside its main profile: the profile workflows
// (skills, own specialties, trainings, practice locations, a doctor's
// workplaces), the mobile service area and a home-care centre's main base.

import { queryOptions, useIsMutating, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, pathId } from '../core/apiClient';
import { expectRecord, expectRecordOf, invalidAnswerError } from '../core/apiError';
import { isRecord } from '../core/records';

const NONE = '__none__';

type MaybeId = string | null | undefined;

function hasId(value: MaybeId): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export type PracticeLocation = {
  id: string;
  name: string;
  address: string;
  city: string | null;
  district: string | null;
  publicPhone: string | null;
  latitude: number | null;
  longitude: number | null;
  isPrimary: boolean;
  active: boolean;
  confirmed: boolean;
};

export type DoctorAffiliation = {
  id: string;
  name: string;
  type: 'HOSPITAL' | 'CLINIC' | 'OTHER';
  weekdays: number[];
  startsAt: string | null;
  endsAt: string | null;
  notes: string | null;
};

export type ProfileWorkflows = {
  skills: string[];
  customSpecialties: string[];
  trainingAreas: string[];
  practiceLocations: PracticeLocation[];
  doctorAffiliations: DoctorAffiliation[];
  updatedAt: string;
  atomicProfileLocationSave: boolean;
  locationVisibility: string;
};

/** Any subset of the five lists, each the whole new list; the car-wash editor adds its version facts. */
export type ProfileWorkflowsUpdate = Partial<
  Pick<ProfileWorkflows, 'skills' | 'customSpecialties' | 'trainingAreas' | 'practiceLocations' | 'doctorAffiliations'>
> & { expectedUpdatedAt?: string; publishPracticeLocation?: boolean };

export type CoverageMode = 'CITIES' | 'RADIUS' | 'COUNTRYWIDE';

export type MobileCoverageRecord = {
  enabled: boolean;
  mode: CoverageMode | (string & {});
  cities: string[];
  baseLat: number | null;
  baseLng: number | null;
  radiusKm: number | null;
};

/** The read is wrapped in `coverage`; the save sends the flat record. */
export type MobileCoverage = { coverage: MobileCoverageRecord };

export type HomeCareBase = {
  city: string | null;
  district: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  publishAddress: boolean;
} & Record<string, unknown>;

export const PROFILE_WORKFLOW_KEYS = {
  workflows: (providerId: string) => ['portal', 'provider-profile-workflows', providerId] as const,
  mobileCoverage: (providerId: string) => ['portal', 'provider', providerId, 'mobile-coverage'] as const,
  homeCareBase: (providerId: string) => ['native-provider', 'home-care-main-base', providerId] as const,
};

// ---- profile workflows ------------------------------------------------------------

// Lists that count as empty when absent; the locations have no such rule.
const EMPTY_WHEN_ABSENT = ['skills', 'customSpecialties', 'trainingAreas', 'doctorAffiliations'] as const;

const MEMBERS = [...EMPTY_WHEN_ABSENT, 'practiceLocations', 'updatedAt', 'atomicProfileLocationSave', 'locationVisibility'] as const;

/**
 * The record, or a failed read: a list member that came as anything but a list
 * would be edited as empty and saved whole. A null list that may be absent is
 * read as empty, but only in a record that holds some member of its own: one
 * of none of them is some other answer, and its lists saved back would empty
 * the stored ones.
 */
export function readProfileWorkflows(answer: unknown): ProfileWorkflows {
  const record = { ...expectRecord<Record<string, unknown>>(answer) };
  for (const key of EMPTY_WHEN_ABSENT) if (record[key] === null) record[key] = [];
  expectRecordOf(record, MEMBERS);
  if ([...EMPTY_WHEN_ABSENT, 'practiceLocations'].some((key) => key in record && !Array.isArray(record[key]))) throw invalidAnswerError();
  return record as ProfileWorkflows;
}

export function providerProfileWorkflowsQuery(providerId: MaybeId) {
  return queryOptions({
    queryKey: PROFILE_WORKFLOW_KEYS.workflows(providerId ?? NONE),
    // A list, a text or null is a failed read, never a record without lists.
    queryFn: async ({ signal }) => readProfileWorkflows(await apiRequest<unknown>(`/providers/${pathId(providerId)}/profile-workflows`, { signal })),
    enabled: hasId(providerId),
    staleTime: 30_000,
  });
}

export async function updateProviderProfileWorkflows(client: QueryClient, providerId: MaybeId, body: ProfileWorkflowsUpdate) {
  const answer = await apiRequest<ProfileWorkflows>(`/providers/${pathId(providerId)}/profile-workflows`, { method: 'PUT', body });
  await client.invalidateQueries({ queryKey: PROFILE_WORKFLOW_KEYS.workflows(providerId ?? NONE) });
  return answer;
}

export function useProviderProfileWorkflows(providerId: MaybeId) {
  return useQuery(providerProfileWorkflowsQuery(providerId));
}

export function useUpdateProviderProfileWorkflows(providerId: MaybeId) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (body: ProfileWorkflowsUpdate) => updateProviderProfileWorkflows(client, providerId, body) });
}

// ---- mobile coverage --------------------------------------------------------------

export function providerMobileCoverageQuery(providerId: MaybeId) {
  return queryOptions({
    queryKey: PROFILE_WORKFLOW_KEYS.mobileCoverage(providerId ?? NONE),
    queryFn: ({ signal }) => apiRequest<MobileCoverage>(`/providers/${pathId(providerId)}/mobile/coverage`, { signal }),
    enabled: hasId(providerId),
    staleTime: 30_000,
  });
}

export async function updateProviderMobileCoverage(client: QueryClient, providerId: MaybeId, body: MobileCoverageRecord) {
  const answer = await apiRequest<MobileCoverage>(`/providers/${pathId(providerId)}/mobile/coverage`, { method: 'PUT', body });
  await client.invalidateQueries({ queryKey: PROFILE_WORKFLOW_KEYS.mobileCoverage(providerId ?? NONE) });
  return answer;
}

export function useProviderMobileCoverage(providerId: MaybeId) {
  return useQuery(providerMobileCoverageQuery(providerId));
}

export function useUpdateProviderMobileCoverage(providerId: MaybeId) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (body: MobileCoverageRecord) => updateProviderMobileCoverage(client, providerId, body) });
}

// ---- home-care main base ------------------------------------------------------------

/** The base record; nothing stored yet reads as null, anything but a record is a failed read. */
export async function readHomeCareBase(providerId: string, signal?: AbortSignal): Promise<HomeCareBase | null> {
  const answer = await apiRequest<unknown>(`/providers/${pathId(providerId)}/home-care-base`, { signal });
  if (answer === null || answer === undefined) return null;
  if (!isRecord(answer)) throw new Error('home-care base answer is not a record');
  return answer as HomeCareBase;
}

export function homeCareBaseQuery(providerId: string) {
  return queryOptions({ queryKey: PROFILE_WORKFLOW_KEYS.homeCareBase(providerId), queryFn: ({ signal }) => readHomeCareBase(providerId, signal) });
}

async function saveHomeCareBase(client: QueryClient, providerId: string, body: HomeCareBase): Promise<void> {
  await apiRequest(`/providers/${pathId(providerId)}/home-care-base`, { method: 'PUT', body });
  await client.invalidateQueries({ queryKey: PROFILE_WORKFLOW_KEYS.homeCareBase(providerId) });
}

export function useHomeCareBaseSave(providerId: string) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (body: HomeCareBase) => saveHomeCareBase(client, providerId, body) });
}

// ---- saves of one part of the workflows record ----------------------------------------

/**
 * A save of some of the lists, each the whole new list. A refused save reads
 * the record again, so the next one names the version the server holds.
 */
export function useProfileWorkflowsSave(providerId: MaybeId) {
  const client = useQueryClient();
  const queryKey = PROFILE_WORKFLOW_KEYS.workflows(providerId ?? NONE);
  return useMutation({
    mutationKey: queryKey,
    mutationFn: (body: ProfileWorkflowsUpdate) => updateProviderProfileWorkflows(client, providerId, body),
    onError: () => void client.refetchQueries({ queryKey, exact: true }),
  });
}

/** Whether any save of those above is still running for the provider. */
export function useProfileWorkflowsSaving(providerId: MaybeId): boolean {
  return useIsMutating({ mutationKey: PROFILE_WORKFLOW_KEYS.workflows(providerId ?? NONE) }) > 0;
}
