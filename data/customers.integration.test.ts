// Customers, reports and the customers aggregate against the local server.
import { QueryClient } from '@tanstack/react-query';

import { setUpLocalServer, until } from '../devserver/testing';
import { customersStateOf, PROFILE_READS_IN_FLIGHT_LIMIT } from '../devserver/customers';
import { providerStateOf } from '../devserver/providerState';
import { ApiError } from '../core/apiError';
import {
  patientProfileApi,
  PROFILE_READ_CONCURRENCY,
  providerPatientHistoryQuery,
  providerPatientListQuery,
  providerPatientsQuery,
  providerReportQuery,
} from './customers';
import type { WorkspaceOwner } from './workspace';

/**
 * Shared by the whole file, so each test signs in first and the counters kept in its state have to
 * be reset between tests.
 */
const server = setUpLocalServer();
let client: QueryClient;

// The dentist sees her private practice and, as reception staff, the west
// branch, where her own bookings are listed under both owners.
const OWNERS: WorkspaceOwner[] = [
  { ownerType: 'PROVIDER', ownerId: 'prov-multi-1', label: 'دکتر نیما فرهادی' },
  { ownerType: 'BRANCH', ownerId: 'branch-hospital-2', label: 'شعبه غرب' },
];

beforeEach(() => {
  // A new client per test keeps cached answers from passing for fresh reads. Retries are off so
  // that an expected refusal rejects at once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const customers = customersStateOf(server.router);
  // The concurrency test sets a latency and reads the highest count in flight; both start from
  // zero so that no earlier test shows in them.
  customers.profileLatencyMs = 0;
  customers.maxProfileReadsInFlight = 0;
});

afterEach(() => client.clear());

/** What the aggregate should hold, worked out from the server's own first pages. */
function expectedCustomers(moment: number) {
  const appointments = providerStateOf(server.router).appointments;
  // Cut at 100 because the aggregate reads a single page of that size per owner. Later
  // appointments are left out on both sides.
  const firstPages = OWNERS.map((owner) => appointments.ofOwner(`${owner.ownerType}:${owner.ownerId}`).slice(0, 100));
  // Keyed by appointment id, so a booking listed under both owners takes one entry.
  const byId = new Map(firstPages.flat().map((record) => [record.id, record]));
  const byProfile = new Map<string, { count: number; last: number | null; next: number | null }>();
  for (const record of byId.values()) {
    const entry = byProfile.get(record.patientProfileId) ?? { count: 0, last: null, next: null };
    const start = Date.parse(record.startAt);
    entry.count += 1;
    // An appointment starting exactly at the moment counts as next, not as last, the same rule
    // that tallyCustomers is tested for.
    if (start < moment) entry.last = Math.max(entry.last ?? start, start);
    else entry.next = Math.min(entry.next ?? start, start);
    byProfile.set(record.patientProfileId, entry);
  }
  // Shared is the number of listed rows beyond the distinct ones: two pages of 100 rows with 190
  // distinct ids give 10.
  return { total: byId.size, shared: firstPages.flat().length - byId.size, byProfile };
}

