// A write as a mutation, pending until what it made stale is read again.

import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

/**
 * `reread` reads again what the write made stale before the mutation
 * settles; `onSent` is the screen's step once the server took the write,
 * before that read. A refused write reads nothing again.
 */
export function useWriteThenReread<V, T>(send: (variables: V) => Promise<T>, reread: (client: QueryClient) => Promise<unknown>, onSent?: (answer: T, variables: V) => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (variables: V) => {
      const answer = await send(variables);
      onSent?.(answer, variables);
      await reread(client);
      return answer;
    },
  });
}
