import { LocalNotifications as CapacitorLocalNotifications } from '@capacitor/local-notifications';
import { isNativePlatform } from '@/platform/platform';

/** A notification channel of the app (Android groups notifications by channel). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
}

export interface LocalNotification {
  /** Signed 32-bit id; posting again under an id replaces the earlier notification. */
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
}

/** The phone's local-notification service. */
export interface LocalNotifications {
  /** False when the device offers no notification service at all. */
  isAvailable(): boolean;
  /** Prepares the service; the channel is created here so it exists before the first posting. */
  initialize(options: { channel: NotificationChannel; smallIcon: string }): Promise<void>;
  /** Asks the customer; true only when notifications are allowed. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
}

export class MemoryLocalNotifications implements LocalNotifications {
  available = true;
  /** The answer the next permission request gets; null: the request never gets an answer. */
  permissionAnswer: boolean | null = true;
  permissionRequests = 0;
  initializeCalls = 0;
  readonly channels = new Map<string, NotificationChannel>();
  /** What the phone currently shows, by id. */
  readonly shown = new Map<number, LocalNotification>();
  /** Every posting in order. */
  readonly posted: LocalNotification[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  initialize(options: { channel: NotificationChannel; smallIcon: string }): Promise<void> {
    this.initializeCalls += 1;
    this.channels.set(options.channel.id, options.channel);
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permissionAnswer ?? false);
  }

  show(notification: LocalNotification): Promise<void> {
    this.channels.set(notification.channel.id, notification.channel);
    this.shown.set(notification.id, notification);
    this.posted.push(notification);
    return Promise.resolve();
  }
}

/** Browser: the Notification API; a notification's tag carries its id so a new posting replaces it. */
export class WebLocalNotifications implements LocalNotifications {
  private icon = '';

  isAvailable(): boolean {
    return typeof window !== 'undefined' && 'Notification' in window;
  }

  initialize(options: { channel: NotificationChannel; smallIcon: string }): Promise<void> {
    // Browsers know no channels or resource icons; the page's own icon is used.
    this.icon = options.smallIcon.startsWith('@') ? '' : options.smallIcon;
    return Promise.resolve();
  }

  async requestPermission(): Promise<boolean> {
    if (!this.isAvailable()) return false;
    const answer = await Notification.requestPermission();
    return answer === 'granted';
  }

  show(notification: LocalNotification): Promise<void> {
    if (!this.isAvailable()) return Promise.reject(new Error('notifications unavailable'));
    new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      ...(this.icon ? { icon: this.icon } : {}),
    });
    return Promise.resolve();
  }
}

const IMPORTANCE_HIGH = 4;

/** Android: @capacitor/local-notifications. */
export class NativeLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;
  private channelReady: Promise<void> | null = null;

  isAvailable(): boolean {
    return true;
  }

  initialize(options: { channel: NotificationChannel; smallIcon: string }): Promise<void> {
    // "@mipmap/launcher_icon" names an Android resource; the plugin takes the bare resource name.
    this.smallIcon = options.smallIcon.replace(/^@[a-z]+\//, '');
    return this.ensureChannel(options.channel);
  }

  async requestPermission(): Promise<boolean> {
    const status = await CapacitorLocalNotifications.requestPermissions();
    return status.display === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.ensureChannel(notification.channel);
    await CapacitorLocalNotifications.schedule({
      notifications: [{
        id: notification.id,
        title: notification.title,
        body: notification.body,
        // big-text style: the whole body is readable when the notification is expanded
        largeBody: notification.body,
        channelId: notification.channel.id,
        ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}),
      }],
    });
  }

  private ensureChannel(channel: NotificationChannel): Promise<void> {
    this.channelReady ??= CapacitorLocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE_HIGH,
    }).catch((error: unknown) => {
      this.channelReady = null;
      throw error;
    });
    return this.channelReady;
  }
}

let current: LocalNotifications | null = null;

export function localNotifications(): LocalNotifications {
  current ??= isNativePlatform() ? new NativeLocalNotifications() : new WebLocalNotifications();
  return current;
}

/** Tests and the test build: replace the device service. */
export function setLocalNotifications(service: LocalNotifications): void {
  current = service;
}