describe('customers aggregate', () => {
  it('counts each appointment once across owners and lists the furthest upcoming first, then the latest past', async () => {
    server.signIn('user-multi', 'mem-multi-doctor');
    const customers = await client.fetchQuery(providerPatientsQuery(OWNERS));
    const expected = expectedCustomers(Date.now());
    // Without an appointment listed twice, the count below would pass even if duplicates were not
    // removed.
    expect(expected.shared).toBeGreaterThan(0);

    expect(customers.reduce((sum, customer) => sum + customer.appointmentCount, 0)).toBe(expected.total);
    expect(customers).toHaveLength(expected.byProfile.size);
    for (const customer of customers) {
      const entry = expected.byProfile.get(customer.patientProfileId)!;
      expect(customer.appointmentCount).toBe(entry.count);
      // The && passes a null date through, so "no past appointment" is compared as null and not as
      // the result of parsing it.
      expect(customer.lastAppointmentAt && Date.parse(customer.lastAppointmentAt)).toBe(entry.last ?? null);
      expect(customer.nextAppointmentAt && Date.parse(customer.nextAppointmentAt)).toBe(entry.next ?? null);
    }

    // One descending order covers both groups, because each upcoming start lies after each past
    // one.
    const reference = customers.map((c) => Date.parse(c.nextAppointmentAt ?? c.lastAppointmentAt ?? ''));
    expect(reference).toEqual([...reference].sort((a, b) => b - a));
    // Whether the first pages reach past the present depends on the hour the seed was built.
    const upcoming = [...expected.byProfile.values()].filter((entry) => entry.next !== null).length;
    expect(customers.slice(0, upcoming).every((c) => c.nextAppointmentAt !== null)).toBe(true);
    expect(customers.slice(upcoming).every((c) => c.nextAppointmentAt === null)).toBe(true);
  });

  it('keeps customers whose profile is closed, without a profile', async () => {
    server.signIn('user-multi', 'mem-multi-doctor');
    const customers = await client.fetchQuery(providerPatientsQuery(OWNERS));
    const restricted = customersStateOf(server.router).restricted;
    const closed = customers.filter((c) => restricted.has(c.patientProfileId));
    // Guards the next check, since every() is also true for an empty list.
    expect(closed.length).toBeGreaterThan(0);
    expect(closed.every((c) => c.profile === null && c.profileAccessFailed)).toBe(true);
    const open = customers.filter((c) => !restricted.has(c.patientProfileId));
    expect(open.every((c) => !c.profileAccessFailed && c.profile?.id === c.patientProfileId && typeof c.profile.firstName === 'string')).toBe(true);
  });

  it(`reads no more than ${PROFILE_READ_CONCURRENCY} profiles at once, where the server refuses more than ${PROFILE_READS_IN_FLIGHT_LIMIT}`, async () => {
    server.signIn('user-multi', 'mem-multi-doctor');
    const state = customersStateOf(server.router);
    // A delay makes the reads overlap; if they were answered at once, the highest count in flight
    // would say little.
    state.profileLatencyMs = 15;

    const customers = await client.fetchQuery(providerPatientsQuery(OWNERS));
    expect(customers.length).toBeGreaterThan(PROFILE_READS_IN_FLIGHT_LIMIT);
    // An exact match shows both that the limit holds and that the reads really run side by side up
    // to it.
    expect(state.maxProfileReadsInFlight).toBe(PROFILE_READ_CONCURRENCY);
    // A read refused for load would appear here as a failed profile that is not restricted.
    expect(customers.filter((c) => c.profileAccessFailed).every((c) => state.restricted.has(c.patientProfileId))).toBe(true);

    // The same reads all at once run into the server's limit: the first ones
    // are held until the rest have come in.
    let release = () => undefined as void;
    // The promise executor runs at once, so release is already the real resolver on the next line.
    state.profileGate = new Promise<void>((resolve) => (release = resolve));
    let refused = 0;
    const pending = Promise.allSettled(
      customers.map((c) =>
        patientProfileApi.get(c.patientProfileId).catch((error: unknown) => {
          // Counts the refusals for load alone, then throws again so that allSettled still records
          // the read as failed.
          if (error instanceof ApiError && error.status === 429) refused += 1;
          throw error;
        }),
      ),
    );
    // Waits until every read above the limit has been refused: 20 customers and a limit of 8 would
    // mean 12 refusals.
    await until(() => refused === customers.length - PROFILE_READS_IN_FLIGHT_LIMIT);
    state.profileGate = null;
    release();
    // Lets the held reads finish inside the test, so that none runs on into the next one.
    await pending;
  });

  it('fails with the first owner’s error when no owner can be read', async () => {
    server.signIn('user-doctor', 'mem-doctor-1');
    // This user can read neither owner, so there is no partial result to fall back on and the
    // error surfaces.
    await expect(client.fetchQuery(providerPatientsQuery(OWNERS))).rejects.toMatchObject({ status: 403, code: 'FORBIDDEN' });
  });
});

describe('customer list, history and report', () => {
  // Runs after the outer beforeEach, so the sign-in meets a fresh client and reset counters.
  beforeEach(() => server.signIn('user-doctor', 'mem-doctor-1'));

  it('lists the provider’s customers and finds one by name', async () => {
    const { items } = await client.fetchQuery(providerPatientListQuery(''));
    expect(items.length).toBeGreaterThan(10);
    const name = items[0].displayName!;
    // The spaces around the name check that the search is trimmed before it reaches the server.
    const found = await client.fetchQuery(providerPatientListQuery(`  ${name} `));
    expect(found.items.length).toBeGreaterThan(0);
    expect(found.items.every((row) => row.displayName?.includes(name))).toBe(true);
  });

  it('reads one customer’s history with this provider', async () => {
    const { items } = await client.fetchQuery(providerPatientListQuery(''));
    // The id of a list row is a user id, which is why it is compared with patientUserId and not
    // with a profile id.
    const history = await client.fetchQuery(providerPatientHistoryQuery('prov-doctor-1', items[0].id));
    expect(history.length).toBeGreaterThan(0);
    expect(history.every((record) => record.patientUserId === items[0].id)).toBe(true);
  });

  it('reads the report of the last thirty days', async () => {
    const to = new Date();
    const from = new Date(to.getTime() - 30 * 86_400_000);
    const report = await client.fetchQuery(providerReportQuery('prov-doctor-1', { from: from.toISOString(), to: to.toISOString() }));
    const { appointments, completed, cancelled, noShow } = report.totals;
    expect(appointments).toBeGreaterThan(0);
    // At most, not equal: appointments in other states are part of the total but of none of these
    // three counts.
    expect(completed + cancelled + noShow).toBeLessThanOrEqual(appointments);
    // Three digits means a difference below 0.0005, which leaves room for a rate that was rounded.
    expect(report.rates.completion).toBeCloseTo(completed / appointments, 3);
    expect(report.revenue.completed).toEqual([expect.objectContaining({ currency: 'IRR', appointments: completed })]);
    expect(report.patients.firstTime).toBeLessThanOrEqual(report.patients.distinct);
  });
});
