// The signed-in state of the app: the stored session, sign-in by SMS code, the
// identity and memberships, the active workspace (always confirmed by the
// server with a token scoped to it), the token refresher of the server client
// and sign-out.
//
// Ordering rests on the authentication generation: every operation notes it
// before its first wait and checks it after each one, so a result that
// arrives after another operation changed the session is dropped with
// "SESSION_CHANGED" instead of being published.

import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  advanceRuntimeAuthGeneration,
  apiRequest,
  assertRuntimeAuthGeneration,
  getRuntimeAuthGeneration,
  setAuthTokenRefresher,
  setRuntimeAuthToken,
} from './apiClient';
import { ApiError, invalidAnswerError } from './apiError';
import type {
  ActiveContext,
  AuthMe,
  AuthStatus,
  AuthUser,
  Membership,
  MobileAuthState,
  PermissionKey,
  StoredSession,
} from './authTypes';
import { hasText, isRecord } from './records';
import { SecureStoreUnavailableError } from './secureStore';
import { persistSession, readSession } from './sessionStorage';
import { matchesShopContext, SHOP_ROLE_KEY, shopChoices } from './shopContext';

const WRONG_AUDIENCE_MESSAGE = 'Bu hesab xidmət göstərən tətbiqi üçün deyil.';
const SESSION_MISSING_MESSAGE = 'Aktiv sessiya tapılmadı.';
const CONTEXT_INVALID_MESSAGE = 'Seçilmiş iş sahəsi etibarlı deyil.';
const CONTEXT_TOKEN_MISSING_MESSAGE = 'İş sahəsi dəyişdirilə bilmədi.';
const SHOP_CONTEXT_MISMATCH_MESSAGE = 'نقش فروشگاه از سرور تأیید نشد.';
const CONTEXT_MISMATCH_MESSAGE = 'نقش انتخابشده از سرور تأیید نشد.';
const OUTSIDE_PROVIDER_MESSAGE = 'useMobileAuth must be used inside MobileAuthProvider';

/** A token that expires sooner than this is refreshed before the identity is read at start-up. */
const REFRESH_AHEAD_MS = 60_000;
const DEFAULT_RESEND_SECONDS = 60;

const ACTIVE_STATUSES = new Set(['ACTIVE', 'active']);
const ORGANIZATION_ROLE_WORDS = ['ADMIN', 'MANAGER', 'STAFF', 'SECRETARY', 'RECEPTION', 'ORGANIZATION', 'BRANCH'];
const PROVIDER_ROLE_WORDS = [
  'DOCTOR',
  'DENTIST',
  'NURSE',
  'PHARMACIST',
  'LAB_SPECIALIST',
  'RADIOLOGIST',
  'THERAPIST',
  'PROVIDER',
  'STAFF',
  'SECRETARY',
  'RECEPTION',
];

type TokenAnswer = { accessToken?: unknown; refreshToken?: unknown; accessExpiresAt?: unknown };
type SwitchAnswer = { accessToken?: unknown; accessExpiresAt?: unknown; accessExpiresIn?: unknown };
type IdentitySource = Pick<AuthMe, 'memberships' | 'availableContexts'> & Partial<Pick<AuthMe, 'isSuperAdmin'>>;

// ---- pure rules --------------------------------------------------------------

/**
 * Whether a failed refresh means the server turned the session down: a
 * refusal (400, 401, 403), an answer without tokens, or a session that could
 * not be stored. Anything else (no network, 5xx, 429, a garbled answer) is a
 * passing fault that must not cost the user a new sign-in.
 */
export function refreshRefused(error: unknown): boolean {
  if (error instanceof SecureStoreUnavailableError || error instanceof RefreshWithoutTokens) return true;
  return error instanceof ApiError && (error.status === 400 || error.status === 401 || error.status === 403);
}

