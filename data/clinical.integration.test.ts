// Clinical records and the organisation overview against the local server.
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { ApiError } from '../core/apiError';
import { setUpLocalServer } from '../devserver/testing';
import {
  createProviderOrganizationReferral,
  providerClinicalSummaryQuery,
  providerEncounterDetailQuery,
  providerEncountersQuery,
  providerOrganizationOverviewQuery,
  providerOrganizationReferralsQuery,
  providerPrescriptionsQuery,
  type OrganizationReferral,
} from './clinical';

// The tables mix queries of several data types.
type AnyQuery = Parameters<QueryClient['fetchQuery']>[0];

/**
 * One server handle serves both groups below; each signs in its own user before every test, since
 * the answers depend on who asks.
 */
const server = setUpLocalServer();
let client: QueryClient;

beforeEach(() => {
  // A new client per test keeps one test's cached answers from serving the next. Retries are off
  // because React Query would otherwise repeat a refused read with growing delays before reporting
  // it.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

// Drops the entries together with their cleanup timers, which could otherwise outlive the test.
afterEach(() => client.clear());

describe("a doctor's clinical records", () => {
  beforeEach(() => server.signIn('user-doctor', 'mem-doctor-1'));

  it('reads the workload counts', async () => {
    const summary = await client.fetchQuery(providerClinicalSummaryQuery('prov-doctor-1'));
    expect(summary.available).toBe(true);
    // If the counts are missing, the optional chain gives undefined and the comparison fails, so
    // the test cannot pass on an empty summary.
    expect(summary.encounters?.total).toBeGreaterThan(0);
    expect(summary.patients?.distinct).toBeGreaterThan(0);
  });

  it('filters encounters by status and reads one with its notes and diagnoses', async () => {
    const all = await client.fetchQuery(providerEncountersQuery('prov-doctor-1'));
    const cancelled = await client.fetchQuery(providerEncountersQuery('prov-doctor-1', 'CANCELLED'));
    // `every` is true for an empty list, so the filtered list must first prove non-empty. Being
    // shorter than the full list shows that the filter removed something.
    expect(cancelled.items.length).toBeGreaterThan(0);
    expect(cancelled.items.length).toBeLessThan(all.items.length);
    expect(cancelled.items.every((e) => e.status === 'CANCELLED')).toBe(true);

    // The local data must hold a completed encounter; without one the next line fails on
    // `first.id`.
    const first = all.items.find((e) => e.status === 'COMPLETED')!;
    const detail = await client.fetchQuery(providerEncounterDetailQuery('prov-doctor-1', first.id));
    expect(detail).toMatchObject({ id: first.id, notes: expect.any(Array), diagnoses: expect.any(Array) });
    // `expect.any(Array)` also accepts an empty array, so the diagnoses need this check of their
    // own.
    expect(detail.diagnoses!.length).toBeGreaterThan(0);
  });

  it('filters prescriptions by status', async () => {
    const signed = await client.fetchQuery(providerPrescriptionsQuery('prov-doctor-1', 'SIGNED'));
    // The whole list is compared, so a second signed prescription in the local data would fail
    // this test too.
    expect(signed.items.map((p) => p.status)).toEqual(['SIGNED']);
  });

  it.each([
    ['an unknown encounter', () => providerEncounterDetailQuery('prov-doctor-1', 'enc-none'), 404],
    ["another provider's records", () => providerEncountersQuery('prov-multi-1'), 403],
  ])('refuses %s', async (_name, makeQuery, status) => {
    // The rejection is turned into a value to inspect. Should the read succeed, `error` holds the
    // data and the ApiError check fails.
    const error = await client.fetchQuery(makeQuery() as AnyQuery).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(status);
  });

  it('has no medical organisation to show', async () => {
    // Having no organisation is a regular answer, not an error, so the promise resolves.
    await expect(client.fetchQuery(providerOrganizationOverviewQuery('prov-doctor-1'))).resolves.toEqual({ available: false });
  });
});

describe('the organisation and its referrals', () => {
  beforeEach(() => server.signIn('user-multi', 'mem-multi-doctor'));

  it('reads the overview of the hospital the doctor works in', async () => {
    const overview = await client.fetchQuery(providerOrganizationOverviewQuery('prov-multi-1'));
    expect(overview.available).toBe(true);
    expect(overview.organization).toEqual({ name: 'بیمارستان مهر', type: 'HOSPITAL' });
    // Compared with the list itself, not a fixed number, so branches can be added to the local
    // data.
    expect(overview.counts?.branches).toBe(overview.branches?.length);
    expect(overview.departments?.length).toBeGreaterThan(0);
  });

  it('creates a referral, and the referral data and overview on screen refetch before it reports success', async () => {
    // The subscriptions make both queries active. An invalidation refetches only active queries by
    // default; without observers the entries would merely be marked stale, and the cache reads
    // below would find the old data.
    const referrals = new QueryObserver(client, providerOrganizationReferralsQuery('prov-multi-1'));
    const overview = new QueryObserver(client, providerOrganizationOverviewQuery('prov-multi-1'));
    const stop = [referrals.subscribe(() => undefined), overview.subscribe(() => undefined)];
    const before = (await referrals.refetch()).data as OrganizationReferral;
    const waitlistBefore = (await overview.refetch()).data?.counts?.waitlist ?? 0;

    const appointment = before.appointments[0];
    // A referral needs a department and a provider who belongs to it, so one without departments
    // cannot serve.
    const doctor = before.providers.find((p) => p.departmentIds.length > 0)!;
    await createProviderOrganizationReferral(client, 'prov-multi-1', {
      organizationId: before.organizationId,
      appointmentId: appointment.id,
      departmentId: doctor.departmentIds[0],
      targetProviderId: doctor.id,
      newStartAt: null,
      reason: 'نیاز به بررسی تخصصی',
    });

    // Read straight from the cache, with no fetch in between: the new data can be there only if
    // the refetch ended before the create call resolved.
    const after = client.getQueryData<OrganizationReferral>(providerOrganizationReferralsQuery('prov-multi-1').queryKey)!;
    expect(after.appointments.map((a) => a.id)).not.toContain(appointment.id);
    // The referral adds exactly one to the waitlist count measured before it.
    expect(client.getQueryData(providerOrganizationOverviewQuery('prov-multi-1').queryKey)).toMatchObject({ counts: { waitlist: waitlistBefore + 1 } });
    stop.forEach((unsubscribe) => unsubscribe());
  });

  it('a refused referral reaches the caller and leaves the cached data as it was', async () => {
    const data = await client.fetchQuery(providerOrganizationReferralsQuery('prov-multi-1'));
    const doctor = data.providers.find((p) => p.departmentIds.length > 0)!;
    // The body is chosen as in the accepted referral above; only the reason differs, so the
    // refusal must come from it.
    const error = await createProviderOrganizationReferral(client, 'prov-multi-1', {
      organizationId: data.organizationId,
      appointmentId: data.appointments[0].id,
      departmentId: doctor.departmentIds[0],
      targetProviderId: doctor.id,
      newStartAt: null,
      reason: 'نه',
    }).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 400, code: 'REASON_INVALID' });
    // The entry must still exist and be unmarked; a missing one gives undefined, which is not
    // false.
    expect(client.getQueryState(providerOrganizationReferralsQuery('prov-multi-1').queryKey)?.isInvalidated).toBe(false);
  });
});
