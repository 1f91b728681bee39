import { queryOptions } from '@tanstack/react-query';
import type { SavingsAccount } from '@/core/network/records/savings-account';
import { apiServiceProvider } from '@/providers/api-providers';

export const savingsKeys = {
  all: ['savings'] as const,
  list: (accountId: number) => [...savingsKeys.all, 'list', accountId] as const,
  /** The opening of a savings account (a mutation). */
  opening: (accountId: number) => [...savingsKeys.all, 'opening', accountId] as const,
};

/** The savings accounts of one account; a refusal or a failed request is the query's error. */
export const savingsQuery = (accountId: number) =>
  queryOptions<SavingsAccount[]>({
    queryKey: savingsKeys.list(accountId),
    queryFn: () => apiServiceProvider().listSavingsOrThrow(accountId),
    staleTime: 0,
  });
