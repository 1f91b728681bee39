import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { TontineDetailsRecord, TontineRecord } from '@/core/network/records/tontine';
import { apiServiceProvider } from '@/providers/api-providers';
import { userProfileProvider } from '@/providers/user-provider';

export const tontineKeys = {
  all: ['tontines'] as const,
  /** The customer's own list, kept apart so that it stays when the public one then fails. */
  own: (userId: string) => [...tontineKeys.all, 'own', userId] as const,
  /** One load of the screen: the own list, then the public one. */
  lists: (userId: string) => [...tontineKeys.all, 'lists', userId] as const,
  detail: (tontineId: number) => [...tontineKeys.all, 'detail', tontineId] as const,
  /** The exchange rates, asked again at every drawing of the creation form (`round`). */
  rates: (round: number) => [...tontineKeys.all, 'rates', round] as const,
  create: () => [...tontineKeys.all, 'create'] as const,
  payment: (tontineId: number) => [...tontineKeys.all, 'payment', tontineId] as const,
};


export const FALLBACK_CURRENCIES: readonly string[] = ['EUR', 'XOF', 'USD', 'GBP'];

/** The codes of the back end's exchange rates, in its order; the fixed list when they cannot be had. */
export async function loadCurrencies(): Promise<string[]> {
  try {
    return Object.keys((await apiServiceProvider().getExchangeRatesOrThrow()).rates);
  } catch {
    // the operation has written its line for a failure; a refusal simply offers the fixed list
    return [...FALLBACK_CURRENCIES];
  }
}

export const ownTontinesQuery = (userId: string) =>
  queryOptions<TontineRecord[]>({
    queryKey: tontineKeys.own(userId),
    queryFn: () => apiServiceProvider().getMyTontinesOrThrow(userId),
    staleTime: 0,
  });

// A screen loads at every opening, a failed entry included.
const onOpening = { staleTime: 0, refetchOnMount: true, retryOnMount: true } as const;

/**
 * The two lists, one request after the other. The own list goes into its own entry as soon as it has
 * come (a failure too), so each tab shows its own list or its own failure: a refused own list does not
 * stop the public one, nor a failed public list hide the own one.
 */
export const tontineListsQuery = (client: QueryClient, userId: string) =>
  queryOptions<{ mine: TontineRecord[] | null; open: TontineRecord[] }>({
    queryKey: tontineKeys.lists(userId),
    queryFn: async () => {
      let mine: TontineRecord[] | null = null;
      try {
        mine = await client.fetchQuery(ownTontinesQuery(userId));
      } catch {
        // the own entry keeps the failure for its tab; the public list is still asked for
      }
      const open = await apiServiceProvider().getPublicTontinesOrThrow();
      return { mine, open };
    },
    ...onOpening,
  });

/** Loads the two lists ahead, where the profile is in hand, so that a first visit draws them; never fails. */
export async function prefetchTontinesScreen(client: QueryClient, userId: string): Promise<void> {
  if (client.getQueryData(userProfileProvider(userId).queryKey) === undefined) return;
  await client.ensureQueryData(tontineListsQuery(client, userId)).catch(() => undefined);
}

export const tontineDetailQuery = (tontineId: number) =>
  queryOptions<TontineDetailsRecord>({
    queryKey: tontineKeys.detail(tontineId),
    queryFn: () => apiServiceProvider().getTontineDetailsOrThrow(tontineId),
    ...onOpening,
  });

export const currenciesQuery = (round: number) =>
  queryOptions<string[]>({
    queryKey: tontineKeys.rates(round),
    queryFn: loadCurrencies,
    staleTime: 0,
    gcTime: 0,
  });
