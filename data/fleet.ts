// A mobile provider's fleet (vehicles and crews) and its service requests:
// reads, the changes of a request's status and resources, switching vehicles
// and crews on or off, and the status chains that decide which next statuses
// a screen offers. The server decides whether a change is accepted.

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest, pathId } from '../core/apiClient';
import { COMMERCE_KEYS } from './commerce';
import { textOrNull } from '../core/records';

// ---- records -------------------------------------------------------------------

export type FleetVehicle = { id: string; plate: string; level: string; capacity: number; active: boolean; [member: string]: unknown };
export type FleetCrew = { id: string; name: string; role: string; active: boolean; [member: string]: unknown };
export type ProviderFleet = { vehicles: FleetVehicle[]; crews: FleetCrew[] };

/**
 * The union covers both chains, so a member can be valid for one kind of request and unknown to
 * the other.
 */
export type MobileRequestStatus =
  | 'REQUESTED'
  | 'ASSIGNED'
  | 'DISPATCHED'
  | 'EN_ROUTE'
  | 'EN_ROUTE_PICKUP'
  | 'ON_SCENE'
  | 'EN_ROUTE_HOSPITAL'
  | 'HANDED_OVER'
  | 'ARRIVED'
  | 'IN_PROGRESS'
  | 'COMPLETED'
  | 'CANCELLED';

export type MobileServiceRequest = {
  id: string;
  /** "AMBULANCE" selects the ambulance chain. */
  kind: string | null;
  /** A title shown in place of the kind, when present. */
  serviceTypeKey: string | null;
  /**
   * Accepts any string while editors still suggest the known statuses. Code reading it must
   * therefore cope with a status that neither chain lists.
   */
  status: MobileRequestStatus | (string & {});
  addressLine: string | null;
  city: string | null;
  createdAt: string;
  scheduledFor: string | null;
  urgency: string | null;
  vehicleId: string | null;
  crewId: string | null;
  [member: string]: unknown;
};

export type MobileRequestList = { items: MobileServiceRequest[] };

// ---- status chains -------------------------------------------------------------

type Chain = Readonly<Record<string, readonly MobileRequestStatus[]>>;

/**
 * Each key lists the moves out of that status, with the forward step first. COMPLETED and
 * CANCELLED have no entry, which makes them final, and HANDED_OVER can no longer be cancelled. The
 * freeze is shallow: it protects the keys, but not the lists inside.
 */
const AMBULANCE_CHAIN: Chain = Object.freeze({
  REQUESTED: ['DISPATCHED', 'CANCELLED'],
  DISPATCHED: ['EN_ROUTE_PICKUP', 'CANCELLED'],
  EN_ROUTE_PICKUP: ['ON_SCENE', 'CANCELLED'],
  ON_SCENE: ['EN_ROUTE_HOSPITAL', 'COMPLETED', 'CANCELLED'],
  EN_ROUTE_HOSPITAL: ['HANDED_OVER', 'CANCELLED'],
  HANDED_OVER: ['COMPLETED'],
});

/**
 * Serves every kind other than "AMBULANCE", null included. Unlike the ambulance chain, it allows
 * cancelling at each step up to COMPLETED.
 */
const GENERIC_CHAIN: Chain = Object.freeze({
  REQUESTED: ['ASSIGNED', 'CANCELLED'],
  ASSIGNED: ['EN_ROUTE', 'CANCELLED'],
  EN_ROUTE: ['ARRIVED', 'CANCELLED'],
  ARRIVED: ['IN_PROGRESS', 'CANCELLED'],
  IN_PROGRESS: ['COMPLETED', 'CANCELLED'],
});

/** The next statuses a screen offers, by the request's kind (compared exactly); a new list each call. */
export function nextRequestStatuses(kind: string | null | undefined, status: string | null | undefined): MobileRequestStatus[] {
  const chain = kind === 'AMBULANCE' ? AMBULANCE_CHAIN : GENERIC_CHAIN;
  // The own-property check keeps inherited names out: a status of "toString" would otherwise find
  // a function, and spreading that would throw. Unknown, final and missing statuses all give an
  // empty list.
  if (typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(chain, status)) return [];
  // The copy matters because the inner lists are not frozen; a caller that sorted or emptied the
  // original would change the chain for everyone.
  return [...chain[status]];
}

// ---- reads ---------------------------------------------------------------------

const NONE = '__none__';

/**
 * Describes the read without starting it, so hooks, tests and direct fetches share one key and one
 * freshness of a minute. Without a provider the key holds the placeholder and the query is
 * disabled.
 */
export function providerFleetQuery(providerId: string | null | undefined) {
  const provider = textOrNull(providerId);
  return queryOptions({
    queryKey: COMMERCE_KEYS.fleet(provider ?? NONE),
    // pathId throws on a missing provider, but only when the read runs, so describing a disabled
    // query is harmless. Passing the signal on lets a cancelled query abort its request.
    queryFn: ({ signal }) => apiRequest<ProviderFleet>(`/providers/${pathId(provider)}/mobile/fleet`, { signal }),
    enabled: provider !== null,
    staleTime: 60_000,
  });
}

/**
 * Kind and activeOnly are both part of the key, so each filter has its own cache entry. For "p1"
 * with no kind and activeOnly true, the key ends in "ALL", true, while the request sends a null
 * kind and the text "true".
 */
