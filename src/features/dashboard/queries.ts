import { queryOptions } from '@tanstack/react-query';
import type { UserProfile } from '@/core/network/api-service';
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';
import type { CardModel } from '@/features/cards/card-model';
import { recentRows } from '@/features/dashboard/dashboard-row';
import { apiServiceProvider } from '@/providers/api-providers';
import { queryClient } from '@/providers/query-client';
import { userProfileProvider } from '@/providers/user-provider';

export const RECENT_REFRESH_MS = 10_000;

export const dashboardKeys = {
  all: ['dashboard'] as const,
  recent: (userId: string) => [...dashboardKeys.all, 'recent', userId] as const,
  cards: (userId: string) => [...dashboardKeys.all, 'cards', userId] as const,
  bankAccount: (userId: string) => [...dashboardKeys.all, 'bankAccount', userId] as const,
  /** The bank-account activation (a mutation). */
  activation: (userId: string) => [...dashboardKeys.all, 'activation', userId] as const,
};

// Every visit loads again, a failed load too; what the cache holds is drawn meanwhile.
const onEachVisit = { staleTime: 0, refetchOnMount: true, retryOnMount: true } as const;

/** The rows of the recent movements, in the profile's currency, reloaded every 10 s. */
export const recentTransactionsQuery = (userId: string) =>
  queryOptions<WalletTransaction[]>({
    queryKey: dashboardKeys.recent(userId),
    queryFn: async () => {
      const profile = await queryClient.fetchQuery(userProfileProvider(userId));
      const movements = await apiServiceProvider().getWalletTransactionsOrThrow({
        limit: 10,
        display_currency: profile.currency ?? 'EUR',
      });
      return recentRows(movements);
    },
    refetchInterval: RECENT_REFRESH_MS,
    // the timer runs while the app is hidden too, as it always has
    refetchIntervalInBackground: true,
    ...onEachVisit,
  });

/** The customer's cards for the card block: a failed request is a failure, never an empty list. */
export const dashboardCardsQuery = (userId: string) =>
  queryOptions<CardModel[]>({
    queryKey: dashboardKeys.cards(userId),
    // an unreadable card fails the block rather than passing for no card (which would offer one)
    // the block reads the card types only: the cache keeps no CVV or full number
    queryFn: async () => (await apiServiceProvider().getCardsOrThrow({ strict: true })).map((card) => card.withoutSecrets()),
    ...onEachVisit,
  });

// The block's load starts right after the dashboard's own profile read: an answer that recent is the
// same one, so it is not asked for twice. A load asked again after a change (the activation) reads anew,
// and a failed load of its own leaves the profile's entry as it was.
const RECENT_PROFILE_MS = 2_000;

function recentProfile(userId: string): UserProfile | null {
  if (queryClient.getQueryState(dashboardKeys.bankAccount(userId))?.isInvalidated === true) return null;
  const shared = queryClient.getQueryState<UserProfile>(userProfileProvider(userId).queryKey);
  if (shared?.status !== 'success' || shared.isInvalidated || shared.data === undefined) return null;
  return Date.now() - shared.dataUpdatedAt < RECENT_PROFILE_MS ? shared.data : null;
}

/** Whether the customer has a bank account, from a profile read for this purpose (or the dashboard's, just read). */
export const hasBankAccountQuery = (userId: string) =>
  queryOptions<boolean>({
    queryKey: dashboardKeys.bankAccount(userId),
    queryFn: async () => (recentProfile(userId) ?? (await apiServiceProvider().getUserProfile())).bank_account !== null,
    ...onEachVisit,
  });
