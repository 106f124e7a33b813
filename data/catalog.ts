// A provider's catalogue: the services it sells with prices, durations and
// delivery modes; the specialties on its profile; the insurers it accepts.
// Also the delivery-mode tables and the reader of localised names.

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, pathId } from '../core/apiClient';
import type { PortalLocale } from '../core/locale';
import { SCHEDULE_KEYS } from './appointments';
import { hasNonBlankText } from '../core/records';

/**
 * Takes the place of an absent id in the cache keys, so a key keeps its shape before an id is
 * known. Queries under it are switched off by `hasId`, so none of them fetches on its own.
 */
const NONE = '__none__';

type MaybeId = string | null | undefined;

/**
 * Decides whether a query may run. A blank text such as '  ' fails as null does, but the value
 * itself is not trimmed for the caller.
 */
function hasId(value: MaybeId): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Only null and undefined become NONE. An empty or blank text stays as it is in the key, and
 * `hasId` is what keeps that query idle.
 */
function idOrNone(value: MaybeId): string {
  return value ?? NONE;
}

// ---- tables -----------------------------------------------------------------------

export const DELIVERY_MODES = ['IN_PERSON', 'PHONE', 'ONLINE'] as const;
/**
 * The union is derived from the tuple, so a mode added above widens this type, and MODE_FIELDS
 * stops compiling until it has an entry for it.
 */
export type DeliveryMode = (typeof DELIVERY_MODES)[number];

export const CALL_DIRECTIONS = ['PROVIDER_CALLS_PATIENT', 'PATIENT_CALLS_PROVIDER'] as const;
export type CallDirection = (typeof CALL_DIRECTIONS)[number];

/** The four mode fields, in the order `fieldsHiddenByMode` reports them. */
export const MODE_FIELD_ORDER = ['callDirection', 'callPhone', 'onlinePlatform', 'onlineJoinUrl'] as const;
export type ModeField = (typeof MODE_FIELD_ORDER)[number];

/**
 * Which mode fields belong to each mode. `fieldsHiddenByMode` treats a filled field missing from
 * the mode's list as left over from another mode, so a new field must be entered here as well as
 * in MODE_FIELD_ORDER.
 */
export const MODE_FIELDS: Readonly<Record<DeliveryMode, readonly ModeField[]>> = {
  IN_PERSON: [],
  PHONE: ['callDirection', 'callPhone'],
  ONLINE: ['onlinePlatform', 'onlineJoinUrl'],
};

/**
 * The queries and the refresh helpers below both build their keys here. React Query finds entries
 * to invalidate by comparing keys part by part, so a key written by hand elsewhere could miss its
 * refresh without an error.
 */
export const CATALOG_KEYS = {
  services: (providerId: string) => ['portal', 'services', providerId] as const,
  specialties: (providerId: string) => ['portal', 'provider-specialties', providerId] as const,
  specialtyCatalog: (search: string) => ['portal', 'specialty-catalog', search] as const,
  insurance: (providerId: string) => ['portal', 'provider-insurance', providerId] as const,
  insuranceProviders: () => ['portal', 'insurance-providers', 'medical'] as const,
  insurancePlans: () => ['portal', 'insurance-plans'] as const,
};

/**
 * The owner type is part of the key, so a branch and a provider that share an id keep separate
 * entries.
 */
export function ownerServicesKey(ownerType: string, ownerId: string) {
  return ['portal', 'owner-services', ownerType, ownerId] as const;
}

/** The prefix of every calendar window of the owner, which an owner-service change makes stale. */
export function ownerCalendarPrefix(ownerId: string): readonly unknown[] {
  // The window bounds are passed as null because the cut drops what follows the fourth part. The
  // number 4 depends on the layout of `SCHEDULE_KEYS.calendar`; if parts are added or moved there,
  // this cut has to follow, or the invalidation matches too little or too much.
  return SCHEDULE_KEYS.calendar(ownerId, null, null).slice(0, 4);
}

// ---- records ----------------------------------------------------------------------

export type NameJson = { az?: string | null; fa?: string | null };

/**
 * A service as the server returns it, for a provider and for a branch alike. The last nullable
 * fields before `metadata` are the mode fields, and `deliveryMode` decides which of them apply.
 */
export type ProviderService = {
  id: string;
  code: string | null;
  nameJson: NameJson;
  priceMinor: number | null;
  currency: string | null;
  durationMinutes: number;
  deliveryMode: DeliveryMode;
  isActive: boolean;
  archivedAt: string | null;
  inactiveModeFields: ModeField[];
  callDirection: CallDirection | null;
  callPhone: string | null;
  onlinePlatform: string | null;
  onlineJoinUrl: string | null;
  metadata: Record<string, unknown> | null;
};

