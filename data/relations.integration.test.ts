// Team scopes, team changes and what they refresh, against the local server.
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';

import { setUpLocalServer } from '../devserver/testing';
import {
  inviteSecretaryByPhone,
  inviteTeamMember,
  providerPermissionsQuery,
  providerTeamQuery,
  RELATIONS_KEYS,
  removeTeamMember,
  scopedTeamPermissionCatalogQuery,
  suspendTeamMember,
  teamPermissionCatalogQuery,
  updateSecretaryPermissions,
  updateTeamMember,
  updateTeamMemberPermissions,
  type TeamScope,
} from './relations';

/**
 * Carries the organisation id as well, yet the branch id decides: its list is cached under
 * 'branch:branch-hospital-1'.
 */
const BRANCH: TeamScope = { organizationId: 'org-hospital-1', branchId: 'branch-hospital-1', providerId: null };
const ORG: TeamScope = { organizationId: 'org-hospital-1', branchId: null, providerId: null };
const DOCTOR: TeamScope = { organizationId: null, branchId: null, providerId: 'prov-doctor-1' };

const server = setUpLocalServer();
let client: QueryClient;
/**
 * Has no replacement behaviour, so requests still reach the local server; the spy just records
 * them.
 */
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  // With the default retries a refused read would be repeated with growing delays before it
  // rejects.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  fetchSpy.mockRestore();
  client.clear();
});

describe('scopes', () => {
  it('lists a branch team alone, with members in every status', async () => {
    server.signIn('user-hospital', 'mem-hospital-1');
    const branch = await client.fetchQuery(providerTeamQuery(BRANCH));
    // The set folds equal names into one, so a member of another branch, or one without a branch,
    // would add a second entry and fail.
    expect(new Set(branch.map((m) => m.branch?.name))).toEqual(new Set(['شعبه مرکزی']));
    expect(new Set(branch.map((m) => m.status))).toEqual(new Set(['ACTIVE', 'INVITED', 'SUSPENDED', 'REMOVED']));
    const organization = await client.fetchQuery(providerTeamQuery(ORG));
    // Shows that the organisation list reaches beyond the one branch, which a mere non-empty check
    // would not.
    expect(organization.length).toBeGreaterThan(branch.length);
    expect(organization[0]).toMatchObject({ id: 'mem-hospital-1', user: { fullName: 'رضا کریمی' }, role: { key: 'BRANCH_ADMIN', name: 'مدیر شعبه' } });
    expect(organization[0].role?.permissions?.[0]).toEqual({ permission: { key: expect.any(String) } });
  });

  it('reads no catalogue in branch scope and the organisation catalogue with presets otherwise', async () => {
    server.signIn('user-hospital', 'mem-hospital-1');
    // The flag is read directly because fetchQuery runs a query even when `enabled` is false.
    expect(scopedTeamPermissionCatalogQuery(BRANCH).enabled).toBe(false);
    const catalog = await client.fetchQuery(scopedTeamPermissionCatalogQuery(ORG));
    expect(catalog).toMatchObject({ canInvite: true, canManage: true, canRemove: true });
    expect(catalog.presets.RECEPTION).toEqual(expect.arrayContaining(['appointments.view']));
    expect(catalog.items.find((item) => item.key === 'memberships.manage')).toMatchObject({ sensitive: true, category: 'Komanda' });
  });

  it('gives the provider its own catalogue and a staff member without rights no invitation', async () => {
    server.signIn('user-doctor', 'mem-doctor-1');
    await expect(client.fetchQuery(teamPermissionCatalogQuery('prov-doctor-1'))).resolves.toMatchObject({ canInvite: true, presets: { SECRETARY: expect.any(Array) } });
    // Switches the account in the middle of the test. The catalogue read next has another key, so
    // the doctor's cached answer cannot stand in for it.
    server.signIn('user-carwash', 'mem-carwash-1');
    const carwash: TeamScope = { organizationId: 'org-carwash-1', branchId: null, providerId: null };
    await expect(client.fetchQuery(scopedTeamPermissionCatalogQuery(carwash))).resolves.toMatchObject({ canInvite: false, canManage: false });
    // `canInvite: false` does not stop the call on the client: the request goes out and the
    // server's 403 comes back as the rejection.
    await expect(inviteTeamMember(client, carwash, { phone: '+989125550000', roleKey: 'OPERATOR' })).rejects.toMatchObject({ status: 403 });
  });

  it('refuses the rights of a branch team without asking the server', async () => {
    server.signIn('user-hospital', 'mem-hospital-1');
    await expect(updateTeamMemberPermissions(client, BRANCH, { membershipId: 'mem-hosp-staff-1', permissionKeys: [] })).rejects.toThrow(
      'PERMISSION_UPDATE_REQUIRES_PROVIDER_OR_ORGANIZATION_SCOPE',
    );
    // The spy was set before the sign-in, so this would also catch a request made while signing
    // in.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('reads the own rights from /auth/me', async () => {
    server.signIn('user-hospital', 'mem-hospital-1');
    const me = await client.fetchQuery(providerPermissionsQuery());
    expect(me.permissions).toEqual(expect.arrayContaining(['memberships.invite']));
  });
});

