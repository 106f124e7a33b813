// Sign-in and session endpoints of the local server: SMS codes that expire,
// a resend cooldown, short-lived access tokens and rotating refresh tokens.

import { randomBytes, randomInt } from 'node:crypto';

import { sendData, sendError } from './http';
import type { RequestContext, Router } from './router';
import { DEMO_OTP_CODE, SHOP_USER_ID, seedAccounts, type SeedAccount, type SeedMembership } from './seed';
import type { AccessGrant, TokenStore } from './tokens';

const PREFIX = '/api/v1';
/**
 * The full international form: +989 and nine more digits, so +989120000001 passes and 09120000001
 * does not. Input is not normalised before the test.
 */
const IRAN_MOBILE = /^\+989\d{9}$/;

/**
 * Units differ: otpTtlMs is in milliseconds, resendCooldownS in seconds. Missing values fall back
 * to two minutes, 60 seconds, 5 attempts and the system clock.
 */
export type AuthOptions = {
  /** Fixed code "123456" for every number; otherwise a random code per request. */
  demo?: boolean;
  otpTtlMs?: number;
  resendCooldownS?: number;
  maxVerifyAttempts?: number;
  now?: () => number;
};

/**
 * One record per phone, with times in epoch milliseconds. The two times are independent: with the
 * defaults a new code may be asked after 60 seconds while the old one is good for 120.
 */
type OtpRecord = { code: string; expiresAt: number; resendAt: number; attempts: number };
/**
 * A spent token stays stored with used set, because a deleted one could not be told from an
 * unknown one when it comes back. For a sign-in, family is the login session id.
 */
type RefreshRecord = { userId: string; used: boolean; family: string };

/** One sign-in on one device: its refresh chain is its id. */
export type LoginSessionRecord = {
  id: string;
  userId: string;
  deviceLabel: string | null;
  userAgent: string | null;
  ip: string | null;
  createdAt: number;
  /**
   * Moves forward whenever an access token is issued for the session, at sign-in, refresh or
   * context switch, and not on ordinary requests.
   */
  lastActiveAt: number;
  status: 'ACTIVE' | 'REVOKED' | 'LOGGED_OUT';
};

/**
 * Derived from the factory, so a property added to its return value reaches the routes without a
 * second declaration.
 */
export type AuthState = ReturnType<typeof createAuthState>;

/**
 * Everything lives in memory. The returned maps and arrays are the same objects the inner
 * functions close over, so a route that changes them changes what those functions see.
 */
