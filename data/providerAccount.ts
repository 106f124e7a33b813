// The account screen's reads: this account's open login sessions and its login
// history, the ending of one other session or of every session, and the
// workspace's profile for the card (hospital or pharmacy).

import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { apiRequest } from '../core/apiClient';
import { useMobileAuth } from '../core/session';
import { revokeLoginSession } from './shopAccount';
import { hospitalMobileApi, pharmacyStaffApi } from './staffTables';
import { useWriteThenReread } from './writes';

export type LoginSession = {
  id: string;
  deviceLabel?: string | null;
  userAgent?: string | null;
  current?: boolean | null;
  createdAt?: string | null;
  lastActiveAt?: string | null;
  ip?: string | null;
  status?: string | null;
};

export const ACCOUNT_KEYS = Object.freeze({
  sessions: ['provider-account-sessions'] as const,
  history: ['provider-account-session-history'] as const,
  hospital: (organizationId: string | null) => ['provider-account-hospital', organizationId] as const,
  pharmacy: (membershipId: string | null) => ['provider-account-pharmacy', membershipId] as const,
});

/** After one session is ended: the list without it. */
export function refreshLoginSessions(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ACCOUNT_KEYS.sessions });
}

/** After the others were ended, however far it got: the sessions and the history. */
export async function refreshLoginSessionsAndHistory(client: QueryClient): Promise<void> {
  await Promise.all([refreshLoginSessions(client), client.invalidateQueries({ queryKey: ACCOUNT_KEYS.history })]);
}

async function listOf(path: string, signal?: AbortSignal): Promise<LoginSession[]> {
  const answer = await apiRequest<unknown>(path, { signal });
  // Anything but a list is a failed read, never an empty one.
  if (!Array.isArray(answer)) throw new Error('پاسخ سرور معتبر نیست.');
  return answer as LoginSession[];
}

export function loginSessionsQuery(signedIn: boolean) {
  return queryOptions({
    queryKey: ACCOUNT_KEYS.sessions,
    queryFn: ({ signal }) => listOf('/auth/sessions', signal),
    staleTime: 15_000,
    enabled: signedIn,
  });
}

export function loginHistoryQuery(signedIn: boolean) {
  return queryOptions({
    queryKey: ACCOUNT_KEYS.history,
    queryFn: ({ signal }) => listOf('/auth/sessions/history', signal),
    staleTime: 30_000,
    enabled: signedIn,
  });
}

function endEverySession() {
  return apiRequest('/auth/logout-all', { method: 'POST', body: {} });
}

/** Revokes one after another; the first failure ends the run. */
export async function revokeInTurn(sessions: readonly LoginSession[], revoke: (id: string) => Promise<unknown>): Promise<void> {
  for (const session of sessions) await revoke(session.id);
}

/** Ends one other session, then reads the list again. */
export function useRevokeLoginSession() {
  return useWriteThenReread(revokeLoginSession, refreshLoginSessions);
}

/** Ends the given sessions in turn; the sessions and the history are read again however far it got. */
export function useEndLoginSessions() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (sessions: readonly LoginSession[]) => {
      try {
        await revokeInTurn(sessions, (id) => revokeLoginSession(id));
      } finally {
        await refreshLoginSessionsAndHistory(client);
      }
    },
  });
}

/** Ends every session of the account, then signs out here too. */
export function useEndEverySession() {
  const { signOut } = useMobileAuth();
  return useMutation({
    mutationFn: async () => {
      await endEverySession();
      await signOut();
    },
  });
}

export function accountHospitalQuery(organizationId: string | null, signedIn: boolean) {
  return queryOptions({
    queryKey: ACCOUNT_KEYS.hospital(organizationId),
    queryFn: ({ signal }) => hospitalMobileApi.profile(signal),
    staleTime: 30_000,
    enabled: signedIn,
  });
}

export function accountPharmacyQuery(membershipId: string | null, signedIn: boolean) {
  return queryOptions({
    queryKey: ACCOUNT_KEYS.pharmacy(membershipId),
    queryFn: ({ signal }) => pharmacyStaffApi.profile(signal),
    staleTime: 30_000,
    enabled: signedIn,
  });
}
