// npx tsx bench/fanout.ts: figures only, never a verdict.
//  - the appointment fan-out over three owners with 2,000 appointments each:
//    requests and time, beside the same pages fetched directly
//  - the merge of the owners' records at growing sizes, to show it stays linear
import { performance } from 'node:perf_hooks';

import { QueryClient } from '@tanstack/react-query';

import { getRuntimeAuthGeneration, resetApiClientForTests, setRuntimeAuthToken } from '../core/apiClient';
import { setApiBaseUrlForTests } from '../core/config';
import type { AppointmentRecord } from '../data/appointments';
import { FANOUT_OFFSET_LIMIT, FANOUT_PAGE_SIZE, mergeOwnerAppointments, providerAppointmentsQuery, type WorkspaceOwner } from '../data/workspace';
import { providerStateOf } from '../devserver/provider';
import { startDevServer } from '../devserver/server';

const RUNS = 5;
const PER_OWNER = 2000;
/**
 * The same two ids go into the account added in main, the access token issued for it and the query
 * scope, so all three have to keep using these constants.
 */
const USER_ID = 'user-bench-hospital';
const MEMBERSHIP_ID = 'mem-bench-hospital';
const OWNERS: WorkspaceOwner[] = ['branch-hospital-1', 'branch-hospital-2', 'branch-hospital-3'].map((id) => ({ ownerType: 'BRANCH', ownerId: id, label: id }));

/**
 * Sorts a copy, so the caller's times stay in run order. With 5 runs the result is index 2, the
 * true middle; an even count would give the upper of the two middle values, and an empty list
 * gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Swaps the global fetch for a wrapper that counts each call as it starts, so failed requests
 * count too. The count runs on until reset, and the wrapper stays in place for the whole process
 * until restore puts the original back.
 */
