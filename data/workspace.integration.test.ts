// The workspace and the appointment fan-out against the local server.
import { QueryClient } from '@tanstack/react-query';

import { advanceRuntimeAuthGeneration, getRuntimeAuthGeneration } from '../core/apiClient';
import type { Membership } from '../core/authTypes';
import { providerStateOf } from '../devserver/provider';
import { setUpLocalServer } from '../devserver/testing';
import { nativeProviderAppointmentScope } from './appointments';
import { providerAppointmentsQuery, providerWorkspaceQuery, type WorkspaceOwner } from './workspace';

const server = setUpLocalServer();
let client: QueryClient;
let fetchSpy: jest.SpyInstance;

const HOSPITAL_ADMIN: Membership = {
  id: 'mem-hospital-admin',
  role: { id: 'role-organization_admin', key: 'ORGANIZATION_ADMIN', name: 'مدیر بیمارستان' },
  status: 'ACTIVE',
  organization: { id: 'org-hospital-1', name: 'بیمارستان مهر', type: 'HOSPITAL', providerKind: 'ORGANIZATION' },
  branch: null,
  providerProfile: null,
};

beforeAll(() => {
  // A hospital-wide manager, beside the seeded branch staff.
  server.auth.accounts.push({
    handle: 'hospital-admin',
    label: 'مدیر بیمارستان',
    user: { id: 'user-hospital-admin', fullName: 'مجید توکلی', phone: '+989122220008', email: null },
    roles: ['PROVIDER'],
    isSuperAdmin: false,
    memberships: [
      {
        id: HOSPITAL_ADMIN.id,
        role: { id: 'role-organization_admin', key: 'ORGANIZATION_ADMIN', name: 'مدیر بیمارستان' },
        status: 'ACTIVE',
        organization: { id: 'org-hospital-1', name: 'بیمارستان مهر', type: 'HOSPITAL', providerKind: 'ORGANIZATION' },
        branch: null,
        providerProfile: null,
        permissions: ['appointments.view'],
      },
    ],
    shopSeats: [],
    defaultMembershipId: HOSPITAL_ADMIN.id,
  });
});

// A fresh client for each test keeps one test's cached answer from serving the next. Turning
// retries off makes a refused read reject after its first attempt, so neither the rejections nor
// the request counts below depend on repeated tries.
beforeEach(() => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The spy only records: jest.spyOn calls through, so requests still get real answers.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  // Restoring matters for the counts. Spying again on a method that is still spied on hands back
  // the same spy, with the calls of earlier tests still in it.
  fetchSpy.mockRestore();
  client.clear();
});

/**
 * Gives the membership as the app's type has it, taking off the permissions that the server's
 * account record carries. An id the account does not hold leaves `found` undefined, and the
 * destructuring then throws, so a mistyped id fails here and not in a later expectation.
 */
function membershipOf(userId: string, membershipId: string): Membership {
  const found = server.auth.byUser(userId)!.memberships.find((m) => m.id === membershipId)!;
  const { permissions: _permissions, ...membership } = found;
  return membership;
}

/**
 * Paths in the order they were requested, repeats included. `pathname` drops the query string, so
 * a lookup with paging parameters still reads as plain `/providers`.
 */
function requestedPaths(): string[] {
  return fetchSpy.mock.calls.map(([url]) => new URL(String(url)).pathname.replace('/api/v1', ''));
}

