// A workspace's relations: its team (members of a branch, an organisation or
// one provider), the rights a manager may grant, the user's own rights, and
// the manager's changes to the team. All team keys start with
// ["portal", "provider", "team"], so one prefix refreshes every team list.

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { apiRequest, encodedPathId, pathId } from '../core/apiClient';
import { expectRecordOf, invalidAnswerError } from '../core/apiError';
import type { AuthMe, PermissionKey } from '../core/authTypes';
import { isRecord, textOrNull } from '../core/records';
import { CUSTOMER_KEYS } from './customers';
import { providerInboxKey } from './inboxKeys';

// ---- records -------------------------------------------------------------------

export type TeamScope = {
  organizationId?: string | null;
  branchId?: string | null;
  providerId?: string | null;
};

export type TeamScopeKind = 'branch' | 'organization' | 'provider';

export type TeamMemberStatus = 'ACTIVE' | 'INVITED' | 'SUSPENDED' | 'REMOVED';

/** A row of a team list, handed to the screens as the server sends it. */
export type TeamMember = {
  id: string;
  user: { id: string; fullName?: string | null; phone?: string | null; email?: string | null; lastSeenAt?: string | null } | null;
  role: { key: string; name?: string | null; permissions?: { permission: { key: PermissionKey } }[] | null } | null;
  branch?: { name?: string | null } | null;
  title?: string | null;
  status: TeamMemberStatus | string;
  [member: string]: unknown;
};

export type PermissionCatalogItem = {
  key: PermissionKey;
  category: string;
  description: string;
  sensitive: boolean;
  defaultEnabled: boolean;
};

export type PermissionCatalog = {
  items: PermissionCatalogItem[];
  /** Role key to the permission keys of that role. */
  presets: Record<string, PermissionKey[]>;
  canInvite: boolean;
  canManage: boolean;
  canRemove: boolean;
};

// ---- scope ---------------------------------------------------------------------

const NONE = '__none__';

/** A branch id wins over an organisation id, and that over a provider id. */
export function teamScopeKind(scope: TeamScope): TeamScopeKind {
  if (textOrNull(scope.branchId) !== null) return 'branch';
  if (textOrNull(scope.organizationId) !== null) return 'organization';
  return 'provider';
}

export function teamScopeTag(scope: TeamScope): string {
  switch (teamScopeKind(scope)) {
    case 'branch':
      return `branch:${scope.branchId}`;
    case 'organization':
      return `org:${scope.organizationId}`;
    default:
      return `provider:${textOrNull(scope.providerId) ?? NONE}`;
  }
}

function hasAnyId(scope: TeamScope): boolean {
  return textOrNull(scope.branchId) !== null || textOrNull(scope.organizationId) !== null || textOrNull(scope.providerId) !== null;
}

/** The team's base path; a scope without the id it needs fails before any request. */
export function teamBasePath(scope: TeamScope): string {
  switch (teamScopeKind(scope)) {
    case 'branch':
      return `/branches/${pathId(scope.branchId)}/members`;
    case 'organization':
      return `/organizations/${pathId(scope.organizationId)}/members`;
    default:
      return `/providers/${pathId(scope.providerId)}/team`;
  }
}

// ---- keys ----------------------------------------------------------------------

export const TEAM_KEY_PREFIX = Object.freeze(['portal', 'provider', 'team'] as const);

/**
 * The key builders of the relations domain: customers, history, inbox and
 * reports (built where those lists live), then the team's.
 */
export const RELATIONS_KEYS = Object.freeze({
  patients: CUSTOMER_KEYS.patients,
  patientHistory: CUSTOMER_KEYS.patientHistory,
  inbox: providerInboxKey,
  reports: CUSTOMER_KEYS.reports,
  team: (scopeTag: string) => [...TEAM_KEY_PREFIX, scopeTag] as const,
  permissions: () => ['portal', 'provider', 'permissions'] as const,
  teamPermissionCatalog: (providerId: string | null | undefined) =>
    ['portal', 'provider', textOrNull(providerId) ?? NONE, 'team-permission-catalog'] as const,
});

