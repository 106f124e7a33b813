// Teams on the local server: the members of a branch, an organisation or one
// provider, the catalogue of rights a manager may grant, invitations (also a
// provider's secretary by phone), role, title and status changes, rights,
// suspension and removal. Member states move ACTIVE ⇄ SUSPENDED, INVITED →
// SUSPENDED is refused, and REMOVED is final.

import { sendData, sendError } from './http';
import { ORGANIZATION_TEAM_CATALOG, PROVIDER_TEAM_CATALOG, ROLE_NAMES, type SeedTeamMember } from './teamSeed';
import { callerMay, callerOf, coversOwner, FORBIDDEN_MESSAGE, type Caller, type ProviderDeps, type ProviderState } from './providerState';
import type { RequestContext, Router } from './router';
import { field, validBody } from './validate';

const PREFIX = '/api/v1';
/**
 * Accepts +989 or 09 followed by exactly nine digits, so "+989121110001" and "09121110001" both
 * pass, while a number with spaces or dashes fails.
 */
const IRAN_MOBILE = /^(?:\+989|09)\d{9}$/;

/** The server keeps one form of a number: +989 and nine digits. */
function canonicalPhone(phone: string): string {
  // Drops the leading 0 and puts +98 in front: "09121110001" becomes "+989121110001". The input
  // must already have passed IRAN_MOBILE, since anything not starting with 09 is returned as it
  // is.
  return phone.startsWith('09') ? `+98${phone.slice(1)}` : phone;
}

/**
 * The kind decides the store key, the catalogue and the member filter. A branch carries its
 * organisation's id too, because branch members live in the organisation's list.
 */
type Scope =
  | { kind: 'branch'; branchId: string; organizationId: string }
  | { kind: 'organization'; organizationId: string }
  | { kind: 'provider'; providerId: string };

/**
 * What a handler gets once the path and the caller have been accepted. The store is the live array
 * held in state.teams, so a push or an edit on its members lasts.
 */
type Resolved = { caller: Caller; scope: Scope; store: SeedTeamMember[] };

/**
 * A branch scope yields its organisation's key, so both paths work on one list and a change made
 * through either shows in the other. The format must match the keys built in seedTeams.
 */
function teamKey(scope: Scope): string {
  return scope.kind === 'provider' ? `PROVIDER:${scope.providerId}` : `ORGANIZATION:${scope.organizationId}`;
}

/**
 * The same role name can carry different rights in each catalogue: SECRETARY includes
 * patients.list.provider for a provider, but availability.view for an organisation.
 */
function catalogOf(scope: Scope) {
  return scope.kind === 'provider' ? PROVIDER_TEAM_CATALOG : ORGANIZATION_TEAM_CATALOG;
}

/**
 * Organisation and provider scopes take the whole list. A branch scope keeps exact matches only,
 * so a member whose branchId is null shows under the organisation but under no branch.
 */
function inScope(scope: Scope, member: SeedTeamMember): boolean {
  return scope.kind !== 'branch' || member.branchId === scope.branchId;
}

/** The provider's own profile may do everything in its team; staff need their rights. */
function mayDo(caller: Caller, scope: Scope, action: 'invite' | 'manage' | 'remove'): boolean {
  // In a provider scope the action plays no part: a super admin or the provider's own profile gets
  // all three.
  if (scope.kind === 'provider') {
    return caller.account.isSuperAdmin || caller.membership?.providerProfile?.id === scope.providerId;
  }
  // Removal has no right of its own here; it falls under memberships.manage along with changes and
  // suspension.
  return callerMay(caller, action === 'invite' ? 'memberships.invite' : 'memberships.manage');
}

/**
 * Builds the answer's shape from the stored record. The branch name is looked up on each call, and
 * an id that matches no branch gives null.
 */
function memberView(state: ProviderState, scope: Scope, member: SeedTeamMember) {
  const preset = catalogOf(scope).presets[member.roleKey] ?? [];
  // Only null falls back to the preset. An empty array is a real choice and means no rights at
  // all.
  const keys = member.permissionKeys ?? preset;
  const branch = member.branchId ? state.branches.find((b) => b.id === member.branchId) : undefined;
  return {
    id: member.id,
    user: { ...member.user },
    role: { key: member.roleKey, name: ROLE_NAMES[member.roleKey] ?? member.roleKey, permissions: keys.map((key) => ({ permission: { key } })) },
    branch: branch ? { id: branch.id, name: branch.name } : null,
    title: member.title,
    status: member.status,
  };
}

