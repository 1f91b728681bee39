import { queryOptions } from '@tanstack/react-query';
import type { ProfileUser } from '@/core/network/records/profile';
import { apiServiceProvider } from '@/providers/api-providers';

export const authKeys = {
  all: ['auth'] as const,
  holder: (phone: string) => [...authKeys.all, 'holder', phone] as const,
};

/** The account holder behind the number on the PIN screen (name and photo), or null: a greeting never fails. */
export const accountHolderQuery = (phone: string) =>
  queryOptions<ProfileUser | null>({
    queryKey: authKeys.holder(phone),
    queryFn: () => apiServiceProvider().getUserByPhone(phone),
    enabled: phone !== '',
    staleTime: 0,
  });
