import { queryOptions } from '@tanstack/react-query';
import { isJsonMap } from '@/core/network/json-readers';
import { readWalletTransaction, type WalletTransaction } from '@/core/network/records/wallet-transaction';
import type { ExpensesRecord, LoanRecord } from '@/core/network/records/wallet';
import { createScreenApiService } from '@/core/network/screen-client';
import { apiServiceProvider } from '@/providers/api-providers';
import { boostEligibilityOf, type BoostEligibility } from '@/features/wallet/boost-model';

// The card list is not here: it holds the card's number and CVV, which stay in the wallet screen's state.
export const walletKeys = {
  all: ['wallet'] as const,
  recent: (currency: string) => [...walletKeys.all, 'recent', currency] as const,
  boost: (userId: string) => [...walletKeys.all, 'boost', userId] as const,
  loans: (userId: string, loanType: string) => [...walletKeys.all, 'loans', userId, loanType] as const,
  expenses: (userId: string, month: string, year: string, currency: string) =>
    [...walletKeys.all, 'expenses', userId, month, year, currency] as const,
};

/** The five latest movements, on the wallet's own client; a failed or refused load is the query's error. */
export const recentTransactionsQuery = (currency: string) =>
  queryOptions<WalletTransaction[]>({
    queryKey: walletKeys.recent(currency),
    queryFn: async () => {
      const list: readonly unknown[] = await createScreenApiService().getRecentTransactionsOrThrow(currency);
      return list.filter(isJsonMap).slice(0, 5).map((item) => readWalletTransaction(item));
    },
    staleTime: 0,
  });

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