/**
 * Name, duration, mode and active flag are required; the rest may be left out or sent as null. The
 * intersection with an open record admits further keys, so a misspelt optional field still
 * compiles.
 */
export type ProviderServiceBody = {
  nameJson: NameJson;
  durationMinutes: number;
  deliveryMode: DeliveryMode;
  isActive: boolean;
  code?: string | null;
  priceMinor?: number | null;
  currency?: string | null;
  callDirection?: CallDirection | null;
  callPhone?: string | null;
  onlinePlatform?: string | null;
  onlineJoinUrl?: string | null;
  metadata?: Record<string, unknown> | null;
  clearInactiveModeFields?: boolean;
} & Record<string, unknown>;

/**
 * Id and changes travel in one object because a React Query mutation function receives a single
 * variable. `input` is partial, so {isActive: true} alone is a valid change.
 */
export type ServiceUpdate = { id: string; input: Partial<ProviderServiceBody> };

export type Specialty = { id: string; name: string; nameJson: NameJson | null };
export type ProviderSpecialty = { specialtyId: string; isPrimary: boolean; specialty: Specialty };

export type InsuranceAcceptance = {
  id: string;
  insuranceProviderId: string;
  planId: string | null;
  active: boolean;
  notes: string | null;
};
/**
 * All four keys must be present: no plan and no notes are stated as null, not left out.
 */
export type InsuranceAcceptanceBody = { insuranceProviderId: string; planId: string | null; active: boolean; notes: string | null };
/**
 * The insurer is not among the fields that may change, so moving an acceptance to another insurer
 * takes a delete and a create.
 */
export type InsuranceUpdate = { id: string; input: Partial<Pick<InsuranceAcceptance, 'active' | 'notes' | 'planId'>> };
export type Insurer = { id: string; key: string; name: string; metadataJson: { logoUrl?: string | null } & Record<string, unknown> };
export type InsurancePlan = { id: string; name: string };

/** A service is archived when it carries an archive time or is switched off. */
export function isServiceArchived(service: Pick<ProviderService, 'archivedAt' | 'isActive'>): boolean {
  // Either sign is enough: {archivedAt: null, isActive: false} is archived, and so is a service
  // with an archive time that is still active. The strict comparison keeps a record without the
  // flag from counting as switched off.
  return Boolean(service.archivedAt) || service.isActive === false;
}

// ---- pure functions ---------------------------------------------------------------

function isFilled(value: unknown): boolean {
  // Only null, undefined and the empty text count as empty. 0, false and a text of spaces are
  // filled.
  return value !== null && value !== undefined && value !== '';
}

/** The mode fields that hold a value but do not belong to `mode`, in the fixed field order. */
export function fieldsHiddenByMode(mode: string, values: Partial<Record<ModeField, unknown>> | null | undefined): ModeField[] {
  // The own-property check keeps a mode such as 'toString' from reaching an inherited member, on
  // which `includes` would fail. An unknown mode owns no field, so each filled field is then
  // reported.
  const own: readonly ModeField[] = Object.prototype.hasOwnProperty.call(MODE_FIELDS, mode)
    ? MODE_FIELDS[mode as DeliveryMode]
    : [];
  const record = values ?? {};
  // For 'PHONE' with {callPhone: '12', onlinePlatform: '', onlineJoinUrl: 'x'} the first is owned
  // and the second is empty, so the answer is ['onlineJoinUrl']. Filtering the order table, not
  // the record, fixes the order and ignores unknown keys.
  return MODE_FIELD_ORDER.filter((field) => !own.includes(field) && isFilled(record[field]));
}

/** The text of the locale, else of the other language, else the fallback; returned untrimmed. */
export function localized(
  map: NameJson | Record<string, unknown> | null | undefined,
  locale: PortalLocale | (string & {}),
  fallback = '',
): string {
  if (!map) return fallback;
  const record = map as Record<string, unknown>;
  // A locale is an arbitrary text here, so a name inherited from Object.prototype must not pass
  // for an entry of the map.
  const own = Object.prototype.hasOwnProperty.call(record, locale) ? record[locale] : undefined;
  if (hasNonBlankText(own)) return own;
  // Any locale but 'az' falls back to az. With {az: 'Qan', fa: ' '} the locale 'fa' finds only
  // blanks and yields 'Qan'; with {fa: 'x'} the locale 'en' finds neither and yields the fallback.
  const other = locale === 'az' ? record.fa : record.az;
  if (hasNonBlankText(other)) return other;
  return fallback;
}

