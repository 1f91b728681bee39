import { queryOptions } from '@tanstack/react-query';
import type { NotificationPage, NotificationSettingsRecord } from '@/core/network/records/notifications';
import { apiServiceProvider } from '@/providers/api-providers';
import { notificationsListProvider, unreadCountProvider } from '@/providers/notification-providers';

export const NOTIFICATIONS_REFRESH_MS = 5000;

export const notificationKeys = {
  /** The list shares its entry with the shared container. */
  list: (userId: string) => notificationsListProvider(userId).queryKey,
  settings: (userId: string) => ['notificationSettings', userId] as const,
  /** Saving the settings (a mutation). */
  save: (userId: string) => ['notificationSettings', 'save', userId] as const,
};

/**
 * The list as its screen shows it: loaded at every visit, then every 5 s while the screen exists (a slow
 * answer is not cut off by the next tick); each load also refreshes the bell's count. Without a user id
 * it is asked once and never refreshed.
 */
export const notificationsScreenQuery = (userId: string) =>
  queryOptions<NotificationPage>({
    queryKey: notificationKeys.list(userId),
    queryFn: ({ client }) => {
      if (userId !== '') void client.invalidateQueries({ queryKey: unreadCountProvider(userId).queryKey }, { cancelRefetch: false });
      return apiServiceProvider().getNotificationsOrThrow(userId);
    },
    refetchInterval: userId === '' ? false : NOTIFICATIONS_REFRESH_MS,
    refetchIntervalInBackground: true,
    staleTime: 0,
    refetchOnMount: true,
    retryOnMount: true,
  });

/** The stored settings; a failed load is the query's error, never the defaults posing as choices. */
export const notificationSettingsQuery = (userId: string) =>
  queryOptions<NotificationSettingsRecord>({
    queryKey: notificationKeys.settings(userId),
    queryFn: () => apiServiceProvider().getNotificationSettingsOrThrow(userId),
    staleTime: 0,
    refetchOnMount: true,
    retryOnMount: true,
  });
