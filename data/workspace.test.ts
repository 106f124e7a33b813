/*
 * Checks the workspace and appointment queries against canned answers, with no server behind them.
 * The two request functions are mocked while the session generation stays real, so a test can move
 * the generation in the middle of a read and expect SESSION_CHANGED. Query descriptions are run
 * through fetchQuery on a client made anew for each test. The paging tests compare the fan-out
 * with a plain page-by-page reading of the same described server, and the last tests take the
 * merge on its own.
 */
import { QueryClient } from '@tanstack/react-query';

import { advanceRuntimeAuthGeneration, apiRequest, apiRequestFull, getRuntimeAuthGeneration, resetApiClientForTests } from '../core/apiClient';
import { ApiError } from '../core/apiError';
import type { Membership } from '../core/authTypes';
import type { AppointmentRecord, AppointmentScope } from './appointments';
import {
  mergeOwnerAppointments,
  providerAppointmentsQuery,
  providerWorkspaceQuery,
  statusLabel,
  type WorkspaceOwner,
} from './workspace';

// Jest hoists this above the imports, so the workspace module gets the mocks too. Spreading the
// real module keeps one generation counter for tests and code: advancing it here is what the
// queries notice.
jest.mock('../core/apiClient', () => ({
  ...jest.requireActual('../core/apiClient'),
  apiRequest: jest.fn(),
  apiRequestFull: jest.fn(),
}));

/**
 * The two mocks answer in different shapes: `request` resolves to the bare branch list,
 * `requestFull` to an envelope whose `data` holds the page.
 */
const request = apiRequest as jest.MockedFunction<typeof apiRequest>;
const requestFull = apiRequestFull as jest.MockedFunction<typeof apiRequestFull>;

/**
 * By default a membership without organisation, branch or profile, so a provider can only be found
 * by user id. Overrides replace whole fields: a test that changes the role has to give all of it.
 */
function membership(over: Partial<Membership> = {}): Membership {
  return { id: 'mem-1', role: { id: 'r', key: 'DOCTOR', name: 'پزشک' }, status: 'ACTIVE', organization: null, branch: null, providerProfile: null, ...over };
}

/**
 * The merge works by `id` and `startAt`; the other fields are filler that satisfies the type,
 * unless a test overrides one to tell two versions of a record apart.
 */
function appointment(id: string, startAt: string, extra: Partial<AppointmentRecord> = {}): AppointmentRecord {
  return { id, status: 'CONFIRMED', startAt, endAt: startAt, durationMinutes: 20, patientName: null, patientNote: null, serviceName: null, deliveryMode: null, ...extra };
}

let client: QueryClient;

