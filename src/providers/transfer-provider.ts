import { queryOptions } from '@tanstack/react-query';
import { apiServiceProvider } from '@/providers/api-providers';
import type { MobileMoneyCountry, MobileMoneyOperator, WalletTransaction } from '@/core/network/api-service';

/** Mobile-money countries, or null when the back end gave none. Fetched once per run, failures included. */
export function pawaPayCountriesProvider() {
  return queryOptions<MobileMoneyCountry[] | null>({
    queryKey: ['pawaPayCountries'],
    queryFn: () => apiServiceProvider().getPawaPayCountries(),
  });
}

/** The mobile-money operators of a country, or null. */
export function pawaPayProvidersProvider(country: string) {
  return queryOptions<MobileMoneyOperator[] | null>({
    queryKey: ['pawaPayProviders', country],
    queryFn: () => apiServiceProvider().getPawaPayProviders(country),
  });
}

/** The customer's transfer history; [] on any failure. Invalidated after a transfer or a deposit. */
export function transferHistoryProvider() {
  return queryOptions<WalletTransaction[]>({
    queryKey: ['transferHistory'],
    queryFn: () => apiServiceProvider().getTransferHistory(),
  });
}
