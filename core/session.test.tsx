/*
 * Exercises the session provider and its pure rules against a small auth server kept in memory.
 * `serve` installs a new server and routes the mocked platform fetch to it, so it has to run
 * before tokens are issued or the provider starts. The provider is then rendered through a hook,
 * and its operations travel through the real API client to the fake. Tests compare the hook's
 * state with three other places: the requests the server logged, the session in the fake secure
 * store, and the token and generation held by the API client. Client, base address, store and
 * fetch mock are reset before each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiRequest, getRuntimeAuthGeneration, getRuntimeAuthToken, resetApiClientForTests } from './apiClient';
import { ApiError } from './apiError';
import type { ActiveContext, Membership, MobileAuthState, StoredSession } from './authTypes';
import { setApiBaseUrlForTests } from './config';
import { markNetworkFailure, platformFetch } from './platform/http';
import { SecureStoreUnavailableError } from './secureStore';
import {
  contextAccessExpiry,
  contextMatchesMembership,
  displayMemberships,
  isProviderIdentity,
  isProviderMembership,
  MobileAuthProvider,
  useMobileAuth,
} from './session';
import { LEGACY_SESSION_STORAGE_KEY, SESSION_STORAGE_KEY } from './sessionStorage';

// The rest of the module stays real, so a failure marked with `markNetworkFailure` below is
// recognised by the client as it would be in the app.
jest.mock('./platform/http', () => ({
  ...jest.requireActual('./platform/http'),
  platformFetch: jest.fn(),
}));
jest.mock('./platform/secureStorage');

/**
 * The object behind the mocked storage. Tests read and seed `values` directly, and switch
 * `available` or `failWrites` to make the storage fail.
 */
const { secureStorageFake: store } =
  jest.requireMock<typeof import('./platform/__mocks__/secureStorage')>('./platform/secureStorage');
const fetchMock = jest.mocked(platformFetch);

/**
 * `serve` cuts this prefix off every URL by its length, so logged paths, faults and holds are
 * written as '/auth/me' and the like.
 */
const BASE = 'https://api.velmo.test/api/v1';
const CODE = '123456';
/**
 * The shop ids have to be well-formed UUIDs: a seat whose membership id is not one is dropped from
 * the listed memberships, as a test below shows.
 */
const SHOP_MEMBERSHIP = '1b4e28ba-2fa1-11d2-883f-0016d3cca427';
const SHOP_SELLER = '6fa459ea-ee8a-3ca4-894e-db77e160355e';

// ---- fixtures ----------------------------------------------------------------

function membership(id: string, key: string, extra: Partial<Membership> = {}): Membership {
  // `extra` is spread last and overrides the defaults. The role id is derived from the membership
  // id, so 'm-admin' gets 'role-m-admin', which the context matching cases rely on.
  return {
    id,
    role: { id: `role-${id}`, key, name: key },
    status: 'ACTIVE',
    organization: null,
    branch: null,
    providerProfile: null,
    ...extra,
  };
}

/**
 * The fixtures differ in what ties them to a context: the doctor has a provider profile and no
 * organisation, the clinic administrator an organisation and a branch but no profile. The patient
 * and the plain user have neither.
 */
const DOCTOR = membership('m-doctor', 'DOCTOR', { providerProfile: { id: 'p-doctor' } });
const CLINIC_ADMIN = membership('m-admin', 'CLINIC_ADMIN', { organization: { id: 'o-1' }, branch: { id: 'b-1' } });
const PATIENT = membership('m-patient', 'PATIENT');
const PLAIN_USER = membership('m-user', 'USER');
/**
 * Has the flat shape of a context entry, not of a membership. It reaches the provider through
 * `availableContexts` and becomes a membership there.
 */
const SHOP_SEAT = {
  roleKey: 'VELMO_SHOP',
  membershipId: SHOP_MEMBERSHIP,
  shopSellerId: SHOP_SELLER,
  shopName: 'لوازم یدکی نوین',
  roleName: 'فروشنده',
};

type Account = {
  memberships: Membership[];
  availableContexts?: unknown[];
  isSuperAdmin?: boolean;
  /** The membership the server holds active right after a sign-in. */
  initialContext: string | null;
};

// ---- a small fake of the auth endpoints ---------------------------------------

type Sent = { method: string; path: string; token: string | null; body: unknown };
/**
 * 'network' makes the fetch reject, 'garbled' answers 200 with a body that is not JSON, and a
 * number answers with that status.
 */
type Fault = 'network' | 'garbled' | number;

/**
 * Both token maps hold the membership id active for a token. Being in the map is what makes a
 * token valid; a null value means a valid token with no workspace chosen. Faults and holds are
 * keyed by path alone, without the method.
 */
type Server = {
  account: Account;
  access: Map<string, string | null>;
  refresh: Map<string, string | null>;
  issued: number;
  calls: Sent[];
  faults: Map<string, Fault>;
  holds: Map<string, Promise<void>>;
  /** When set, a context switch confirms this membership (or none) instead of the one asked for. */
  confirmAs: string | null | undefined;
  /** When set, replaces the answer of a context switch. */
  switchAnswer: ((accessToken: string) => unknown) | null;
  /**
   * Left untyped so that a test can answer without `resendIn`.
   */
  otpAnswer: unknown;
};

/**
 * Replaced as a whole by `serve`. The helpers below read this variable when called, so none of
 * them can be used before it.
 */
let server: Server;

function newServer(account: Account): Server {
  return {
    account,
    access: new Map(),
    refresh: new Map(),
    issued: 0,
    calls: [],
    faults: new Map(),
    holds: new Map(),
    confirmAs: undefined,
    switchAnswer: null,
    otpAnswer: { resendIn: 90 },
  };
}