// ---- queries -------------------------------------------------------------------

export function providerTeamQuery(scope: TeamScope) {
  return queryOptions({
    queryKey: RELATIONS_KEYS.team(teamScopeTag(scope)),
    // A team that is no list of member records is a failed read, never "no members".
    queryFn: async ({ signal }) => {
      const answer = await apiRequest<unknown>(teamBasePath(scope), { signal });
      if (!Array.isArray(answer) || !answer.every((row) => isRecord(row))) throw invalidAnswerError();
      return answer as TeamMember[];
    },
    enabled: hasAnyId(scope),
    staleTime: 30_000,
  });
}

const CATALOG_MEMBERS = ['items', 'presets', 'canInvite', 'canManage', 'canRemove'];

/**
 * The catalogue, or a failed read: without its rights list the editors would
 * show no right to grant and save a selection that was never read.
 */
export function readPermissionCatalog(answer: unknown): PermissionCatalog {
  const record = expectRecordOf<Record<string, unknown>>(answer, CATALOG_MEMBERS);
  if (!Array.isArray(record.items) || (record.presets != null && !isRecord(record.presets))) throw invalidAnswerError();
  return record as PermissionCatalog;
}

export function scopedTeamPermissionCatalogQuery(scope: TeamScope) {
  const kind = teamScopeKind(scope);
  return queryOptions({
    queryKey: [...RELATIONS_KEYS.team(teamScopeTag(scope)), 'permission-catalog'] as const,
    queryFn: ({ signal }) =>
      apiRequest<unknown>(
        textOrNull(scope.organizationId) !== null
          ? `/organizations/${pathId(scope.organizationId)}/members/permission-catalog`
          : `/providers/${pathId(scope.providerId)}/team/permission-catalog`,
        { signal },
      ).then(readPermissionCatalog),
    // A branch team's rights cannot be set, so it has no catalogue.
    enabled: kind === 'organization' || (kind === 'provider' && textOrNull(scope.providerId) !== null),
    staleTime: 300_000,
  });
}

export function teamPermissionCatalogQuery(providerId: string | null | undefined) {
  return queryOptions({
    queryKey: RELATIONS_KEYS.teamPermissionCatalog(providerId),
    queryFn: ({ signal }) => apiRequest<unknown>(`/providers/${pathId(providerId)}/team/permission-catalog`, { signal }).then(readPermissionCatalog),
    enabled: textOrNull(providerId) !== null,
    staleTime: 300_000,
  });
}

/** The user's own rights: a read of /auth/me of its own, apart from the session's copy. */
export function providerPermissionsQuery() {
  return queryOptions({
    queryKey: RELATIONS_KEYS.permissions(),
    queryFn: ({ signal }) => apiRequest<AuthMe>('/auth/me', { signal }),
    staleTime: 300_000,
  });
}

/** Every key for a super administrator; none while no record is loaded. */
export function permissionCheck(record: Pick<AuthMe, 'permissions' | 'isSuperAdmin'> | null | undefined, key: PermissionKey): boolean {
  if (!record) return false;
  if (record.isSuperAdmin === true) return true;
  return Array.isArray(record.permissions) && record.permissions.includes(key);
}

export function useProviderTeam(scope: TeamScope) {
  return useQuery(providerTeamQuery(scope));
}

export function useScopedTeamPermissionCatalog(scope: TeamScope) {
  return useQuery(scopedTeamPermissionCatalogQuery(scope));
}

export function useTeamPermissionCatalog(providerId: string | null | undefined) {
  return useQuery(teamPermissionCatalogQuery(providerId));
}

export function useProviderPermissions() {
  const { data } = useQuery(providerPermissionsQuery());
  const can = useCallback((key: PermissionKey) => permissionCheck(data, key), [data]);
  return { can };
}

