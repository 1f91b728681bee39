// The customer's server notifications and their settings, as the notification answers give them.
import { anyValue, optionalString, optionalText, readRecord, v } from '@/core/network/schema';
import { isJsonMap } from '@/core/network/json-readers';

export const appNotificationSchema = v.object({
  id: optionalText(),
  type: optionalText(),
  title: optionalText(),
  body: optionalText(),
  created_at: optionalText(),
  /** As sent: only the number 1 and the text "1" mean read. */
  is_read: anyValue(),
  /** JSON text holding the "reference" of the movement; anything but a text is no link. */
  action_link: optionalString(),
});
export type AppNotification = v.InferOutput<typeof appNotificationSchema>;

/** One page of notifications; items that are not objects are left out. */
export interface NotificationPage {
  notifications: AppNotification[];
  /** As sent: a number, or a text; 0 when absent. */
  unread_count: unknown;
}

export function readNotifications(value: unknown, what = 'notifications'): AppNotification[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((item, i) => readRecord(appNotificationSchema, item, `${what}[${i}]`));
}

/** The stored settings; each value as sent, the screen's reader gives the defaults. */
export const notificationSettingsSchema = v.object({
  inactivity_alert: anyValue(),
  inactivity_days: anyValue(),
  transaction_alert: anyValue(),
  promotion_alert: anyValue(),
  tontine_alert: anyValue(),
  payment_reminder: anyValue(),
});
export type NotificationSettingsRecord = v.InferOutput<typeof notificationSettingsSchema>;

export function readNotificationSettingsRecord(value: unknown, what = 'settings'): NotificationSettingsRecord {
  return readRecord(notificationSettingsSchema, value, what);
}
