// The one cache client of the app, with the sync policy as its defaults.
import { QueryClient } from '@tanstack/react-query';

import { automaticSyncAllowed, retrySyncQuery, syncRetryDelay, syncStaleTime } from '../core/syncPolicy';

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: retrySyncQuery,
        retryDelay: syncRetryDelay,
        staleTime: (query) => syncStaleTime(query),
        refetchOnMount: true,
        refetchOnReconnect: (query) => automaticSyncAllowed(query),
        // The refresh loop does this work.
        refetchOnWindowFocus: false,
        networkMode: 'offlineFirst',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