function fail(ctx: RequestContext, status: number, message: string, code: string): void {
  sendError(ctx.res, status, { message, code });
}

/**
 * Limits the length of each key and the size of the list; whether the keys exist in the catalogue
 * is checked later by unknownKeys.
 */
const keyList = field.array(field.string({ max: 200 }), { max: 500 });
const INVITE_BODY = {
  roleKey: field.string({ max: 100 }),
  phone: field.string({ nullable: true, max: 40 }),
  userId: field.string({ nullable: true, max: 200 }),
  permissionKeys: keyList,
  branchId: field.string({ nullable: true, max: 200 }),
  title: field.string({ nullable: true, max: 200 }),
};
const UPDATE_BODY = { roleKey: field.string({ max: 100 }), title: field.string({ nullable: true, max: 200 }), status: field.string({ max: 40 }) };
const PERMISSIONS_BODY = { permissionKeys: keyList, baseRoleKey: field.string({ max: 100 }) };

// Own keys only: "constructor" or "__proto__" is no role.
function isRole(scope: Scope, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(catalogOf(scope).presets, key);
}

/**
 * Returns the message for the client, or null when the list is fine. An absent list counts as
 * invalid, so a caller for whom it is optional must test for undefined first; an empty list
 * passes.
 */
function unknownKeys(scope: Scope, keys: unknown): string | null {
  if (!Array.isArray(keys) || keys.some((key) => typeof key !== 'string')) return 'فهرست دسترسیها معتبر نیست.';
  const known = new Set(catalogOf(scope).items.map((item) => item.key));
  const unknown = keys.filter((key) => !known.has(key));
  return unknown.length > 0 ? `دسترسی ناشناخته: ${unknown.join('، ')}` : null;
}

