/*
 * Checks the fleet module with apiRequest replaced by a mock, so no server takes part. One group
 * covers the status chains, one the keys, freshness and requests of the reads, and one the
 * changes. For a change, the tests look both at the request sent and at which cached lists
 * refetched afterwards. The mock and the query client are shared by the file, so assertions on the
 * first call or on no call rely on a record that starts empty for each test.
 */
import { QueryObserver } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { COMMERCE_KEYS } from './commerce';
import {
  assignMobileRequest,
  nextRequestStatuses,
  providerFleetQuery,
  providerMobileRequestsQuery,
  setMobileRequestStatus,
  toggleMobileCrew,
  toggleMobileVehicle,
} from './fleet';
import { setUpMockedReads } from './testing';

// Only apiRequest is replaced; the rest of the module stays real, so pathId still builds the paths
// and still refuses a missing id. Jest hoists this call above the imports, which is why the fleet
// module receives the mock.
jest.mock('../core/apiClient', () => ({ ...jest.requireActual('../core/apiClient'), apiRequest: jest.fn() }));

const request = jest.mocked(apiRequest);
const client = setUpMockedReads(request, { items: [] });

describe('nextRequestStatuses', () => {
  // The rows include near misses. Lowercase "ambulance" falls to the generic chain, which has no
  // DISPATCHED entry, and ASSIGNED is missing from the ambulance chain. The status
  // "hasOwnProperty" is a name every plain object inherits, so it must not be taken for a chain
  // entry.
  it.each([
    ['AMBULANCE', 'REQUESTED', ['DISPATCHED', 'CANCELLED']],
    ['AMBULANCE', 'ON_SCENE', ['EN_ROUTE_HOSPITAL', 'COMPLETED', 'CANCELLED']],
    ['AMBULANCE', 'HANDED_OVER', ['COMPLETED']],
    ['AMBULANCE', 'ASSIGNED', []],
    ['AMBULANCE', 'COMPLETED', []],
    ['ambulance', 'DISPATCHED', []],
    ['PATIENT_TRANSPORT', 'IN_PROGRESS', ['COMPLETED', 'CANCELLED']],
    ['PATIENT_TRANSPORT', 'DISPATCHED', []],
    [null, 'REQUESTED', ['ASSIGNED', 'CANCELLED']],
    [null, 'CANCELLED', []],
    ['HOME_VISIT', 'hasOwnProperty', []],
  ])('%s in %s offers %p', (kind, status, next) => {
    expect(nextRequestStatuses(kind, status)).toEqual(next);
  });
});

describe('reads', () => {
  it('reads the fleet of a provider for a minute', async () => {
    const query = providerFleetQuery('p1');
    expect(query).toMatchObject({ queryKey: ['portal', 'provider', 'p1', 'fleet'], staleTime: 60_000, enabled: true });
    await client.fetchQuery(query);
    expect(request).toHaveBeenCalledWith('/providers/p1/mobile/fleet', { signal: expect.any(AbortSignal) });
  });

  // Without a kind, the key says "ALL" while the request carries null. An activeOnly of false is
  // kept in the key but sent as undefined, not as the text "false".
  it.each([
    [null, true, { kind: null, activeOnly: 'true' }, ['portal', 'provider', 'p1', 'mobile-requests', 'ALL', true]],
    [null, false, { kind: null, activeOnly: undefined }, ['portal', 'provider', 'p1', 'mobile-requests', 'ALL', false]],
    ['AMBULANCE', false, { kind: 'AMBULANCE', activeOnly: undefined }, ['portal', 'provider', 'p1', 'mobile-requests', 'AMBULANCE', false]],
  ])('reads the %s requests (active only: %s)', async (kind, activeOnly, query, key) => {
    const described = providerMobileRequestsQuery('p1', kind, activeOnly);
    expect(described.queryKey).toEqual(key);
    expect(described.staleTime).toBe(15_000);
    await client.fetchQuery(described);
    expect(request.mock.calls[0][0]).toBe('/providers/p1/mobile/requests');
    expect(request.mock.calls[0][1]?.query).toEqual(query);
  });

  // The placeholder keeps the key's shape without a provider, and enabled false keeps an observer
  // from running the read.
  it('stays idle without a provider, keyed with "__none__"', () => {
    expect(providerFleetQuery(null)).toMatchObject({ queryKey: ['portal', 'provider', '__none__', 'fleet'], enabled: false });
    expect(providerMobileRequestsQuery(null, null, false)).toMatchObject({ queryKey: ['portal', 'provider', '__none__', 'mobile-requests', 'ALL', false], enabled: false });
  });
});

