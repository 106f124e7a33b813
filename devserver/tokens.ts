// Bearer tokens of the local server: opaque random texts with an expiry.

import { randomBytes } from 'node:crypto';

/** sessionId: the login session (one sign-in and its refreshes) the token belongs to. */
export type AccessGrant = { userId: string; membershipId: string | null; expiresAt: number; sessionId?: string | null };

export type TokenStore = ReturnType<typeof createTokenStore>;

export function createTokenStore(options: { accessTtlMs?: number; now?: () => number } = {}) {
  const ttl = options.accessTtlMs ?? 15 * 60 * 1000;
  const now = options.now ?? Date.now;
  const access = new Map<string, AccessGrant>();
  return {
    ttlMs: ttl,
    issueAccess(userId: string, membershipId: string | null = null, sessionId: string | null = null): { token: string; expiresAt: number } {
      const token = `at_${randomBytes(24).toString('hex')}`;
      const expiresAt = now() + ttl;
      access.set(token, { userId, membershipId, expiresAt, sessionId });
      return { token, expiresAt };
    },
    /** The grant of a valid token, or null for a missing, unknown or expired one. */
    check(authorization: string | undefined): AccessGrant | null {
      const match = /^Bearer (\S+)$/.exec(authorization ?? '');
      if (!match) return null;
      const grant = access.get(match[1]);
      if (!grant) return null;
      if (grant.expiresAt <= now()) {
        access.delete(match[1]);
        return null;
      }
      return grant;
    },
    revoke(token: string): void {
      access.delete(token);
    },
    /** Ends every access token that a test picks, e.g. those of one login session. */
    revokeWhere(test: (grant: AccessGrant) => boolean): void {
      for (const [token, grant] of access) if (test(grant)) access.delete(token);
    },
    expireAll(): void {
      for (const grant of access.values()) grant.expiresAt = 0;
    },
  };
}
