// How a screen that stands on the provider workspace reads it: loading while
// the first read runs, failed (with a retry) when there is no workspace to
// stand on, else ready. Only then may a screen say "no provider". Apart from
// workspace.ts, which the plain-Node tests load without React Native.

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useMobileAuth } from '../core/session';
import { providerWorkspaceQuery, type ProviderWorkspace } from './workspace';

export type WorkspaceGateStatus = 'loading' | 'failed' | 'ready';

export type WorkspaceGate = {
  status: WorkspaceGateStatus;
  /** Once ready; null while not ready and when there is nothing to read (no user or membership). */
  workspace: ProviderWorkspace | null;
  providerId: string | null;
  /** The failure, so a refused read can say so. */
  error: unknown;
  /** Reads the workspace again, and with it every read on the screen that failed beside it. */
  retry: () => void;
};

type WorkspaceReadState = {
  data: ProviderWorkspace | undefined;
  status: 'pending' | 'error' | 'success';
  fetchStatus: 'fetching' | 'paused' | 'idle';
};

/**
 * What a screen may draw from the workspace read. Data already read stands over
 * a failed re-read. A screen that needs the provider counts a failed lookup
 * that left none as a failure, not as "no provider". A read that is off (no
 * user or membership) is ready with no workspace.
 */
export function workspaceGateStatus(read: WorkspaceReadState, needsProvider: boolean): WorkspaceGateStatus {
  const waitOr = (settled: WorkspaceGateStatus) => (read.fetchStatus === 'idle' ? settled : 'loading');
  if (read.data !== undefined) {
    const lookupFailed = read.data.provider === null && read.data.providerLookupFailed;
    return needsProvider && lookupFailed ? waitOr('failed') : 'ready';
  }
  return waitOr(read.status === 'error' ? 'failed' : 'ready');
}

/**
 * The workspace of the signed-in seat for a screen that stands on it. With
 * `enabled` false nothing is read and the gate is ready with no workspace.
 */
export function useProviderWorkspaceGate({ needsProvider = true, enabled = true }: { needsProvider?: boolean; enabled?: boolean } = {}): WorkspaceGate {
  const { user, activeMembership } = useMobileAuth();
  const options = providerWorkspaceQuery(user?.id, activeMembership);
  const read = useQuery({ ...options, enabled: options.enabled !== false && enabled });
  const { refetch } = read;
  const client = useQueryClient();
  // A screen's own read that failed with the workspace shows its error only
  // once the workspace stands; one press mends both. The workspace's own read,
  // running by then, is not started twice.
  const retry = useCallback(() => {
    void refetch();
    void client.refetchQueries({ type: 'active', predicate: (query) => query.state.status === 'error' }, { cancelRefetch: false });
  }, [refetch, client]);
  const status = workspaceGateStatus(read, needsProvider);
  const workspace = status === 'ready' ? (read.data ?? null) : null;
  return { status, workspace, providerId: workspace?.provider?.id ?? null, error: read.error, retry };
}
