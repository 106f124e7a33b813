/*
 * Checks the customer queries without a server: the two request functions are replaced by mocks,
 * while the rest of the API client stays real. The first tests pin keys, paths and query members,
 * the next ones the pure steps of range, tally and sorting with fixed dates. The last group runs
 * the whole aggregate, from one page of appointments per owner through the tally to one profile
 * read per customer, including failures, the limit on parallel reads and cancellation. Each test
 * starts with reset mocks and a new query client, and sets the answers it needs before it fetches.
 */
import { QueryClient } from '@tanstack/react-query';

import { apiRequest, apiRequestFull, resetApiClientForTests } from '../core/apiClient';
import { ApiError } from '../core/apiError';
import type { AppointmentRecord } from './appointments';
import {
  CUSTOMER_KEYS,
  fullRange,
  PROFILE_READ_CONCURRENCY,
  providerPatientHistoryQuery,
  providerPatientListQuery,
  providerPatientsQuery,
  providerReportQuery,
  sortCustomers,
  tallyCustomers,
} from './customers';
import type { WorkspaceOwner } from './workspace';

// Jest lifts this call above the imports, so the customers module receives the mocks as well. The
// actual module is spread in first to keep its other exports, among them the reset function used
// below.
jest.mock('../core/apiClient', () => ({
  ...jest.requireActual('../core/apiClient'),
  apiRequest: jest.fn(),
  apiRequestFull: jest.fn(),
}));

/**
 * Changes the type alone; this is the same mock function that the customers module calls.
 */
const request = jest.mocked(apiRequest);
const requestFull = jest.mocked(apiRequestFull);

const DOCTOR: WorkspaceOwner = { ownerType: 'PROVIDER', ownerId: 'prov-1', label: 'دکتر' };
const BRANCH: WorkspaceOwner = { ownerType: 'BRANCH', ownerId: 'branch-1', label: 'شعبه' };
/**
 * The fixed present of these tests: dates before it are past, and a start equal to it counts as
 * upcoming.
 */
const NOW = Date.parse('2026-03-10T08:00:00.000Z');

/**
 * The user id follows from the profile unless one is given: "pat-1" gives "u-pat-1". Passing it
 * explicitly lets two appointments of one profile name different users.
 */
function appointment(id: string, startAt: string, profile: string | null, user = `u-${profile}`): AppointmentRecord {
  return {
    id,
    status: 'CONFIRMED',
    startAt,
    endAt: startAt,
    durationMinutes: 20,
    patientName: null,
    patientNote: null,
    serviceName: null,
    deliveryMode: null,
    patientProfileId: profile,
    patientUserId: user,
  };
}

let client: QueryClient;