// ---- request bodies ------------------------------------------------------------

export type InviteTeamMemberInput = {
  userId?: string | null;
  phone?: string | null;
  roleKey: string;
  branchId?: string | null;
  title?: string | null;
  permissionKeys?: PermissionKey[] | null;
};

export type UpdateTeamMemberInput = {
  membershipId: string;
  roleKey?: string | null;
  title?: string | null;
  status?: string | null;
};

export type UpdateTeamMemberPermissionsInput = {
  membershipId: string;
  permissionKeys: PermissionKey[];
  baseRoleKey?: string | null;
};

export type SecretaryPermissionsInput = { membershipId: string; permissionKeys: PermissionKey[] };

export const PERMISSION_UPDATE_SCOPE_ERROR = 'PERMISSION_UPDATE_REQUIRES_PROVIDER_OR_ORGANIZATION_SCOPE';

export function invitationBody(scope: TeamScope, input: InviteTeamMemberInput): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (textOrNull(input.userId) !== null) body.userId = input.userId;
  if (textOrNull(input.phone) !== null) body.phone = input.phone;
  body.roleKey = input.roleKey;
  // In branch scope the branch is the one in the path.
  if (teamScopeKind(scope) !== 'branch' && textOrNull(input.branchId) !== null) body.branchId = input.branchId;
  if (textOrNull(input.title) !== null) body.title = input.title;
  if (Array.isArray(input.permissionKeys)) body.permissionKeys = input.permissionKeys;
  return body;
}

export function memberUpdateBody(scope: TeamScope, input: UpdateTeamMemberInput): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (teamScopeKind(scope) !== 'branch' && textOrNull(input.roleKey) !== null) body.roleKey = input.roleKey;
  // A title is sent whenever the input carries it: null and "" clear it.
  if (Object.prototype.hasOwnProperty.call(input, 'title') && input.title !== undefined) body.title = input.title;
  if (textOrNull(input.status) !== null) body.status = input.status;
  return body;
}

function invitationPath(scope: TeamScope): string {
  switch (teamScopeKind(scope)) {
    case 'branch':
      return `/branches/${pathId(scope.branchId)}/members`;
    case 'organization':
      return `/organizations/${pathId(scope.organizationId)}/members/invite`;
    default:
      return `/providers/${pathId(scope.providerId)}/team/invite`;
  }
}

// ---- invalidation --------------------------------------------------------------

/** The scope's team list and its scoped catalogue. */
export function invalidateTeamScope(client: QueryClient, scope: TeamScope): Promise<void> {
  return client.invalidateQueries({ queryKey: RELATIONS_KEYS.team(teamScopeTag(scope)) });
}

/** Every key with "team" in third place, whatever its family (the shop's team list too). */
export function isTeamWideKey(key: readonly unknown[]): boolean {
  return key[2] === 'team';
}

export function invalidateTeamWide(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ predicate: (query) => isTeamWideKey(query.queryKey) });
}

// ---- mutations -----------------------------------------------------------------

export async function inviteTeamMember(client: QueryClient, scope: TeamScope, input: InviteTeamMemberInput) {
  const result = await apiRequest<TeamMember>(invitationPath(scope), { method: 'POST', body: invitationBody(scope, input) });
  await invalidateTeamScope(client, scope);
  return result;
}

export async function updateTeamMember(client: QueryClient, scope: TeamScope, input: UpdateTeamMemberInput) {
  const result = await apiRequest<TeamMember>(`${teamBasePath(scope)}/${pathId(input.membershipId)}`, {
    method: 'PATCH',
    body: memberUpdateBody(scope, input),
  });
  await invalidateTeamScope(client, scope);
  return result;
}

