// Profile workflows and the mobile service area against the local server.
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { setUpLocalServer } from '../devserver/testing';
import {
  providerMobileCoverageQuery,
  providerProfileWorkflowsQuery,
  updateProviderMobileCoverage,
  updateProviderProfileWorkflows,
  type MobileCoverageRecord,
} from './profileWorkflows';

/**
 * Both groups below run against this one server handle and sign in to it again before each test.
 */
const server = setUpLocalServer();
let client: QueryClient;

// A fresh client keeps cached records from leaking between tests, and with retries off a refused
// read fails at once.
beforeEach(() => {
  server.signIn('user-doctor', 'mem-doctor-1');
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

// Clearing also stops the cached queries' garbage-collection timers, which could outlive the test.
afterEach(() => client.clear());

describe('profile workflows', () => {
  const query = providerProfileWorkflowsQuery('prov-doctor-1');

  it('saves one list; the server keeps the others and the query on screen refetches', async () => {
    // A save only invalidates the key, and invalidation refetches just the queries being observed;
    // without this subscription the cache would still hold the old record.
    const observer = new QueryObserver(client, query);
    const stop = observer.subscribe(() => undefined);
    // Subscribing has already started the first fetch; with no data held yet, refetch joins it.
    const before = (await observer.refetch()).data!;
    // Without this, the comparison of affiliations below could pass on two empty lists.
    expect(before.doctorAffiliations.length).toBeGreaterThan(0);

    await updateProviderProfileWorkflows(client, 'prov-doctor-1', { skills: ['اکوکاردیوگرافی', 'مشاوره تغذیه'] });

    // No wait is needed: the save resolves after the refetch it triggers.
    const after = client.getQueryData(query.queryKey)!;
    expect(after.skills).toEqual(['اکوکاردیوگرافی', 'مشاوره تغذیه']);
    expect(after.practiceLocations).toEqual(before.practiceLocations);
    expect(after.doctorAffiliations).toEqual(before.doctorAffiliations);
    expect(after.updatedAt > before.updatedAt).toBe(true);
    stop();
  });

  it('refuses a location save made against an older version', async () => {
    const current = await client.fetchQuery(query);
    // Moves the stored version on, so `current.updatedAt` is out of date in the next save.
    await updateProviderProfileWorkflows(client, 'prov-doctor-1', { trainingAreas: ['دوره احیای پیشرفته قلبی (ACLS)'] });
    const error = await updateProviderProfileWorkflows(client, 'prov-doctor-1', {
      practiceLocations: current.practiceLocations,
      expectedUpdatedAt: current.updatedAt,
      publishPracticeLocation: true,
    }).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 409, code: 'PROVIDER_PROFILE_CONFLICT' });
  });
});

describe('mobile coverage', () => {
  const query = providerMobileCoverageQuery('prov-doctor-1');
  const radius: MobileCoverageRecord = { enabled: true, mode: 'RADIUS', cities: [], baseLat: 35.7575, baseLng: 51.4098, radiusKm: 15 };

  it('is read wrapped in coverage and saved flat', async () => {
    const observer = new QueryObserver(client, query);
    const stop = observer.subscribe(() => undefined);
    // Starting from CITIES shows that the RADIUS record further down comes from the save.
    expect((await observer.refetch()).data?.coverage.mode).toBe('CITIES');
    await updateProviderMobileCoverage(client, 'prov-doctor-1', radius);
    // The body went out flat, so the wrapper proves this is the server's answer read again.
    expect(client.getQueryData(query.queryKey)).toEqual({ coverage: radius });
    stop();
  });

  it('refuses a radius area without a centre', async () => {
    // Only the latitude differs from the record accepted above.
    const error = await updateProviderMobileCoverage(client, 'prov-doctor-1', { ...radius, baseLat: null }).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 400 });
  });
});
