/*
 * Checks, with the request function mocked, how a team scope decides the cache key, the path and
 * the body of each team call. Most tests run a query or a change through a fresh QueryClient and
 * then look at the recorded calls; others call the pure builders and readers directly. The four
 * scope constants are shared and never changed, while the mock and the client are set anew before
 * each test. Refusals are checked together with the absence of a request, and malformed answers
 * have to fail rather than pass as empty data.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { apiRequest, MISSING_PATH_ID_MESSAGE } from '../core/apiClient';
import {
  invitationBody,
  inviteTeamMember,
  memberUpdateBody,
  permissionCheck,
  providerTeamQuery,
  readPermissionCatalog,
  RELATIONS_KEYS,
  removeTeamMember,
  scopedTeamPermissionCatalogQuery,
  suspendTeamMember,
  teamPermissionCatalogQuery,
  teamScopeTag,
  updateTeamMember,
  updateTeamMemberPermissions,
  useProviderPermissions,
  type TeamScope,
} from './relations';

// Replaces the request function alone. The rest of the module stays real, so
// MISSING_PATH_ID_MESSAGE here is the same text the code under test throws.
jest.mock('../core/apiClient', () => ({
  ...jest.requireActual('../core/apiClient'),
  apiRequest: jest.fn(),
}));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

/**
 * Holds all three ids on purpose: a wrong order of precedence would show as an organisation or
 * provider path.
 */
const BRANCH: TeamScope = { organizationId: 'o-1', branchId: 'b-1', providerId: 'p-1' };
const ORG: TeamScope = { organizationId: 'o-1', branchId: null, providerId: 'p-1' };
const PROVIDER: TeamScope = { organizationId: null, branchId: null, providerId: 'p-1' };
const EMPTY: TeamScope = { organizationId: null, branchId: null, providerId: null };

let client: QueryClient;