describe('changes and what they refresh', () => {
  // The member order matters, since the expected lists below follow it. Each catalogue key in the
  // org and doctor pairs extends its list key, so invalidating the list by prefix reaches the
  // catalogue too. `providerCatalog`, `ownRights` and `schedule` appear in no expected list: they
  // are there to show a refresh that spreads too far.
  const KEYS: Record<string, QueryKey> = {
    branchList: RELATIONS_KEYS.team('branch:branch-hospital-1'),
    orgList: RELATIONS_KEYS.team('org:org-hospital-1'),
    orgCatalog: [...RELATIONS_KEYS.team('org:org-hospital-1'), 'permission-catalog'],
    doctorList: RELATIONS_KEYS.team('provider:prov-doctor-1'),
    doctorCatalog: [...RELATIONS_KEYS.team('provider:prov-doctor-1'), 'permission-catalog'],
    shopTeam: ['native-shop', 'org-shop-1', 'team'],
    providerCatalog: RELATIONS_KEYS.teamPermissionCatalog('prov-doctor-1'),
    ownRights: RELATIONS_KEYS.permissions(),
    schedule: ['portal', 'provider', 'prov-doctor-1', 'working-hours'],
  };

  function seedCache() {
    // Writes entries that no observer watches. An invalidated one is therefore not read again, and
    // its flag stays set for invalidated() to find.
    for (const key of Object.values(KEYS)) client.setQueryData(key, { seeded: true });
  }

  function invalidated(): string[] {
    return Object.entries(KEYS)
      .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
  }

  // Each change is wrapped in a function because `client` is assigned in beforeEach, after this
  // table has been built. The branch invitation names 'branch-hospital-2' but runs in the scope of
  // 'branch-hospital-1', and the list of that scope is the one refreshed.
  it.each([
    ['an organisation title change', 'user-hospital', 'mem-hospital-1', () => updateTeamMember(client, ORG, { membershipId: 'mem-hosp-staff-2', title: null }), ['orgList', 'orgCatalog']],
    ['a branch invitation', 'user-hospital', 'mem-hospital-1', () => inviteTeamMember(client, BRANCH, { phone: '+989125550001', roleKey: 'RECEPTION', branchId: 'branch-hospital-2' }), ['branchList']],
    ['an organisation rights change', 'user-hospital', 'mem-hospital-1', () => updateTeamMemberPermissions(client, ORG, { membershipId: 'mem-hosp-staff-1', permissionKeys: ['appointments.view'], baseRoleKey: 'RECEPTION' }), ['orgList', 'orgCatalog']],
    ['a suspension in the provider team', 'user-doctor', 'mem-doctor-1', () => suspendTeamMember(client, DOCTOR, 'mem-sec-doc-1'), ['doctorList', 'doctorCatalog']],
    ['a secretary invitation', 'user-doctor', 'mem-doctor-1', () => inviteSecretaryByPhone(client, 'prov-doctor-1', { phone: '+989125550002', title: 'منشی', permissionKeys: ['appointments.view'] }), ['branchList', 'orgList', 'orgCatalog', 'doctorList', 'doctorCatalog', 'shopTeam']],
    ['a secretary rights change', 'user-doctor', 'mem-doctor-1', () => updateSecretaryPermissions(client, 'prov-doctor-1', { membershipId: 'mem-sec-doc-3', permissionKeys: [] }), ['branchList', 'orgList', 'orgCatalog', 'doctorList', 'doctorCatalog', 'shopTeam']],
  ])('%s refreshes only its own keys', async (_name, userId, membershipId, run, expected) => {
    server.signIn(userId, membershipId);
    // Has to come before the change, since setQueryData would clear an invalidation already made.
    seedCache();
    await run();
    // Compares the whole list, so an extra refreshed key fails as surely as a missing one.
    expect(invalidated()).toEqual(expected);
  });

  it('shows an invitation in the watched branch list when it resolves', async () => {
    server.signIn('user-hospital', 'mem-hospital-1');
    const observer = new QueryObserver(client, providerTeamQuery(BRANCH));
    // The listener does nothing; subscribing makes the query active, and invalidation reads active
    // queries again.
    const stop = observer.subscribe(() => undefined);
    try {
      // Waits for the first read, so the invitation below meets a list that has already loaded.
      await client.fetchQuery(providerTeamQuery(BRANCH));
      const invited = await inviteTeamMember(client, BRANCH, { phone: '+989125550003', roleKey: 'RECEPTION', title: 'پذیرش شب', permissionKeys: [] });
      expect(invited).toMatchObject({ status: 'INVITED', branch: { name: 'شعبه مرکزی' }, title: 'پذیرش شب', role: { permissions: [] } });
      // Nothing is awaited between the invitation and this line, so the invitation must not
      // resolve before the list has been read again.
      expect(observer.getCurrentResult().data?.map((m) => m.id)).toContain(invited.id);
    } finally {
      // Runs after a failed expectation too, so the observer does not outlive the test.
      stop();
    }
  });

  it('passes on the refusals of member state rules and refreshes nothing', async () => {
    server.signIn('user-hospital', 'mem-hospital-1');
    // Without seeded entries the empty list at the end would prove nothing, as there would be no
    // key to invalidate.
    seedCache();
    // Status and text are the server's own, passed through unchanged for the screen to show.
    await expect(suspendTeamMember(client, ORG, 'mem-hosp-staff-3')).rejects.toMatchObject({ status: 409, message: 'فقط عضو فعال را میتوان تعلیق کرد.' });
    await expect(updateTeamMember(client, ORG, { membershipId: 'mem-hosp-staff-5', title: 'x' })).rejects.toMatchObject({ status: 409 });
    await expect(removeTeamMember(client, ORG, 'mem-hospital-1')).rejects.toMatchObject({ status: 409 });
    // Checked once after all three refusals, so a refresh caused by any of them would show here.
    expect(invalidated()).toEqual([]);
  });
});