// ---- provider services ------------------------------------------------------------

export function providerServicesQuery(providerId: MaybeId) {
  // The path is built inside `queryFn`, so making these options for an absent id is harmless:
  // `pathId` is not called until a fetch starts. The result is treated as fresh for 30 seconds
  // unless a change invalidates it.
  return queryOptions({
    queryKey: CATALOG_KEYS.services(idOrNone(providerId)),
    // Handing on the signal lets React Query abort the request when the query is cancelled or
    // loses its last observer.
    queryFn: ({ signal }) => apiRequest<ProviderService[]>(`/providers/${pathId(providerId)}/services`, { signal }),
    enabled: hasId(providerId),
    staleTime: 30_000,
  });
}

/**
 * The promise settles after the lists on screen have been fetched again, so callers that await it
 * finish with current data. A failed refetch does not reject here, so it cannot make a saved
 * change look refused.
 */
async function refreshServices(client: QueryClient, providerId: MaybeId): Promise<void> {
  await client.invalidateQueries({ queryKey: CATALOG_KEYS.services(idOrNone(providerId)) });
}

/**
 * The request comes first: if it rejects, the refresh is not reached, the cache stays as it was
 * and the caller gets the error.
 */
export async function createProviderService(client: QueryClient, providerId: MaybeId, body: ProviderServiceBody) {
  const answer = await apiRequest<ProviderService>(`/providers/${pathId(providerId)}/services`, { method: 'POST', body });
  await refreshServices(client, providerId);
  return answer;
}

/**
 * The path needs only the service id. `providerId` merely names the list to refresh, so a wrong
 * one would still save the change but leave the right list stale.
 */
export async function updateProviderService(client: QueryClient, providerId: MaybeId, { id, input }: ServiceUpdate) {
  const answer = await apiRequest<ProviderService>(`/services/${pathId(id)}`, { method: 'PATCH', body: input });
  await refreshServices(client, providerId);
  return answer;
}

/** Archives the service: it leaves the active list and comes back by an update with {isActive: true}. */
export async function deleteProviderService(client: QueryClient, providerId: MaybeId, serviceId: string) {
  // The answer is handed on unread; the archived state shows through the refetched list.
  const answer = await apiRequest<unknown>(`/services/${pathId(serviceId)}`, { method: 'DELETE' });
  await refreshServices(client, providerId);
  return answer;
}

/**
 * Without an id the query is disabled and sends no request; it starts by itself once a render
 * passes a real id.
 */
export function useProviderServices(providerId: MaybeId) {
  return useQuery(providerServicesQuery(providerId));
}

/**
 * The mutation stays pending until the service list has been refreshed, because its function
 * awaits both steps. The hooks for changes further down work the same way.
 */
export function useCreateProviderService(providerId: MaybeId) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (body: ProviderServiceBody) => createProviderService(client, providerId, body) });
}

export function useUpdateProviderService(providerId: MaybeId) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (variables: ServiceUpdate) => updateProviderService(client, providerId, variables) });
}

export function useDeleteProviderService(providerId: MaybeId) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (serviceId: string) => deleteProviderService(client, providerId, serviceId) });
}

// ---- owner services (a branch or a provider) --------------------------------------

function ownerServicesPath(ownerId: MaybeId, ownerType: string): string {
  // Only the exact text 'BRANCH' selects the branch route; any other owner type goes to the
  // provider route.
  return ownerType === 'BRANCH' ? `/branches/${pathId(ownerId)}/services` : `/providers/${pathId(ownerId)}/services`;
}

/**
 * Serves both kinds of owner with one record type. Key and path are built from the same pair, so a
 * change of type or id leads to its own entry.
 */
export function ownedServicesQuery(ownerId: MaybeId, ownerType: string) {
  return queryOptions({
    queryKey: ownerServicesKey(ownerType, idOrNone(ownerId)),
    queryFn: ({ signal }) => apiRequest<ProviderService[]>(ownerServicesPath(ownerId, ownerType), { signal }),
    enabled: hasId(ownerId),
    staleTime: 30_000,
  });
}

/**
 * An owner's calendar depends on its services, so both are invalidated. The two run side by side,
 * and the caller continues when both are done.
 */
async function refreshOwnedServices(client: QueryClient, ownerId: MaybeId, ownerType: string): Promise<void> {
  // Resolved once, so both keys name the same owner even when the id is absent.
  const owner = idOrNone(ownerId);
  await Promise.all([
    client.invalidateQueries({ queryKey: ownerServicesKey(ownerType, owner) }),
    client.invalidateQueries({ queryKey: ownerCalendarPrefix(owner) }),
  ]);
}