/**
 * Builds the context the identity answer reports for a membership id. For 'm-admin' it gives
 * organisation 'o-1', branch 'b-1', role 'role-m-admin' and a null profile. An id found neither
 * among the memberships nor among the shop seats gives null.
 */
function contextOf(id: string | null): ActiveContext | null {
  if (!id) return null;
  const found = server.account.memberships.find((item) => item.id === id);
  if (found) {
    return {
      membershipId: found.id,
      organizationId: found.organization?.id ?? null,
      branchId: found.branch?.id ?? null,
      providerProfileId: found.providerProfile?.id ?? null,
      roleId: found.role?.id ?? null,
      roleKey: found.role?.key ?? null,
    };
  }
  const seat = (server.account.availableContexts ?? []).find(
    (item) => (item as { membershipId?: string }).membershipId === id,
  );
  return seat ? { ...(seat as ActiveContext) } : null;
}

/**
 * Issues a valid token pair and registers both halves, so a test can also call it directly to seed
 * a stored session. The counter is shared with context switches: after a sign-in gives 'access-1'
 * and 'refresh-1', a switch gives 'access-2' and leaves the refresh token alone. The 15 minute
 * lifetime is long enough for start-up to skip its refresh.
 */
function issueTokens(context: string | null): StoredSession {
  server.issued += 1;
  const accessToken = `access-${server.issued}`;
  const refreshToken = `refresh-${server.issued}`;
  server.access.set(accessToken, context);
  server.refresh.set(refreshToken, context);
  return { accessToken, refreshToken, accessExpiresAt: new Date(Date.now() + 15 * 60_000).toISOString() };
}

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * A function, because the body of a Response can be read just once and several requests may be
 * refused in one test.
 */
const refused = () => reply(401, { message: 'Unauthorized', code: 'UNAUTHORIZED' });

/**
 * Answers one request from the current server state. A token counts as signed in while it is in
 * the access map, so clearing that map is how tests expire every access token at once. An unknown
 * route gets 404.
 */
function answer({ method, path, token, body }: Sent): Response {
  const input = (body ?? {}) as Record<string, unknown>;
  const signedIn = token !== null && server.access.has(token);
  const route = `${method} ${path}`;
  switch (route) {
    case 'POST /auth/otp/request':
      return reply(200, { data: server.otpAnswer });
    case 'POST /auth/otp/verify':
      if (input.code !== CODE) return reply(401, { message: 'کد نادرست است.', code: 'OTP_INVALID' });
      return reply(200, { data: issueTokens(server.account.initialContext) });
    case 'POST /auth/refresh': {
      const refreshToken = String(input.refreshToken);
      if (!server.refresh.has(refreshToken)) return refused();
      const context = server.refresh.get(refreshToken) ?? null;
      // A refresh token works once: it is removed before the new pair is issued, and the workspace
      // moves over to the new pair. A second use of the same token is refused with 401.
      server.refresh.delete(refreshToken);
      return reply(200, { data: issueTokens(context) });
    }
    case 'GET /auth/me': {
      if (!signedIn) return refused();
      const { memberships, availableContexts, isSuperAdmin } = server.account;
      // Members that are undefined vanish when the answer is written as JSON. An ordinary account
      // therefore gets no `roles` at all, and the provider is expected to show an empty list for
      // it.
      return reply(200, {
        data: {
          user: { id: 'u-1', fullName: 'Nigar Əliyeva', phone: '+994501234567', email: null },
          roles: isSuperAdmin ? ['SUPER_ADMIN'] : undefined,
          permissions: ['appointments.view'],
          memberships,
          availableContexts,
          activeContext: contextOf(server.access.get(token!) ?? null),
          isSuperAdmin: isSuperAdmin ?? false,
        },
      });
    }
    case 'POST /auth/context/switch': {
      if (!signedIn) return refused();
      const requested = String(input.membershipId);
      // Undefined and null differ here: undefined confirms the requested workspace, null confirms
      // none. The new token is bound to the confirmed one, so the mismatch shows up when the
      // client reads the identity again.
      const context = server.confirmAs === undefined ? requested : server.confirmAs;
      server.issued += 1;
      const accessToken = `access-${server.issued}`;
      server.access.set(accessToken, context);
      // The usual answer has a new access token and a lifetime of 900 seconds but no refresh
      // token, so the client must keep the one it has. A replacement answer is built after the
      // token was registered and may leave it out.
      return reply(200, { data: server.switchAnswer ? server.switchAnswer(accessToken) : { accessToken, accessExpiresIn: 900 } });
    }
    case 'POST /auth/logout':
      // Logging out ends the access token alone; the refresh token stays in its map.
      if (token) server.access.delete(token);
      return reply(200, { data: null });
    case 'GET /provider/ping':
      return signedIn ? reply(200, { data: 'pong' }) : refused();
    default:
      return reply(404, { message: 'not found' });
  }
}

/**
 * Starts a new server and routes the mocked fetch to it. A request is logged first, then waits for
 * a hold, then meets a fault, and is answered last. Requests that fail are therefore counted too,
 * and a fault set while a request is held still applies to it.
 */
function serve(account: Account): void {
  server = newServer(account);
  fetchMock.mockImplementation(async (url, init = {}) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    const sent: Sent = {
      method: String(init.method ?? 'GET'),
      path: String(url).slice(BASE.length),
      token: headers.Authorization ? headers.Authorization.replace(/^Bearer /, '') : null,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    server.calls.push(sent);
    const hold = server.holds.get(sent.path);
    if (hold) await hold;
    const fault = server.faults.get(sent.path);
    if (fault === 'network') throw markNetworkFailure(new TypeError('Network request failed'));
    if (fault === 'garbled') return new Response('<html>gateway</html>', { status: 200 });
    if (typeof fault === 'number') return reply(fault, { message: 'Server error' });
    return answer(sent);
  });
}

