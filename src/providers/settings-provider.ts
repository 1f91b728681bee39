import { queryOptions } from '@tanstack/react-query';
import { apiServiceProvider } from '@/providers/api-providers';
import type { UserSettings } from '@/core/network/api-service';

const SIGNED_OUT_SETTINGS: UserSettings = { currency: 'EUR', language: 'fr', theme: 'light' };

/**
 * The current customer's settings. One entry for the run, not one per customer: `userId` is the caller's
 * current user id ("" when signed out), read when the value is computed; without one the value is the
 * defaults and nothing is sent.
 */
export function settingsProvider(userId: string) {
  // eslint-disable-next-line @tanstack/query/exhaustive-deps -- one entry for the run, see above
  return queryOptions<UserSettings>({
    queryKey: ['settings'],
    queryFn: () => (userId === '' ? Promise.resolve({ ...SIGNED_OUT_SETTINGS }) : apiServiceProvider().getSettingsOrThrow()),
  });
}
