import { queryOptions } from '@tanstack/react-query';
import { apiServiceProvider } from '@/providers/api-providers';
import type { UserProfile } from '@/core/network/api-service';

/**
 * The signed-in customer's profile, cached per user id. The id only selects the cache entry: the request
 * carries none (the back end knows the customer by the token). A failed fetch is the entry's error.
 */
export function userProfileProvider(userId: string) {
  return queryOptions<UserProfile>({
    queryKey: ['userProfile', userId],
    queryFn: () => apiServiceProvider().getUserProfile(),
  });
}