const paths = () => server.calls.map((call) => `${call.method} ${call.path}`);

// ---- harness -------------------------------------------------------------------

function storeSession(session: StoredSession, key = SESSION_STORAGE_KEY): void {
  // Written straight into the store, past the provider, to imitate a session left by an earlier
  // run. The second parameter lets a test use the older key.
  store.values.set(key, JSON.stringify(session));
}

function storedSession(): StoredSession | null {
  const text = store.values.get(SESSION_STORAGE_KEY);
  return text ? (JSON.parse(text) as StoredSession) : null;
}

/**
 * Mounts the provider around the hook with a query client of its own. The 'probe' entry is put in
 * the cache beforehand and `cacheCleared` tells whether it is gone. Since signing in removes it, a
 * test that watches a later clearing has to put it back first.
 */
function renderAuth(audience = 'provider') {
  // No garbage-collection timers, so nothing outlives the test.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } },
  });
  queryClient.setQueryData(['probe'], 'cached');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <MobileAuthProvider audience={audience}>{children}</MobileAuthProvider>
    </QueryClientProvider>
  );
  const view = renderHook(() => useMobileAuth(), { wrapper });
  const cacheCleared = () => queryClient.getQueryData(['probe']) === undefined;
  return { ...view, queryClient, cacheCleared };
}

/**
 * Waits until start-up has decided between signed in and signed out. With a passing fault the
 * status stays at 'loading' and this wait would time out; such tests use the next helper.
 */
async function started(): Promise<ReturnType<typeof renderAuth>> {
  const view = renderAuth();
  await waitFor(() => expect(view.result.current.status).not.toBe('loading'));
  return view;
}

/** Started, or held at the cannot-reach notice by a passing fault. */
async function startedOrHeld(): Promise<ReturnType<typeof renderAuth>> {
  const view = renderAuth();
  await waitFor(() => expect(view.result.current.status !== 'loading' || view.result.current.startupError !== null).toBe(true));
  return view;
}

/** Runs an operation of the state and gives its failure, or undefined. */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  let failure: unknown;
  // The failure is caught inside act, so act finishes normally and the state changes that came
  // with the failure are applied before the caller checks them.
  await act(async () => {
    try {
      await run();
    } catch (error) {
      failure = error;
    }
  });
  return failure;
}

/**
 * Signs in from an empty store and insists that it worked. The log then begins with the code check
 * and the identity read, which tests that index into `server.calls` or count paths have to allow
 * for.
 */
async function signedIn(account: Account): Promise<ReturnType<typeof renderAuth>> {
  serve(account);
  const view = await started();
  const failure = await failureOf(() => view.result.current.verifyOtp('+994501234567', CODE));
  expect(failure).toBeUndefined();
  return view;
}

/**
 * Undefined means the error is not an ApiError, which keeps it apart from an ApiError that has a
 * null code.
 */
function codeOf(error: unknown): string | null | undefined {
  return error instanceof ApiError ? error.code : undefined;
}

/**
 * Signed out has to hold in three places at once: the published state, the secure store and the
 * API client. A token left in one of them would outlive the session.
 */
function expectSignedOut(state: MobileAuthState): void {
  expect(state.status).toBe('unauthenticated');
  expect(state.user).toBeNull();
  expect(state.memberships).toEqual([]);
  expect(state.activeMembership).toBeNull();
  expect(storedSession()).toBeNull();
  expect(getRuntimeAuthToken()).toBeNull();
}

// The API client keeps its state at module level, so it would otherwise leak from one test to the
// next. Resetting the fetch mock removes its implementation, so each test that talks to a server
// must call `serve` itself.
beforeEach(() => {
  resetApiClientForTests();
  setApiBaseUrlForTests(BASE);
  store.reset();
  fetchMock.mockReset();
});

afterAll(() => {
  setApiBaseUrlForTests(null);
});

// ---- pure rules ------------------------------------------------------------------

describe('isProviderMembership', () => {
  // The cases fix the borders of the rule. 'ACTIVE' and 'active' pass but 'Active' does not, so
  // two spellings count rather than any mix of case. A provider profile qualifies an unknown role
  // key but not a patient. An organisation qualifies a super administrator but not an owner. A
  // shop seat needs a name that is not empty.
  it.each([
    ['an active doctor', membership('a', 'DOCTOR'), true],
    ['status written in lower case', membership('a', 'DOCTOR', { status: 'active' }), true],
    ['status with only its first letter in capitals', membership('a', 'DOCTOR', { status: 'Active' }), false],
    ['a suspended doctor', membership('a', 'DOCTOR', { status: 'SUSPENDED' }), false],
    ['a nurse title inside a longer key', membership('a', 'head_nurse'), true],
    ['a patient, even with a provider profile', membership('a', 'PATIENT', { providerProfile: { id: 'p' } }), false],
    ['a plain user', membership('a', 'USER'), false],
    ['an unknown key with a provider profile', membership('a', 'OWNER', { providerProfile: { id: 'p' } }), true],
    ['super admin of an organisation', membership('a', 'SUPER_ADMIN', { organization: { id: 'o' } }), true],
    ['super admin without organisation', membership('a', 'SUPER_ADMIN'), false],
    ['an organisation owner', membership('a', 'OWNER', { organization: { id: 'o' } }), false],
    ['a shop seat', membership('a', 'VELMO_SHOP', { shopSellerId: 's', shopName: 'Shop' }), true],
    ['a shop seat without name', membership('a', 'VELMO_SHOP', { shopSellerId: 's', shopName: '' }), false],
    ['no role', { ...membership('a', 'DOCTOR'), role: null }, false],
  ])('%s', (_name, value, expected) => {
    expect(isProviderMembership(value)).toBe(expected);
  });
});