beforeEach(() => {
  // Puts the session generation back to 0, which the scopes and the expected keys below count on.
  resetApiClientForTests();
  // mockReset also drops answers queued with the Once variants and the recorded calls, so an
  // answer left unused cannot leak into the next test.
  request.mockReset();
  requestFull.mockReset();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

describe('statusLabel', () => {
  // A status without a label is shown as it came. `toString` is there because a plain property
  // lookup in an object would find the inherited function and return that instead of the text.
  it.each([
    ['IN_CONSULTATION', 'Qəbulda'],
    ['CHECKED_IN', 'پذیرششده'],
    ['CANCELLED_BY_PROVIDER', 'متخصص ləğv etdi'],
    ['SOMETHING_NEW', 'SOMETHING_NEW'],
    ['toString', 'toString'],
  ])('%s reads %s', (status, text) => {
    expect(statusLabel(status)).toBe(text);
  });
});

describe('providerWorkspaceQuery', () => {
  // Queues a single page. A second lookup in the same test would get undefined, not the page
  // again.
  const providers = (data: unknown[]) => requestFull.mockResolvedValueOnce({ data });

  it('keys by user, membership and the generation current when built; disabled without either', () => {
    // One step from the reset value, hence the 1 at the end of the keys below.
    advanceRuntimeAuthGeneration();
    const described = providerWorkspaceQuery('user-1', membership());
    expect(described.queryKey).toEqual(['native-provider', 'workspace', 'user-1', 'mem-1', 1]);
    expect(described.enabled).toBe(true);
    expect(described.staleTime).toBe(60_000);
    // A missing user id holds its place in the key as null, so the parts after it do not shift.
    expect(providerWorkspaceQuery(undefined, membership()).queryKey).toEqual(['native-provider', 'workspace', null, 'mem-1', 1]);
    expect(providerWorkspaceQuery('user-1', null).enabled).toBe(false);
  });

  it('fails a forced fetch without a membership', async () => {
    // `enabled` only holds back observers; fetchQuery runs the query function regardless. The
    // function therefore has to refuse by itself.
    await expect(client.fetchQuery(providerWorkspaceQuery('user-1', null))).rejects.toThrow('Aktiv iş sahəsi seçilməyib.');
  });

  // The rows fix the order of the search. The profile id wins over the user id: in the first row
  // `prov-other` comes first and belongs to `user-1`, yet `prov-1` is taken. Only when the page
  // lacks the profile does the user id decide. A branch is added after the provider, not in its
  // place.
  it.each([
    [
      'a personal profile',
      membership({ providerProfile: { id: 'prov-1' } }),
      [{ id: 'prov-other', userId: 'user-1', publicName: 'دیگری' }, { id: 'prov-1', userId: 'user-9', publicName: 'دکتر یک' }],
      ['PROVIDER:prov-1'],
    ],
    ['a doctor found by user id', membership(), [{ id: 'prov-7', userId: 'user-1', publicName: 'دکتر هفت' }], ['PROVIDER:prov-7']],
    [
      'a profile missing from the page, falling back to the user id',
      membership({ providerProfile: { id: 'prov-missing' } }),
      [{ id: 'prov-7', userId: 'user-1', publicName: 'دکتر هفت' }],
      ['PROVIDER:prov-7'],
    ],
    [
      'a branch membership with a profile',
      membership({ providerProfile: { id: 'prov-1' }, organization: { id: 'org-1', type: 'HOSPITAL' }, branch: { id: 'b-1', name: 'شعبه مرکزی' } }),
      [{ id: 'prov-1', userId: 'user-1', publicName: 'دکتر یک' }],
      ['PROVIDER:prov-1', 'BRANCH:b-1'],
    ],
  ])('lists the owners of %s', async (_name, member, page, owners) => {
    providers(page);
    const workspace = await client.fetchQuery(providerWorkspaceQuery('user-1', member));
    expect(workspace.owners.map((o) => `${o.ownerType}:${o.ownerId}`)).toEqual(owners);
    expect(workspace.providerLookupFailed).toBe(false);
    // A branch membership never reads the organisation's branch list.
    expect(request).not.toHaveBeenCalled();
  });

  it('asks for one page of 100 providers with the cancellation signal', async () => {
    providers([]);
    await client.fetchQuery(providerWorkspaceQuery('user-1', membership()));
    expect(requestFull).toHaveBeenCalledTimes(1);
    // The signal must be the query's own, so that cancelling the query can abort the request.
    expect(requestFull).toHaveBeenCalledWith('/providers', { query: { take: 100, skip: 0 }, signal: expect.any(AbortSignal) });
  });

  // The lookup was answered, it just held no match. The workspace then resolves even with no
  // owners, unlike the failed lookups further down, which can make the whole read fail.
  it('finds no provider outside the first page and does not count that as a failure', async () => {
    providers([{ id: 'prov-x', userId: 'user-x' }]);
    const workspace = await client.fetchQuery(providerWorkspaceQuery('user-1', membership({ providerProfile: { id: 'prov-1' } })));
    expect(workspace).toMatchObject({ provider: null, owners: [], providerLookupFailed: false });
  });

  // The pair differs in what is left without a provider: the lone doctor has no owner at all, the
  // branch seat still has its branch.
  const loneDoctor = membership({ providerProfile: { id: 'prov-1' } });
  const branchSeat = membership({ providerProfile: { id: 'prov-1' }, organization: { id: 'org-1', type: 'CLINIC' }, branch: { id: 'b-1', name: 'غرب' } });

  // A missing or null `data` is read as an empty page. The lookup counts as answered, so even the
  // lone doctor gets a workspace.
  it.each([
    ['without data', {}, loneDoctor, []],
    ['with data null', { data: null }, loneDoctor, []],
    ['without data, on a branch seat', { meta: { total: 0 } }, branchSeat, ['b-1']],
  ])('reads an answer %s as no provider, not as a failed lookup', async (_label, answer, member, owners) => {
    requestFull.mockResolvedValueOnce(answer as never);
    const workspace = await client.fetchQuery(providerWorkspaceQuery('user-1', member));
    expect(workspace).toMatchObject({ provider: null, providerLookupFailed: false });
    expect(workspace.owners.map((owner) => owner.ownerId)).toEqual(owners);
  });

  // Data that is present but no list is an error, not an empty page. What follows depends on the
  // membership: the branch seat goes on with its branch and the failure flag set, the lone
  // doctor's read rejects.
  it.each([
    ['a record, for a lone doctor (no owner left: the read fails)', { id: 'prov-1' }, loneDoctor, true],
    ['a text, on a branch seat (the branch stands)', 'prov-1', branchSeat, false],
  ])('counts data of the wrong type as a failed lookup: %s', async (_label, data, member, readFails) => {
    requestFull.mockResolvedValueOnce({ data } as never);
    // A retry setting on the query itself would win over the client's default, so it is switched
    // off here as well. The answer is queued once, and a second attempt would find none.
    const outcome = client.fetchQuery({ ...providerWorkspaceQuery('user-1', member), retry: false });
    if (readFails) await expect(outcome).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
    else await expect(outcome).resolves.toMatchObject({ provider: null, providerLookupFailed: true, owners: [{ ownerId: 'b-1' }] });
  });

  // The branch keeps the workspace usable. The fields taken from the membership itself, such as
  // the organisation and the role, must come through although the lookup failed.
  it('goes on without a provider when the lookup fails', async () => {
    requestFull.mockRejectedValueOnce(new ApiError('HTTP 500', 500));
    const member = membership({ providerProfile: { id: 'prov-1' }, organization: { id: 'org-1', name: 'مهر', type: 'CLINIC' }, branch: { id: 'b-1', name: 'غرب' } });
    const workspace = await client.fetchQuery(providerWorkspaceQuery('user-1', member));
    expect(workspace).toMatchObject({
      provider: null,
      providerLookupFailed: true,
      owners: [{ ownerType: 'BRANCH', ownerId: 'b-1', label: 'غرب' }],
      branchIds: ['b-1'],
      branchNames: ['غرب'],
      organizationId: 'org-1',
      organizationName: 'مهر',
      organizationType: 'CLINIC',
      roleKey: 'DOCTOR',
      activeMembershipId: 'mem-1',
    });
  });

  // An unreachable or failing server rejects the read, because a workspace without owners would
  // otherwise be cached as fresh for the stale time of a minute. A 403 is a definite answer, so
  // the read resolves with no owners and the flag set.
  it.each([
    ['a network failure', new ApiError('offline', 0, 'NETWORK_ERROR'), true],
    ['a 503', new ApiError('HTTP 503', 503), true],
    ['a 403', new ApiError('HTTP 403', 403), false],
  ])('fails, rather than stand without any owner, when the lookup of a lone doctor meets %s', async (_label, failure, fails) => {
    requestFull.mockRejectedValueOnce(failure);
    const outcome = client.fetchQuery({ ...providerWorkspaceQuery('user-1', membership({ providerProfile: { id: 'prov-1' } })), retry: false });
    // toBe asks for the very same error object, so the failure may not be wrapped or replaced on
    // its way out.
    if (fails) await expect(outcome).rejects.toBe(failure);
    else await expect(outcome).resolves.toMatchObject({ provider: null, owners: [], providerLookupFailed: true });
  });

  it('lists every branch of a hospital once, in the server order', async () => {
    // Repeats of two kinds: `b-2` comes twice as a whole, while `b-3` is a branch of its own that
    // shares the name of `b-2`.
    request.mockResolvedValueOnce([
      { id: 'b-2', name: 'غرب' },
      { id: 'b-1', name: 'مرکزی' },
      { id: 'b-2', name: 'غرب' },
      { id: 'b-3', name: 'غرب' },
    ]);
    const member = membership({ role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: 'مدیر' }, organization: { id: 'org-1', type: 'HOSPITAL' } });
    const workspace = await client.fetchQuery(providerWorkspaceQuery('user-1', member));
    expect(request).toHaveBeenCalledWith('/organizations/org-1/branches', { signal: expect.any(AbortSignal) });
    expect(requestFull).not.toHaveBeenCalled();
    expect(workspace.owners.map((o) => o.ownerId)).toEqual(['b-2', 'b-1', 'b-3']);
    expect(workspace.branchIds).toEqual(['b-2', 'b-1', 'b-3']);
    // Ids and names are de-duplicated separately, giving three ids but two names. The two lists
    // therefore do not run in parallel, and a branch's name must not be looked up by its position
    // in `branchIds`; the owner's label belongs to its id.
    expect(workspace.branchNames).toEqual(['غرب', 'مرکزی']);
  });

  // Unlike the provider lookup of a lone doctor, a 503 here does not fail the read: the workspace
  // resolves without owners.
  it('swallows a failed branch list', async () => {
    request.mockRejectedValueOnce(new ApiError('HTTP 503', 503));
    const member = membership({ role: { id: 'r', key: 'ORGANIZATION_ADMIN', name: 'مدیر' }, organization: { id: 'org-1', type: 'HOSPITAL' } });
    await expect(client.fetchQuery(providerWorkspaceQuery('user-1', member))).resolves.toMatchObject({ owners: [], branchIds: [] });
  });

  it('drops a workspace built across a session change', async () => {
    // The generation moves while the request is being answered, and the answer itself is good.
    // Only a check made after the request can catch this.
    requestFull.mockImplementationOnce(async () => {
      advanceRuntimeAuthGeneration();
      return { data: [{ id: 'prov-1', userId: 'user-1' }] };
    });
    await expect(client.fetchQuery(providerWorkspaceQuery('user-1', membership()))).rejects.toMatchObject({ status: 409, code: 'SESSION_CHANGED' });
  });
});

describe('providerAppointmentsQuery', () => {
  const owners: WorkspaceOwner[] = [
    { ownerType: 'PROVIDER', ownerId: 'p-1', label: 'دکتر' },
    { ownerType: 'BRANCH', ownerId: 'b-1', label: 'شعبه' },
  ];
  // The last part is the generation, 0 after the reset. Advancing it during a test makes this
  // scope stale.
  const scope: AppointmentScope = ['user-1', 'mem-1', 0];

  // A server that holds the given number of records for each owner, or fails each request for it
  // when given an Error. It never states a total, so the end shows only in a page that comes back
  // short. With 250 records, offset 200 gives 50 and offset 300 gives none. Starts lie a minute
  // apart, so records are already in order.
  function pages(perOwner: Record<string, number | Error>) {
    requestFull.mockImplementation(async (_path, options) => {
      const query = options?.query as { ownerId: string; offset: number; limit: number };
      const total = perOwner[query.ownerId];
      if (total instanceof Error) throw total;
      const size = Math.max(0, Math.min(query.limit, total - query.offset));
      const data = Array.from({ length: size }, (_, i) => {
        const n = query.offset + i;
        return appointment(`${query.ownerId}-${n}`, new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString());
      });
      return { data };
    });
  }

  it('keys by scope, window and owners; enabled only with a scope', () => {
    const described = providerAppointmentsQuery(owners, '2025-01-01T00:00:00.000Z', undefined, scope);
    // A missing bound becomes null in the key, and the owners follow as type and id in the order
    // given. Labels are left out, so a renamed owner keeps its cached list.
    expect(described.queryKey).toEqual(['native-provider', 'appointments', 'user-1', 'mem-1', 0, '2025-01-01T00:00:00.000Z', null, 'PROVIDER:p-1', 'BRANCH:b-1']);
    expect(described.staleTime).toBe(20_000);
    const unscoped = providerAppointmentsQuery(undefined, null, null, null);
    // Three nulls stand for the scope and two for the window; an undefined owner list adds
    // nothing.
    expect(unscoped.queryKey).toEqual(['native-provider', 'appointments', null, null, null, null, null]);
    expect(unscoped.enabled).toBe(false);
  });

  it('fails a forced fetch without a scope', async () => {
    await expect(client.fetchQuery(providerAppointmentsQuery(owners, null, null, null))).rejects.toThrow('PROVIDER_APPOINTMENT_SESSION_REQUIRED');
  });

  it('makes no request for an empty owner list', async () => {
    // No owners is a result, not the case where all owners failed, so this resolves instead of
    // rejecting.
    await expect(client.fetchQuery(providerAppointmentsQuery([], null, null, scope))).resolves.toEqual({ appointments: [], failedOwners: 0 });
    expect(requestFull).not.toHaveBeenCalled();
  });

  // Without a total a full page always calls for another: 100 records cost a second, empty
  // request. The cap ends this at offset 2,000, so exactly 2,000 records cost 20 requests and not
  // 21, and of 2,400 the last 400 are not read.
  it.each([
    [99, 1, 99],
    [100, 2, 100],
    [250, 3, 250],
    [2000, 20, 2000],
    [2400, 20, 2000],
  ])('an owner with %i appointments costs %i requests and yields %i', async (total, requests, yielded) => {
    pages({ 'p-1': total });
    const result = await client.fetchQuery(providerAppointmentsQuery([owners[0]], null, null, scope));
    expect(requestFull).toHaveBeenCalledTimes(requests);
    expect(result.appointments).toHaveLength(yielded);
  });

  it('sends owner, window and paging, leaving out a missing window', async () => {
    pages({ 'p-1': 0 });
    await client.fetchQuery(providerAppointmentsQuery([owners[0]], 'A', null, scope));
    // A missing bound reaches the request function as null under its own name, as `to` does here.
    expect(requestFull).toHaveBeenCalledWith('/appointments', {
      query: { ownerType: 'PROVIDER', ownerId: 'p-1', from: 'A', to: null, limit: 100, offset: 0 },
      signal: expect.any(AbortSignal),
    });
  });

  // The same rule as for the provider lookup: no list or null is an empty page and no failure, a
  // value of another type fails the owner. In all three rows the record of the other owner must
  // survive.
  it.each([
    ['a page without its list', {}, 0],
    ['a page whose list is null', { data: null }, 0],
    ['a page whose list is a record', { data: { items: [] } }, 1],
  ])('%s: the owner counts %i failure', async (_label, page, failedOwners) => {
    requestFull.mockImplementation(async (_path, options) =>
      (options?.query as { ownerId: string }).ownerId === 'p-1' ? (page as never) : { data: [appointment('b-1-0', '2025-01-01T08:00:00.000Z')] },
    );
    const result = await client.fetchQuery(providerAppointmentsQuery(owners, null, null, scope));
    expect(result).toEqual({ appointments: [expect.objectContaining({ id: 'b-1-0' })], failedOwners });
  });

  it('keeps the other owners when one fails, and fails with the first error when all do', async () => {
    pages({ 'p-1': new ApiError('ممنوع', 403), 'b-1': 3 });
    await expect(client.fetchQuery(providerAppointmentsQuery(owners, null, null, scope))).resolves.toMatchObject({ failedOwners: 1, appointments: [{ id: 'b-1-0' }, { id: 'b-1-1' }, { id: 'b-1-2' }] });

    // The second read has the same key, and the first result is still fresh for 20 seconds.
    // Without clearing, fetchQuery would return it and never ask the new pages.
    client.clear();
    pages({ 'p-1': new ApiError('اول', 403), 'b-1': new ApiError('دوم', 500) });
    // First in the order of the owners given: the 403 of `p-1`, not the 500 of `b-1`.
    await expect(client.fetchQuery(providerAppointmentsQuery(owners, null, null, scope))).rejects.toThrow('اول');
  });

  // On its own the 500 of `p-1` would only be counted, since `b-1` answers. The moved generation
  // outranks both: no partial result may come out of a session that has ended.
  it('fails with SESSION_CHANGED when the generation moves, even when an owner failed for its own reason', async () => {
    requestFull.mockImplementation(async (_path, options) => {
      const query = options?.query as { ownerId: string };
      if (query.ownerId === 'p-1') throw new ApiError('HTTP 500', 500);
      advanceRuntimeAuthGeneration();
      return { data: [] };
    });
    await expect(client.fetchQuery(providerAppointmentsQuery(owners, null, null, scope))).rejects.toMatchObject({ code: 'SESSION_CHANGED' });
    // Exactly one step shows that `b-1` was asked, once, although `p-1` had failed.
    expect(getRuntimeAuthGeneration()).toBe(1);
  });
});

describe('providerAppointmentsQuery paging', () => {
  const scope: AppointmentScope = ['user-1', 'mem-1', 0];
  // `count` is what the server really holds and `total` what it claims, which may be wrong or of
  // another type. `failing` lists the offsets whose page throws.
  type Owner = { count: number; total?: unknown; failing?: number[] };
  // Owner and offset in the message let toEqual tell which page's error came out.
  const failure = (ownerId: string, offset: number) => new ApiError(`${ownerId} ${offset}`, 500);
  // The start minute is n * 37 mod 500: records 0, 1 and 2 start at 0, 37 and 74, but record 14 at
  // 18, so the order of reading is not the order of time. The same n starts at the same minute for
  // all owners, which makes ties for the stable sort. Multiples of 7 carry the same id for each
  // owner.
  const recordAt = (ownerId: string, n: number) =>
    // a record every third minute, owners interleaved, with shared ids to de-duplicate
    appointment(n % 7 === 0 ? `shared-${n}` : `${ownerId}-${n}`, new Date(Date.UTC(2025, 0, 1) + ((n * 37) % 500) * 60_000).toISOString());

  function page(owners: Record<string, Owner>, ownerId: string, offset: number, limit: number) {
    const owner = owners[ownerId];
    if (owner.failing?.includes(offset)) throw failure(ownerId, offset);
    const size = Math.max(0, Math.min(limit, owner.count - offset));
    // `in` tells a total given as undefined, which is sent as such, from one left out, where the
    // true count is sent.
    return { data: Array.from({ length: size }, (_, i) => recordAt(ownerId, offset + i)), total: 'total' in owner ? owner.total : owner.count };
  }

  /** What reading one page after another, as the server is described, gives. */
  function oneAfterAnother(owners: Record<string, Owner>) {
    const lists: AppointmentRecord[][] = [];
    let failedOwners = 0;
    let firstError: unknown = null;
    for (const ownerId of Object.keys(owners)) {
      try {
        const records: AppointmentRecord[] = [];
        for (let offset = 0; offset < 2000; offset += 100) {
          const { data } = page(owners, ownerId, offset, 100);
          records.push(...data);
          // Pages after a short one are never asked for, so an error waiting there does not count.
          if (data.length < 100) break;
        }
        // Reached only when no page has thrown: an owner that fails on its third page loses the
        // 200 records already read too.
        lists.push(records);
      } catch (error) {
        // Keeps the error of the first failing owner in the order of the owners, whenever that
        // error would have arrived in a parallel read.
        if (failedOwners === 0) firstError = error;
        failedOwners += 1;
      }
    }
    // Uses the real merge on purpose. What is compared is the paging; the merge has tests of its
    // own at the end.
    return lists.length === 0 ? { error: firstError } : { value: { appointments: mergeOwnerAppointments(lists), failedOwners } };
  }

  function serve(owners: Record<string, Owner>) {
    // Being async, this turns an error thrown by `page` into a rejected request.
    requestFull.mockImplementation(async (_path, options) => {
      const query = options?.query as { ownerId: string; offset: number; limit: number };
      return page(owners, query.ownerId, query.offset, query.limit);
    });
  }

  // Takes the owners in the same key order as the yardstick, on which the place of shared records
  // and the choice of the first error depend.
  const fanOut = (owners: Record<string, Owner>) =>
    client.fetchQuery(
      providerAppointmentsQuery(
        Object.keys(owners).map((ownerId) => ({ ownerType: 'PROVIDER', ownerId, label: ownerId })),
        null,
        null,
        scope,
      ),
    );

  // The total may only be a hint. Claiming 150 of 450 covers offsets 0 and 100, yet reading must
  // go on to offset 400, which gives 50. Claiming 600 of 250 can have the page at 400 asked for
  // early; since the page at 200 is already short, the failure at 400 must be ignored. A total
  // given as text must do no harm either.
  it.each<[string, Record<string, Owner>]>([
    ['exact totals', { a: { count: 250 }, b: { count: 100 }, c: { count: 0 } }],
    ['past the offset limit', { a: { count: 2400 }, b: { count: 2000 } }],
    ['no total', { a: { count: 350, total: undefined }, b: { count: 120, total: '120' } }],
    ['a total too low: reads on while pages come back full', { a: { count: 450, total: 150 }, b: { count: 300, total: 20 } }],
    ['a total too high: ends at the first short page', { a: { count: 250, total: 900 } }],
    ['a failed page fails its owner only', { a: { count: 500, failing: [300] }, b: { count: 130 } }],
    ['a failed page after the short one is never reached', { a: { count: 250, total: 600, failing: [400] }, b: { count: 0 } }],
    ['a failed page past a low total', { a: { count: 450, total: 150, failing: [300] }, b: { count: 5 } }],
    ['every owner failing gives the first owner\'s error', { a: { count: 300, failing: [200] }, b: { count: 900, failing: [100, 500] } }],
  ])('%s: the same records, order and failures as one page after another', async (_case, owners) => {
    serve(owners);
    const expected = oneAfterAnother(owners);
    // Brings success and failure into the shape the yardstick returns, so one comparison covers
    // both.
    const outcome = await fanOut(owners).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    expect(outcome).toEqual(expected);
  });

  it('asks for the pages after the first together once the first says the total', async () => {
    const owners = { a: { count: 2000 } };
    // Requests pile up here unanswered until the test releases them, which shows what is asked for
    // while others are still open.
    const waiting: { offset: number; answer: () => void }[] = [];
    requestFull.mockImplementation(
      (_path, options) =>
        new Promise((resolve) => {
          const query = options?.query as { ownerId: string; offset: number; limit: number };
          waiting.push({ offset: query.offset, answer: () => resolve(page(owners, query.ownerId, query.offset, query.limit)) });
        }),
    );
    const result = fanOut(owners);
    await Promise.resolve();
    expect(waiting.map((request) => request.offset)).toEqual([0]);
    waiting[0].answer();
    // Gives the chain of promises up to five turns to react to the first page, and stops as soon
    // as more has been asked for. No timer is involved.
    for (let turn = 0; turn < 5 && waiting.length === 1; turn += 1) await Promise.resolve();
    // A total of 2,000 means 20 pages. The 19 after the first are all out before one of them is
    // answered.
    expect(waiting.map((request) => request.offset)).toEqual(Array.from({ length: 20 }, (_, i) => i * 100));
    // Answered last page first, so records joined in order of arrival would come out in another
    // order than the yardstick's.
    waiting.slice(1).reverse().forEach((request) => request.answer());
    await expect(result).resolves.toEqual(oneAfterAnother(owners).value);
    // The last page is full, but offset 2,000 is past the cap and must not be asked for.
    expect(requestFull).toHaveBeenCalledTimes(20);
  });
});

describe('mergeOwnerAppointments', () => {
  // `b` appears in both lists and takes the later status, CHECKED_IN. `a` and `c` start at the
  // same instant and stay in the order they were first met.
  it('keeps one record per id at its first place with the last value, sorted stably by start', () => {
    const merged = mergeOwnerAppointments([
      [appointment('a', '2025-01-01T10:00:00Z'), appointment('b', '2025-01-01T09:00:00Z', { status: 'PENDING' })],
      [appointment('c', '2025-01-01T10:00:00Z'), appointment('b', '2025-01-01T09:00:00Z', { status: 'CHECKED_IN' })],
    ]);
    expect(merged.map((r) => `${r.id}:${r.status}`)).toEqual(['b:CHECKED_IN', 'a:CONFIRMED', 'c:CONFIRMED']);
  });

  // 10:00 at +03:30 is 06:30 UTC, half an hour before the other record, while as text "07:00"
  // would sort first.
  it('compares starts as instants, not as texts', () => {
    const merged = mergeOwnerAppointments([[appointment('utc', '2025-01-01T07:00:00Z'), appointment('tehran', '2025-01-01T10:00:00+03:30')]]);
    expect(merged.map((r) => r.id)).toEqual(['tehran', 'utc']);
  });
});
