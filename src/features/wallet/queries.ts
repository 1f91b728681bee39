import { queryOptions, type QueryClient, type QueryState } from '@tanstack/react-query';
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';
import type { ExpensesRecord, LoanRecord } from '@/core/network/records/wallet';
import { createScreenApiService } from '@/core/network/screen-client';
import { apiServiceProvider } from '@/providers/api-providers';
import { userProfileProvider } from '@/providers/user-provider';
import type { CardModel } from '@/features/cards/card-model';
import { boostEligibilityOf, type BoostEligibility } from '@/features/wallet/boost-model';
import { decouvretEligibilityOf, type DecouvretEligibility } from '@/features/wallet/decouvret-model';
import { displayCurrencyOf, loadWalletCards } from '@/features/wallet/wallet-card';

export const walletKeys = {
  all: ['wallet'] as const,
  cards: (userId: string) => [...walletKeys.all, 'cards', userId] as const,
  recent: (currency: string) => [...walletKeys.all, 'recent', currency] as const,
  boost: (userId: string) => [...walletKeys.all, 'boost', userId] as const,
  decouvret: (userId: string) => [...walletKeys.all, 'decouvret', userId] as const,
  loans: (userId: string, loanType: string) => [...walletKeys.all, 'loans', userId, loanType] as const,
  expenses: (userId: string, month: string, year: string, currency: string) =>
    [...walletKeys.all, 'expenses', userId, month, year, currency] as const,
};

/**
 * The customer's cards, without their numbers and CVVs (the card picture fetches those at each reveal).
 * A visit draws the list in hand and loads it again behind, after a failure too.
 */
export const walletCardsQuery = (userId: string) =>
  queryOptions<CardModel[]>({
    queryKey: walletKeys.cards(userId),
    queryFn: loadWalletCards,
    staleTime: 0,
    refetchOnMount: true,
    retryOnMount: true,
  });

/** The five latest movements, on the wallet's own client; a failed or refused load is the query's error. */
export const recentTransactionsQuery = (currency: string) =>
  queryOptions<WalletTransaction[]>({
    queryKey: walletKeys.recent(currency),
    queryFn: async () => (await createScreenApiService().getRecentTransactionsOrThrow(currency)).slice(0, 5),
    staleTime: 0,
  });

/**
 * Loads what the wallet draws first (its cards and latest movements, in the profile's currency), so that
 * the page drawn ahead shows them at the first visit; never fails (the visit loads what is missing).
 * `cardsRead` is the same list just read by another screen (the same request): the wallet starts from it.
 */
export async function prefetchWalletScreen(client: QueryClient, userId: string, cardsRead?: QueryState<CardModel[]>): Promise<void> {
  // the profile as the screen shown has it: a failed read is left to the visit, as it would be
  const profile = client.getQueryData(userProfileProvider(userId).queryKey);
  if (profile === undefined) return;
  if (cardsRead?.status === 'success' && cardsRead.data !== undefined && client.getQueryData(walletKeys.cards(userId)) === undefined) {
    client.setQueryData(walletKeys.cards(userId), cardsRead.data, { updatedAt: cardsRead.dataUpdatedAt });
  }
  await client.ensureQueryData(recentTransactionsQuery(displayCurrencyOf(profile))).catch(() => undefined);
}

export const boostEligibilityQuery = (userId: string) =>
  queryOptions<BoostEligibility>({
    queryKey: walletKeys.boost(userId),
    queryFn: async () => boostEligibilityOf(await apiServiceProvider().calculateBoostEligibilityOrThrow(userId)),
    staleTime: 0,
  });

export const loansQuery = (userId: string, loanType: string) =>
  queryOptions<LoanRecord[]>({
    queryKey: walletKeys.loans(userId, loanType),
    queryFn: () => apiServiceProvider().getUserLoansOrThrow(userId, loanType),
    staleTime: 0,
  });

export const expensesQuery = (userId: string, month: string, year: string, currency: string) =>
  queryOptions<ExpensesRecord>({
    queryKey: walletKeys.expenses(userId, month, year, currency),
    queryFn: () => apiServiceProvider().getUserExpensesOrThrow(userId, month, year, currency),
    staleTime: 0,
  });

export interface DecouvretOffer {
  /** The currency of the settings, the one the offer was asked in. */
  currency: string;
  offer: DecouvretEligibility;
}

/**
 * The overdraft offer in the currency of the settings. A refused or failed look-up of the settings keeps
 * the currency of the last offer (the app's at first) and the load goes on.
 */
export const decouvretQuery = (userId: string, appCurrency: string) =>
  // the app's currency is only the fallback before the first offer; it does not name another entry
  // eslint-disable-next-line @tanstack/query/exhaustive-deps
  queryOptions<DecouvretOffer>({
    queryKey: walletKeys.decouvret(userId),
    queryFn: async ({ client, queryKey }) => {
      const api = apiServiceProvider();
      let currency = client.getQueryData<DecouvretOffer>(queryKey)?.currency ?? appCurrency;
      try {
        currency = await api.getSettingsCurrencyOrThrow(userId);
      } catch {
        // the operation has written its line; the currency stays
      }
      return { currency, offer: decouvretEligibilityOf(await api.calculateDecouvretEligibilityOrThrow(userId, currency)) };
    },
    staleTime: 0,
  });
