import { queryOptions } from '@tanstack/react-query';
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

/** Whether the customer has a bank account, from a profile fetched for this purpose. */
export const hasBankAccountQuery = (userId: string) =>
  queryOptions<boolean>({
    queryKey: dashboardKeys.bankAccount(userId),
    queryFn: async () => (await apiServiceProvider().getUserProfile()).bank_account !== null,
    ...onEachVisit,
  });