/** A start-up failure that may clear by itself: the entry says the server cannot be reached and tries again. */
export function isPassingFault(error: unknown): error is ApiError {
  if (!(error instanceof ApiError) || error.code === 'SESSION_CHANGED') return false;
  const { status } = error;
  return status === 0 || status === 408 || status === 429 || status >= 500 || error.code === 'INVALID_RESPONSE';
}

class RefreshWithoutTokens extends Error {
  constructor() {
    super('refresh answer without tokens');
  }
}

/** An identity that can be read at all; anything else is a garbled answer, not a stranger's account. */
function readableIdentity(value: unknown): AuthMe {
  const identity = value as AuthMe | null;
  if (!isRecord(identity) || !isRecord(identity.user)) throw invalidAnswerError();
  return identity;
}

/** An id for comparison; a missing or empty one counts as null. */
function idOrNull(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  return String(value);
}

function upperRoleKey(membership: Membership): string {
  const key = membership.role?.key;
  return typeof key === 'string' ? key.toUpperCase() : '';
}

function isActiveStatus(status: unknown): boolean {
  return typeof status === 'string' && ACTIVE_STATUSES.has(status);
}

/** Whether a membership is a workspace of this app (a provider, staff or shop seat). */
export function isProviderMembership(membership: Membership | null | undefined): boolean {
  if (!membership || !isActiveStatus(membership.status)) return false;
  const key = upperRoleKey(membership);
  if (key === SHOP_ROLE_KEY) return hasText(membership.shopSellerId) && hasText(membership.shopName);
  if (key === 'PATIENT') return false;
  if (membership.providerProfile) return true;
  if (membership.organization && ORGANIZATION_ROLE_WORDS.some((word) => key.includes(word))) return true;
  return PROVIDER_ROLE_WORDS.some((word) => key.includes(word));
}

/** Whether the server's active context is this membership. */
export function contextMatchesMembership(context: ActiveContext | null | undefined, membership: Membership): boolean {
  if (!isRecord(context)) return false;
  if (membership.role?.key === SHOP_ROLE_KEY) {
    return matchesShopContext(context, membership.id, membership.shopSellerId);
  }
  const contextMembershipId = idOrNull(context.membershipId);
  if (contextMembershipId !== null) return contextMembershipId === idOrNull(membership.id);
  const contextProfileId = idOrNull(context.providerProfileId);
  const membershipProfileId = idOrNull(membership.providerProfile?.id);
  if (contextProfileId !== null && membershipProfileId !== null) return contextProfileId === membershipProfileId;
  const contextOrganizationId = idOrNull(context.organizationId) ?? idOrNull(context.orgId);
  return (
    contextOrganizationId === idOrNull(membership.organization?.id) &&
    idOrNull(context.branchId) === idOrNull(membership.branch?.id) &&
    idOrNull(context.roleId) === idOrNull(membership.role?.id)
  );
}

/**
 * The memberships the app lists: the server's, without its shop records, then
 * the shop seats of availableContexts that are not among them.
 */
export function displayMemberships(identity: IdentitySource | null | undefined): Membership[] {
  const server = Array.isArray(identity?.memberships)
    ? identity.memberships.filter((membership) => Boolean(membership) && membership.role?.key !== SHOP_ROLE_KEY)
    : [];
  const kept = new Set(server.map((membership) => membership.id));
  const seats = shopChoices(identity?.availableContexts).filter((seat) => !kept.has(seat.id));
  return [...server, ...seats];
}

/** A super administrator, or an account with at least one provider workspace. */
export function isProviderIdentity(identity: IdentitySource | null | undefined): boolean {
  if (identity?.isSuperAdmin === true) return true;
  return displayMemberships(identity).some(isProviderMembership);
}

/** The expiry of a token from a context switch: its time, else now plus its lifetime, else the old expiry. */
export function contextAccessExpiry(
  answer: SwitchAnswer | null | undefined,
  previous: Pick<StoredSession, 'accessExpiresAt'> | null | undefined,
  now: number = Date.now(),
): string | undefined {
  const at = answer?.accessExpiresAt;
  if (hasText(at) && !Number.isNaN(Date.parse(at))) return at;
  const seconds = answer?.accessExpiresIn;
  if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0) {
    const expiry = new Date(now + seconds * 1000);
    if (!Number.isNaN(expiry.getTime())) return expiry.toISOString();
  }
  return previous?.accessExpiresAt;
}