/**
 * Create needs the owner's route, while update and delete below address the service by its own id
 * and use the owner only to choose what to refresh.
 */
export async function createOwnedService(client: QueryClient, ownerId: MaybeId, ownerType: string, body: ProviderServiceBody) {
  const answer = await apiRequest<ProviderService>(ownerServicesPath(ownerId, ownerType), { method: 'POST', body });
  await refreshOwnedServices(client, ownerId, ownerType);
  return answer;
}

export async function updateOwnedService(client: QueryClient, ownerId: MaybeId, ownerType: string, { id, input }: ServiceUpdate) {
  const answer = await apiRequest<ProviderService>(`/services/${pathId(id)}`, { method: 'PATCH', body: input });
  await refreshOwnedServices(client, ownerId, ownerType);
  return answer;
}

export async function deleteOwnedService(client: QueryClient, ownerId: MaybeId, ownerType: string, serviceId: string) {
  const answer = await apiRequest<unknown>(`/services/${pathId(serviceId)}`, { method: 'DELETE' });
  await refreshOwnedServices(client, ownerId, ownerType);
  return answer;
}

export function useOwnedServices(ownerId: MaybeId, ownerType: string) {
  return useQuery(ownedServicesQuery(ownerId, ownerType));
}

export function useCreateOwnedService(ownerId: MaybeId, ownerType: string) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (body: ProviderServiceBody) => createOwnedService(client, ownerId, ownerType, body) });
}

export function useUpdateOwnedService(ownerId: MaybeId, ownerType: string) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (variables: ServiceUpdate) => updateOwnedService(client, ownerId, ownerType, variables) });
}

export function useDeleteOwnedService(ownerId: MaybeId, ownerType: string) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (serviceId: string) => deleteOwnedService(client, ownerId, ownerType, serviceId) });
}

// ---- specialties ------------------------------------------------------------------

export function providerSpecialtiesQuery(providerId: MaybeId) {
  // The rows link a specialty to the provider and carry the primary flag; the catalogue of
  // specialties to choose from is a separate query with a longer life.
  return queryOptions({
    queryKey: CATALOG_KEYS.specialties(idOrNone(providerId)),
    queryFn: ({ signal }) => apiRequest<ProviderSpecialty[]>(`/providers/${pathId(providerId)}/specialties`, { signal }),
    enabled: hasId(providerId),
    staleTime: 30_000,
  });
}

/**
 * The search text goes into the key exactly as given, so 'derma' and 'derma ' are two entries.
 * There is no `enabled` condition: an empty search also runs. Entries stay fresh for five minutes.
 */
export function specialtyCatalogQuery(search = '') {
  return queryOptions({
    queryKey: CATALOG_KEYS.specialtyCatalog(search),
    // The client leaves an empty search out and encodes any other as one parameter.
    queryFn: ({ signal }) => apiRequest<Specialty[]>('/specialties', { query: { status: 'ACTIVE', search }, signal }),
    staleTime: 300_000,
  });
}

async function refreshSpecialties(client: QueryClient, providerId: MaybeId): Promise<void> {
  await client.invalidateQueries({ queryKey: CATALOG_KEYS.specialties(idOrNone(providerId)) });
}

/**
 * The answer has no known shape, so the new row has to be read from the refetched list, not from
 * the return value.
 */
export async function addProviderSpecialty(client: QueryClient, providerId: MaybeId, specialtyId: string) {
  const answer = await apiRequest<unknown>(`/providers/${pathId(providerId)}/specialties`, { method: 'POST', body: { specialtyId } });
  await refreshSpecialties(client, providerId);
  return answer;
}

export async function removeProviderSpecialty(client: QueryClient, providerId: MaybeId, specialtyId: string) {
  const answer = await apiRequest<unknown>(`/providers/${pathId(providerId)}/specialties/${pathId(specialtyId)}`, { method: 'DELETE' });
  await refreshSpecialties(client, providerId);
  return answer;
}

/**
 * The primary flags are not flipped in the cache but read again from the server, which keeps the
 * rows consistent with each other.
 */
export async function setPrimarySpecialty(client: QueryClient, providerId: MaybeId, specialtyId: string) {
  const answer = await apiRequest<unknown>(`/providers/${pathId(providerId)}/specialties/${pathId(specialtyId)}/set-primary`, {
    method: 'POST',
  });
  await refreshSpecialties(client, providerId);
  return answer;
}

