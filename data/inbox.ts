// The provider app's notification inbox: the list (all messages or unread
// only, with the server's unread count) and the read marks. Both are bound to
// the session: keys carry the user, the workspace and the authentication
// generation, and nothing runs for a signed-out user or an outdated session.

import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { apiRequest, assertRuntimeAuthGeneration, encodedPathId, getRuntimeAuthGeneration } from '../core/apiClient';
import type { MobileAuthState } from '../core/authTypes';
import { useMobileAuth } from '../core/session';
import { providerInboxKey, providerInboxScope, type ProviderInboxScope } from './inboxKeys';
import { textOrNull } from '../core/records';

// ---- records -------------------------------------------------------------------

export type InboxCategory = 'SECURITY' | 'TRANSACTIONAL' | 'OPERATIONAL' | 'MARKETING';
export type InboxChannel = 'IN_APP' | 'SMS' | 'EMAIL' | 'PUSH';

export type InboxMessage = {
  id: string;
  subject: string;
  body: string;
  category: InboxCategory | (string & {});
  channel: InboxChannel | (string & {});
  /** null while unread. */
  readAt: string | null;
  createdAt: string;
  [member: string]: unknown;
};

export type InboxListAnswer = { items: InboxMessage[]; unreadCount: number };

export type InboxListOptions = { unreadOnly?: boolean; limit?: number };

export const INBOX_LIST_LIMIT = 100;
export const INBOX_SIGNED_OUT_MESSAGE = 'برای مشاهده پیامها وارد حساب شوید.';

// ---- endpoint table ------------------------------------------------------------

export const communicationsInboxApi = Object.freeze({
  list: (options: InboxListOptions = {}, signal?: AbortSignal) =>
    apiRequest<InboxListAnswer>('/communications/inbox', {
      query: {
        appKind: 'PROVIDER',
        unreadOnly: options.unreadOnly ? 'true' : undefined,
        // 0 (like an absent limit) leaves the page size to the server
        limit: options.limit ? options.limit : undefined,
      },
      signal,
    }),
  markRead: (id: string) => apiRequest<unknown>(`/communications/inbox/${encodedPathId(id)}/read`, { method: 'POST', query: { appKind: 'PROVIDER' } }),
  markAllRead: () => apiRequest<unknown>('/communications/inbox/read-all', { method: 'POST', query: { appKind: 'PROVIDER' } }),
});

// ---- session scope -------------------------------------------------------------

/** Who a session-bound key belongs to, and the generation it was made under. */
export type SessionKeyParts = { userId: string | null; membershipId: string | null; generation: number };

/** The user id only while signed in; the active membership's id, if any. */
export function sessionIdentity(auth: Pick<MobileAuthState, 'status' | 'user' | 'activeMembership'>): { userId: string | null; membershipId: string | null } {
  return {
    userId: auth.status === 'authenticated' ? textOrNull(auth.user?.id) : null,
    membershipId: textOrNull(auth.activeMembership?.id),
  };
}

/**
 * The parts of a session-bound key. The generation is read again whenever the
 * user or the workspace changes (sign-in, sign-out and switch all change one
 * of them, and all advance the generation first), and is kept in between.
 */
export function useSessionKeyParts(): SessionKeyParts {
  const { userId, membershipId } = sessionIdentity(useMobileAuth());
  return useMemo(() => ({ userId, membershipId, generation: getRuntimeAuthGeneration() }), [userId, membershipId]);
}

export type InboxSession = { enabled: boolean; generation: number; scope: ProviderInboxScope };

export function inboxSession(parts: SessionKeyParts): InboxSession {
  return {
    enabled: parts.userId !== null,
    generation: parts.generation,
    scope: providerInboxScope(parts.userId, parts.membershipId, parts.generation),
  };
}

export function useInboxScope(): InboxSession {
  const parts = useSessionKeyParts();
  return useMemo(() => inboxSession(parts), [parts]);
}

// ---- list ----------------------------------------------------------------------

export function providerInboxQuery(session: InboxSession, unreadOnly = false) {
  return queryOptions({
    queryKey: providerInboxKey(session.scope, unreadOnly),
    queryFn: async ({ signal }) => {
      // the generation the key holds
      const [, , , , generation] = session.scope;
      assertRuntimeAuthGeneration(generation);
      const answer = await communicationsInboxApi.list({ unreadOnly, limit: INBOX_LIST_LIMIT }, signal);
      assertRuntimeAuthGeneration(generation);
      return answer;
    },
    enabled: session.enabled,
    staleTime: 10_000,
  });
}

export function useProviderInbox(unreadOnly = false) {
  return useQuery(providerInboxQuery(useInboxScope(), unreadOnly));
}

// ---- read marks ----------------------------------------------------------------

export function ensureInboxCurrent(session: InboxSession): void {
  if (!session.enabled) throw new Error(INBOX_SIGNED_OUT_MESSAGE);
  assertRuntimeAuthGeneration(session.generation);
}

/** Both lists of the scope, once they are read again; nothing for a signed-out or outdated scope. */
export async function invalidateInbox(client: QueryClient, session: InboxSession): Promise<void> {
  if (!session.enabled || session.generation !== getRuntimeAuthGeneration()) return;
  await client.invalidateQueries({ queryKey: session.scope });
}

export async function markMessageRead(client: QueryClient, session: InboxSession, id: string): Promise<void> {
  ensureInboxCurrent(session);
  await communicationsInboxApi.markRead(id);
  await invalidateInbox(client, session);
}

export async function markAllMessagesRead(client: QueryClient, session: InboxSession): Promise<void> {
  ensureInboxCurrent(session);
  await communicationsInboxApi.markAllRead();
  await invalidateInbox(client, session);
}

export function useInvalidateInbox() {
  const client = useQueryClient();
  const session = useInboxScope();
  return useMemo(
    () => ({ ensureCurrent: () => ensureInboxCurrent(session), invalidate: () => invalidateInbox(client, session) }),
    [client, session],
  );
}

export function useMarkMessageRead() {
  const client = useQueryClient();
  const session = useInboxScope();
  return useMutation({ mutationFn: (id: string) => markMessageRead(client, session, id) });
}

export function useMarkAllMessagesRead() {
  const client = useQueryClient();
  const session = useInboxScope();
  return useMutation({ mutationFn: () => markAllMessagesRead(client, session) });
}

export function useMarkInboxRead() {
  const one = useMarkMessageRead();
  const all = useMarkAllMessagesRead();
  return { one, all };
}