export function createAuthState(tokens: TokenStore, options: AuthOptions = {}) {
  // The inner functions keep this captured clock. The routes call state.now() on each request, so
  // replacing that property moves code expiry and cooldowns but not the session timestamps.
  const now = options.now ?? Date.now;
  const accounts = seedAccounts();
  const otps = new Map<string, OtpRecord>();
  const refresh = new Map<string, RefreshRecord>();
  // The workspace each login session's server context is scoped to: a new
  // sign-in starts from the account's own default, never from what another
  // sign-in chose, and an account with several workspaces starts with none.
  const sessionMembership = new Map<string, string | null>();
  // Grants without a login session (tests that issue tokens directly).
  const activeMembership = new Map<string, string | null>(accounts.map((a) => [a.user.id, a.defaultMembershipId]));
  // Grows by one entry per code, oldest first. The request route hands a code out only by adding
  // it here.
  const sentCodes: { phone: string; code: string }[] = [];
  // The seeded sessions are list entries only: they get no refresh token and no entry in
  // sessionMembership.
  const loginSessions = new Map<string, LoginSessionRecord>(seedLoginSessions(now()).map((s) => [s.id, s]));

  const byPhone = (phone: string) => accounts.find((a) => a.user.phone === phone);
  const byUser = (userId: string) => accounts.find((a) => a.user.id === userId);

  // Pass the login session id as family to tie the token to that session. Without it a fresh chain
  // begins that matches no session, and its refreshes use the user's activeMembership.
  function issueRefresh(userId: string, family = randomBytes(8).toString('hex')): string {
    const token = `rt_${randomBytes(24).toString('hex')}`;
    refresh.set(token, { userId, used: false, family });
    return token;
  }

  function revokeFamily(family: string) {
    // Spent and unspent tokens go alike, so a later try with one of them answers REFRESH_INVALID,
    // not REFRESH_REUSED. A Map allows deletion while it is being iterated.
    for (const [token, record] of refresh) if (record.family === family) refresh.delete(token);
  }

  // The returned id must go to both accessFor and issueRefresh; that shared id is what lets
  // closeSession end both kinds of token.
  function openSession(userId: string, userAgent: string | null, ip: string | null): string {
    const id = randomBytes(8).toString('hex');
    const at = now();
    const account = byUser(userId);
    sessionMembership.set(id, account ? startingMembership(account) : null);
    loginSessions.set(id, { id, userId, deviceLabel: null, userAgent, ip, createdAt: at, lastActiveAt: at, status: 'ACTIVE' });
    return id;
  }

  /** Ends a login session: its refresh chain and its access tokens. */
  function closeSession(id: string, status: 'REVOKED' | 'LOGGED_OUT') {
    const session = loginSessions.get(id);
    // The first ending wins: a session already REVOKED keeps that status if it is logged out
    // later. The tokens are removed in either case.
    if (session && session.status === 'ACTIVE') session.status = status;
    revokeFamily(id);
    tokens.revokeWhere((grant) => grant.sessionId === id);
  }

  function accessFor(userId: string, sessionId: string | null = null) {
    if (sessionId) {
      const session = loginSessions.get(sessionId);
      if (session) session.lastActiveAt = now();
    }
    // has() separates a session that has chosen nothing from one that is unknown. A stored null
    // must stay null; falling through to activeMembership would open the account's default for
    // someone who still has to choose.
    const membershipId = sessionId && sessionMembership.has(sessionId) ? (sessionMembership.get(sessionId) ?? null) : (activeMembership.get(userId) ?? null);
    const { token, expiresAt } = tokens.issueAccess(userId, membershipId, sessionId);
    return { accessToken: token, accessExpiresAt: new Date(expiresAt).toISOString(), accessExpiresIn: Math.round(tokens.ttlMs / 1000) };
  }

  return {
    accounts,
    sentCodes,
    options,
    byPhone,
    byUser,
    otps,
    refresh,
    activeMembership,
    now,
    issueRefresh,
    revokeFamily,
    accessFor,
    /** Scopes the caller's server context: its login session's, else the user's. */
    chooseMembership(userId: string, sessionId: string | null, membershipId: string) {
      // Does not check that the membership belongs to the user; the caller has to do that first.
      // Call accessFor afterwards to get a token with the new scope.
      if (sessionId && sessionMembership.has(sessionId)) sessionMembership.set(sessionId, membershipId);
      else activeMembership.set(userId, membershipId);
    },
    loginSessions,
    openSession,
    closeSession,
    codeFor(): string {
      // The upper bound of randomInt is exclusive, so values run from 0 to 999999. Padding keeps
      // six digits: 42 becomes 000042.
      return options.demo ? DEMO_OTP_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
    },
  };
}

/** The workspaces an account can open: its active provider seats and its shop seats. */
function workspaceCount(account: SeedAccount): number {
  // Invitations not yet accepted and the plain USER role do not count. One active doctor seat, one
  // USER membership and one shop seat make 2.
  return account.memberships.filter((m) => m.status === 'ACTIVE' && m.role.key !== 'USER').length + account.shopSeats.length;
}

/** A sign-in with one workspace opens it; with several, nothing until one is chosen. */
function startingMembership(account: SeedAccount): string | null {
  // A count of zero also takes the default, which is null for a newly created customer.
  return workspaceCount(account) > 1 ? null : account.defaultMembershipId;
}

