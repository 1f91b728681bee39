import { queryOptions } from '@tanstack/react-query';
import { failureStatus, ServiceException } from '@/core/network/envelope';
import { JsonTypeError } from '@/core/network/json-readers';
import type { BankAccount } from '@/core/network/records/profile';
import { createScreenApiService } from '@/core/network/screen-client';

export const bankAccountKeys = {
  all: ['bankAccount'] as const,
  account: () => [...bankAccountKeys.all, 'account'] as const,
};

/**
 * The bank account, or null when there is none: an answer below 500 that is not a success. No answer, or
 * a server failure, is the query's error. The screen's own client: a lost connection here is shown on the
 * screen, not by the offline screen.
 */
export const bankAccountQuery = () =>
  queryOptions<BankAccount | null>({
    queryKey: bankAccountKeys.account(),
    queryFn: async () => {
      try {
        return await createScreenApiService().getBankAccountOrThrow();
      } catch (error) {
        if (error instanceof ServiceException || error instanceof JsonTypeError) return null;
        const status = failureStatus(error);
        if (status !== null && status < 500) return null;
        throw error;
      }
    },
    staleTime: 0,
  });
