import { queryOptions } from '@tanstack/react-query';
import { apiServiceProvider } from '@/providers/api-providers';
import type { NotificationPage } from '@/core/network/api-service';

/** The number of unread notifications of a customer; a failed load is the entry's error. */
export function unreadCountProvider(userId: string) {
  return queryOptions<number>({
    queryKey: ['unreadCount', userId],
    queryFn: () => apiServiceProvider().getUnreadCountOrThrow(userId),
  });
}

/** A customer's notifications ({"notifications", "unread_count"}); a failed load is the entry's error. */
export function notificationsListProvider(userId: string) {
  return queryOptions<NotificationPage>({
    queryKey: ['notificationsList', userId],
    queryFn: () => apiServiceProvider().getNotificationsOrThrow(userId),
  });
}