beforeEach(() => {
  request.mockReset();
  // The reset also removes the default answer, so it is set again. An empty record suits the
  // changes; the list and catalogue reads refuse it, and their tests set an answer of their own.
  request.mockResolvedValue({});
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

describe('scopes and keys', () => {
  // The columns are scope, tag, list path, and whether the list and the catalogue are enabled. A
  // branch has a list but no catalogue; without any id both are off and the tag falls back to
  // 'provider:__none__'.
  it.each([
    ['branch wins over organisation', BRANCH, 'branch:b-1', '/branches/b-1/members', true, false],
    ['organisation wins over provider', ORG, 'org:o-1', '/organizations/o-1/members', true, true],
    ['provider', PROVIDER, 'provider:p-1', '/providers/p-1/team', true, true],
    ['no id at all', EMPTY, 'provider:__none__', null, false, false],
  ])('%s', async (_name, scope, tag, path, listEnabled, catalogEnabled) => {
    expect(teamScopeTag(scope)).toBe(tag);
    const list = providerTeamQuery(scope);
    expect(list.queryKey).toEqual(['portal', 'provider', 'team', tag]);
    expect(list.enabled).toBe(listEnabled);
    const catalog = scopedTeamPermissionCatalogQuery(scope);
    // The list key plus one part, so that invalidating a team's list covers its catalogue as well.
    expect(catalog.queryKey).toEqual(['portal', 'provider', 'team', tag, 'permission-catalog']);
    expect(catalog.enabled).toBe(catalogEnabled);
    if (path) {
      // Answers this one read with an array, since the default {} would be refused as a team.
      request.mockResolvedValueOnce([]);
      await client.fetchQuery(list);
      expect(request).toHaveBeenCalledWith(path, { signal: expect.any(AbortSignal) });
    }
  });

  it('reads the scoped catalogue of an organisation or of a provider', async () => {
    // Leaves out `presets` and still loads: presets may be missing, but the table below shows they
    // are refused when they are not a record.
    request.mockResolvedValue({ items: [], canInvite: true });
    await client.fetchQuery(scopedTeamPermissionCatalogQuery(ORG));
    await client.fetchQuery(scopedTeamPermissionCatalogQuery(PROVIDER));
    expect(request.mock.calls.map(([path]) => path)).toEqual(['/organizations/o-1/members/permission-catalog', '/providers/p-1/team/permission-catalog']);
  });

  it.each([
    ['holds none of its members', {}, false],
    ['is a list', [], false],
    ['has rights that are no list', { items: 'all' }, false],
    ['has presets that are no record', { items: [], presets: [] }, false],
    ['has flags but no rights', { canInvite: true }, false],
    ['lists its rights', { items: [{ key: 'a' }], presets: {}, canInvite: false }, true],
  ])('takes or refuses a catalogue that %s', (_name, answer, reads) => {
    // The reader is called inside a function in the refusing case, because toThrow has to catch
    // the error itself.
    if (reads) expect(readPermissionCatalog(answer)).toEqual(answer);
    else expect(() => readPermissionCatalog(answer)).toThrow('پاسخ سرور قابل خواندن نیست.');
  });

  it('builds the provider catalogue and own-rights keys', () => {
    // This key puts the provider id before the last part, unlike the scoped catalogue, so
    // invalidating a team's list does not reach it.
    expect(teamPermissionCatalogQuery(null)).toMatchObject({ queryKey: ['portal', 'provider', '__none__', 'team-permission-catalog'], enabled: false });
    expect(RELATIONS_KEYS.permissions()).toEqual(['portal', 'provider', 'permissions']);
  });

  it('lists its seven builders in order', () => {
    // Compares names and order, so adding, removing or moving a builder means changing this list
    // too.
    expect(Object.keys(RELATIONS_KEYS)).toEqual(['patients', 'patientHistory', 'inbox', 'reports', 'team', 'permissions', 'teamPermissionCatalog']);
  });
});

describe('request bodies', () => {
  // Empty text is dropped but an empty permission list is kept, since it states that no rights are
  // given. In branch scope the path already names the branch, so 'b-2' is left out of the body.
  it.each([
    ['keeps only filled members, in order', ORG, { userId: 'u', phone: '', roleKey: 'RECEPTION', branchId: 'b-2', title: '', permissionKeys: [] }, '{"userId":"u","roleKey":"RECEPTION","branchId":"b-2","permissionKeys":[]}'],
    ['drops the branch in branch scope', BRANCH, { phone: '+989121234567', roleKey: 'RECEPTION', branchId: 'b-2', title: 'پذیرش' }, '{"phone":"+989121234567","roleKey":"RECEPTION","title":"پذیرش"}'],
    ['leaves out a missing role key', PROVIDER, { phone: '+989121234567' } as never, '{"phone":"+989121234567"}'],
  ])('invitation %s', (_name, scope, input, json) => {
    // Comparing the JSON text fixes the member order, and shows what is really sent, as members
    // that are undefined disappear from it.
    expect(JSON.stringify(invitationBody(scope, input))).toBe(json);
  });

  // A title follows another rule here than in an invitation: null and '' are both sent, so a title
  // can be cleared. An empty status is dropped, and the membership id never enters the body.
  it.each([
    ['sends a null title', ORG, { membershipId: 'm', title: null }, '{"title":null}'],
    ['sends an empty title', ORG, { membershipId: 'm', title: '' }, '{"title":""}'],
    ['drops a role key in branch scope', BRANCH, { membershipId: 'm', roleKey: 'RECEPTION', status: 'ACTIVE' }, '{"status":"ACTIVE"}'],
    ['keeps a role key elsewhere', PROVIDER, { membershipId: 'm', roleKey: 'SECRETARY', status: '' }, '{"roleKey":"SECRETARY"}'],
    ['sends an empty object for the id alone', ORG, { membershipId: 'm' }, '{}'],
  ])('update %s', (_name, scope, input, json) => {
    expect(JSON.stringify(memberUpdateBody(scope, input))).toBe(json);
  });

  it('posts invitations to the path of each scope', async () => {
    // Awaited one by one, so the recorded paths keep the order of the scopes. The branch path has
    // no '/invite' ending, unlike the other two.
    for (const scope of [BRANCH, ORG, PROVIDER]) await inviteTeamMember(client, scope, { roleKey: 'R' });
    expect(request.mock.calls.map(([path]) => path)).toEqual(['/branches/b-1/members', '/organizations/o-1/members/invite', '/providers/p-1/team/invite']);
  });

  it('takes the membership id itself for suspend and remove', async () => {
    await suspendTeamMember(client, ORG, 'm-7');
    await removeTeamMember(client, PROVIDER, 'm-8');
    // Compares the complete list of calls, which also rules out a further request and a body on
    // either of these two.
    expect(request.mock.calls).toEqual([
      ['/organizations/o-1/members/m-7/suspend', { method: 'POST' }],
      ['/providers/p-1/team/m-8', { method: 'DELETE' }],
    ]);
  });

  // `baseRoleKey` is sent in organisation scope when it is filled; provider scope drops even the
  // filled 'X'. An empty `permissionKeys` still goes out, as it takes all rights away.
  it.each([
    ['organisation', ORG, { membershipId: 'm', permissionKeys: ['a'], baseRoleKey: 'RECEPTION' }, '/organizations/o-1/members/m/permissions', { permissionKeys: ['a'], baseRoleKey: 'RECEPTION' }],
    ['organisation without base role', ORG, { membershipId: 'm', permissionKeys: [], baseRoleKey: '' }, '/organizations/o-1/members/m/permissions', { permissionKeys: [] }],
    ['provider', PROVIDER, { membershipId: 'm', permissionKeys: ['a'], baseRoleKey: 'X' }, '/providers/p-1/team/m/permissions', { permissionKeys: ['a'] }],
  ])('routes a rights update in %s scope', async (_name, scope, input, path, body) => {
    await updateTeamMemberPermissions(client, scope, input);
    expect(request).toHaveBeenCalledWith(path, { method: 'PATCH', body });
  });

  // BRANCH also holds an organisation id and a provider id, so the first row shows that the branch
  // id alone is enough for a refusal.
  it.each([
    ['branch', BRANCH],
    ['empty', EMPTY],
  ])('refuses a rights update in %s scope before any request', async (_name, scope) => {
    await expect(updateTeamMemberPermissions(client, scope, { membershipId: 'm', permissionKeys: [] })).rejects.toThrow(
      'PERMISSION_UPDATE_REQUIRES_PROVIDER_OR_ORGANIZATION_SCOPE',
    );
    expect(request).not.toHaveBeenCalled();
  });

  it('fails a change for a scope without any id before any request', async () => {
    // A missing scope id and, on the next line, an empty membership id fail with the same message.
    // Both come back as rejected promises, so callers handle them like a failed request.
    await expect(updateTeamMember(client, EMPTY, { membershipId: 'm', title: 'x' })).rejects.toThrow(MISSING_PATH_ID_MESSAGE);
    await expect(suspendTeamMember(client, ORG, '')).rejects.toThrow(MISSING_PATH_ID_MESSAGE);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('permissionCheck', () => {
  // A missing record or a null permission list means no rights. `isSuperAdmin` is enough without
  // the key being listed.
  it.each([
    [null, 'team.view', false],
    [{ permissions: ['team.view'] }, 'team.view', true],
    [{ permissions: ['team.view'] }, 'team.invite', false],
    [{ permissions: null }, 'team.view', false],
    [{ permissions: [], isSuperAdmin: true }, 'anything.at.all', true],
  ])('%j can %s: %s', (record, key, expected) => {
    expect(permissionCheck(record, key)).toBe(expected);
  });
});

describe('useProviderPermissions', () => {
  it('answers false while loading, then from its own read of /auth/me', async () => {
    request.mockResolvedValue({ user: { id: 'u' }, permissions: ['team.view'] });
    // Gives the hook this test's own client. createElement is used because a .ts file cannot hold
    // JSX.
    const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
    const { result } = renderHook(() => useProviderPermissions(), { wrapper });
    // Looks before the answer has arrived: an unknown right counts as refused.
    expect(result.current.can('team.view')).toBe(false);
    await waitFor(() => expect(result.current.can('team.view')).toBe(true));
    // Meaningful only after the wait above, since before it the answer is false for any key.
    expect(result.current.can('team.invite')).toBe(false);
    expect(request).toHaveBeenCalledWith('/auth/me', { signal: expect.any(AbortSignal) });
  });
});

describe('the team read', () => {
  // An answer of the wrong shape has to reject with a code, so that a screen can tell a failed
  // read from a team without members.
  it.each([
    ['a record', { items: [] }],
    ['a text', 'Bad gateway'],
    ['rows that are no records', ['m1']],
  ])('fails %s rather than reading an empty team', async (_name, answer) => {
    request.mockResolvedValue(answer);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    await expect(client.fetchQuery(providerTeamQuery({ organizationId: 'org-1' }))).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });

  it('reads an empty list as an empty team', async () => {
    // The counterpart of the table above: an empty array is a valid answer, and is returned as it
    // is.
    request.mockResolvedValue([]);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    await expect(client.fetchQuery(providerTeamQuery({ organizationId: 'org-1' }))).resolves.toEqual([]);
  });
});
