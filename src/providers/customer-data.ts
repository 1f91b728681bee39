import type { QueryClient } from '@tanstack/react-query';
import { notificationsListProvider, unreadCountProvider } from '@/providers/notification-providers';
import { settingsProvider } from '@/providers/settings-provider';
import { transferHistoryProvider } from '@/providers/transfer-provider';
import { userProfileProvider } from '@/providers/user-provider';

// The first element of a container's key names the container (a family adds its key after it).
// Mobile-money countries and operators are not the customer's and stay.
const customerContainers = (): readonly (readonly unknown[])[] => [
  userProfileProvider('').queryKey.slice(0, 1),
  settingsProvider('').queryKey,
  unreadCountProvider('').queryKey.slice(0, 1),
  notificationsListProvider('').queryKey.slice(0, 1),
  transferHistoryProvider().queryKey,
];

/**
 * Drops the cached containers of the customer who signs out, every family entry included, so the next
 * customer never sees them. A fetch still under way is dropped with its entry.
 */
export function clearCustomerData(client: QueryClient): void {
  for (const queryKey of customerContainers()) client.removeQueries({ queryKey });
}