describe('contextMatchesMembership', () => {
  const seat = membership(SHOP_MEMBERSHIP, 'VELMO_SHOP', { shopSellerId: SHOP_SELLER, shopName: 'Shop' });
  // The identifiers are tried by rank. When the context has a membership id it decides alone, so
  // id 'x' fails although the profile is the doctor's. Next comes the provider profile, and after
  // that organisation, branch and role together, where a branch absent from the context does not
  // match 'b-1'.
  it.each<[string, ActiveContext | null, Membership, boolean]>([
    ['no context', null, DOCTOR, false],
    ['the same membership id', { membershipId: 'm-doctor' }, DOCTOR, true],
    ['another membership id wins over an equal profile', { membershipId: 'x', providerProfileId: 'p-doctor' }, DOCTOR, false],
    ['the same provider profile', { providerProfileId: 'p-doctor' }, DOCTOR, true],
    ['another provider profile', { providerProfileId: 'p-other' }, DOCTOR, false],
    ['organisation, branch and role', { organizationId: 'o-1', branchId: 'b-1', roleId: 'role-m-admin' }, CLINIC_ADMIN, true],
    ['orgId stands in for organizationId', { orgId: 'o-1', branchId: 'b-1', roleId: 'role-m-admin' }, CLINIC_ADMIN, true],
    ['a missing branch is not the branch', { organizationId: 'o-1', roleId: 'role-m-admin' }, CLINIC_ADMIN, false],
    ['the shop seat', { ...SHOP_SEAT }, seat, true],
    ['a shop seat of another seller', { ...SHOP_SEAT, shopSellerId: SHOP_MEMBERSHIP }, seat, false],
  ])('%s', (_name, context, value, expected) => {
    expect(contextMatchesMembership(context, value)).toBe(expected);
  });
});

describe('displayMemberships and isProviderIdentity', () => {
  it('drops the server shop records and appends the shop seats not already listed', () => {
    const serverShop = membership(SHOP_MEMBERSHIP, 'VELMO_SHOP', { shopSellerId: SHOP_SELLER, shopName: 'old' });
    // Of the three seats one survives: the second has the id of the doctor already listed and the
    // third has no valid UUID. The server's own shop record is dropped before that comparison, so
    // the name comes from the seat and not from the record named 'old'.
    const listed = displayMemberships({
      memberships: [DOCTOR, serverShop],
      availableContexts: [SHOP_SEAT, { ...SHOP_SEAT, membershipId: 'm-doctor' }, { ...SHOP_SEAT, membershipId: 'not-a-uuid' }],
    });
    expect(listed.map((item) => item.id)).toEqual(['m-doctor', SHOP_MEMBERSHIP]);
    expect(listed[1].shopName).toBe('لوازم یدکی نوین');
  });

  // An identity counts as a provider through a provider membership, a shop seat or the super
  // administrator flag. Null memberships are accepted and count as none.
  it.each([
    ['a super administrator without memberships', { memberships: [], isSuperAdmin: true }, true],
    ['a plain user', { memberships: [PLAIN_USER] }, false],
    ['a shop seat only', { memberships: [], availableContexts: [SHOP_SEAT] }, true],
    ['nothing at all', { memberships: null }, false],
  ])('%s', (_name, identity, expected) => {
    expect(isProviderIdentity(identity)).toBe(expected);
  });
});

describe('contextAccessExpiry', () => {
  // The time is passed in, so no fake clock is needed: 08:00 plus 900 seconds gives 08:15, and
  // plus 60 gives 08:01. The previous expiry of 08:10 equals none of the computed results, which
  // makes the fallback recognisable. An expiry that parses is returned as written, without
  // milliseconds added.
  const now = Date.parse('2030-03-01T08:00:00.000Z');
  const previous = { accessExpiresAt: '2030-03-01T08:10:00.000Z' };
  it.each([
    ['the answer time', { accessExpiresAt: '2030-03-01T09:00:00Z', accessExpiresIn: 5 }, '2030-03-01T09:00:00Z'],
    ['now plus the lifetime', { accessExpiresIn: 900 }, '2030-03-01T08:15:00.000Z'],
    ['the lifetime when the time does not parse', { accessExpiresAt: 'soon', accessExpiresIn: 60 }, '2030-03-01T08:01:00.000Z'],
    ['the old expiry for a lifetime of 0', { accessExpiresIn: 0 }, previous.accessExpiresAt],
    ['the old expiry for neither', {}, previous.accessExpiresAt],
  ])('gives %s', (_name, value, expected) => {
    expect(contextAccessExpiry(value, previous, now)).toBe(expected);
  });
});

describe('useMobileAuth', () => {
  it('fails outside the provider', () => {
    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useMobileAuth())).toThrow('useMobileAuth must be used inside MobileAuthProvider');
  });
});

// ---- start-up ------------------------------------------------------------------------

