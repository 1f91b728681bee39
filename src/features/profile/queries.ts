import { queryOptions } from '@tanstack/react-query';
import type { Plan } from '@/core/network/records/profile-screens';
import { BiometricService } from '@/core/utils/biometric-service';
import { debugLog } from '@/core/utils/logger';
import { loadCurrencyChoice, type CurrencyChoiceState } from '@/features/profile/currency-model';
import { apiServiceProvider } from '@/providers/api-providers';
import { queryClient } from '@/providers/query-client';

export const profileKeys = {
  all: ['profileScreens'] as const,
  biometric: () => [...profileKeys.all, 'biometric'] as const,
  plans: () => [...profileKeys.all, 'plans'] as const,
  currencies: (userId: string) => [...profileKeys.all, 'currencies', userId] as const,
  /** Keys of the sends, one per button. */
  send: (what: 'photo' | 'biometric' | 'signOut' | 'personalInfo' | 'pin' | 'plan' | 'currency') => [...profileKeys.all, 'send', what] as const,
};

/**
 * True from the tap that starts a send until its answer. A second tap before the screen has redrawn with
 * the mutation's `isPending` reads the cache, so it sends nothing either.
 */
export const isSending = (mutationKey: readonly unknown[]): boolean => queryClient.isMutating({ mutationKey }) > 0;

/** Whether the biometric sign-in is on; a failed read counts as off. */
export const biometricQuery = () =>
  queryOptions<boolean>({
    queryKey: profileKeys.biometric(),
    queryFn: async () => {
      try {
        return await new BiometricService().isEnabled();
      } catch (error) {
        debugLog(`Erreur lecture biométrie: ${String(error)}`);
        return false;
      }
    },
    staleTime: 0,
  });

/**
 * The offered plans, fetched once for the run; a failed fetch is fetched again at the next opening of
 * the screen instead of staying failed for good.
 */
export const plansProvider = queryOptions<Plan[]>({
  queryKey: profileKeys.plans(),
  queryFn: () => apiServiceProvider().getPlansOrThrow(),
  refetchOnMount: (query) => (query.state.status === 'error' ? 'always' : false),
  retryOnMount: true,
});

/** The currencies offered and the customer's primary one; never fails. */
export const currencyChoiceQuery = (userId: string) =>
  queryOptions<CurrencyChoiceState>({
    queryKey: profileKeys.currencies(userId),
    queryFn: () => loadCurrencyChoice(userId),
    staleTime: 0,
  });
