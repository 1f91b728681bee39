import {
  onlineManager, QueryClient, type DefaultError, type DefaultedQueryObserverOptions, type InvalidateOptions, type InvalidateQueryFilters,
  type Query, type QueryKey, type QueryObserverOptions,
} from '@tanstack/react-query';
import { afterShowingFrame } from '@/core/router/page-visit';
import { registerReset } from '@/core/state/notifier-store';
import { connectionStatusProvider, reachabilityProvider } from '@/core/widgets/connectivity-widget';

// "Online" is the app's own watch (the back end answers its probes), not the browser's flag: a phone on a
// network whose back end is down is offline here, and its coming back reloads what failed meanwhile.
onlineManager.setEventListener((setOnline) => {
  const update = () => setOnline(reachabilityProvider.read() && connectionStatusProvider.read() !== 'disconnected');
  update();
  const stopReachability = reachabilityProvider.listen(update);
  const stopStatus = connectionStatusProvider.listen(update);
  return () => {
    stopReachability();
    stopStatus();
  };
});

// TanStack counts every failed entry as stale, so the next screen to open it would fetch it again. A failed
// container must instead stay failed until a screen invalidates it; those invalidations are remembered here
// until the entry's next fetch starts.
const invalidatedFailures = new WeakSet<object>();

class ContainerQueryClient extends QueryClient {
  readonly #refreshAfterFrame = new Set<object>();

  // A hidden page shown draws the data it holds; the refresh its screens ask for on showing starts after
  // that frame (see afterShowingFrame), so that its start does not make React draw them all a second time.
  override defaultQueryOptions<
    TQueryFnData = unknown, TError = DefaultError, TData = TQueryFnData, TQueryData = TQueryFnData,
    TQueryKey extends QueryKey = QueryKey, TPageParam = never,
  >(
    options: QueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey, TPageParam>
      | DefaultedQueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey>,
  ): DefaultedQueryObserverOptions<TQueryFnData, TError, TData, TQueryData, TQueryKey> {
    const defaulted = super.defaultQueryOptions(options);
    if (options._defaulted) return defaulted;
    const { refetchOnMount, staleTime } = defaulted;
    defaulted.refetchOnMount = (query) => {
      const answer = typeof refetchOnMount === 'function' ? refetchOnMount(query) : (refetchOnMount ?? true);
      if (answer === false || query.state.data === undefined) return answer;
      const time = typeof staleTime === 'function' ? staleTime(query) : staleTime;
      if (answer !== 'always' && !query.isStaleByTime(time)) return answer;
      if (!afterShowingFrame(this.#refreshHeld)) return answer;
      this.#refreshAfterFrame.add(query);
      return false;
    };
    return defaulted;
  }

  readonly #refreshHeld = (): void => {
    const held = new Set(this.#refreshAfterFrame);
    this.#refreshAfterFrame.clear();
    // a page hidden again meanwhile has no observer left: its refresh waits for its next showing
    void this.refetchQueries({ type: 'active', predicate: (query) => held.has(query) }, { cancelRefetch: false });
  };

  override invalidateQueries<TTaggedQueryKey extends QueryKey = QueryKey>(
    filters?: InvalidateQueryFilters<TTaggedQueryKey>,
    options?: InvalidateOptions,
  ): Promise<void> {
    for (const query of this.getQueryCache().findAll(filters)) {
      if (query.state.status === 'error') invalidatedFailures.add(query);
    }
    return super.invalidateQueries(filters, options);
  }
}

const fetchOnOpen = (query: Query): boolean => query.state.status !== 'error' || invalidatedFailures.has(query);

// Shared containers are computed at first use and kept for the run; only an invalidation recomputes them.
// Refetch on mount stays on: with an infinite staleTime it fetches only an entry invalidated while no
// screen showed it, which must be computed again at its next use.
export function createQueryClient(): QueryClient {
  const client = new ContainerQueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        // back online, a screen's failed load is tried again; loaded data waits for its own refresh
        refetchOnReconnect: (query) => (query.state.status === 'error' ? 'always' : false),
        refetchOnMount: fetchOnOpen,
        retryOnMount: fetchOnOpen,
        // requests are never held back: the watch, not TanStack, decides what offline means to the customer
        networkMode: 'always',
      },
      mutations: { networkMode: 'always' },
    },
  });
  client.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'fetch') invalidatedFailures.delete(event.query);
  });
  return client;
}

export let queryClient = createQueryClient();

/** Tests: a fresh cache. */
export function resetQueryClient(): QueryClient {
  queryClient = createQueryClient();
  return queryClient;
}
registerReset(resetQueryClient);