export function providerMobileRequestsQuery(providerId: string | null | undefined, kind?: string | null, activeOnly = false) {
  const provider = textOrNull(providerId);
  return queryOptions({
    queryKey: COMMERCE_KEYS.requests(provider ?? NONE, textOrNull(kind) ?? 'ALL', activeOnly),
    queryFn: ({ signal }) =>
      apiRequest<MobileRequestList>(`/providers/${pathId(provider)}/mobile/requests`, {
        query: { kind: textOrNull(kind), activeOnly: activeOnly ? 'true' : undefined },
        signal,
      }),
    enabled: provider !== null,
    staleTime: 15_000,
  });
}

export function useProviderFleet(providerId: string | null | undefined) {
  return useQuery(providerFleetQuery(providerId));
}

/**
 * Changing the kind or activeOnly moves the observer to another cache entry, which is fetched
 * unless it already holds data younger than 15 seconds.
 */
export function useProviderMobileRequests(providerId: string | null | undefined, kind?: string | null, activeOnly = false) {
  return useQuery(providerMobileRequestsQuery(providerId, kind, activeOnly));
}

// ---- changes -------------------------------------------------------------------

export type MobileRequestStatusInput = { id: string; status: string };
export type MobileRequestAssignInput = { id: string; vehicleId?: string | null; crewId?: string | null };
export type FleetToggleInput = { id: string; active: boolean };

/**
 * The key stops before the kind and activeOnly, and React Query matches by prefix, so one call
 * reaches every filtered list of the provider. The literal parts must stay in step with
 * COMMERCE_KEYS.requests. Observed lists refetch and are awaited, others are only marked stale,
 * and a failed refetch does not reject.
 */
function invalidateRequests(client: QueryClient, providerId: string | null | undefined): Promise<void> {
  return client.invalidateQueries({ queryKey: ['portal', 'provider', textOrNull(providerId) ?? NONE, 'mobile-requests'] });
}

function invalidateFleet(client: QueryClient, providerId: string | null | undefined): Promise<void> {
  return client.invalidateQueries({ queryKey: COMMERCE_KEYS.fleet(textOrNull(providerId) ?? NONE) });
}

/**
 * Refreshes only after the server has accepted the change; a refusal rejects first and leaves the
 * cache as it was. The status is sent without a check against the chains.
 */
export async function setMobileRequestStatus(client: QueryClient, providerId: string | null | undefined, input: MobileRequestStatusInput) {
  const result = await apiRequest<MobileServiceRequest>(`/providers/${pathId(providerId)}/mobile/requests/${pathId(input.id)}/status`, {
    method: 'POST',
    body: { status: input.status },
  });
  // Waiting here means the observed lists have finished refetching when the caller gets its
  // result.
  await invalidateRequests(client, providerId);
  return result;
}

/**
 * The id goes into the path, not the body. An input of id "r1" and crewId null gives a body with
 * crewId null and no vehicleId, so the vehicle is not mentioned; an input with neither gives an
 * empty body.
 */
export function assignmentBody(input: MobileRequestAssignInput): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // A given null takes the resource off the request; an absent one leaves it.
  if (input.vehicleId !== undefined) body.vehicleId = input.vehicleId;
  if (input.crewId !== undefined) body.crewId = input.crewId;
  return body;
}

/**
 * Vehicle and crew can change in one request. The lists are refreshed because each request in them
 * carries its vehicleId and crewId.
 */
export async function assignMobileRequest(client: QueryClient, providerId: string | null | undefined, input: MobileRequestAssignInput) {
  const result = await apiRequest<MobileServiceRequest>(`/providers/${pathId(providerId)}/mobile/requests/${pathId(input.id)}/assign`, {
    method: 'POST',
    body: assignmentBody(input),
  });
  await invalidateRequests(client, providerId);
  return result;
}

/**
 * Only the fleet query is invalidated, so request lists that mention this vehicle keep their
 * cached data.
 */
export async function toggleMobileVehicle(client: QueryClient, providerId: string | null | undefined, input: FleetToggleInput) {
  const result = await apiRequest<FleetVehicle>(`/providers/${pathId(providerId)}/mobile/vehicles/${pathId(input.id)}`, {
    method: 'PATCH',
    body: { active: input.active },
  });
  await invalidateFleet(client, providerId);
  return result;
}

/**
 * Crews come in the same answer as vehicles, so this invalidates the same fleet entry as a vehicle
 * switch.
 */
export async function toggleMobileCrew(client: QueryClient, providerId: string | null | undefined, input: FleetToggleInput) {
  const result = await apiRequest<FleetCrew>(`/providers/${pathId(providerId)}/mobile/crews/${pathId(input.id)}`, {
    method: 'PATCH',
    body: { active: input.active },
  });
  await invalidateFleet(client, providerId);
  return result;
}

/**
 * Binds a plain change function to the client from React context and to the provider of the
 * current render, which keeps the change functions usable without React. The mutation stays
 * pending until the change's own refresh is done. A missing provider fails when the mutation runs,
 * not when the component renders.
 */
function useProviderMutation<I, R>(providerId: string | null | undefined, run: (client: QueryClient, providerId: string | null | undefined, input: I) => Promise<R>) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (input: I) => run(client, providerId, input) });
}

/**
 * These hooks take their input and result types from the function passed in, so a change to its
 * signature reaches the screens through the type checker.
 */
export const useMobileRequestStatus = (providerId: string | null | undefined) => useProviderMutation(providerId, setMobileRequestStatus);
export const useMobileRequestAssign = (providerId: string | null | undefined) => useProviderMutation(providerId, assignMobileRequest);
export const useMobileVehicleToggle = (providerId: string | null | undefined) => useProviderMutation(providerId, toggleMobileVehicle);
export const useMobileCrewToggle = (providerId: string | null | undefined) => useProviderMutation(providerId, toggleMobileCrew);