function countingFetch(): { reset(): void; count(): number; restore(): void } {
  const original = globalThis.fetch;
  let calls = 0;
  globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
    calls += 1;
    return original(...args);
  }) as typeof fetch;
  return {
    reset: () => {
      calls = 0;
    },
    count: () => calls,
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

async function fetchDirectly(apiBase: string, token: string): Promise<number> {
  // The same page chains, side by side, each page after the one before, with nothing but the transport.
  const chains = OWNERS.map(async (owner) => {
    let records = 0;
    // Pages of one owner must run in order, because only a short page tells that the list has
    // ended. A list that is an exact multiple of the page size costs one more, empty request,
    // unless the offset limit stops the loop first.
    for (let offset = 0; offset < FANOUT_OFFSET_LIMIT; offset += FANOUT_PAGE_SIZE) {
      const url = `${apiBase}/appointments?ownerType=${owner.ownerType}&ownerId=${owner.ownerId}&limit=${FANOUT_PAGE_SIZE}&offset=${offset}`;
      const response = await fetch(url, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
      const page = ((await response.json()) as { data: unknown[] }).data;
      records += page.length;
      if (page.length < FANOUT_PAGE_SIZE) break;
    }
    return records;
  });
  return (await Promise.all(chains)).reduce((sum, n) => sum + n, 0);
}

/**
 * With a total of 6,000 each owner gets 2,000 rows, of which 667 carry a shared id and 1,333 an id
 * of their own. That leaves 667 + 3 x 1,333 = 4,666 distinct ids for the merge to keep.
 */
function syntheticLists(total: number): AppointmentRecord[][] {
  // Three owners; every third record is listed by all three.
  const perOwner = Math.floor(total / 3);
  const start = Date.UTC(2025, 0, 1);
  return [0, 1, 2].map((owner) =>
    Array.from({ length: perOwner }, (_, i) => {
      const shared = i % 3 === 0;
      const id = shared ? `shared-${i}` : `own-${owner}-${i}`;
      // Numbers the rows across all owners. Multiplying by 7919 and wrapping at the total scatters
      // the start minutes, so the lists arrive unsorted: for 6,000 the first owner begins at
      // minutes 0, 1,919 and 3,838. The totals used share no factor with 7919, so no two rows get
      // the same minute.
      const n = owner * perOwner + i;
      return {
        id,
        status: 'CONFIRMED',
        startAt: new Date(start + ((n * 7919) % total) * 60_000).toISOString(),
        endAt: new Date(start + ((n * 7919) % total) * 60_000 + 1_200_000).toISOString(),
        durationMinutes: 20,
        patientName: null,
        patientNote: null,
        serviceName: null,
        deliveryMode: null,
      };
    }),
  );
}

async function main() {
  const server = await startDevServer({ port: 0 });
  const counter = countingFetch();
  try {
    server.auth.accounts.push({
      handle: 'bench-hospital',
      label: 'مدیر بیمارستان (بنچ)',
      user: { id: USER_ID, fullName: 'مدیر بنچ', phone: '+989129990000', email: null },
      roles: ['PROVIDER'],
      isSuperAdmin: false,
      memberships: [
        {
          id: MEMBERSHIP_ID,
          role: { id: 'role-organization_admin', key: 'ORGANIZATION_ADMIN', name: 'مدیر بیمارستان' },
          status: 'ACTIVE',
          organization: { id: 'org-hospital-1', name: 'بیمارستان مهر', type: 'HOSPITAL', providerKind: 'ORGANIZATION' },
          branch: null,
          providerProfile: null,
          permissions: ['appointments.view'],
        },
      ],
      shopSeats: [],
      defaultMembershipId: MEMBERSHIP_ID,
    });
    const state = providerStateOf(server.router);
    // The key is the owner's type and id joined by a colon, such as BRANCH:branch-hospital-1,
    // seeded with bench1.
    OWNERS.forEach((owner, index) => state.seedBulk(`${owner.ownerType}:${owner.ownerId}`, PER_OWNER, `bench${index + 1}`));

    resetApiClientForTests();
    setApiBaseUrlForTests(server.apiBase);
    const token = server.tokens.issueAccess(USER_ID, MEMBERSHIP_ID).token;
    setRuntimeAuthToken(token);
    // Read after the token is set, so the scope carries the generation in force during the runs.
    const scope = [USER_ID, MEMBERSHIP_ID, getRuntimeAuthGeneration()] as const;

    // One warm-up of each, so that neither pays for the first connection.
    await new QueryClient().fetchQuery(providerAppointmentsQuery(OWNERS, null, null, scope));
    await fetchDirectly(server.apiBase, token);

    const fanout: number[] = [];
    const direct: number[] = [];
    let fanoutRequests = 0;
    let directRequests = 0;
    let records = 0;
    let directRecords = 0;
    for (let run = 0; run < RUNS; run += 1) {
      // A new client has an empty cache, so each run has to fetch its pages again instead of
      // answering from the run before.
      const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      counter.reset();
      let began = performance.now();
      const result = await client.fetchQuery(providerAppointmentsQuery(OWNERS, null, null, scope));
      fanout.push(performance.now() - began);
      // Overwritten by each run: the printed request and record counts are the last run's, while
      // the times are medians over all runs.
      fanoutRequests = counter.count();
      records = result.appointments.length;

      counter.reset();
      began = performance.now();
      directRecords = await fetchDirectly(server.apiBase, token);
      direct.push(performance.now() - began);
      directRequests = counter.count();
    }
    console.log(`fan-out over ${OWNERS.length} owners x ${PER_OWNER}: ${fanoutRequests} requests, ${records} records, median ${median(fanout).toFixed(0)} ms over ${RUNS} runs`);
    console.log(`same pages fetched directly, one after another: ${directRequests} requests, ${directRecords} records, median ${median(direct).toFixed(0)} ms`);

    for (const total of [6_000, 12_000, 24_000, 48_000]) {
      // Built once per size and outside the clock, so only the merge itself is timed.
      const lists = syntheticLists(total);
      const times: number[] = [];
      let merged = 0;
      for (let run = 0; run < RUNS; run += 1) {
        const began = performance.now();
        merged = mergeOwnerAppointments(lists).length;
        times.push(performance.now() - began);
      }
      // Linear growth shows as a level last figure: 12 ms for 6,000 records is 2.000 µs each, and
      // 24 ms for 12,000 is the same. The divisor is the input size, before duplicates are
      // dropped.
      const ms = median(times);
      console.log(`merge ${total} records (${merged} after de-duplication): ${ms.toFixed(2)} ms, ${((ms * 1000) / total).toFixed(3)} µs per record`);
    }
  } finally {
    counter.restore();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
