// The automotive profile editor's records and its save: the car-wash centre's
// staff profile (organisation mode), the provider record beside its profile
// workflows (individual mode), the published design of the public page, and
// the reverse geocoding of a map point.

import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, encodedPathId } from '../core/apiClient';
import { expectRecord, isApiError } from '../core/apiError';
import { PROFILE_WORKFLOW_KEYS } from './profileWorkflows';
export type StaffOrganization = Record<string, unknown> & {
  automotiveIdentity?: { firstName?: unknown; lastName?: unknown; experienceYears?: unknown } | null;
};
/** GET /command/staff/profile: only the organisation is read here. */
export type StaffProfileRecord = Record<string, unknown> & { organization?: StaffOrganization | null };
/** GET /providers/{id}: the profile fields, the version and the automotive metadata. */
export type AutomotiveProviderRecord = Record<string, unknown> & {
  updatedAt?: unknown;
  metadata?: (Record<string, unknown> & { automotiveProfile?: Record<string, unknown> | null }) | null;
};

type MaybeId = string | null | undefined;

export const AUTOMOTIVE_PROFILE_KEYS = {
  organization: (membershipId: MaybeId, organizationId: MaybeId) =>
    ['velmo', 'native', 'automotive-profile', 'organization', membershipId ?? null, organizationId ?? null] as const,
  provider: (membershipId: MaybeId, providerId: MaybeId) =>
    ['velmo', 'native', 'automotive-profile', 'provider', membershipId ?? null, providerId ?? null] as const,
  design: (pageKey: string | null) => ['velmo', 'provider', 'public-profile-design', pageKey] as const,
};

/** The provider record alone, when its new version is unknown after a write. */
export function refreshAutomotiveProvider(client: QueryClient, membershipId: MaybeId, providerId: MaybeId): Promise<void> {
  return client.invalidateQueries({ queryKey: AUTOMOTIVE_PROFILE_KEYS.provider(membershipId, providerId) });
}

const workflowsKey = (providerId: MaybeId) => PROFILE_WORKFLOW_KEYS.workflows(providerId ?? '__none__');

/** A saved staff profile is the editor's next baseline as it stands. */
export function storeStaffProfile(client: QueryClient, membershipId: MaybeId, organizationId: MaybeId, answer: unknown): void {
  client.setQueryData(AUTOMOTIVE_PROFILE_KEYS.organization(membershipId, organizationId), answer);
}

/** A saved provider record is the next baseline; its workflows are read again. */
export async function storeAutomotiveProvider(client: QueryClient, membershipId: MaybeId, providerId: MaybeId, answer: unknown): Promise<void> {
  client.setQueryData(AUTOMOTIVE_PROFILE_KEYS.provider(membershipId, providerId), answer);
  await client.invalidateQueries({ queryKey: workflowsKey(providerId) });
}

export async function rereadStaffProfile(client: QueryClient, membershipId: MaybeId, organizationId: MaybeId): Promise<void> {
  await client.invalidateQueries({ queryKey: AUTOMOTIVE_PROFILE_KEYS.organization(membershipId, organizationId) });
}

/** The provider record and its workflows together. */
export async function rereadAutomotiveProvider(client: QueryClient, membershipId: MaybeId, providerId: MaybeId): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: AUTOMOTIVE_PROFILE_KEYS.provider(membershipId, providerId) }),
    client.invalidateQueries({ queryKey: workflowsKey(providerId) }),
  ]);
}

export function staffProfileQuery(membershipId: MaybeId, organizationId: MaybeId, enabled: boolean) {
  return queryOptions({
    queryKey: AUTOMOTIVE_PROFILE_KEYS.organization(membershipId, organizationId),
    queryFn: async ({ signal }) => expectRecord<StaffProfileRecord>(await apiRequest<unknown>('/command/staff/profile', { signal })),
    enabled,
    retry: false,
    staleTime: 15_000,
  });
}