export function useProviderSpecialties(providerId: MaybeId) {
  return useQuery(providerSpecialtiesQuery(providerId));
}

/**
 * Each new search text means a new key, and so a request unless a fresh entry for that text is
 * already cached.
 */
export function useSpecialtyCatalog(search = '') {
  return useQuery(specialtyCatalogQuery(search));
}

export function useAddProviderSpecialty(providerId: MaybeId) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (specialtyId: string) => addProviderSpecialty(client, providerId, specialtyId) });
}

export function useRemoveProviderSpecialty(providerId: MaybeId) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (specialtyId: string) => removeProviderSpecialty(client, providerId, specialtyId) });
}

export function useSetPrimarySpecialty(providerId: MaybeId) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (specialtyId: string) => setPrimarySpecialty(client, providerId, specialtyId) });
}

// ---- insurance --------------------------------------------------------------------

export function providerInsuranceQuery(providerId: MaybeId) {
  return queryOptions({
    queryKey: CATALOG_KEYS.insurance(idOrNone(providerId)),
    queryFn: ({ signal }) => apiRequest<InsuranceAcceptance[]>(`/providers/${pathId(providerId)}/insurance-acceptance`, { signal }),
    enabled: hasId(providerId),
    staleTime: 30_000,
  });
}

/**
 * The list does not depend on a provider, so one entry serves every profile. The 'medical' part of
 * its key stands for the `medicalOnly` filter; a query without that filter would need a key of its
 * own.
 */
export function insuranceProvidersQuery() {
  return queryOptions({
    queryKey: CATALOG_KEYS.insuranceProviders(),
    queryFn: ({ signal }) => apiRequest<Insurer[]>('/insurance/intake/providers', { query: { medicalOnly: 'true' }, signal }),
    staleTime: 300_000,
  });
}

/**
 * The request names no insurer, so all plans share one entry, fresh for five minutes.
 */
export function insurancePlansQuery() {
  return queryOptions({
    queryKey: CATALOG_KEYS.insurancePlans(),
    queryFn: ({ signal }) => apiRequest<InsurancePlan[]>('/insurance/intake/plans', { signal }),
    staleTime: 300_000,
  });
}

/**
 * Touches only the provider's acceptances. The insurer and plan lists are not altered by these
 * changes and keep their entries.
 */
async function refreshInsurance(client: QueryClient, providerId: MaybeId): Promise<void> {
  await client.invalidateQueries({ queryKey: CATALOG_KEYS.insurance(idOrNone(providerId)) });
}

export async function createProviderInsurance(client: QueryClient, providerId: MaybeId, body: InsuranceAcceptanceBody) {
  const answer = await apiRequest<InsuranceAcceptance>(`/providers/${pathId(providerId)}/insurance-acceptance`, { method: 'POST', body });
  await refreshInsurance(client, providerId);
  return answer;
}

/**
 * Unlike a service, an acceptance is addressed under its provider, so here `providerId` decides
 * both where the change goes and which list is refreshed.
 */
export async function updateProviderInsurance(client: QueryClient, providerId: MaybeId, { id, input }: InsuranceUpdate) {
  const answer = await apiRequest<InsuranceAcceptance>(`/providers/${pathId(providerId)}/insurance-acceptance/${pathId(id)}`, {
    method: 'PATCH',
    body: input,
  });
  await refreshInsurance(client, providerId);
  return answer;
}

export async function deleteProviderInsurance(client: QueryClient, providerId: MaybeId, acceptanceId: string) {
  const answer = await apiRequest<unknown>(`/providers/${pathId(providerId)}/insurance-acceptance/${pathId(acceptanceId)}`, {
    method: 'DELETE',
  });
  await refreshInsurance(client, providerId);
  return answer;
}

export function useProviderInsurance(providerId: MaybeId) {
  return useQuery(providerInsuranceQuery(providerId));
}

export function useInsuranceProviders() {
  return useQuery(insuranceProvidersQuery());
}

export function useInsurancePlans() {
  return useQuery(insurancePlansQuery());
}

export function useCreateProviderInsurance(providerId: MaybeId) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (body: InsuranceAcceptanceBody) => createProviderInsurance(client, providerId, body) });
}

/**
 * `planId: null` in the input is a change to no plan, whereas leaving the key out does not mention
 * the plan at all.
 */
export function useUpdateProviderInsurance(providerId: MaybeId) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (variables: InsuranceUpdate) => updateProviderInsurance(client, providerId, variables) });
}

export function useDeleteProviderInsurance(providerId: MaybeId) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (acceptanceId: string) => deleteProviderInsurance(client, providerId, acceptanceId) });
}