describe('workspace', () => {
  // The paths matter as much as the owners: a membership with an organisation but no branch reads
  // the branch list and never the provider list, while the others make the one provider lookup.
  // Owners come provider first, then branch.
  it.each([
    ['the doctor', 'user-doctor', 'mem-doctor-1', ['PROVIDER:prov-doctor-1'], ['/providers']],
    ['a branch of the hospital', 'user-hospital', 'mem-hospital-1', ['PROVIDER:prov-hospital-1', 'BRANCH:branch-hospital-1'], ['/providers']],
    ['the hospital as a whole', 'user-hospital-admin', 'mem-hospital-admin', ['BRANCH:branch-hospital-1', 'BRANCH:branch-hospital-2', 'BRANCH:branch-hospital-3'], ['/organizations/org-hospital-1/branches']],
    ['the car wash', 'user-carwash', 'mem-carwash-1', ['PROVIDER:prov-carwash-1'], ['/providers']],
  ])('lists the owners of %s', async (_name, userId, membershipId, owners, paths) => {
    server.signIn(userId, membershipId);
    const workspace = await client.fetchQuery(providerWorkspaceQuery(userId, membershipOf(userId, membershipId)));
    expect(workspace.owners.map((o) => `${o.ownerType}:${o.ownerId}`)).toEqual(owners);
    expect(workspace.providerLookupFailed).toBe(false);
    expect(requestedPaths()).toEqual(paths);
  });

  it('labels owners and carries the organisation', async () => {
    server.signIn('user-hospital-admin', 'mem-hospital-admin');
    const workspace = await client.fetchQuery(providerWorkspaceQuery('user-hospital-admin', HOSPITAL_ADMIN));
    expect(workspace).toMatchObject({
      provider: null,
      organizationId: 'org-hospital-1',
      organizationName: 'بیمارستان مهر',
      organizationType: 'HOSPITAL',
      branchNames: ['شعبه مرکزی', 'شعبه غرب', 'شعبه شرق'],
      roleKey: 'ORGANIZATION_ADMIN',
      activeMembershipId: 'mem-hospital-admin',
    });
    // toEqual on the whole owner, at index 1, pins both the server's branch order and the use of
    // the branch name as the label.
    expect(workspace.owners[1]).toEqual({ ownerType: 'BRANCH', ownerId: 'branch-hospital-2', label: 'شعبه غرب' });
  });

  it('finds the doctor record and keeps it whole', async () => {
    server.signIn('user-doctor', 'mem-doctor-1');
    const workspace = await client.fetchQuery(providerWorkspaceQuery('user-doctor', membershipOf('user-doctor', 'mem-doctor-1')));
    expect(workspace.provider).toMatchObject({ id: 'prov-doctor-1', userId: 'user-doctor', publicName: 'دکتر سارا احمدی', verificationStatus: 'VERIFIED' });
    expect(workspace.owners[0].label).toBe('دکتر سارا احمدی');
  });

  it('keeps the workspace of a new session apart', async () => {
    server.signIn('user-doctor', 'mem-doctor-1');
    const first = providerWorkspaceQuery('user-doctor', membershipOf('user-doctor', 'mem-doctor-1'));
    // The first read has to finish and fill the cache; otherwise the missing data under the second
    // key would prove nothing.
    await client.fetchQuery(first);
    advanceRuntimeAuthGeneration();
    const second = providerWorkspaceQuery('user-doctor', membershipOf('user-doctor', 'mem-doctor-1'));
    // The user and the membership are the same in both queries, so only the generation can make
    // the keys differ. The old result is not handed on to the new session.
    expect(second.queryKey).not.toEqual(first.queryKey);
    expect(client.getQueryData(second.queryKey)).toBeUndefined();
  });
});

