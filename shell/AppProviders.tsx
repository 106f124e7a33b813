/*
 * Builds one query client and hands it to the refresh loop, the public realtime hook and the React
 * Query provider that wraps the children. The loop starts after mount and stops on unmount, and a
 * ref lends its keyboard state to the realtime hook.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { MobileAuthProvider } from '../core/session';
import { OfflineBanner, useApiReachable } from './OfflineBanner';
import { createAppQueryClient } from './queryClient';
import { RoleRealtimeObservers } from './realtime/RoleRealtimeObservers.deferred';
import { usePublicRealtime } from './realtime/usePublicRealtime';
import { startRefreshLoop, type RefreshLoop } from './refreshLoop';

// One client for the life of the process; sign-in, sign-out and a change of
// membership empty it instead of replacing it.
let processClient: QueryClient | null = null;

function appQueryClient(): QueryClient {
  processClient ??= createAppQueryClient();
  return processClient;
}

export function AppProviders({ audience, children, client: given }: { audience: string; children: ReactNode; client?: QueryClient }) {
  // The initialiser runs on the first render only, so a different client prop passed later is
  // ignored.
  const [client] = useState(() => given ?? appQueryClient());
  const loop = useRef<RefreshLoop | null>(null);
  const reachable = useApiReachable();

  useEffect(() => {
    const started = startRefreshLoop(client);
    loop.current = started;
    return () => {
      started.stop();
      loop.current = null;
    };
  }, [client]);

  // The callback reads the ref when called, not at render, and answers false before the loop
  // starts and after it stops.
  usePublicRealtime(client, () => loop.current?.state.keyboardShown ?? false);

  return (
    <QueryClientProvider client={client}>
      <MobileAuthProvider audience={audience}>
        <OfflineBanner reachable={reachable} />
        <RoleRealtimeObservers />
        {children}
      </MobileAuthProvider>
    </QueryClientProvider>
  );
}