export function registerTeamRoutes(router: Router, deps: ProviderDeps, state: ProviderState): void {
  /** The scope of the path, when the caller belongs to it; otherwise an answer is sent. */
  const resolve = (ctx: RequestContext, kind: Scope['kind']): Resolved | null => {
    // Every handler goes through this function first, and a null result means it must return
    // without writing a second answer.
    const caller = callerOf(ctx, deps);
    if (!caller) return null;
    let scope: Scope;
    if (kind === 'branch') {
      // The branch is looked up before the access check because its organizationId is needed for
      // the scope; an unknown id therefore gets 404, not 403.
      const branch = state.branches.find((b) => b.id === ctx.params.branchId);
      if (!branch) {
        fail(ctx, 404, 'شعبه پیدا نشد.', 'BRANCH_NOT_FOUND');
        return null;
      }
      scope = { kind, branchId: branch.id, organizationId: branch.organizationId };
      if (!coversOwner(state, caller, 'BRANCH', branch.id)) {
        fail(ctx, 403, FORBIDDEN_MESSAGE, 'FORBIDDEN');
        return null;
      }
    } else if (kind === 'organization') {
      scope = { kind, organizationId: ctx.params.organizationId };
      if (!coversOwner(state, caller, 'ORGANIZATION', scope.organizationId)) {
        fail(ctx, 403, FORBIDDEN_MESSAGE, 'FORBIDDEN');
        return null;
      }
    } else {
      const providerId = ctx.params.providerId;
      scope = { kind, providerId };
      if (!state.providers.some((p) => p.id === providerId)) {
        fail(ctx, 404, 'ارائهدهنده پیدا نشد.', 'PROVIDER_NOT_FOUND');
        return null;
      }
      if (!coversOwner(state, caller, 'PROVIDER', providerId)) {
        fail(ctx, 403, FORBIDDEN_MESSAGE, 'FORBIDDEN');
        return null;
      }
    }
    const key = teamKey(scope);
    // A workspace without a seeded team gets an empty list, stored at once so that later
    // invitations land in the same array. This comes after the access checks, so a refused request
    // adds no entry.
    let store = state.teams.get(key);
    if (!store) {
      store = [];
      state.teams.set(key, store);
    }
    return { caller, scope, store };
  };

  const findMember = (ctx: RequestContext, found: Resolved): SeedTeamMember | null => {
    // The scope is part of the search, so a member of another branch of the same organisation is
    // answered as not found on a branch path.
    const member = found.store.find((m) => m.id === ctx.params.membershipId && inScope(found.scope, m));
    if (!member) {
      fail(ctx, 404, 'عضو تیم پیدا نشد.', 'MEMBER_NOT_FOUND');
      return null;
    }
    // Stops update, setPermissions, suspend and remove alike, which is what keeps REMOVED final. A
    // second removal of the same member gets this 409.
    if (member.status === 'REMOVED') {
      fail(ctx, 409, 'عضو حذفشده را نمیتوان تغییر داد.', 'MEMBER_REMOVED');
      return null;
    }
    return member;
  };

  const list = (kind: Scope['kind']) => (ctx: RequestContext) => {
    const found = resolve(ctx, kind);
    if (!found) return;
    // Status is not filtered, so REMOVED members stay in the answer with their status.
    sendData(ctx.res, found.store.filter((m) => inScope(found.scope, m)).map((m) => memberView(state, found.scope, m)));
  };

  const catalog = (kind: Scope['kind']) => (ctx: RequestContext) => {
    const found = resolve(ctx, kind);
    if (!found) return;
    const { items, presets } = catalogOf(found.scope);
    // Items and key arrays are copied, so the answer shares no objects with the module-wide
    // catalogue. The three flags come from the same mayDo checks that the handlers apply.
    sendData(ctx.res, {
      items: items.map((item) => ({ ...item })),
      presets: Object.fromEntries(Object.entries(presets).map(([role, keys]) => [role, [...keys]])),
      canInvite: mayDo(found.caller, found.scope, 'invite'),
      canManage: mayDo(found.caller, found.scope, 'manage'),
      canRemove: mayDo(found.caller, found.scope, 'remove'),
    });
  };

  // With fixedRole set, the role in the body is ignored; invite-by-phone uses this to create a
  // SECRETARY. All checks run before the counters and the store are touched, so a refused
  // invitation leaves no trace.
  const invite = (kind: Scope['kind'], fixedRole?: string) => (ctx: RequestContext) => {
    const found = resolve(ctx, kind);
    if (!found) return;
    const { scope, store, caller } = found;
    if (!mayDo(caller, scope, 'invite')) {
      fail(ctx, 403, 'اجازه دعوت عضو تازه را ندارید.', 'FORBIDDEN');
      return;
    }
    const body = validBody(ctx, INVITE_BODY);
    if (!body) return;
    const roleKey = fixedRole ?? body.roleKey;
    if (typeof roleKey !== 'string' || !isRole(scope, roleKey)) {
      fail(ctx, 400, 'نقش انتخابشده معتبر نیست.', 'INVALID_ROLE');
      return;
    }
    // An empty string counts as no phone. A phone that is present must be valid even when a userId
    // is sent as well.
    const typed = typeof body.phone === 'string' && body.phone !== '' ? body.phone : null;
    if (typed && !IRAN_MOBILE.test(typed)) {
      fail(ctx, 400, 'شماره موبایل معتبر نیست.', 'INVALID_PHONE');
      return;
    }
    const phone = typed ? canonicalPhone(typed) : null;
    const userId = typeof body.userId === 'string' && body.userId !== '' ? body.userId : null;
    if (!phone && !userId) {
      fail(ctx, 400, 'شماره موبایل یا شناسه کاربر لازم است.', 'INVITEE_REQUIRED');
      return;
    }
    if (body.permissionKeys !== undefined) {
      const problem = unknownKeys(scope, body.permissionKeys);
      if (problem) {
        fail(ctx, 400, problem, 'UNKNOWN_PERMISSION');
        return;
      }
    }
    // On a branch path the branch comes from the path and body.branchId is ignored. An
    // organisation may name one of its own branches, or leave it out for a member tied to no
    // branch.
    let branchId: string | null = scope.kind === 'branch' ? scope.branchId : null;
    if (scope.kind === 'organization' && typeof body.branchId === 'string' && body.branchId !== '') {
      if (!state.branches.some((b) => b.id === body.branchId && b.organizationId === scope.organizationId)) {
        fail(ctx, 400, 'این شعبه از آن این مرکز نیست.', 'INVALID_BRANCH');
        return;
      }
      branchId = body.branchId;
    }
    // userId wins when both are given; the typed phone then has no further effect, because the
    // account's own number is used below.
    const account = deps.auth.accounts.find((a) => (userId ? a.user.id === userId : a.user.phone === phone));
    if (userId && !account) {
      fail(ctx, 404, 'کاربر پیدا نشد.', 'USER_NOT_FOUND');
      return;
    }
    // The assertion holds: without an account, userId must be null (otherwise 404 was sent above),
    // and then the INVITEE_REQUIRED check has guaranteed a phone.
    const invitedPhone = account?.user.phone ?? phone!;
    // Searches the whole store, not just the scope, so someone already in another branch of the
    // organisation is a conflict too. REMOVED records do not count, so a removed person can be
    // invited again and gets a new record beside the old one.
    if (store.some((m) => m.status !== 'REMOVED' && (m.user.phone === invitedPhone || (account && m.user.id === account.user.id)))) {
      fail(ctx, 409, 'این شخص هماکنون عضو تیم است یا دعوت شده است.', 'ALREADY_MEMBER');
      return;
    }
    // Both counters advance on each invitation, even when the invitee has an account and no user
    // id is generated. The ids never repeat because the counters only grow here.
    state.counters.member += 1;
    state.counters.user += 1;
    const created: SeedTeamMember = {
      id: `mem-invited-${state.counters.member}`,
      user: account
        ? { id: account.user.id, fullName: account.user.fullName, phone: account.user.phone, email: account.user.email, lastSeenAt: null }
        : { id: `user-invited-${state.counters.user}`, fullName: '', phone: invitedPhone, email: null, lastSeenAt: null },
      roleKey,
      permissionKeys: Array.isArray(body.permissionKeys) ? [...(body.permissionKeys as string[])] : null,
      branchId,
      title: typeof body.title === 'string' && body.title !== '' ? body.title : null,
      status: 'INVITED',
    };
    store.push(created);
    sendData(ctx.res, memberView(state, scope, created), {}, 201);
  };

  // Every field is checked before the first one is written, so a request with a good role and a
  // refused status changes nothing.
  const update = (kind: Scope['kind']) => (ctx: RequestContext) => {
    const found = resolve(ctx, kind);
    if (!found) return;
    if (!mayDo(found.caller, found.scope, 'manage')) {
      fail(ctx, 403, 'اجازه تغییر اعضای تیم را ندارید.', 'FORBIDDEN');
      return;
    }
    const member = findMember(ctx, found);
    if (!member) return;
    const body = validBody(ctx, UPDATE_BODY);
    if (!body) return;
    if (body.roleKey !== undefined && (typeof body.roleKey !== 'string' || !isRole(found.scope, body.roleKey))) {
      fail(ctx, 400, 'نقش انتخابشده معتبر نیست.', 'INVALID_ROLE');
      return;
    }
    if (body.title !== undefined && body.title !== null && typeof body.title !== 'string') {
      fail(ctx, 400, 'عنوان معتبر نیست.', 'VALIDATION_ERROR');
      return;
    }
    if (body.status !== undefined) {
      if (body.status !== 'ACTIVE' && body.status !== 'SUSPENDED') {
        fail(ctx, 400, 'وضعیت عضو فقط فعال یا تعلیق میشود؛ حذف راه خودش را دارد.', 'INVALID_STATUS');
        return;
      }
      // Sending the current status again is allowed and changes nothing. For an INVITED member
      // neither accepted value equals the current status, so any status in the body ends in 409.
      const allowed = (member.status === 'ACTIVE' && body.status === 'SUSPENDED') || (member.status === 'SUSPENDED' && body.status === 'ACTIVE') || member.status === body.status;
      if (!allowed) {
        fail(ctx, 409, 'دعوت پذیرفتهنشده را نمیتوان فعال یا تعلیق کرد.', 'STATUS_CHANGE_NOT_ALLOWED');
        return;
      }
    }
    // A new role drops the individually set rights so that its preset applies: a SECRETARY with
    // three chosen keys who becomes ASSISTANT gets that preset's four. Sending the same role again
    // keeps the chosen keys.
    if (typeof body.roleKey === 'string' && body.roleKey !== member.roleKey) {
      member.roleKey = body.roleKey;
      member.permissionKeys = null;
    }
    // An absent title leaves the old one; null or an empty string clears it.
    if (body.title !== undefined) member.title = body.title === '' ? null : (body.title as string | null);
    if (body.status === 'ACTIVE' || body.status === 'SUSPENDED') member.status = body.status;
    sendData(ctx.res, memberView(state, found.scope, member));
  };

  // Has no branch variant: a branch's staff get their rights through the organisation path.
  const setPermissions = (kind: 'organization' | 'provider') => (ctx: RequestContext) => {
    const found = resolve(ctx, kind);
    if (!found) return;
    if (!mayDo(found.caller, found.scope, 'manage')) {
      fail(ctx, 403, 'اجازه تغییر دسترسیها را ندارید.', 'FORBIDDEN');
      return;
    }
    const member = findMember(ctx, found);
    if (!member) return;
    const body = validBody(ctx, PERMISSIONS_BODY);
    if (!body) return;
    // The keys are checked before baseRoleKey is applied, so an unknown key cannot leave the
    // member with a new role and old rights.
    const problem = unknownKeys(found.scope, body.permissionKeys);
    if (problem) {
      fail(ctx, 400, problem, 'UNKNOWN_PERMISSION');
      return;
    }
    if (body.baseRoleKey !== undefined) {
      if (typeof body.baseRoleKey !== 'string' || !isRole(found.scope, body.baseRoleKey)) {
        fail(ctx, 400, 'نقش پایه معتبر نیست.', 'INVALID_ROLE');
        return;
      }
      member.roleKey = body.baseRoleKey;
    }
    // Repeated keys collapse to one, in first-seen order. The list is stored even if it equals the
    // preset, and from then on it replaces the preset until a role change resets it to null.
    member.permissionKeys = [...new Set(body.permissionKeys as string[])];
    sendData(ctx.res, memberView(state, found.scope, member));
  };

  const suspend = (kind: Scope['kind']) => (ctx: RequestContext) => {
    const found = resolve(ctx, kind);
    if (!found) return;
    if (!mayDo(found.caller, found.scope, 'manage')) {
      fail(ctx, 403, 'اجازه تعلیق اعضا را ندارید.', 'FORBIDDEN');
      return;
    }
    const member = findMember(ctx, found);
    if (!member) return;
    if (member.status !== 'ACTIVE') {
      fail(ctx, 409, 'فقط عضو فعال را میتوان تعلیق کرد.', 'STATUS_CHANGE_NOT_ALLOWED');
      return;
    }
    // A caller without a membership yields undefined here, which equals no member id.
    if (member.id === found.caller.membership?.id) {
      fail(ctx, 409, 'نمیتوانید عضویت خودتان را تعلیق کنید.', 'SELF_CHANGE_NOT_ALLOWED');
      return;
    }
    member.status = 'SUSPENDED';
    sendData(ctx.res, memberView(state, found.scope, member));
  };

  const remove = (kind: Scope['kind']) => (ctx: RequestContext) => {
    const found = resolve(ctx, kind);
    if (!found) return;
    if (!mayDo(found.caller, found.scope, 'remove')) {
      fail(ctx, 403, 'اجازه حذف اعضا را ندارید.', 'FORBIDDEN');
      return;
    }
    const member = findMember(ctx, found);
    if (!member) return;
    if (member.id === found.caller.membership?.id) {
      fail(ctx, 409, 'نمیتوانید عضویت خودتان را حذف کنید.', 'SELF_CHANGE_NOT_ALLOWED');
      return;
    }
    // The record stays in the store, so its id remains known and later changes are refused rather
    // than answered as not found. Unlike suspend, this also takes INVITED and SUSPENDED members.
    member.status = 'REMOVED';
    sendData(ctx.res, { id: member.id, status: member.status });
  };

  const branch = `${PREFIX}/branches/:branchId/members`;
  router.get(branch, list('branch'));
  router.post(branch, invite('branch'));
  router.patch(`${branch}/:membershipId`, update('branch'));
  router.post(`${branch}/:membershipId/suspend`, suspend('branch'));
  router.delete(`${branch}/:membershipId`, remove('branch'));

  const organization = `${PREFIX}/organizations/:organizationId/members`;
  router.get(organization, list('organization'));
  router.get(`${organization}/permission-catalog`, catalog('organization'));
  router.post(`${organization}/invite`, invite('organization'));
  router.patch(`${organization}/:membershipId`, update('organization'));
  router.patch(`${organization}/:membershipId/permissions`, setPermissions('organization'));
  router.post(`${organization}/:membershipId/suspend`, suspend('organization'));
  router.delete(`${organization}/:membershipId`, remove('organization'));

  const provider = `${PREFIX}/providers/:providerId/team`;
  router.get(provider, list('provider'));
  router.get(`${provider}/permission-catalog`, catalog('provider'));
  router.post(`${provider}/invite`, invite('provider'));
  router.post(`${provider}/invite-by-phone`, invite('provider', 'SECRETARY'));
  router.patch(`${provider}/:membershipId`, update('provider'));
  router.patch(`${provider}/:membershipId/permissions`, setPermissions('provider'));
  router.post(`${provider}/:membershipId/suspend`, suspend('provider'));
  router.delete(`${provider}/:membershipId`, remove('provider'));
}