describe('appointment fan-out', () => {
  // The account `user-multi` may read DENTIST and WEST but is refused EAST. The hospital-wide
  // manager may read EAST, which the test of the cap relies on.
  const DENTIST: WorkspaceOwner = { ownerType: 'PROVIDER', ownerId: 'prov-multi-1', label: 'دکتر نیما فرهادی' };
  const WEST: WorkspaceOwner = { ownerType: 'BRANCH', ownerId: 'branch-hospital-2', label: 'شعبه غرب' };
  const EAST: WorkspaceOwner = { ownerType: 'BRANCH', ownerId: 'branch-hospital-3', label: 'شعبه شرق' };
  // The generation is read when this is called, so a scope belongs to the session current at that
  // moment and goes stale once the generation moves.
  const scopeFor = (userId: string, membershipId: string) => nativeProviderAppointmentScope(userId, membershipId, getRuntimeAuthGeneration());

  it('pages through an owner until a short page', async () => {
    server.signIn('user-doctor', 'mem-doctor-1');
    const total = providerStateOf(server.router).appointments.ofOwner('PROVIDER:prov-doctor-1').length;
    const owner: WorkspaceOwner = { ownerType: 'PROVIDER', ownerId: 'prov-doctor-1', label: '' };
    const result = await client.fetchQuery(providerAppointmentsQuery([owner], null, null, scopeFor('user-doctor', 'mem-doctor-1')));
    // Guards the test itself: with 100 records or fewer the paging would hardly be exercised.
    expect(total).toBeGreaterThan(300);
    expect(result).toMatchObject({ failedOwners: 0 });
    expect(result.appointments).toHaveLength(total);
    // The last request is the one that returns fewer than 100 records. 350 records take 4
    // requests, the last with 50; 400 would take 5, the last one empty. The formula holds only
    // below the cap of 2,000.
    expect(fetchSpy).toHaveBeenCalledTimes(Math.floor(total / 100) + 1);
    const starts = result.appointments.map((a) => Date.parse(a.startAt));
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });

  it('reads a window only', async () => {
    server.signIn('user-doctor', 'mem-doctor-1');
    // The window starts at the server state's own `now`, not at the machine's clock, and runs for
    // seven days of 86,400,000 ms.
    const from = new Date(providerStateOf(server.router).now).toISOString();
    const to = new Date(providerStateOf(server.router).now + 7 * 86_400_000).toISOString();
    const owner: WorkspaceOwner = { ownerType: 'PROVIDER', ownerId: 'prov-doctor-1', label: '' };
    const { appointments } = await client.fetchQuery(providerAppointmentsQuery([owner], from, to, scopeFor('user-doctor', 'mem-doctor-1')));
    // `every` is true for an empty list, so the check below needs at least one record to mean
    // something.
    expect(appointments.length).toBeGreaterThan(0);
    // The window is half open: a start equal to `from` belongs to it, one equal to `to` does not.
    // Comparing as text works for times in the one fixed UTC form that toISOString writes.
    expect(appointments.every((a) => a.startAt >= from && a.startAt < to)).toBe(true);
  });

  it('lists an appointment of two owners once', async () => {
    server.signIn('user-multi', 'mem-multi-doctor');
    const state = providerStateOf(server.router);
    const ids = (owner: string) => new Set(state.appointments.ofOwner(owner).map((a) => a.id));
    const dentist = ids('PROVIDER:prov-multi-1');
    const west = ids('BRANCH:branch-hospital-2');
    const shared = [...dentist].filter((id) => west.has(id));
    // Without a shared appointment in the seed the test would pass with no merging at all.
    expect(shared.length).toBeGreaterThan(0);

    const result = await client.fetchQuery(providerAppointmentsQuery([DENTIST, WEST], null, null, scopeFor('user-multi', 'mem-multi-doctor')));
    const listed = result.appointments.map((a) => a.id);
    expect(new Set(listed).size).toBe(listed.length);
    // The size of the union: owners with 10 and 8 appointments, 3 of them shared, must list 15.
    expect(listed).toHaveLength(new Set([...dentist, ...west]).size);
    expect(listed).toEqual(expect.arrayContaining(shared));
  });

  it('keeps the readable owners when one is refused, and fails when all are', async () => {
    server.signIn('user-multi', 'mem-multi-doctor');
    const scope = scopeFor('user-multi', 'mem-multi-doctor');
    // The refused owner stands first on purpose, so its failure must not stop the one after it. It
    // is only counted in `failedOwners`.
    const result = await client.fetchQuery(providerAppointmentsQuery([EAST, DENTIST], null, null, scope));
    expect(result.failedOwners).toBe(1);
    expect(result.appointments.length).toBe(providerStateOf(server.router).appointments.ofOwner('PROVIDER:prov-multi-1').length);

    const refused = { ownerType: 'PROVIDER' as const, ownerId: 'prov-doctor-1', label: '' };
    // With no readable owner left the query rejects with the refusal itself, instead of resolving
    // to an empty list that would look like a free calendar.
    await expect(client.fetchQuery(providerAppointmentsQuery([EAST, refused], null, null, scope))).rejects.toMatchObject({
      status: 403,
      message: 'دسترسی به نوبتهای این مالک برای حساب شما مجاز نیست.',
    });
  });

  it('stops an owner at 2,000 appointments', async () => {
    const state = providerStateOf(server.router);
    // More than the cap, so the owner cannot end on a short page: reading 2,150 records to the end
    // would take at least 22 requests, and the fan-out stops after 20 full pages of 100.
    state.seedBulk('BRANCH:branch-hospital-3', 2150, 'cap');
    server.signIn('user-hospital-admin', 'mem-hospital-admin');
    const result = await client.fetchQuery(providerAppointmentsQuery([EAST], null, null, scopeFor('user-hospital-admin', 'mem-hospital-admin')));
    expect(result.appointments).toHaveLength(2000);
    expect(fetchSpy).toHaveBeenCalledTimes(20);
  });

  it('drops a fan-out that outlives its session', async () => {
    server.signIn('user-doctor', 'mem-doctor-1');
    const owner: WorkspaceOwner = { ownerType: 'PROVIDER', ownerId: 'prov-doctor-1', label: '' };
    // Deliberately not awaited: the generation moves while the read is still running. The pages
    // may well arrive, but they were asked for under the old scope, so the whole result is
    // refused.
    const running = client.fetchQuery(providerAppointmentsQuery([owner], null, null, scopeFor('user-doctor', 'mem-doctor-1')));
    advanceRuntimeAuthGeneration();
    await expect(running).rejects.toMatchObject({ status: 409, code: 'SESSION_CHANGED' });
  });
});
