// The ambulance fleet and its request chains against the local server.
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { AMBULANCE_PROVIDER_ID } from '../devserver/fleet';
import { setUpLocalServer } from '../devserver/testing';
import {
  assignMobileRequest,
  nextRequestStatuses,
  providerFleetQuery,
  providerMobileRequestsQuery,
  setMobileRequestStatus,
  toggleMobileVehicle,
  type MobileServiceRequest,
} from './fleet';

/**
 * One server handle serves the whole file, so sign-in is repeated before each test and a test that
 * signs in as someone else does not affect the next.
 */
const server = setUpLocalServer();
let client: QueryClient;
const P = AMBULANCE_PROVIDER_ID;

// A new client per test starts the update counts at zero, which the checks for a dataUpdateCount
// of 1 depend on. With retry off, a refused read is reported after its first attempt.
beforeEach(() => {
  server.signIn('user-ambulance', 'mem-ambulance-1');
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

// Clearing drops the cached queries together with their pending garbage-collection timers.
afterEach(() => client.clear());

/**
 * The server's data must hold an open request of this kind still in REQUESTED. If there is none,
 * the assertion hides an undefined value and walk fails on reading its status.
 */
async function requested(kind: string): Promise<MobileServiceRequest> {
  const { items } = await client.fetchQuery(providerMobileRequestsQuery(P, kind, true));
  return items.find((r) => r.status === 'REQUESTED')!;
}

/** Walks a request along the first status offered at each step until none is left. */
async function walk(request: MobileServiceRequest): Promise<string[]> {
  // The starting status goes in first, so a walk of n moves gives n + 1 entries.
  const path = [request.status];
  let current = request;
  // The next statuses are worked out again from each answer. The loop ends because the first
  // choices lead to COMPLETED, which has no entry in either chain; CANCELLED is never offered
  // first, so it is never taken.
  for (let next = nextRequestStatuses(current.kind, current.status); next.length > 0; next = nextRequestStatuses(current.kind, current.status)) {
    // The path records the status in the server's answer, not the one asked for, so a move that
    // was accepted but not applied would show up.
    current = await setMobileRequestStatus(client, P, { id: current.id, status: next[0] });
    path.push(current.status);
  }
  return path;
}

describe('request chains', () => {
  it('takes an emergency call along the ambulance chain', async () => {
    // Seven statuses mean six accepted moves. ON_SCENE also offers COMPLETED, but the walk takes
    // EN_ROUTE_HOSPITAL because it is listed first.
    expect(await walk(await requested('AMBULANCE'))).toEqual(['REQUESTED', 'DISPATCHED', 'EN_ROUTE_PICKUP', 'ON_SCENE', 'EN_ROUTE_HOSPITAL', 'HANDED_OVER', 'COMPLETED']);
  });

  it('takes a planned transport along the generic chain', async () => {
    // Any kind other than AMBULANCE uses the generic chain, here with five moves.
    expect(await walk(await requested('PATIENT_TRANSPORT'))).toEqual(['REQUESTED', 'ASSIGNED', 'EN_ROUTE', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED']);
  });

  it('leaves a refused move unrecorded and the lists as they were', async () => {
    const { items } = await client.fetchQuery(providerMobileRequestsQuery(P, 'PATIENT_TRANSPORT', false));
    const assigned = items.find((r) => r.status === 'ASSIGNED')!;
    const query = providerMobileRequestsQuery(P, null, true);
    await client.fetchQuery(query);
    // Invalidation refetches only queries that have an observer, so without this one the count
    // below would stay at 1 even if the lists were refreshed. Subscribing does not fetch by
    // itself, as the data just read is within its 15 seconds of freshness.
    const off = new QueryObserver(client, query).subscribe(() => undefined);
    // DISPATCHED belongs to the ambulance chain only, so the server answers 409 for a planned
    // transport. The rejection leaves setMobileRequestStatus before it reaches the invalidation.
    await expect(setMobileRequestStatus(client, P, { id: assigned.id, status: 'DISPATCHED' })).rejects.toMatchObject({ status: 409 });
    expect(client.getQueryState(query.queryKey)?.dataUpdateCount).toBe(1);
    off();
    // A stale time of 0 forces a new read; otherwise the list cached at the start of the test
    // would be returned and prove nothing about the server.
    const again = await client.fetchQuery({ ...providerMobileRequestsQuery(P, 'PATIENT_TRANSPORT', false), staleTime: 0 });
    expect(again.items.find((r) => r.id === assigned.id)?.status).toBe('ASSIGNED');
  });

  it('lists only open requests when asked for active ones', async () => {
    const active = await client.fetchQuery(providerMobileRequestsQuery(P, null, true));
    const all = await client.fetchQuery(providerMobileRequestsQuery(P, null, false));
    // The strict comparison needs at least one closed request in the server's data. Both reads
    // reach the server because activeOnly is part of the key.
    expect(active.items.length).toBeLessThan(all.items.length);
    expect(active.items.some((r) => r.status === 'COMPLETED' || r.status === 'CANCELLED')).toBe(false);
  });
});

describe('fleet', () => {
  it('assigns an active vehicle and refuses one out of service', async () => {
    const fleet = await client.fetchQuery(providerFleetQuery(P));
    const [inService, outOfService] = [fleet.vehicles.find((v) => v.active)!, fleet.vehicles.find((v) => !v.active)!];
    const [request] = (await client.fetchQuery(providerMobileRequestsQuery(P, 'AMBULANCE', true))).items;
    expect((await assignMobileRequest(client, P, { id: request.id, vehicleId: inService.id })).vehicleId).toBe(inService.id);
    // The refusal is tried while the request already holds the active vehicle, and the null after
    // it takes that vehicle off.
    await expect(assignMobileRequest(client, P, { id: request.id, vehicleId: outOfService.id })).rejects.toMatchObject({ status: 409 });
    expect((await assignMobileRequest(client, P, { id: request.id, vehicleId: null })).vehicleId).toBeNull();
  });

  it('switching a vehicle off refreshes the fleet and not the requests', async () => {
    const fleetQuery = providerFleetQuery(P);
    const requestsQuery = providerMobileRequestsQuery(P, null, true);
    const fleet = await client.fetchQuery(fleetQuery);
    await client.fetchQuery(requestsQuery);
    // Both queries are observed, so either would refetch if invalidated; that makes the unchanged
    // request count meaningful.
    const offs = [new QueryObserver(client, fleetQuery).subscribe(() => undefined), new QueryObserver(client, requestsQuery).subscribe(() => undefined)];
    const vehicle = fleet.vehicles.find((v) => v.active)!;

    await toggleMobileVehicle(client, P, { id: vehicle.id, active: false });
    // The new value can be read at once because toggleMobileVehicle resolves only after the
    // observed fleet query has refetched.
    expect(client.getQueryData(fleetQuery.queryKey)?.vehicles.find((v) => v.id === vehicle.id)?.active).toBe(false);
    expect(client.getQueryState(requestsQuery.queryKey)?.dataUpdateCount).toBe(1);
    offs.forEach((off) => off());
  });

  it('refuses a fleet the workspace does not run', async () => {
    // This replaces the sign-in made before the test, while the provider id stays that of the
    // ambulance fleet.
    server.signIn('user-doctor', 'mem-doctor-1');
    await expect(client.fetchQuery(providerFleetQuery(P))).rejects.toMatchObject({ status: 403 });
  });
});