describe('start-up', () => {
  it('without a stored session is signed out without asking the server', async () => {
    serve({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    const { result } = await started();
    expect(result.current.status).toBe('unauthenticated');
    expect(server.calls).toEqual([]);
  });

  it('moves a session stored under the older key and stays signed in', async () => {
    serve({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    const session = issueTokens('m-doctor');
    storeSession(session, LEGACY_SESSION_STORAGE_KEY);
    const { result } = await started();
    expect(result.current.status).toBe('authenticated');
    expect(result.current.activeMembership?.id).toBe('m-doctor');
    // Compared as raw text: the move to the newer key must not rewrite the session.
    expect(store.values.get(SESSION_STORAGE_KEY)).toBe(JSON.stringify(session));
    expect(store.values.has(LEGACY_SESSION_STORAGE_KEY)).toBe(false);
  });

  describe('with a clock', () => {
    const NOW = new Date('2030-03-01T08:00:00.000Z');
    beforeEach(() => {
      // With `advanceTimers` the fake clock still moves along with real time. On a frozen clock
      // the waiting for start-up could not make progress.
      jest.useFakeTimers({ now: NOW, advanceTimers: true });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    // The limit for refreshing early lies somewhere between 30 seconds and 2 minutes ahead, and
    // these cases do not pin it further. A session with no expiry is treated like an expired one.
    it.each([
      ['refreshes first for an expiry 30 s ahead', 30_000, true],
      ['reads the identity at once for an expiry 2 min ahead', 120_000, false],
      ['refreshes first for an expiry in the past', -1_000, true],
      ['refreshes first without an expiry', null, true],
    ])('%s', async (_name, ahead, refreshes) => {
      serve({ memberships: [DOCTOR], initialContext: 'm-doctor' });
      const { accessToken, refreshToken } = issueTokens('m-doctor');
      const accessExpiresAt = ahead === null ? undefined : new Date(NOW.getTime() + ahead).toISOString();
      storeSession({ accessToken, refreshToken, accessExpiresAt });
      const { result } = await started();
      expect(result.current.status).toBe('authenticated');
      expect(paths()).toEqual(refreshes ? ['POST /auth/refresh', 'GET /auth/me'] : ['GET /auth/me']);
      // The fake hands out a new refresh token with every refresh, so an unchanged one in the
      // store proves that none took place.
      expect(storedSession()?.refreshToken === refreshToken).toBe(!refreshes);
    });
  });

  // The last column is the status of the published error: 0 when no answer came at all, and 200
  // for an answer that arrived but could not be read.
  it.each([
    ['offline', 'network' as Fault, 0],
    ['a 500', 500, 500],
    ['a 503', 503, 503],
    ['a 429', 429, 429],
    ['a garbled answer', 'garbled' as Fault, 200],
  ])('keeps the stored session when the refresh fails in passing (%s), and opens it on a retry', async (_label, fault, status) => {
    serve({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    const { accessToken, refreshToken } = issueTokens('m-doctor');
    // Stored without an expiry, which makes start-up refresh first and so run into the fault set
    // on that path.
    storeSession({ accessToken, refreshToken });
    server.faults.set('/auth/refresh', fault);
    const generation = getRuntimeAuthGeneration();
    const { result } = await startedOrHeld();
    expect(result.current.status).toBe('loading');
    expect(result.current.startupError).toMatchObject({ status });
    expect(storedSession()).toEqual({ accessToken, refreshToken });
    // An unchanged generation shows that holding a session back is not handled as a sign-out.
    expect(getRuntimeAuthGeneration()).toBe(generation);

    server.faults.clear();
    await act(() => result.current.retryStartup());
    expect(result.current.status).toBe('authenticated');
    expect(result.current.startupError).toBeNull();
    // The failed attempt is in the log as well, hence two refreshes. The identity is read once,
    // after the refresh that succeeded.
    expect(paths()).toEqual(['POST /auth/refresh', 'POST /auth/refresh', 'GET /auth/me']);
  });

  // These statuses mean the server has judged the token, so trying again would not help and the
  // session goes. A 429 or a 5xx in the cases above says nothing about the token, and the session
  // is kept.
  it.each([400, 401, 403])('signs out and erases the stored session when the server refuses the refresh with %s', async (status) => {
    serve({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    const { accessToken, refreshToken } = issueTokens('m-doctor');
    storeSession({ accessToken, refreshToken });
    server.faults.set('/auth/refresh', status);
    const generation = getRuntimeAuthGeneration();
    const { result } = await started();
    expectSignedOut(result.current);
    expect(getRuntimeAuthGeneration()).toBeGreaterThan(generation);
    expect(paths()).toEqual(['POST /auth/refresh']);
  });

  it.each([
    ['offline', 'network' as Fault],
    ['a 500', 500],
    ['a 429', 429],
    ['a garbled answer', 'garbled' as Fault],
  ])('keeps the stored session when the identity read fails (%s), and opens it on a retry', async (_label, fault) => {
    serve({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    const session = issueTokens('m-doctor');
    // This session still has 15 minutes to run, so start-up skips the refresh and the identity
    // read is its first request.
    storeSession(session);
    server.faults.set('/auth/me', fault);
    const { result } = await startedOrHeld();
    expect(result.current.status).toBe('loading');
    expect(result.current.startupError).toBeInstanceOf(ApiError);
    expect(storedSession()).toEqual(session);
    // The token is already in the API client although the status is still 'loading'; a retry can
    // go on from there.
    expect(getRuntimeAuthToken()).toBe(session.accessToken);

    // A retry that fails again keeps the notice.
    await act(() => result.current.retryStartup());
    expect(result.current.status).toBe('loading');
    expect(result.current.startupError).toBeInstanceOf(ApiError);

    server.faults.clear();
    await act(() => result.current.retryStartup());
    expect(result.current.status).toBe('authenticated');
    expect(result.current.startupError).toBeNull();
  });

  it('reports unavailable storage and starts signed out', async () => {
    serve({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    storeSession(issueTokens('m-doctor'));
    // The session is in the store but cannot be read. Start-up must end signed out with the
    // storage message, not wait or ask the server.
    store.available = false;
    const generation = getRuntimeAuthGeneration();
    const { result } = await started();
    expect(result.current.status).toBe('unauthenticated');
    expect(result.current.secureStoreError).toBe('Təhlükəsiz yaddaş (Android Keystore / iOS Keychain) əlçatan deyil.');
    expect(getRuntimeAuthGeneration()).toBe(generation + 1);
    expect(getRuntimeAuthToken()).toBeNull();
    expect(server.calls).toEqual([]);
  });

  it('after a restart makes the membership of the server context active', async () => {
    // Two workspaces, one of them active on the server: a restart takes up that choice. A fresh
    // sign-in with the same account leaves it open, as a later test shows.
    serve({ memberships: [CLINIC_ADMIN, DOCTOR], initialContext: 'm-doctor' });
    storeSession(issueTokens('m-doctor'));
    const { result } = await started();
    expect(result.current.activeMembership?.id).toBe('m-doctor');
    expect(paths()).toEqual(['GET /auth/me']);
  });

  it('removes the refresher when unmounted', async () => {
    serve({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    storeSession(issueTokens('m-doctor'));
    const view = await started();
    view.unmount();
    // Every access token becomes invalid, so the next request gets a 401. With the provider gone
    // nobody may refresh on its behalf, and the 401 has to reach the caller.
    server.access.clear();
    await expect(apiRequest('/provider/ping')).rejects.toMatchObject({ status: 401 });
    expect(paths()).not.toContain('POST /auth/refresh');
  });
});

// ---- sign-in -----------------------------------------------------------------------------

describe('sign-in', () => {
  it('requestOtp gives the server resendIn, else 60', async () => {
    serve({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    const { result } = await started();
    await expect(result.current.requestOtp('+994501234567')).resolves.toEqual({ resendIn: 90 });
    // An answer without `resendIn` makes the provider fall back to 60 seconds.
    server.otpAnswer = {};
    await expect(result.current.requestOtp('+994501234567')).resolves.toEqual({ resendIn: 60 });
    expect(server.calls[0].body).toEqual({ phone: '+994501234567' });
  });

  it('with one membership that is not active on the server switches to it before publishing', async () => {
    const before = Date.now();
    const view = await signedIn({ memberships: [DOCTOR], initialContext: null });
    const state = view.result.current;
    expect(state.status).toBe('authenticated');
    expect(state.activeMembership?.id).toBe('m-doctor');
    expect(state.user?.fullName).toBe('Nigar Əliyeva');
    expect(state.permissions).toEqual(['appointments.view']);
    expect(state.roles).toEqual([]);
    // The identity is read twice: the first read finds a single workspace that is not active, the
    // switch activates it, and the second read confirms it. Only then is the state published.
    expect(paths()).toEqual(['POST /auth/otp/verify', 'GET /auth/me', 'POST /auth/context/switch', 'GET /auth/me']);
    expect(server.calls[2].body).toEqual({ membershipId: 'm-doctor' });
    const stored = storedSession()!;
    // The switch replaced the access token and its expiry, while the refresh token is still the
    // one from the sign-in.
    expect(stored).toMatchObject({ accessToken: getRuntimeAuthToken(), refreshToken: 'refresh-1' });
    expect(server.access.get(stored.accessToken)).toBe('m-doctor');
    const expiry = Date.parse(stored.accessExpiresAt!);
    // The switch answer gives a lifetime, not a time, so the expiry is worked out on the real
    // clock. It must lie 900 seconds after some moment between the start of the test and now.
    expect(expiry).toBeGreaterThanOrEqual(before + 900_000);
    expect(expiry).toBeLessThanOrEqual(Date.now() + 900_000);
    expect(view.cacheCleared()).toBe(true);
  });

  it('with two memberships leaves the choice to the user, even when the server has one active', async () => {
    const { result } = await signedIn({ memberships: [CLINIC_ADMIN, DOCTOR], initialContext: 'm-doctor' });
    expect(result.current.status).toBe('authenticated');
    expect(result.current.providerMemberships.map((item) => item.id)).toEqual(['m-admin', 'm-doctor']);
    expect(result.current.activeMembership).toBeNull();
    expect(paths()).not.toContain('POST /auth/context/switch');
  });

  it('with two memberships of which none is active makes no switch', async () => {
    serve({ memberships: [CLINIC_ADMIN, DOCTOR], initialContext: null });
    // The token is valid but has no workspace. Start-up must not pick one of the two by itself.
    storeSession(issueTokens(null));
    const { result } = await started();
    expect(result.current.activeMembership).toBeNull();
    expect(paths()).toEqual(['GET /auth/me']);
  });

  it('advances the generation and clears the cache', async () => {
    serve({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    const view = await started();
    const generation = getRuntimeAuthGeneration();
    await failureOf(() => view.result.current.verifyOtp('+994501234567', CODE));
    // Signing in counts as exactly one step of the generation, however many requests it takes.
    expect(getRuntimeAuthGeneration()).toBe(generation + 1);
    expect(view.cacheCleared()).toBe(true);
  });

  it('passes a refused code on unchanged', async () => {
    serve({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    const { result } = await started();
    const failure = await failureOf(() => result.current.verifyOtp('+994501234567', '000000'));
    expect(failure).toMatchObject({ status: 401, code: 'OTP_INVALID', message: 'کد نادرست است.' });
    expect(result.current.status).toBe('unauthenticated');
  });

  it('signs out and reports the storage when the session cannot be stored; a later sign-in clears it', async () => {
    serve({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    const { result } = await started();
    // Set after start-up, so the first write to fail is the one that stores the new session.
    store.failWrites = true;
    const failure = await failureOf(() => result.current.verifyOtp('+994501234567', CODE));
    expect(failure).toBeInstanceOf(SecureStoreUnavailableError);
    expect(result.current.secureStoreError).toBe('Təhlükəsiz yaddaş (Android Keystore / iOS Keychain) əlçatan deyil.');
    expectSignedOut(result.current);

    store.failWrites = false;
    await failureOf(() => result.current.verifyOtp('+994501234567', CODE));
    expect(result.current.status).toBe('authenticated');
    expect(result.current.secureStoreError).toBeNull();
  });

  it('refuses an account that only holds a patient membership and erases its session', async () => {
    // Compare the plain user below: neither account has a provider membership, yet holding nothing
    // but a patient membership is refused while a plain user is let in.
    serve({ memberships: [PATIENT], initialContext: 'm-patient' });
    const { result } = await started();
    const failure = await failureOf(() => result.current.verifyOtp('+994501234567', CODE));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      status: 403,
      code: 'WRONG_AUDIENCE',
      message: 'Bu hesab xidmət göstərən tətbiqi üçün deyil.',
    });
    expectSignedOut(result.current);
  });

  it('lets a plain user account in with no provider memberships', async () => {
    const { result } = await signedIn({ memberships: [PLAIN_USER], initialContext: 'm-user' });
    expect(result.current.status).toBe('authenticated');
    expect(result.current.memberships.map((item) => item.id)).toEqual(['m-user']);
    expect(result.current.providerMemberships).toEqual([]);
    expect(result.current.activeMembership).toBeNull();
  });

  it('lets a super administrator in without memberships', async () => {
    const { result } = await signedIn({ memberships: [], isSuperAdmin: true, initialContext: null });
    expect(result.current.status).toBe('authenticated');
    expect(result.current.roles).toEqual(['SUPER_ADMIN']);
    expect(result.current.activeMembership).toBeNull();
  });

  it('accepts a shop seat the server confirms', async () => {
    const { result } = await signedIn({ memberships: [], availableContexts: [SHOP_SEAT], initialContext: null });
    // The seat's membership id becomes the id of the membership, so it can be switched to like any
    // other.
    expect(result.current.activeMembership).toMatchObject({ id: SHOP_MEMBERSHIP, shopSellerId: SHOP_SELLER });
    expect(paths()).toContain('POST /auth/context/switch');
  });

  it('signs out when the server does not confirm the shop seat', async () => {
    serve({ memberships: [], availableContexts: [SHOP_SEAT], initialContext: null });
    const { result } = await started();
    // The switch itself still succeeds with a new token; it is the identity read after it that
    // reports no active context. By then the session has changed, so the failure must end in a
    // sign-out.
    server.confirmAs = null;
    const failure = await failureOf(() => result.current.verifyOtp('+994501234567', CODE));
    expect(failure).toMatchObject({ status: 403, code: 'SHOP_CONTEXT_MISMATCH', message: 'نقش فروشگاه از سرور تأیید نشد.' });
    expectSignedOut(result.current);
  });
});

// ---- switching workspace ----------------------------------------------------------------

describe('switchProviderContext', () => {
  // With two provider workspaces and none active, signing in makes no switch of its own, so these
  // tests begin with no active membership. The patient entry is listed but is no workspace to
  // switch to.
  const account = (): Account => ({ memberships: [CLINIC_ADMIN, DOCTOR, PATIENT], initialContext: null });

  it('switches with the server confirmation and a new token', async () => {
    const view = await signedIn(account());
    // Signing in has already emptied the cache, so the entry is put back to show that the switch
    // clears it again.
    view.queryClient.setQueryData(['probe'], 'cached');
    const generation = getRuntimeAuthGeneration();
    const oldRefresh = storedSession()!.refreshToken;
    expect(await failureOf(() => view.result.current.switchProviderContext('m-doctor'))).toBeUndefined();
    expect(view.result.current.activeMembership?.id).toBe('m-doctor');
    expect(view.result.current.status).toBe('authenticated');
    expect(getRuntimeAuthGeneration()).toBe(generation + 1);
    expect(view.cacheCleared()).toBe(true);
    expect(storedSession()).toMatchObject({ accessToken: getRuntimeAuthToken(), refreshToken: oldRefresh });
    expect(server.access.get(getRuntimeAuthToken()!)).toBe('m-doctor');
  });

  it.each([
    ['an unknown id', 'm-nobody'],
    ['a membership that is no workspace', 'm-patient'],
  ])('refuses %s without asking the server', async (_name, id) => {
    const { result } = await signedIn(account());
    const before = server.calls.length;
    const failure = await failureOf(() => result.current.switchProviderContext(id));
    expect(failure).toMatchObject({ status: 400, code: 'CONTEXT_INVALID', message: 'Seçilmiş iş sahəsi etibarlı deyil.' });
    // The choice is checked against the known memberships before any request, so the log must not
    // grow.
    expect(server.calls.length).toBe(before);
  });

  it('signs out when the server confirms another workspace', async () => {
    const { result } = await signedIn(account());
    // The workspace confirmed does belong to this account; what counts is that it is not the one
    // asked for.
    server.confirmAs = 'm-admin';
    const failure = await failureOf(() => result.current.switchProviderContext('m-doctor'));
    expect(failure).toMatchObject({ status: 403, code: 'CONTEXT_MISMATCH', message: 'نقش انتخابشده از سرور تأیید نشد.' });
    expectSignedOut(result.current);
  });

  it('keeps the old session when the answer carries no token', async () => {
    const view = await signedIn(account());
    view.queryClient.setQueryData(['probe'], 'cached');
    const session = storedSession();
    const generation = getRuntimeAuthGeneration();
    // Without a token there is nothing to change over to, so the failure must come before anything
    // is replaced. The store, the client's token, the generation and the cache are all checked to
    // be as before, unlike a wrong confirmation, which signs out.
    server.switchAnswer = () => ({ accessExpiresIn: 900 });
    const failure = await failureOf(() => view.result.current.switchProviderContext('m-doctor'));
    expect(failure).toMatchObject({ status: 500, code: 'CONTEXT_TOKEN_MISSING', message: 'İş sahəsi dəyişdirilə bilmədi.' });
    expect(storedSession()).toEqual(session);
    expect(getRuntimeAuthToken()).toBe(session!.accessToken);
    expect(getRuntimeAuthGeneration()).toBe(generation);
    expect(view.cacheCleared()).toBe(false);
    expect(view.result.current.activeMembership).toBeNull();
  });

  it('drops an answer that arrives after sign-out', async () => {
    const { result } = await signedIn(account());
    let release!: () => void;
    // Keeps the switch request waiting until `release` is called. The promise runs its function at
    // once, so `release` is assigned by the time it is used.
    server.holds.set('/auth/context/switch', new Promise<void>((resolve) => (release = resolve)));
    let failure: unknown;
    await act(async () => {
      const switching = result.current.switchProviderContext('m-doctor').catch((error: unknown) => {
        failure = error;
      });
      // The order makes the race certain: the switch is under way, the sign-out completes, and
      // only then does the switch get its answer. Taking that answer in would bring the ended
      // session back.
      await result.current.signOut();
      release();
      await switching;
    });
    expect(codeOf(failure)).toBe('SESSION_CHANGED');
    expectSignedOut(result.current);
    // The single identity read belongs to the sign-in. A second one would mean the late answer had
    // been followed up.
    expect(paths().filter((path) => path === 'GET /auth/me')).toHaveLength(1);
  });
});

// ---- sign-out and refresh ------------------------------------------------------------------

describe('signOut', () => {
  it('tells the server and signs out', async () => {
    const view = await signedIn({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    // Read before signing out, since the client's token is gone afterwards and the logout request
    // must have carried it.
    const token = getRuntimeAuthToken();
    view.queryClient.setQueryData(['probe'], 'cached');
    await act(() => view.result.current.signOut());
    expect(server.calls.at(-1)).toEqual({ method: 'POST', path: '/auth/logout', token, body: {} });
    expectSignedOut(view.result.current);
    expect(view.cacheCleared()).toBe(true);
  });

  it('signs out locally while offline', async () => {
    const { result } = await signedIn({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    // The logout request fails, but the user still has to get out: the error is swallowed and the
    // local session erased.
    server.faults.set('/auth/logout', 'network');
    expect(await failureOf(() => result.current.signOut())).toBeUndefined();
    expectSignedOut(result.current);
  });
});

describe('token refresh', () => {
  it('lets three concurrent 401s share one refresh, without a new generation', async () => {
    const { result } = await signedIn({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    const generation = getRuntimeAuthGeneration();
    const oldRefresh = storedSession()!.refreshToken;
    // Every access token is now invalid while the refresh tokens still work, as after an ordinary
    // expiry.
    server.access.clear();
    const answers = await Promise.all([apiRequest('/provider/ping'), apiRequest('/provider/ping'), apiRequest('/provider/ping')]);
    expect(answers).toEqual(['pong', 'pong', 'pong']);
    // A refresh token works once on this server, so a second refresh with the same token would be
    // refused and end the session. Sharing one refresh avoids that.
    expect(paths().filter((path) => path === 'POST /auth/refresh')).toHaveLength(1);
    expect(server.calls.find((call) => call.path === '/auth/refresh')?.body).toEqual({ refreshToken: oldRefresh });
    // A refresh continues the same session, so the generation stays, whereas a sign-in or a switch
    // moves it on.
    expect(getRuntimeAuthGeneration()).toBe(generation);
    expect(storedSession()).toMatchObject({ accessToken: getRuntimeAuthToken() });
    expect(storedSession()!.refreshToken).not.toBe(oldRefresh);
    expect(result.current.status).toBe('authenticated');
  });

  it('signs out when the server refuses the refresh token', async () => {
    const { result } = await signedIn({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    server.access.clear();
    // With the refresh tokens gone too, the refresh gets a 401. The caller then sees
    // 'SESSION_CHANGED' and not the 401 of its own request.
    server.refresh.clear();
    let failure: unknown;
    await act(async () => {
      failure = await apiRequest('/provider/ping').catch((error: unknown) => error);
    });
    expect(codeOf(failure)).toBe('SESSION_CHANGED');
    expectSignedOut(result.current);
  });

  it.each([
    ['offline', 'network' as Fault, 0],
    ['a 503', 503, 503],
    ['a garbled answer', 'garbled' as Fault, 200],
  ])('keeps the user signed in when the refresh fails in passing (%s), and refreshes on the next request', async (_label, fault, status) => {
    const { result } = await signedIn({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    const generation = getRuntimeAuthGeneration();
    const stored = storedSession();
    server.access.clear();
    server.faults.set('/auth/refresh', fault);
    let failure: unknown;
    await act(async () => {
      failure = await apiRequest('/provider/ping').catch((error: unknown) => error);
    });
    // The caller gets the failure of the refresh, with status 0, 503 or 200, and not the 401 that
    // led to it.
    expect(failure).toMatchObject({ name: 'ApiError', status });
    expect(result.current.status).toBe('authenticated');
    expect(storedSession()).toEqual(stored);
    expect(getRuntimeAuthGeneration()).toBe(generation);

    server.faults.clear();
    // No new sign-in is needed: the refresh token was not used up by the failed attempt, and the
    // next request tries it again.
    await expect(apiRequest('/provider/ping')).resolves.toBe('pong');
    expect(result.current.status).toBe('authenticated');
  });

  it('signs out when the refreshed session cannot be stored, keeping the storage message as it was', async () => {
    const { result } = await signedIn({ memberships: [DOCTOR], initialContext: 'm-doctor' });
    server.access.clear();
    // The server has already replaced the refresh token when the write fails, so the stored one is
    // spent and the session cannot be kept. Unlike a failed write at sign-in, this one leaves
    // `secureStoreError` at null.
    store.failWrites = true;
    await act(async () => {
      await apiRequest('/provider/ping').catch(() => undefined);
    });
    expect(result.current.status).toBe('unauthenticated');
    expect(result.current.secureStoreError).toBeNull();
  });
});