beforeEach(() => {
  resetApiClientForTests();
  // mockReset also drops queued one-time answers, so one left unused by a test cannot answer the
  // next.
  request.mockReset();
  requestFull.mockReset();
  // With retries on, a rejected read would be repeated and would consume further mocked answers.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

describe('server lists', () => {
  it.each([
    ['spaces only', '   ', ''],
    ['spaces around', '  رضا ', 'رضا'],
  ])('search with %s is keyed and sent trimmed', async (_name, search, sent) => {
    request.mockResolvedValue({ items: [] });
    const query = providerPatientListQuery(search);
    // The trimmed text is part of the key, so the same search with and without spaces shares one
    // cache entry.
    expect(query.queryKey).toEqual(['portal', 'provider', 'patients', sent]);
    expect(query.staleTime).toBe(30_000);
    await client.fetchQuery(query);
    // objectContaining leaves room for the cancellation signal, which is passed in the same
    // options.
    expect(request).toHaveBeenCalledWith('/command/provider/patients', expect.objectContaining({ query: { search: sent } }));
  });

  it('reads one history with both ids and the cancellation signal', async () => {
    request.mockResolvedValue([]);
    await client.fetchQuery(providerPatientHistoryQuery('prov-1', 'user-9'));
    const [path, options] = request.mock.calls[0];
    expect(path).toBe('/appointments');
    expect(options?.query).toEqual({ ownerType: 'PROVIDER', ownerId: 'prov-1', patientUserId: 'user-9' });
    // The signal comes from the query client, which shows that the query hands it on to the
    // request.
    expect(options?.signal).toBeInstanceOf(AbortSignal);
  });

  it('reads the report of a period with from and to in the query', async () => {
    request.mockResolvedValue({ available: true });
    const range = { from: '2026-01-01T00:00:00.000Z', to: '2026-02-01T00:00:00.000Z' };
    const query = providerReportQuery('prov-1', range);
    expect(query.queryKey).toEqual(['portal', 'provider', 'prov-1', 'reports', range.from, range.to]);
    expect(query.staleTime).toBe(60_000);
    await client.fetchQuery(query);
    expect(request).toHaveBeenCalledWith('/providers/prov-1/reports', expect.objectContaining({ query: range }));
  });

  it('keys history and report without a provider with "__none__" and stays idle', () => {
    // Looks at the options alone and fetches nothing. The key still has to be complete, because a
    // hook needs one even while it is disabled.
    expect(providerPatientHistoryQuery(null, 'user-9')).toMatchObject({ queryKey: ['portal', 'provider', '__none__', 'patient-history', 'user-9'], enabled: false });
    // Either missing id is enough to keep the history idle, not just a missing provider.
    expect(providerPatientHistoryQuery('prov-1', null).enabled).toBe(false);
    expect(providerReportQuery(undefined, { from: 'a', to: 'b' })).toMatchObject({ queryKey: ['portal', 'provider', '__none__', 'reports', 'a', 'b'], enabled: false });
  });

  it('builds the relations keys', () => {
    expect(CUSTOMER_KEYS.patients(' x ')).toEqual(['portal', 'provider', 'patients', 'x']);
    expect(CUSTOMER_KEYS.patientHistory('p', 'u')).toEqual(['portal', 'provider', 'p', 'patient-history', 'u']);
  });
});

describe('fullRange', () => {
  it('spans three calendar years back and two ahead', () => {
    // Calendar years, not multiples of 365 days: the stretch back includes 29 February 2024 and is
    // 1096 days long, the stretch ahead includes 29 February 2028 and is 731. Month, day and hour
    // stay the same at both ends.
    expect(fullRange(NOW)).toEqual({ from: '2023-03-10T08:00:00.000Z', to: '2028-03-10T08:00:00.000Z' });
  });
});

describe('tallyCustomers and sortCustomers', () => {
  it('counts an appointment listed by two owners once and skips those without a profile', () => {
    // The same appointment goes into two of the lists, as happens when a provider and a branch
    // both list it.
    const shared = appointment('a1', '2026-03-01T08:00:00.000Z', 'pat-1');
    const tallies = tallyCustomers(
      [
        [shared, appointment('a2', '2026-03-20T08:00:00.000Z', 'pat-1'), appointment('a3', '2026-03-02T08:00:00.000Z', null)],
        [shared, appointment('a4', '2026-02-01T08:00:00.000Z', 'pat-2', 'first-user')],
        [appointment('a5', '2026-02-05T08:00:00.000Z', 'pat-2', 'second-user')],
      ],
      NOW,
    );
    // For pat-1, a1 counts once and a2 adds one, giving 2, with a1 as last and a2 as next; a3 has
    // no profile and is dropped. For pat-2, a4 and a5 give 2, the later a5 is the last, and the
    // user of the first appointment seen is kept.
    expect(tallies).toEqual([
      { patientProfileId: 'pat-1', patientUserId: 'u-pat-1', appointmentCount: 2, lastAppointmentAt: '2026-03-01T08:00:00.000Z', nextAppointmentAt: '2026-03-20T08:00:00.000Z' },
      { patientProfileId: 'pat-2', patientUserId: 'first-user', appointmentCount: 2, lastAppointmentAt: '2026-02-05T08:00:00.000Z', nextAppointmentAt: null },
    ]);
  });

  it('takes an appointment that starts exactly at the moment as next, and keeps the latest past and earliest future', () => {
    // The past dates are given oldest first, with the present one between them, so the result
    // cannot come from simply taking the first or the final entry.
    const [entry] = tallyCustomers(
      [
        [
          appointment('a1', '2026-01-01T08:00:00.000Z', 'pat-1'),
          appointment('a2', new Date(NOW).toISOString(), 'pat-1'),
          appointment('a3', '2026-02-01T08:00:00.000Z', 'pat-1'),
          appointment('a4', '2026-05-01T08:00:00.000Z', 'pat-1'),
        ],
      ],
      NOW,
    );
    // Of the two past starts the February one is later; of the two that are not past, the one at
    // the moment itself comes before May.
    expect(entry).toMatchObject({ appointmentCount: 4, lastAppointmentAt: '2026-02-01T08:00:00.000Z', nextAppointmentAt: new Date(NOW).toISOString() });
  });

  it('puts the furthest upcoming first, then the most recent past, and keeps ties in order', () => {
    // Bare entries will do, since sorting needs the two dates and passes the rest of the item
    // through.
    const entry = (id: string, last: string | null, next: string | null) => ({ id, lastAppointmentAt: last, nextAppointmentAt: next });
    const sorted = sortCustomers([
      entry('past-old', '2026-01-01T00:00:00.000Z', null),
      entry('tomorrow', '2026-03-01T00:00:00.000Z', '2026-03-11T08:00:00.000Z'),
      entry('none', null, null),
      entry('in-30-days', null, '2026-04-09T08:00:00.000Z'),
      entry('past-recent', '2026-03-09T00:00:00.000Z', null),
      entry('tie', '2026-01-01T00:00:00.000Z', null),
    ]);
    // "tomorrow" also has a past date but is placed by its next one. "past-old" and "tie" share a
    // date and keep their input order, and "none", without either date, goes last.
    expect(sorted.map((item) => item.id)).toEqual(['in-30-days', 'tomorrow', 'past-recent', 'past-old', 'tie', 'none']);
  });
});

describe('providerPatientsQuery', () => {
  const page = (data: AppointmentRecord[]) => ({ data });

  it('has no request and an empty list without owners', async () => {
    const query = providerPatientsQuery(undefined);
    expect(query.queryKey).toEqual(['native-provider', 'patients']);
    expect(query.staleTime).toBe(30_000);
    // fetchQuery runs the query function here, so the empty list is the function's own result and
    // not the absence of a fetch.
    expect(await client.fetchQuery(query)).toEqual([]);
    expect(requestFull).not.toHaveBeenCalled();
  });

  it('reads the first page of every owner in the window, then one profile per customer', async () => {
    // The clock is fixed because the query takes its window and its past/next split from the
    // present. The three named schedulers stay real so that queued asynchronous work can go on.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // One-time answers are used in call order, so this also relies on the owners being read in
      // the order given.
      requestFull
        .mockResolvedValueOnce(page([appointment('a1', '2026-03-12T08:00:00.000Z', 'pat-1')]))
        .mockResolvedValueOnce(page([appointment('a2', '2026-01-12T08:00:00.000Z', 'pat-2')]));
      // Chosen by path and not by call order, as the profile reads run in parallel. The refused
      // profile must leave its customer in the list.
      request.mockImplementation(async (path) => (path.endsWith('pat-2') ? Promise.reject(new ApiError('no', 403, 'FORBIDDEN')) : { id: 'pat-1', firstName: 'علی' }));
      const query = providerPatientsQuery([DOCTOR, BRANCH]);
      // Each owner adds a "type:id" part, so another selection of owners has its own cache entry.
      expect(query.queryKey).toEqual(['native-provider', 'patients', 'PROVIDER:prov-1', 'BRANCH:branch-1']);
      const customers = await client.fetchQuery(query);

      // The signal is left out of this comparison and is checked on its own further down.
      expect(requestFull.mock.calls.map(([path, options]) => [path, options?.query])).toEqual([
        ['/appointments', { ownerType: 'PROVIDER', ownerId: 'prov-1', from: '2023-03-10T08:00:00.000Z', to: '2028-03-10T08:00:00.000Z', limit: 100, offset: 0 }],
        ['/appointments', { ownerType: 'BRANCH', ownerId: 'branch-1', from: '2023-03-10T08:00:00.000Z', to: '2028-03-10T08:00:00.000Z', limit: 100, offset: 0 }],
      ]);
      expect(customers).toEqual([
        { patientProfileId: 'pat-1', patientUserId: 'u-pat-1', appointmentCount: 1, lastAppointmentAt: null, nextAppointmentAt: '2026-03-12T08:00:00.000Z', profile: { id: 'pat-1', firstName: 'علی' }, profileAccessFailed: false },
        { patientProfileId: 'pat-2', patientUserId: 'u-pat-2', appointmentCount: 1, lastAppointmentAt: '2026-01-12T08:00:00.000Z', nextAppointmentAt: null, profile: null, profileAccessFailed: true },
      ]);
      // A set of size one means that appointment pages and profile reads share one signal, so a
      // single cancellation reaches them all.
      const signals = [...requestFull.mock.calls, ...request.mock.calls].map(([, options]) => options?.signal);
      expect(new Set(signals).size).toBe(1);
      expect(signals[0]).toBeInstanceOf(AbortSignal);
    } finally {
      // Restored even when an assertion fails, since later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  it.each([
    ['without its list', {}, []],
    ['with a null list', { data: null }, []],
    ['with a record for its list', { data: { items: [] } }, 'INVALID_RESPONSE'],
  ])('reads a lone owner’s page %s: no customer, or a failure when the list is of another type', async (_label, answer, outcome) => {
    // The cast lets an answer of the wrong shape past the type checker, which is the point of
    // these cases.
    requestFull.mockResolvedValueOnce(answer as never);
    const read = client.fetchQuery(providerPatientsQuery([DOCTOR]));
    // A string outcome is the expected error code; a list is the expected result.
    if (typeof outcome === 'string') await expect(read).rejects.toMatchObject({ code: outcome });
    else await expect(read).resolves.toEqual(outcome);
  });

  it('leaves failed owners out, and fails with the first owner’s error when all fail', async () => {
    const first = new ApiError('first', 503, 'UNAVAILABLE');
    // The first owner fails and the second has one customer, so a length of one shows that the
    // failure is left out without ending the read.
    requestFull.mockRejectedValueOnce(new ApiError('x', 500, null)).mockResolvedValueOnce(page([appointment('a1', '2026-03-12T08:00:00.000Z', 'pat-1')]));
    request.mockResolvedValue({ id: 'pat-1' });
    expect(await client.fetchQuery(providerPatientsQuery([DOCTOR, BRANCH]))).toHaveLength(1);

    // The same owners give the same key, and the earlier list is still fresh for 30 seconds;
    // without clearing, the second fetch would return it and send nothing.
    client.clear();
    requestFull.mockReset().mockRejectedValueOnce(first).mockRejectedValueOnce(new ApiError('second', 500, null));
    // Compares identity, so the original error object has to come through without being wrapped or
    // copied.
    await expect(client.fetchQuery(providerPatientsQuery([DOCTOR, BRANCH]))).rejects.toBe(first);
  });

  it(`reads at most ${PROFILE_READ_CONCURRENCY} profiles at once, and every one of them`, async () => {
    // Each appointment has its own profile, so 11 appointments mean 11 customers and 11 profile
    // reads.
    const appointments = Array.from({ length: 11 }, (_, index) => appointment(`a${index}`, '2026-03-12T08:00:00.000Z', `pat-${index}`));
    requestFull.mockResolvedValue(page(appointments));
    let inFlight = 0;
    let most = 0;
    request.mockImplementation(async (path) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The short wait holds each read open long enough for others to start, which is what makes
      // the peak visible.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      // One failure in the middle checks that the remaining profiles are still read.
      if (path.endsWith('pat-3')) throw new ApiError('gone', 404, null);
      return { id: path.split('/').pop() };
    });
    const customers = await client.fetchQuery(providerPatientsQuery([DOCTOR]));
    // Equality rules out both too many reads at once and reading them one after another.
    expect(most).toBe(PROFILE_READ_CONCURRENCY);
    expect(request).toHaveBeenCalledTimes(11);
    expect(customers.filter((c) => c.profileAccessFailed).map((c) => c.patientProfileId)).toEqual(['pat-3']);
  });

  it('starts no more profile reads once the fetch is cancelled', async () => {
    const appointments = Array.from({ length: 9 }, (_, index) => appointment(`a${index}`, '2026-03-12T08:00:00.000Z', `pat-${index}`));
    requestFull.mockResolvedValue(page(appointments));
    // A starting value is needed because the compiler does not see that the promise executor
    // assigns the variable at once.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    request.mockImplementation(async (_path, options) => {
      await gate;
      // Acts as a real request would: a read still open when its signal aborts ends with an
      // AbortError.
      if (options?.signal?.aborted) throw new DOMException('Aborted', 'AbortError');
      return {};
    });
    const query = providerPatientsQuery([DOCTOR]);
    // Cancelling rejects this promise; it is caught here so that the rejection is neither
    // unhandled nor a test failure.
    const running = client.fetchQuery(query).catch(() => undefined);
    // Gives the fetch time to pass the appointments page and open its first profile reads, all of
    // which now wait at the gate.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(request).toHaveBeenCalledTimes(PROFILE_READ_CONCURRENCY);
    // Cancels before the gate opens. In the other order the held reads would succeed, and the next
    // ones would start quite rightly.
    await client.cancelQueries({ queryKey: query.queryKey });
    release();
    await running;
    // A second wait gives any further read the chance to start; without it the unchanged count
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(request).toHaveBeenCalledTimes(PROFILE_READ_CONCURRENCY);
  });
});
