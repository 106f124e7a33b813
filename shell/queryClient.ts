// The one cache client of the app, with the sync policy as its defaults.
import { QueryClient } from '@tanstack/react-query';

import { apiReachableSince } from '../core/apiClient';
import { automaticSyncAllowed, retryAfterPending, retrySyncQuery, syncRetryDelay, syncStaleTime } from '../core/syncPolicy';
import { gatedRead } from './realtime/readGate';

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: retrySyncQuery,
        retryDelay: syncRetryDelay,
        staleTime: (query) => syncStaleTime(query),
        // A screen that mounts again does not cut a retry-after short.
        refetchOnMount: (query) => !retryAfterPending(query),
        retryOnMount: (query) => !retryAfterPending(query),
        refetchOnReconnect: (query) => automaticSyncAllowed(query, Date.now(), apiReachableSince()),
        // The refresh loop does this work.
        refetchOnWindowFocus: false,
        networkMode: 'offlineFirst',
        // A list a connecting stream covers is read after that stream's "ready", once.
        behavior: {
          onFetch: (context) => {
            const read = context.fetchFn;
            context.fetchFn = () => gatedRead(context.queryKey, read);
          },
        },
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
