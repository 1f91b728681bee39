// The notification settings as the screen holds them, read from and written to the back end's map.
import { isMissing, textForm } from '@/core/network/json-readers';
import type { NotificationSettingsRecord } from '@/core/network/records/notifications';

export interface NotificationSettings {
  inactivityAlert: boolean;
  inactivityDays: number;
  transactionAlert: boolean;
  promotionAlert: boolean;
  tontineAlert: boolean;
  paymentReminder: boolean;
}

export const DEFAULT_NOTIFICATION_SETTINGS: Readonly<NotificationSettings> = Object.freeze({
  inactivityAlert: true,
  inactivityDays: 7,
  transactionAlert: true,
  promotionAlert: false,
  tontineAlert: true,
  paymentReminder: true,
});

/** The delays offered for the inactivity alert, in days. */
export const INACTIVITY_DAY_CHOICES: readonly number[] = [3, 5, 7, 14, 21, 30];

/** A flag is on for the number 1 or the text "1"; missing, it takes its default; anything else is off. */
function flag(value: unknown, fallback: boolean): boolean {
  if (isMissing(value)) return fallback;
  return value === 1 || value === '1';
}

/** The text form parsed as a decimal integer; 7 when missing or not one. Values outside the choices stay. */
function days(value: unknown): number {
  const text = isMissing(value) ? '7' : textForm(value);
  if (!/^[+-]?\d+$/.test(text)) return DEFAULT_NOTIFICATION_SETTINGS.inactivityDays;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : DEFAULT_NOTIFICATION_SETTINGS.inactivityDays;
}

export function readNotificationSettings(map: NotificationSettingsRecord): NotificationSettings {
  const d = DEFAULT_NOTIFICATION_SETTINGS;
  return {
    inactivityAlert: flag(map.inactivity_alert, d.inactivityAlert),
    inactivityDays: days(map.inactivity_days),
    transactionAlert: flag(map.transaction_alert, d.transactionAlert),
    promotionAlert: flag(map.promotion_alert, d.promotionAlert),
    tontineAlert: flag(map.tontine_alert, d.tontineAlert),
    paymentReminder: flag(map.payment_reminder, d.paymentReminder),
  };
}

const bit = (on: boolean): number => (on ? 1 : 0);

/** The saved settings in the order the back end expects them ("user_id" is put first by the client). */
export function notificationSettingsBody(settings: NotificationSettings): Record<keyof NotificationSettingsRecord, number> {
  return {
    inactivity_alert: bit(settings.inactivityAlert),
    inactivity_days: settings.inactivityDays,
    transaction_alert: bit(settings.transactionAlert),
    promotion_alert: bit(settings.promotionAlert),
    tontine_alert: bit(settings.tontineAlert),
    payment_reminder: bit(settings.paymentReminder),
  };
}

/** The drop-down's entries: the six choices, and a stored value outside them in its place by size. */
export function inactivityDayEntries(current: number): number[] {
  if (INACTIVITY_DAY_CHOICES.includes(current)) return [...INACTIVITY_DAY_CHOICES];
  return [...INACTIVITY_DAY_CHOICES, current].sort((a, b) => a - b);
}