/** A plain customer account, let in so that it can be shown the customer-app notice. */
function isPlainUserMembership(membership: Membership | null | undefined): boolean {
  if (!membership || !isActiveStatus(membership.status)) return false;
  return upperRoleKey(membership) === 'USER' && !membership.organization && !membership.providerProfile;
}

function passesProviderAudience(identity: AuthMe | null | undefined): boolean {
  if (isProviderIdentity(identity)) return true;
  return Array.isArray(identity?.memberships) && identity.memberships.some(isPlainUserMembership);
}

/** Lying more than a minute ahead; an expiry that cannot be read counts as ahead. */
function expiresLater(accessExpiresAt: string | undefined): boolean {
  if (!accessExpiresAt) return false;
  const time = Date.parse(accessExpiresAt);
  return Number.isNaN(time) || time - Date.now() > REFRESH_AHEAD_MS;
}

function expiryText(value: unknown): string | undefined {
  return hasText(value) ? value : undefined;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function contextToken(answer: SwitchAnswer | null | undefined): string {
  const token = answer?.accessToken;
  if (!hasText(token)) throw new ApiError(CONTEXT_TOKEN_MISSING_MESSAGE, 500, 'CONTEXT_TOKEN_MISSING');
  return token;
}

// ---- the provider ------------------------------------------------------------

type Published = {
  status: AuthStatus;
  user: AuthUser | null;
  roles: string[];
  permissions: PermissionKey[];
  memberships: Membership[];
  activeMembershipId: string | null;
  secureStoreError: string | null;
  startupError: ApiError | null;
};

const INITIAL: Published = {
  status: 'loading',
  user: null,
  roles: [],
  permissions: [],
  memberships: [],
  activeMembershipId: null,
  secureStoreError: null,
  startupError: null,
};

const SIGNED_OUT: Partial<Published> = {
  user: null,
  roles: [],
  permissions: [],
  memberships: [],
  activeMembershipId: null,
  status: 'unauthenticated',
  startupError: null,
};

const MobileAuthContext = createContext<MobileAuthState | null>(null);

type Operations = Pick<MobileAuthState, 'requestOtp' | 'verifyOtp' | 'switchProviderContext' | 'signOut'> & {
  reload: (afterLogin: boolean) => Promise<void>;
  refreshAccessToken: () => Promise<string | null>;
  /** Refresh when the token is (nearly) spent, then read the identity. */
  openSession: () => Promise<void>;
};

export function MobileAuthProvider({ audience, children }: { audience: string; children?: ReactNode }) {
  const queryClient = useQueryClient();
  const [published, setPublished] = useState<Published>(INITIAL);
  // The ref is the source of truth, so that operations that follow each
  // other see what the one before published, before React renders it.
  const publishedRef = useRef<Published>(INITIAL);
  const sessionRef = useRef<StoredSession | null>(null);
  const refreshRef = useRef<{ generation: number; promise: Promise<string | null> } | null>(null);

  const update = useCallback((patch: Partial<Published>) => {
    publishedRef.current = { ...publishedRef.current, ...patch };
    setPublished(publishedRef.current);
  }, []);

  const operations = useMemo<Operations>(() => {
    const providerAudience = audience === 'provider';

    const publishIdentity = (
      identity: AuthMe | null,
      memberships: Membership[],
      activeMembershipId: string | null,
      status?: AuthStatus,
    ) => {
      update({
        user: identity?.user ?? null,
        roles: textList(identity?.roles),
        permissions: textList(identity?.permissions),
        memberships,
        activeMembershipId,
        ...(status ? { status, startupError: null } : {}),
      });
    };

    /** Memory and the client's token first; a failed store still leaves them set. */
    const writeSession = async (session: StoredSession | null) => {
      const generation = getRuntimeAuthGeneration();
      sessionRef.current = session;
      setRuntimeAuthToken(session?.accessToken ?? null);
      let failure: { error: unknown } | null = null;
      try {
        await persistSession(session);
      } catch (error) {
        failure = { error };
      }
      assertRuntimeAuthGeneration(generation);
      if (failure) throw failure.error;
    };

    const signOutLocally = async () => {
      advanceRuntimeAuthGeneration();
      queryClient.clear();
      sessionRef.current = null;
      setRuntimeAuthToken(null);
      update(SIGNED_OUT);
      await persistSession(null);
    };

    const refreshAccessToken = (): Promise<string | null> => {
      const generation = getRuntimeAuthGeneration();
      const inFlight = refreshRef.current;
      if (inFlight && inFlight.generation === generation) return inFlight.promise;
      const refreshToken = sessionRef.current?.refreshToken;
      if (!refreshToken) return Promise.resolve(null);

      const promise = (async (): Promise<string | null> => {
        try {
          const answer = await apiRequest<TokenAnswer | null>('/auth/refresh', {
            method: 'POST',
            body: { refreshToken },
            noRefresh: true,
          });
          if (getRuntimeAuthGeneration() !== generation) return null;
          const accessToken = answer?.accessToken;
          const nextRefreshToken = answer?.refreshToken;
          // An answer without both tokens would leave a session that can never work again.
          if (!hasText(accessToken) || !hasText(nextRefreshToken)) throw new RefreshWithoutTokens();
          await writeSession({ accessToken, refreshToken: nextRefreshToken, accessExpiresAt: expiryText(answer?.accessExpiresAt) });
          return getRuntimeAuthGeneration() === generation ? accessToken : null;
        } catch (error) {
          if (getRuntimeAuthGeneration() !== generation) return null;
          if (!refreshRefused(error)) {
            // Kept: the stored session, and the request that asked fails with this error.
            throw error;
          }
          await signOutLocally();
          return null;
        }
      })();

      const entry = { generation, promise };
      refreshRef.current = entry;
      const settle = () => {
        if (refreshRef.current === entry) refreshRef.current = null;
      };
      promise.then(settle, settle);
      return promise;
    };

    // Moves the session to the membership: the new token under a new
    // generation, an emptied cache and the stored session, then the identity
    // the server holds now. A session changed meanwhile fails it.
    const switchContext = async (membershipId: string, held: StoredSession, generation: number) => {
      const answer = await apiRequest<SwitchAnswer | null>('/auth/context/switch', {
        method: 'POST',
        body: { membershipId },
        noRefresh: true,
      });
      const accessToken = contextToken(answer);
      assertRuntimeAuthGeneration(generation);
      const switched = advanceRuntimeAuthGeneration();
      queryClient.clear();

      const base = sessionRef.current ?? held;
      await writeSession({
        accessToken,
        refreshToken: base.refreshToken,
        accessExpiresAt: contextAccessExpiry(answer, base),
      });

      const identity = readableIdentity(await apiRequest<AuthMe | null>('/auth/me'));
      assertRuntimeAuthGeneration(switched);
      return { identity, generation: switched };
    };

    const reload = async (afterLogin: boolean): Promise<void> => {
      let generation = getRuntimeAuthGeneration();
      let identity = readableIdentity(await apiRequest<AuthMe | null>('/auth/me'));
      assertRuntimeAuthGeneration(generation);

      if (providerAudience && !passesProviderAudience(identity)) {
        await signOutLocally();
        throw new ApiError(WRONG_AUDIENCE_MESSAGE, 403, 'WRONG_AUDIENCE');
      }

      let memberships = displayMemberships(identity);
      let providers = memberships.filter(isProviderMembership);
      const matched = providers.find((membership) => contextMatchesMembership(identity?.activeContext, membership)) ?? null;
      let chosen: Membership | null =
        providerAudience && afterLogin && providers.length > 1
          ? null
          : (matched ?? (providers.length === 1 ? providers[0] : null));

      if (providerAudience && chosen && !contextMatchesMembership(identity?.activeContext, chosen)) {
        const target: Membership = chosen;
        const held = sessionRef.current;
        if (!held) throw new ApiError(SESSION_MISSING_MESSAGE, 401, 'SESSION_MISSING');
        ({ identity, generation } = await switchContext(target.id, held, generation));
        memberships = displayMemberships(identity);
        providers = memberships.filter(isProviderMembership);
        const context = identity?.activeContext;

        const confirmed = providers.some(
          (membership) => membership.id === target.id && contextMatchesMembership(context, membership),
        );
        if (target.role?.key === SHOP_ROLE_KEY && !confirmed) {
          await signOutLocally();
          throw new ApiError(SHOP_CONTEXT_MISMATCH_MESSAGE, 403, 'SHOP_CONTEXT_MISMATCH');
        }
        chosen =
          providers.find((membership) => contextMatchesMembership(context, membership)) ??
          providers.find((membership) => membership.id === target.id) ??
          providers[0] ??
          null;
      }

      assertRuntimeAuthGeneration(generation);
      publishIdentity(identity, memberships, chosen?.id ?? null, 'authenticated');
    };

    const switchProviderContext = async (membershipId: string): Promise<void> => {
      const generation = getRuntimeAuthGeneration();
      const target = publishedRef.current.memberships.find(
        (membership) => membership.id === membershipId && isProviderMembership(membership),
      );
      if (!target) throw new ApiError(CONTEXT_INVALID_MESSAGE, 400, 'CONTEXT_INVALID');
      const held = sessionRef.current;
      if (!held) throw new ApiError(SESSION_MISSING_MESSAGE, 401, 'SESSION_MISSING');

      const { identity, generation: switched } = await switchContext(membershipId, held, generation);
      const memberships = displayMemberships(identity);
      const providers = memberships.filter(isProviderMembership);
      const context = identity?.activeContext;
      if (!providers.some((membership) => membership.id === membershipId && contextMatchesMembership(context, membership))) {
        await signOutLocally();
        throw new ApiError(CONTEXT_MISMATCH_MESSAGE, 403, 'CONTEXT_MISMATCH');
      }
      const active =
        providers.find((membership) => contextMatchesMembership(context, membership)) ??
        providers.find((membership) => membership.id === membershipId);

      assertRuntimeAuthGeneration(switched);
      publishIdentity(identity, memberships, active?.id ?? membershipId);
    };

    const requestOtp = async (phone: string): Promise<{ resendIn: number }> => {
      const answer = await apiRequest<{ resendIn?: unknown } | null>('/auth/otp/request', {
        method: 'POST',
        body: { phone },
        noRefresh: true,
      });
      const resendIn = answer?.resendIn;
      return { resendIn: typeof resendIn === 'number' && Number.isFinite(resendIn) ? resendIn : DEFAULT_RESEND_SECONDS };
    };

    const verifyOtp = async (phone: string, code: string): Promise<void> => {
      const generation = getRuntimeAuthGeneration();
      const answer = await apiRequest<TokenAnswer | null>('/auth/otp/verify', {
        method: 'POST',
        body: { phone, code },
        noRefresh: true,
      });
      assertRuntimeAuthGeneration(generation);
      const signedIn = advanceRuntimeAuthGeneration();
      queryClient.clear();

      try {
        await writeSession({
          accessToken: hasText(answer?.accessToken) ? answer.accessToken : '',
          refreshToken: hasText(answer?.refreshToken) ? answer.refreshToken : '',
          accessExpiresAt: expiryText(answer?.accessExpiresAt),
        });
      } catch (error) {
        if (error instanceof SecureStoreUnavailableError) {
          update({ secureStoreError: error.message });
          await signOutLocally();
        }
        throw error;
      }
      assertRuntimeAuthGeneration(signedIn);
      update({ secureStoreError: null });
      await reload(true);
    };

    const signOut = async (): Promise<void> => {
      const generation = getRuntimeAuthGeneration();
      try {
        await apiRequest('/auth/logout', { method: 'POST', body: {} });
      } catch {
        // offline or refused: signing out here is what matters
      }
      if (getRuntimeAuthGeneration() !== generation) return;
      try {
        await signOutLocally();
      } catch {
        // sign-out never fails its caller
      }
    };

    const openSession = async (): Promise<void> => {
      const session = sessionRef.current;
      if (!session) return;
      if (expiresLater(session.accessExpiresAt)) {
        await reload(false);
      } else if (await refreshAccessToken()) {
        await reload(false);
      }
    };

    return { requestOtp, verifyOtp, switchProviderContext, signOut, reload, refreshAccessToken, openSession };
  }, [audience, queryClient, update]);

  useEffect(() => {
    setAuthTokenRefresher(operations.refreshAccessToken);
    return () => setAuthTokenRefresher(null);
  }, [operations]);

  useEffect(() => {
    let mounted = true;
    const start = async () => {
      const generation = getRuntimeAuthGeneration();
      try {
        const session = await readSession();
        if (!mounted || getRuntimeAuthGeneration() !== generation) return;
        if (!session) {
          update({ status: 'unauthenticated' });
          return;
        }
        sessionRef.current = session;
        setRuntimeAuthToken(session.accessToken);
        await operations.openSession();
      } catch (error) {
        if (!mounted || (error instanceof ApiError && error.code === 'SESSION_CHANGED')) return;
        if (isPassingFault(error) && sessionRef.current) {
          // Still loading: the entry says the server cannot be reached and tries again.
          update({ startupError: error });
          return;
        }
        if (error instanceof SecureStoreUnavailableError) {
          advanceRuntimeAuthGeneration();
          setRuntimeAuthToken(null);
          sessionRef.current = null;
          update({ secureStoreError: error.message });
        }
        // The stored session stays for the next start when only the identity read failed.
        update({ status: 'unauthenticated' });
      }
    };

    void start();
    return () => {
      mounted = false;
    };
  }, [operations, update]);

  const retryStartup = useCallback(async (): Promise<void> => {
    if (publishedRef.current.status !== 'loading' || !publishedRef.current.startupError) return;
    try {
      await operations.openSession();
    } catch (error) {
      if (error instanceof ApiError && error.code === 'SESSION_CHANGED') return;
      if (publishedRef.current.status !== 'loading') return;
      if (isPassingFault(error)) update({ startupError: error });
      else update({ status: 'unauthenticated', startupError: null });
    }
  }, [operations, update]);

  const value = useMemo<MobileAuthState>(() => {
    const providerMemberships = published.memberships.filter(isProviderMembership);
    const activeMembership =
      providerMemberships.find((membership) => membership.id === published.activeMembershipId) ??
      (providerMemberships.length === 1 ? providerMemberships[0] : null);
    return {
      status: published.status,
      user: published.user,
      roles: published.roles,
      permissions: published.permissions,
      memberships: published.memberships,
      providerMemberships,
      activeMembership,
      secureStoreError: published.secureStoreError,
      startupError: published.status === 'loading' ? published.startupError : null,
      retryStartup,
      requestOtp: operations.requestOtp,
      verifyOtp: operations.verifyOtp,
      switchProviderContext: operations.switchProviderContext,
      signOut: operations.signOut,
      // Only a real true counts, so that a press event handed in by mistake is no afterLogin.
      reload: (afterLogin?: boolean) => operations.reload(afterLogin === true),
    };
  }, [published, operations, retryStartup]);

  return <MobileAuthContext.Provider value={value}>{children}</MobileAuthContext.Provider>;
}

export function useMobileAuth(): MobileAuthState {
  const state = useContext(MobileAuthContext);
  if (!state) throw new Error(OUTSIDE_PROVIDER_MESSAGE);
  return state;
}
