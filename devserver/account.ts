// The account's own records on the local server: its login sessions (list,
// history, revoking another device, signing out everywhere), invitations to
// join an organisation's staff, and the loyalty memberships with the web-push
// receipt. A session is one sign-in and its refreshes.

import type { AuthState, LoginSessionRecord } from './auth';
import { requireAuth } from './auth';
import { sendData, sendError } from './http';
import type { RequestContext, Router } from './router';
import type { SeedMembership } from './seed';
import type { TokenStore } from './tokens';
import { field, validBody } from './validate';

const PREFIX = '/api/v1';

export type AccountDeps = { tokens: TokenStore; auth: AuthState };

/** An invitation waiting for its invitee: the membership it becomes once accepted. */
type Invitation = { userId: string; organizationName: string; membership: SeedMembership; acceptedAt: number | null };

const HOSPITAL = { id: 'org-hospital-1', name: 'بیمارستان مهر', type: 'HOSPITAL', providerKind: 'ORGANIZATION' };

/**
 * Runs once per route registration, so every server starts with the invitation unaccepted. The map
 * key repeats the membership id because the accept route looks it up by its path parameter.
 */
function seedInvitations(): Map<string, Invitation> {
  const doctorAtHospital: SeedMembership = {
    id: 'mem-invite-doctor-hospital',
    role: { id: 'role-hospital-doctor', key: 'HOSPITAL_DOCTOR', name: 'پزشک بیمارستان' },
    status: 'INVITED',
    organization: HOSPITAL,
    branch: { id: 'branch-hospital-1', name: 'شعبه مرکزی' },
    providerProfile: null,
    permissions: ['appointments.view', 'appointments.update', 'patients.list.provider', 'hospital.structure.view'],
  };
  return new Map([['mem-invite-doctor-hospital', { userId: 'user-invited', organizationName: HOSPITAL.name, membership: doctorAtHospital, acceptedAt: null }]]);
}

/**
 * The snake_case names go out unchanged in the loyalty answer, so renaming one changes what
 * clients receive.
 */
type LoyaltyMember = { id: string; scope: string; tier_key: string; points_balance: number; status: string };

function seedLoyalty(): Map<string, LoyaltyMember[]> {
  return new Map([
    [
      'user-doctor',
      [
        { id: 'loy-doctor-provider', scope: 'PROVIDER', tier_key: 'GOLD', points_balance: 1250, status: 'ACTIVE' },
        { id: 'loy-doctor-customer', scope: 'CUSTOMER', tier_key: 'SILVER', points_balance: 80, status: 'ACTIVE' },
      ],
    ],
    ['user-carwash', [{ id: 'loy-carwash-provider', scope: 'PROVIDER', tier_key: 'BRONZE', points_balance: 40, status: 'PENDING' }]],
  ]);
}

/**
 * Checks length and alphabet, not where the hyphens stand: a UUID has 32 hex digits and 4 hyphens,
 * 36 characters in all.
 */
const PUSH_RECEIPT = /^[0-9a-fA-F-]{36}$/;

/**
 * `current` is worked out per request from the caller's grant, so one record reads differently
 * from two devices. A grant without a session id marks none as current.
 */
function sessionView(session: LoginSessionRecord, currentId: string | null | undefined) {
  return {
    id: session.id,
    deviceLabel: session.deviceLabel,
    userAgent: session.userAgent,
    ip: session.ip,
    current: session.id === currentId,
    createdAt: new Date(session.createdAt).toISOString(),
    lastActiveAt: new Date(session.lastActiveAt).toISOString(),
    status: session.status,
  };
}