export async function updateTeamMemberPermissions(client: QueryClient, scope: TeamScope, input: UpdateTeamMemberPermissionsInput) {
  const organizationId = textOrNull(scope.organizationId);
  const branchId = textOrNull(scope.branchId);
  const providerId = textOrNull(scope.providerId);
  let path: string;
  let body: Record<string, unknown>;
  if (organizationId !== null && branchId === null) {
    path = `/organizations/${pathId(organizationId)}/members/${pathId(input.membershipId)}/permissions`;
    body = { permissionKeys: input.permissionKeys };
    if (textOrNull(input.baseRoleKey) !== null) body.baseRoleKey = input.baseRoleKey;
  } else if (providerId !== null && organizationId === null && branchId === null) {
    path = `/providers/${pathId(providerId)}/team/${pathId(input.membershipId)}/permissions`;
    body = { permissionKeys: input.permissionKeys };
  } else {
    throw new Error(PERMISSION_UPDATE_SCOPE_ERROR);
  }
  const result = await apiRequest<TeamMember>(path, { method: 'PATCH', body });
  await invalidateTeamScope(client, scope);
  return result;
}

export async function suspendTeamMember(client: QueryClient, scope: TeamScope, membershipId: string) {
  const result = await apiRequest<TeamMember>(`${teamBasePath(scope)}/${pathId(membershipId)}/suspend`, { method: 'POST' });
  await invalidateTeamScope(client, scope);
  return result;
}

export async function removeTeamMember(client: QueryClient, scope: TeamScope, membershipId: string) {
  const result = await apiRequest<unknown>(`${teamBasePath(scope)}/${pathId(membershipId)}`, { method: 'DELETE' });
  await invalidateTeamScope(client, scope);
  return result;
}

export async function inviteSecretaryByPhone(client: QueryClient, providerId: string | null | undefined, input: Record<string, unknown>) {
  const result = await apiRequest<TeamMember>(`/providers/${pathId(providerId)}/team/invite-by-phone`, { method: 'POST', body: input });
  await invalidateTeamWide(client);
  return result;
}

export async function updateSecretaryPermissions(client: QueryClient, providerId: string | null | undefined, input: SecretaryPermissionsInput) {
  const result = await apiRequest<TeamMember>(`/providers/${pathId(providerId)}/team/${pathId(input.membershipId)}/permissions`, {
    method: 'PATCH',
    body: { permissionKeys: input.permissionKeys },
  });
  await invalidateTeamWide(client);
  return result;
}

function useBoundMutation<A, I, R>(argument: A, run: (client: QueryClient, argument: A, input: I) => Promise<R>) {
  const client = useQueryClient();
  return useMutation({ mutationFn: (input: I) => run(client, argument, input) });
}

export const useInviteTeamMember = (scope: TeamScope) => useBoundMutation(scope, inviteTeamMember);
export const useUpdateTeamMember = (scope: TeamScope) => useBoundMutation(scope, updateTeamMember);
export const useUpdateTeamMemberPermissions = (scope: TeamScope) => useBoundMutation(scope, updateTeamMemberPermissions);
export const useSuspendTeamMember = (scope: TeamScope) => useBoundMutation(scope, suspendTeamMember);
export const useRemoveTeamMember = (scope: TeamScope) => useBoundMutation(scope, removeTeamMember);
export const useInviteSecretaryByPhone = (providerId: string | null | undefined) => useBoundMutation(providerId, inviteSecretaryByPhone);
export const useUpdateSecretaryPermissions = (providerId: string | null | undefined) =>
  useBoundMutation(providerId, updateSecretaryPermissions);

// ---- invitations -------------------------------------------------------------------

/** Accepts an invitation to an organisation's staff; the answer names the organisation. */
function acceptMembershipInvitation(invitationId: string): Promise<unknown> {
  return apiRequest(`/memberships/${encodedPathId(invitationId)}/accept`, { method: 'POST' });
}

/** The acceptance stales no query: the new workspace comes with the next identity read. */
export function useAcceptMembershipInvitation() {
  return useMutation({ mutationFn: acceptMembershipInvitation });
}