export function automotiveProviderQuery(membershipId: MaybeId, providerId: MaybeId, enabled: boolean) {
  return queryOptions({
    queryKey: AUTOMOTIVE_PROFILE_KEYS.provider(membershipId, providerId),
    queryFn: async ({ signal }) =>
      expectRecord<AutomotiveProviderRecord>(await apiRequest<unknown>(`/providers/${encodedPathId(providerId)}`, { signal })),
    enabled: enabled && typeof providerId === 'string' && providerId !== '',
    retry: false,
    staleTime: 15_000,
  });
}

export function publicProfileDesignQuery(pageKey: string | null) {
  return queryOptions({
    queryKey: AUTOMOTIVE_PROFILE_KEYS.design(pageKey),
    queryFn: ({ signal }) =>
      apiRequest<unknown>(`/experience/pages/public/${encodedPathId(pageKey)}`, { query: { locale: 'fa' }, signal }),
    enabled: pageKey !== null,
    retry: false,
    staleTime: 30_000,
  });
}

export type GeocodedAddress = { addressLine?: unknown; city?: unknown };

export function reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress | null> {
  return apiRequest<GeocodedAddress | null>(
    `/public/geo/reverse?lat=${encodeURIComponent(String(latitude))}&lng=${encodeURIComponent(String(longitude))}&locale=fa`,
  );
}

// ---- the save's requests (the editor's save decides which it sends) ----

export function patchStaffProfile(body: unknown): Promise<unknown> {
  return apiRequest<unknown>('/command/staff/profile', { method: 'PATCH', body });
}

/** A fresh read of the workflows, past the cache, to compare a location change with. */
export function readFreshProfileWorkflows(providerId: string): Promise<unknown> {
  return apiRequest<unknown>(`/providers/${encodedPathId(providerId)}/profile-workflows`);
}

export function patchAutomotiveProvider(providerId: string, body: unknown): Promise<unknown> {
  return apiRequest<unknown>(`/providers/${encodedPathId(providerId)}`, { method: 'PATCH', body });
}

export function readAutomotiveProvider(providerId: string): Promise<unknown> {
  return apiRequest<unknown>(`/providers/${encodedPathId(providerId)}`);
}

// ---- the editor's save as a mutation ----

/** Whose profile a save is for: the records its answer is stored under, or read again after a conflict. */
export type AutomotiveProfileOwner = { mode: 'organization' | 'individual'; membershipId: MaybeId; organizationId: MaybeId; providerId: MaybeId };

/** The saved record becomes the editor's next baseline; in individual mode the workflows are read again. */
async function storeSavedProfile(client: QueryClient, owner: AutomotiveProfileOwner, answer: unknown): Promise<void> {
  if (owner.mode === 'organization') {
    storeStaffProfile(client, owner.membershipId, owner.organizationId, answer);
    return;
  }
  await storeAutomotiveProvider(client, owner.membershipId, owner.providerId, answer);
}

/** After a conflict: the records of the mode are read again. */
async function rereadProfile(client: QueryClient, owner: AutomotiveProfileOwner): Promise<void> {
  if (owner.mode === 'organization') {
    await rereadStaffProfile(client, owner.membershipId, owner.organizationId);
    return;
  }
  await rereadAutomotiveProvider(client, owner.membershipId, owner.providerId);
}

export function isConflict(error: unknown): boolean {
  return isApiError(error) && error.status === 409;
}

/**
 * The profile editor's save. `send` is the editor's own (it decides which of
 * the requests above go out) and answers the server's record. `held` says
 * whether the editor still shows the owner the save was for: only then does
 * `onSent` settle the editor's flags, before the answer is stored as its next
 * baseline, and a conflict (409) reads the owner's records again behind the refusal.
 */
export function useAutomotiveProfileSave<V extends { context: AutomotiveProfileOwner }>(
  send: (client: QueryClient, variables: V) => Promise<unknown>,
  screen: { held: (variables: V) => boolean; onSent: (variables: V) => void },
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (variables: V) => {
      let answer: unknown;
      try {
        answer = await send(client, variables);
      } catch (error) {
        if (isConflict(error) && screen.held(variables)) void rereadProfile(client, variables.context);
        throw error;
      }
      if (!screen.held(variables)) return answer;
      screen.onSent(variables);
      await storeSavedProfile(client, variables.context, answer);
      return answer;
    },
  });
}
