// Structural types of the identity the server sends. The server may leave out
// any optional member (and often sends more than listed); readers treat a
// missing member like null.

import type { ApiError } from './apiError';

/** A dotted permission key such as "appointments.view". */
export type PermissionKey = string;

/**
 * The role key of a membership. "VELMO_SHOP" (a spare-part shop seat),
 * "PATIENT" (never a provider) and "USER" (a bare customer account) carry a
 * fixed meaning; every other key is a provider or staff role.
 */
export type RoleKey = string;

export type MembershipRole = {
  id: string;
  key: RoleKey;
  name: string;
};

export type MembershipOrganization = {
  id: string;
  name?: string;
  type?: string;
  providerKind?: string | null;
};

export type MembershipBranch = {
  id: string;
  name?: string;
};

export type MembershipProviderProfile = {
  id: string;
  providerKind?: string | null;
  providerType?: string | null;
  publicName?: string | null;
};

/** One workspace of the user: a role in an organisation or branch, a personal provider profile or a shop seat. */
export type Membership = {
  id: string;
  role: MembershipRole | null;
  status?: string;
  organization: MembershipOrganization | null;
  branch: MembershipBranch | null;
  providerProfile: MembershipProviderProfile | null;
  /** Staff title, when the server gives one. */
  title?: string | null;
  /** Shop seats only. */
  shopSellerId?: string | null;
  shopName?: string | null;
};

/** Where the session stands: "loading" until start-up has finished. */
export type AuthStatus = 'loading' | 'authenticated' | 'unauthenticated';

/** The signed-in user, kept whole as the server sends it. */
export type AuthUser = {
  id: string;
  fullName?: string | null;
  phone?: string | null;
  email?: string | null;
  [member: string]: unknown;
};

/** The workspace the server's current token is scoped to; any member may be missing. */
export type ActiveContext = {
  membershipId?: string | null;
  providerProfileId?: string | null;
  organizationId?: string | null;
  orgId?: string | null;
  branchId?: string | null;
  roleId?: string | null;
  roleKey?: RoleKey | null;
  shopSellerId?: string | null;
};

/** An element of availableContexts that describes a spare-part shop seat. */
export type ShopContext = {
  roleKey: 'VELMO_SHOP';
  membershipId: string;
  shopSellerId: string;
  shopName: string;
  roleName: string;
};

/** The answer of GET /auth/me. */
export type AuthMe = {
  user: AuthUser;
  roles?: string[] | null;
  permissions?: PermissionKey[] | null;
  memberships?: Membership[] | null;
  /** Shop seats among other context records. */
  availableContexts?: unknown[] | null;
  activeContext?: ActiveContext | null;
  isSuperAdmin?: boolean | null;
};

/** The session as kept in secure storage. */
export type StoredSession = {
  accessToken: string;
  refreshToken: string;
  /** ISO-8601 time. */
  accessExpiresAt?: string;
};

/** What useMobileAuth gives every screen. */
export type MobileAuthState = {
  status: AuthStatus;
  user: AuthUser | null;
  roles: string[];
  permissions: PermissionKey[];
  /** The server's memberships without shop records, then the shop seats of availableContexts. */
  memberships: Membership[];
  /** Those of memberships that are provider workspaces, same order. */
  providerMemberships: Membership[];
  activeMembership: Membership | null;
  /** Message of the last secure-storage failure at start-up or sign-in. */
  secureStoreError: string | null;
  /** While still loading: why the stored session could not be opened yet (no network, a server fault). */
  startupError: ApiError | null;
  /** Tries to open the stored session again after `startupError`. */
  retryStartup: () => Promise<void>;
  requestOtp: (phone: string) => Promise<{ resendIn: number }>;
  verifyOtp: (phone: string, code: string) => Promise<void>;
  switchProviderContext: (membershipId: string) => Promise<void>;
  signOut: () => Promise<void>;
  reload: (afterLogin?: boolean) => Promise<void>;
};
