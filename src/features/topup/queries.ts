import { queryOptions } from '@tanstack/react-query';
import { OperatorService } from '@/api/operator-service';
import { operatorLabel, operatorValue } from '@/features/topup/topup-rules';

export interface OperatorChoice {
  /** The choice value handed to the top-up: the operator's code, else its name. */
  value: string;
  label: string;
}

export const topupKeys = {
  all: ['topup'] as const,
  operators: (countryCode: string) => [...topupKeys.all, 'operators', countryCode] as const,
};

/** The operators of a country, in the answer's order; none when they cannot be had. */
export const topupOperatorsQuery = (countryCode: string) =>
  queryOptions<OperatorChoice[]>({
    queryKey: topupKeys.operators(countryCode),
    queryFn: async () =>
      ((await OperatorService.getOperatorsByCountry(countryCode)) ?? []).map((operator) => ({
        value: operatorValue(operator),
        label: operatorLabel(operator),
      })),
    staleTime: 0,
  });