export function registerAccountRoutes(router: Router, deps: AccountDeps): void {
  const { auth, tokens } = deps;
  const invitations = seedInvitations();
  const loyalty = seedLoyalty();
  const pushClicks: { userId: string; deliveryId: string }[] = [];

  // Gives a new array each time, which the routes below may sort in place without touching the
  // session map.
  const own = (userId: string) => [...auth.loginSessions.values()].filter((s) => s.userId === userId);

  router.get(`${PREFIX}/auth/sessions`, (ctx) => {
    const grant = requireAuth(ctx, tokens);
    if (!grant) return;
    const open = own(grant.userId).filter((s) => s.status === 'ACTIVE');
    // Most recently used device first.
    open.sort((a, b) => b.lastActiveAt - a.lastActiveAt);
    sendData(ctx.res, open.map((s) => sessionView(s, grant.sessionId)));
  });

  router.get(`${PREFIX}/auth/sessions/history`, (ctx) => {
    const grant = requireAuth(ctx, tokens);
    if (!grant) return;
    // Sorted before the cut, so the 50 kept are the newest sign-ins, whether open or closed.
    const all = own(grant.userId).sort((a, b) => b.createdAt - a.createdAt);
    sendData(ctx.res, all.slice(0, 50).map((s) => sessionView(s, grant.sessionId)));
  });

  router.delete(`${PREFIX}/auth/sessions/:sessionId`, (ctx) => {
    const grant = requireAuth(ctx, tokens);
    if (!grant) return;
    const session = auth.loginSessions.get(ctx.params.sessionId);
    // Another account's session is not told apart from a missing one.
    if (!session || session.userId !== grant.userId) {
      sendError(ctx.res, 404, { message: 'نشست پیدا نشد.', code: 'SESSION_NOT_FOUND' });
      return;
    }
    // Comes after the ownership check, so this 409 is only given for a session of the caller's
    // own.
    if (session.id === grant.sessionId) {
      sendError(ctx.res, 409, { message: 'نشست همین دستگاه را با خروج ببندید.', code: 'CURRENT_SESSION' });
      return;
    }
    auth.closeSession(session.id, 'REVOKED');
    sendData(ctx.res, sessionView(session, grant.sessionId));
  });

  router.post(`${PREFIX}/auth/logout-all`, (ctx) => {
    const grant = requireAuth(ctx, tokens);
    if (!grant) return;
    // Checked before anything is closed, so a refused body leaves all sessions as they were.
    if (!validBody(ctx, {})) return;
    // The history can then tell the device that asked from the ones it shut out: with two devices
    // open, the caller's ends as LOGGED_OUT and the other as REVOKED.
    for (const session of own(grant.userId)) auth.closeSession(session.id, session.id === grant.sessionId ? 'LOGGED_OUT' : 'REVOKED');
    // A refresh token left behind could still be exchanged for new access. Deleting from a Map
    // while looping over it is well defined: the remaining entries are still visited.
    for (const [token, record] of auth.refresh) if (record.userId === grant.userId) auth.refresh.delete(token);
    // Matches by user, not by session, so the token that made this request stops working too.
    tokens.revokeWhere((g) => g.userId === grant.userId);
    sendData(ctx.res, { ok: true });
  });

  router.post(`${PREFIX}/memberships/:membershipId/accept`, (ctx: RequestContext) => {
    const grant = requireAuth(ctx, tokens);
    if (!grant) return;
    const invitation = invitations.get(ctx.params.membershipId);
    if (!invitation || invitation.userId !== grant.userId) {
      sendError(ctx.res, 404, { message: 'دعوت پیدا نشد.', code: 'INVITATION_NOT_FOUND' });
      return;
    }
    // Looked up before the acceptance is recorded, so a missing account leaves the invitation
    // open.
    const account = auth.byUser(grant.userId);
    if (!account) {
      sendError(ctx.res, 401, { message: 'حساب پیدا نشد.', code: 'UNAUTHORIZED' });
      return;
    }
    // Accepting twice is harmless: the membership is already there.
    if (invitation.acceptedAt === null) {
      invitation.acceptedAt = auth.now();
      // The later `status` overrides the copied one, so the account gets an ACTIVE membership
      // while the invitation's own copy stays INVITED.
      account.memberships.push({ ...invitation.membership, status: 'ACTIVE' });
    }
    // The status is written out here because the invitation's copy still says INVITED. First and
    // repeated accepts get this same answer.
    sendData(ctx.res, { id: invitation.membership.id, status: 'ACTIVE', organizationName: invitation.organizationName });
  });

  router.get(`${PREFIX}/loyalty/me`, (ctx) => {
    const grant = requireAuth(ctx, tokens);
    if (!grant) return;
    // An account with no loyalty records gets an empty list, not an error.
    sendData(ctx.res, { members: (loyalty.get(grant.userId) ?? []).map((m) => ({ ...m })) });
  });

  router.get(`${PREFIX}/loyalty/consents`, (ctx) => {
    const grant = requireAuth(ctx, tokens);
    if (!grant) return;
    // The same fixed answer for every signed-in account; no consent is stored here.
    sendData(ctx.res, { marketing: false, webPush: true });
  });

  router.post(`${PREFIX}/loyalty/web-push/click`, (ctx) => {
    const grant = requireAuth(ctx, tokens);
    if (!grant) return;
    const body = validBody(ctx, { deliveryId: field.string({ required: true, pattern: PUSH_RECEIPT, message: 'شناسه ارسال معتبر نیست.' }) });
    if (!body) return;
    pushClicks.push({ userId: grant.userId, deliveryId: body.deliveryId });
    sendData(ctx.res, { ok: true });
  });
}
