import { queryOptions } from '@tanstack/react-query';
import { apiServiceProvider } from '@/providers/api-providers';
import type { NotificationList } from '@/core/network/api-service';

/** The number of unread notifications of a customer; 0 on any failure. */
export function unreadCountProvider(userId: string) {
  return queryOptions<number>({
    queryKey: ['unreadCount', userId],
    queryFn: () => apiServiceProvider().getUnreadCount(userId),
  });
}

/**
 * A customer's notifications ({"notifications", "unread_count"}). A failed load is the entry's error, so
 * the list can tell it from an empty page.
 */
export function notificationsListProvider(userId: string) {
  return queryOptions<NotificationList>({
    queryKey: ['notificationsList', userId],
    queryFn: () => apiServiceProvider().getNotifications(userId, { letFailuresThrough: true }),
  });
}
