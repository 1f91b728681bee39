import { queryOptions } from '@tanstack/react-query';
import { apiServiceProvider } from '@/providers/api-providers';
import type { MobileMoneyCountry, MobileMoneyOperator, WalletTransaction } from '@/core/network/api-service';

/** Mobile-money countries, or null when the back end listed none. A failed load is the entry's error, kept until invalidated. */
export function pawaPayCountriesProvider() {
  return queryOptions<MobileMoneyCountry[] | null>({
    queryKey: ['pawaPayCountries'],
    queryFn: () => apiServiceProvider().getPawaPayCountriesOrThrow(),
  });
}

/** The mobile-money operators of a country, or null when the back end listed none; a failed load is the entry's error. */
export function pawaPayProvidersProvider(country: string) {
  return queryOptions<MobileMoneyOperator[] | null>({
    queryKey: ['pawaPayProviders', country],
    queryFn: () => apiServiceProvider().getPawaPayProvidersOrThrow(country),
  });
}

/** The customer's transfer history; a failed load is the entry's error. Invalidated after a transfer or a deposit. */
export function transferHistoryProvider() {
  return queryOptions<WalletTransaction[]>({
    queryKey: ['transferHistory'],
    queryFn: () => apiServiceProvider().getTransferHistoryOrThrow(),
  });
}
