import {
  localNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '@/platform/local-notifications';

/** The one channel the back end's messages are posted on. */
export const SERVER_CHANNEL: NotificationChannel = Object.freeze({
  id: 'server_channel',
  name: 'Notifications ORVO',
  description: 'Notifications depuis le serveur ORVO',
  importance: 'high',
});

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/launcher_icon';

const TYPE_EMOJI: Readonly<Record<string, string>> = {
  inactivity: '👋',
  transaction: '💸',
  promotion: '🎉',
  tontine: '🤝',
};

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** Title prefix for a message type; the type is matched exactly, anything else gets the bell. */
export function emojiForType(type: string | null | undefined): string {
  return (type != null && Object.hasOwn(TYPE_EMOJI, type) ? TYPE_EMOJI[type] : undefined) ?? '🔔';
}

// Initialisation is tracked per device service, so a replaced service (tests, test build) is set up again.
let initializedOn: LocalNotifications | null = null;

/** Local notifications of the back end's messages; one instance for the run. */
export const NotificationService = {
  /** Prepares the device service once; a failure reaches the caller. */
  async initialize(): Promise<void> {
    const service = localNotifications();
    if (initializedOn === service) return;
    // taps on a notification open the app as usual and lead to no particular screen
    await service.initialize({ channel: SERVER_CHANNEL, smallIcon: DEFAULT_NOTIFICATION_ICON });
    initializedOn = service;
  },

  /** True when the customer allows notifications; false when refused, unanswered or unavailable. */
  async requestPermission(): Promise<boolean> {
    const service = localNotifications();
    if (!service.isAvailable()) return false;
    return (await service.requestPermission()) === true;
  },

  /** Posts one message; a notification already shown under the same id is replaced. */
  async showServerNotification(id: number, title: string, body: string, type?: string | null): Promise<void> {
    if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
      throw new RangeError(`notification id out of range: ${id}`);
    }
    await localNotifications().show({
      id,
      title: `${emojiForType(type)} ${title}`,
      body,
      channel: SERVER_CHANNEL,
    });
  },
};
