import { QueryClient } from '@tanstack/react-query';

// Shared containers are computed at first use and kept for the run; only an invalidation recomputes them.
// Refetch on mount stays on: with an infinite staleTime it fetches only an entry invalidated while no
// screen showed it, which must be computed again at its next use.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
}

export let queryClient = createQueryClient();

/** Tests: a fresh cache. */
export function resetQueryClient(): QueryClient {
  queryClient = createQueryClient();
  return queryClient;
}