/** Other devices the demo accounts are signed in on, and one they left. */
function seedLoginSessions(now: number): LoginSessionRecord[] {
  const hours = (n: number) => now - n * 3_600_000;
  // created and seen are ages in hours, not timestamps, so the larger number is the earlier
  // moment: 24 * 12 and 3 mean opened twelve days ago and last active three hours ago.
  const session = (id: string, userId: string, deviceLabel: string | null, userAgent: string | null, ip: string | null, created: number, seen: number, status: LoginSessionRecord['status'] = 'ACTIVE'): LoginSessionRecord => ({
    id,
    userId,
    deviceLabel,
    userAgent,
    ip,
    createdAt: hours(created),
    lastActiveAt: hours(seen),
    status,
  });
  return [
    session('seed-doctor-tablet', 'user-doctor', 'تبلت مطب', null, '5.120.44.17', 24 * 12, 3),
    session('seed-doctor-desktop', 'user-doctor', null, 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/131.0', '5.120.44.18', 24 * 30, 26),
    session('seed-doctor-old-phone', 'user-doctor', 'گوشی قدیمی مطب', null, null, 24 * 90, 24 * 60, 'REVOKED'),
    session('seed-hospital-desk', 'user-hospital', 'کامپیوتر پذیرش', null, '10.0.0.21', 24 * 5, 1),
    session('seed-carwash-phone', 'user-carwash', null, null, null, 24 * 3, 2),
    session('seed-shop-laptop', SHOP_USER_ID, 'لپتاپ فروشگاه', null, '5.119.20.4', 24 * 20, 5),
    session('seed-shop-tablet', SHOP_USER_ID, null, 'Mozilla/5.0 (Linux; Android 14) Chrome/131.0', null, 24 * 9, 30),
  ];
}

/**
 * Leaves out the permissions of each membership; identityOf reports only those of the active one.
 */
function membershipView(m: SeedMembership) {
  const { permissions: _permissions, ...view } = m;
  return view;
}

function shopMembershipRecord(seat: SeedAccount['shopSeats'][number]) {
  // The server also lists shop seats among its memberships; the app describes
  // them from the context records instead.
  return {
    id: seat.membershipId,
    role: { id: seat.membershipId, key: 'VELMO_SHOP', name: seat.roleName },
    status: 'ACTIVE',
    organization: null,
    branch: null,
    providerProfile: null,
    shopSellerId: seat.shopSellerId,
    shopName: seat.shopName,
  };
}

/**
 * Builds the identity from the account and the given id without changing either. An id that is
 * null or matches nothing gives a null activeContext and no permissions, which is what an account
 * with several workspaces sees until it chooses. A membership is preferred over a shop seat with
 * the same id.
 */
export function identityOf(account: SeedAccount, membershipId: string | null) {
  const membership = account.memberships.find((m) => m.id === membershipId) ?? null;
  const seat = account.shopSeats.find((s) => s.membershipId === membershipId) ?? null;
  const activeContext = membership
    ? {
        membershipId: membership.id,
        providerProfileId: membership.providerProfile?.id ?? null,
        organizationId: membership.organization?.id ?? null,
        branchId: membership.branch?.id ?? null,
        roleId: membership.role.id,
        roleKey: membership.role.key,
        shopSellerId: null,
      }
    : seat
      ? {
          membershipId: seat.membershipId,
          providerProfileId: null,
          organizationId: null,
          branchId: null,
          roleId: seat.membershipId,
          roleKey: 'VELMO_SHOP',
          shopSellerId: seat.shopSellerId,
        }
      : null;
  return {
    user: account.user,
    roles: account.roles,
    permissions: membership?.permissions ?? seat?.permissions ?? [],
    memberships: [...account.memberships.map(membershipView), ...account.shopSeats.map(shopMembershipRecord)],
    availableContexts: account.shopSeats.map((seat) => ({
      roleKey: 'VELMO_SHOP',
      membershipId: seat.membershipId,
      shopSellerId: seat.shopSellerId,
      shopName: seat.shopName,
      roleName: seat.roleName,
    })),
    activeContext,
    isSuperAdmin: account.isSuperAdmin,
  };
}

/** The grant of the request's bearer token, or a 401 answer and null. */
export function requireAuth(ctx: RequestContext, tokens: TokenStore): AccessGrant | null {
  // When this returns null the answer has already been sent, so the caller must return without
  // sending another.
  const grant = tokens.check(ctx.headers.authorization);
  if (!grant) sendError(ctx.res, 401, { message: 'نشست منقضی شده است؛ دوباره وارد شوید.', code: 'UNAUTHORIZED' });
  return grant;
}

/**
 * Reads one string from an unchecked body. The null test is needed because typeof null is
 * 'object'. A value of another type counts as missing, so a code sent as the number 123456 gives
 * null.
 */
function textField(body: unknown, name: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

export function registerAuthRoutes(router: Router, tokens: TokenStore, state: AuthState) {
  // These three are read once, at registration; changing state.options later does not affect the
  // routes.
  const ttl = state.options.otpTtlMs ?? 2 * 60 * 1000;
  const cooldown = state.options.resendCooldownS ?? 60;
  const maxAttempts = state.options.maxVerifyAttempts ?? 5;

  router.post(`${PREFIX}/auth/otp/request`, ({ res, body }) => {
    const phone = textField(body, 'phone');
    if (!phone || !IRAN_MOBILE.test(phone)) {
      sendError(res, 400, { message: 'شماره موبایل معتبر نیست.', code: 'INVALID_PHONE' });
      return;
    }
    const now = state.now();
    const previous = state.otps.get(phone);
    // Strictly later, so a request at the very moment resendAt is reached goes through.
    if (previous && previous.resendAt > now) {
      // Rounded up so that the client never returns too early: 59,001 ms gives 60, and 1 ms gives
      // 1, not 0.
      const wait = Math.ceil((previous.resendAt - now) / 1000);
      sendError(res, 429, { message: 'لطفاً کمی صبر کنید و دوباره تلاش کنید.', code: 'OTP_RATE_LIMITED', retryAfterSeconds: wait });
      return;
    }
    const code = state.codeFor();
    // Overwrites any earlier record: the previous code stops working and the count of wrong
    // attempts starts again.
    state.otps.set(phone, { code, expiresAt: now + ttl, resendAt: now + cooldown * 1000, attempts: 0 });
    state.sentCodes.push({ phone, code });
    sendData(res, { resendIn: cooldown, expiresIn: Math.round(ttl / 1000) });
  }, { public: true });

  router.post(`${PREFIX}/auth/otp/verify`, ({ res, body, headers, req }) => {
    const phone = textField(body, 'phone');
    const code = textField(body, 'code');
    const record = phone ? state.otps.get(phone) : undefined;
    // A missing code gets the same answer as a phone without a pending code, and does not count as
    // an attempt.
    if (!phone || !code || !record) {
      sendError(res, 400, { message: 'ابتدا کد تأیید را درخواست کنید.', code: 'OTP_NOT_REQUESTED' });
      return;
    }
    // Comes before the comparison, so a late code is reported as expired whether right or wrong.
    // The record is dropped, and another try then answers OTP_NOT_REQUESTED.
    if (record.expiresAt <= state.now()) {
      state.otps.delete(phone);
      sendError(res, 400, { message: 'کد تأیید منقضی شده است؛ کد تازه بگیرید.', code: 'OTP_EXPIRED' });
      return;
    }
    if (record.code !== code) {
      // Changes the stored object itself, so the count lasts across requests. With a limit of 5,
      // counts 1 to 4 answer 401 and the fifth voids the code.
      record.attempts += 1;
      if (record.attempts >= maxAttempts) {
        // The code is void and so is its resend wait: a new code may be asked at once, so no retry-after.
        state.otps.delete(phone);
        sendError(res, 429, { message: 'تلاشهای نادرست زیاد بود و این کد باطل شد؛ همین حالا کد تازه درخواست کنید.', code: 'OTP_TOO_MANY_ATTEMPTS' });
        return;
      }
      sendError(res, 401, { message: 'کد تأیید نادرست است.', code: 'OTP_INVALID' });
      return;
    }
    // A code works once. Dropping the record also ends its resend wait.
    state.otps.delete(phone);
    let account = state.byPhone(phone);
    if (!account) {
      // A new number becomes a plain customer account, as on the platform.
      account = {
        handle: `new-${phone.slice(-4)}`,
        label: 'کاربر تازه',
        user: { id: `user-${phone.slice(1)}`, fullName: '', phone, email: null },
        roles: ['USER'],
        isSuperAdmin: false,
        memberships: [
          { id: `mem-${phone.slice(1)}`, role: { id: 'role-user', key: 'USER', name: 'کاربر' }, status: 'ACTIVE', organization: null, branch: null, providerProfile: null, permissions: [] },
        ],
        shopSeats: [],
        defaultMembershipId: null,
      };
      // byPhone and byUser search this array, so the next sign-in with the number finds the same
      // account. For +989120000099 the user id is user-989120000099.
      state.accounts.push(account);
      state.activeMembership.set(account.user.id, null);
    }
    const session = state.openSession(account.user.id, headers['user-agent'] ?? null, req.socket.remoteAddress ?? null);
    // One session id goes into both tokens: as the access grant's session and as the refresh
    // chain.
    sendData(res, { ...state.accessFor(account.user.id, session), refreshToken: state.issueRefresh(account.user.id, session) });
  }, { public: true });

  router.post(`${PREFIX}/auth/refresh`, ({ res, body }) => {
    const token = textField(body, 'refreshToken');
    const record = token ? state.refresh.get(token) : undefined;
    if (!token || !record) {
      sendError(res, 401, { message: 'نشست معتبر نیست؛ دوباره وارد شوید.', code: 'REFRESH_INVALID' });
      return;
    }
    if (record.used) {
      // A refresh token used twice: someone else may hold it. End the whole chain.
      state.revokeFamily(record.family);
      sendError(res, 401, { message: 'نشست معتبر نیست؛ دوباره وارد شوید.', code: 'REFRESH_REUSED' });
      return;
    }
    // Marked before the successor is issued, and kept in the map so that a second use is
    // recognised above.
    record.used = true;
    // Passing the family on keeps the new pair in the same login session, and with it the
    // workspace chosen there.
    sendData(res, { ...state.accessFor(record.userId, record.family), refreshToken: state.issueRefresh(record.userId, record.family) });
  }, { public: true });

  router.get(`${PREFIX}/auth/me`, (ctx) => {
    const grant = requireAuth(ctx, tokens);
    if (!grant) return;
    const account = state.byUser(grant.userId);
    if (!account) {
      sendError(ctx.res, 401, { message: 'حساب پیدا نشد.', code: 'UNAUTHORIZED' });
      return;
    }
    // The context comes from the token's grant, not from the stored choice, so a client sees a
    // switch through the token that the switch returned.
    sendData(ctx.res, identityOf(account, grant.membershipId));
  });

  router.post(`${PREFIX}/auth/context/switch`, (ctx) => {
    const grant = requireAuth(ctx, tokens);
    if (!grant) return;
    const account = state.byUser(grant.userId);
    const membershipId = textField(ctx.body, 'membershipId');
    // Only the account's own entries count, and a membership must be ACTIVE, so an invitation
    // still pending is refused. Shop seats are matched by id alone.
    const known =
      account &&
      membershipId &&
      (account.memberships.some((m) => m.id === membershipId && m.status === 'ACTIVE') ||
        account.shopSeats.some((s) => s.membershipId === membershipId));
    if (!account || !membershipId || !known) {
      sendError(ctx.res, 403, { message: 'این محل کار برای حساب شما نیست.', code: 'CONTEXT_FORBIDDEN' });
      return;
    }
    // Must come before accessFor, which reads the stored choice to scope the new token.
    state.chooseMembership(account.user.id, grant.sessionId ?? null, membershipId);
    sendData(ctx.res, state.accessFor(account.user.id, grant.sessionId ?? null));
  });

  router.post(`${PREFIX}/auth/logout`, (ctx) => {
    // Looked up before the token is revoked, because the grant is needed below to find the session
    // to close.
    const grant = tokens.check(ctx.headers.authorization);
    const match = /^Bearer (\S+)$/.exec(ctx.headers.authorization ?? '');
    if (match) tokens.revoke(match[1]);
    // Signing out on one device leaves the user's other devices signed in.
    if (grant?.sessionId) state.closeSession(grant.sessionId, 'LOGGED_OUT');
    else if (grant) for (const [token, record] of state.refresh) if (record.userId === grant.userId) state.refresh.delete(token);
    // Answers ok even when no valid token was sent, so logging out can be repeated without an
    // error.
    sendData(ctx.res, { ok: true });
  }, { public: true });
}