describe('changes', () => {
  // Puts three lists in the cache and observes them, so that a refetch can be seen in their update
  // counts.
  function watched() {
    const keys = [COMMERCE_KEYS.fleet('p1'), COMMERCE_KEYS.requests('p1', 'ALL', true), COMMERCE_KEYS.requests('p1', 'AMBULANCE', false)];
    const offs = keys.map((queryKey) => {
      // Seeding counts as the first update. The infinite stale time keeps the subscription from
      // fetching, so a count above 1 can come only from an invalidation. The local queryFn keeps
      // these refetches out of the apiRequest mock.
      client.setQueryData(queryKey, {});
      return new QueryObserver(client, { queryKey, queryFn: () => ({}), staleTime: Infinity }).subscribe(() => undefined);
    });
    return {
      // Cutting the first three key parts, "portal", "provider" and "p1", leaves short names such
      // as "mobile-requests/ALL/true" or "fleet".
      fetched: () => keys.filter((key) => (client.getQueryState(key)?.dataUpdateCount ?? 0) > 1).map((key) => key.slice(3).join('/')),
      stop: () => offs.forEach((off) => off()),
    };
  }

  // A change to a request must refresh both request lists, whatever their filter, and leave the
  // fleet alone; a switch of a vehicle or crew does the reverse.
  it.each([
    ['a status change', () => setMobileRequestStatus(client, 'p1', { id: 'r1', status: 'DISPATCHED' }), '/providers/p1/mobile/requests/r1/status', 'POST', { status: 'DISPATCHED' }, ['mobile-requests/ALL/true', 'mobile-requests/AMBULANCE/false']],
    ['picking a vehicle', () => assignMobileRequest(client, 'p1', { id: 'r1', vehicleId: 'v1' }), '/providers/p1/mobile/requests/r1/assign', 'POST', { vehicleId: 'v1' }, ['mobile-requests/ALL/true', 'mobile-requests/AMBULANCE/false']],
    ['taking the crew off', () => assignMobileRequest(client, 'p1', { id: 'r1', crewId: null }), '/providers/p1/mobile/requests/r1/assign', 'POST', { crewId: null }, ['mobile-requests/ALL/true', 'mobile-requests/AMBULANCE/false']],
    ['switching a vehicle off', () => toggleMobileVehicle(client, 'p1', { id: 'v1', active: false }), '/providers/p1/mobile/vehicles/v1', 'PATCH', { active: false }, ['fleet']],
    ['switching a crew on', () => toggleMobileCrew(client, 'p1', { id: 'c1', active: true }), '/providers/p1/mobile/crews/c1', 'PATCH', { active: true }, ['fleet']],
  ])('%s refreshes only what it touched', async (_name, run, path, method, body, refreshed) => {
    // The lists must be observed before the change runs. No extra wait is needed after it, as the
    // change resolves once the refetches have settled.
    const watch = watched();
    await run();
    expect(request).toHaveBeenCalledWith(path, { method, body });
    expect(watch.fetched()).toEqual(refreshed);
    watch.stop();
  });

  it('refuses to build a path without a provider', async () => {
    // The path is built inside an async function, so the error from pathId arrives as a rejection,
    // before apiRequest is called.
    await expect(setMobileRequestStatus(client, null, { id: 'r1', status: 'DISPATCHED' })).rejects.toThrow();
    expect(request).not.toHaveBeenCalled();
  });
});
