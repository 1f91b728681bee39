import { queryOptions } from '@tanstack/react-query';
import type { Payee } from '@/core/network/records/payee';
import { apiServiceProvider } from '@/providers/api-providers';

export const payeeKeys = {
  all: ['payees'] as const,
  list: () => [...payeeKeys.all, 'list'] as const,
};

/** The customer's payees; a refusal or a failed request is the query's error. */
export const payeesQuery = () =>
  queryOptions<Payee[]>({
    queryKey: payeeKeys.list(),
    queryFn: () => apiServiceProvider().listPayeesOrThrow(),
    staleTime: 0,
  });
