// What the root app does in the background while the customer is signed in: the 300 s check of the
// back end's messages, the 120 s update check and the check on return to the foreground.
import { NotificationService } from '@/core/services/notification-service';
import { UpdateService, type UpdateInfo } from '@/core/services/update-service';
import { inactivityTimerProvider } from '@/core/utils/inactivity-timer';
import { authProvider } from '@/features/auth/auth-provider';
import { appInfo } from '@/platform/app-info';
import { preferences } from '@/platform/preferences';

export const NOTIFICATION_CHECK_MS = 300_000;
export const UPDATE_CHECK_MS = 120_000;
export const LAST_SEEN_UPDATE_KEY = 'last_seen_update_version';
const MAX_SHOWN = 3;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of a JSON value; null for a missing one. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function parseId(value: unknown): number {
  const text = (textOf(value) ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`notification id is not a number: ${text}`);
  return Number.parseInt(text, 10);
}


/**
 * Reports the customer's activity and shows the first three unread messages as local notifications.
 * Keeps no memory between runs: the same three are posted again under the same ids. Never fails.
 */
export async function checkServerNotifications(): Promise<void> {
  try {
    const auth = authProvider.read();
    if (!auth.isAuthenticated || !auth.accessToken) return;
    // a client of its own: its failures neither sign out nor mark the connection as lost
    const { createScreenApiService } = await import('@/core/network/screen-client');
    const api = createScreenApiService();
    const userId = auth.userId ?? '';
    await api.updateLastActivity(userId);
    const answer = await api.getNotifications(userId);
    if (typeof answer.unread_count !== 'number' || !Number.isInteger(answer.unread_count)) return;
    let shown = 0;
    for (const entry of answer.notifications) {
      if (!isMap(entry)) return;
      if (entry.is_read === 1 || entry.is_read === '1') continue;
      if (shown >= MAX_SHOWN) continue;
      const id = parseId(entry.id);
      await NotificationService.showServerNotification(id, textOf(entry.title) ?? '', textOf(entry.body) ?? '', textOf(entry.type));
      shown++;
    }
  } catch {
    // background work: the next tick tries again
  }
}

/**
 * The root's state for the whole run: its two periodic checks while signed in, and whether the
 * customer chose "Plus tard" in an update offer (then no update check runs again during the run).
 */
export class OrvoAppState {
  _notificationTimer: ReturnType<typeof setInterval> | null = null;
  _updateTimer: ReturnType<typeof setInterval> | null = null;
  _updateDismissed = false;
  private _mounted = true;

  /** @param showUpdateOffer opens the update offer over the current page. */
  constructor(private readonly showUpdateOffer: (info: UpdateInfo) => void) {}

  /** Starts the missing timers while signed in; at sign-out stops them and the inactivity count. */
  sync(isAuthenticated: boolean): void {
    if (isAuthenticated) {
      this._notificationTimer ??= setInterval(() => void this._checkServerNotifications(), NOTIFICATION_CHECK_MS);
      this._updateTimer ??= setInterval(() => void this._checkForUpdate(), UPDATE_CHECK_MS);
      return;
    }
    this._stopTimers();
    inactivityTimerProvider.read().cancel();
  }

  /** The app came back to the foreground. */
  onResume(): void {
    void this._checkServerNotifications();
  }

  /** "Plus tard": no further update check during this run. */
  dismissUpdates(): void {
    this._updateDismissed = true;
  }

  dispose(): void {
    this._mounted = false;
    this._stopTimers();
  }

  _checkServerNotifications(): Promise<void> {
    return checkServerNotifications();
  }

  /** Offers each published version once; never fails. */
  async _checkForUpdate(): Promise<void> {
    try {
      if (this._updateDismissed) return;
      const info = await UpdateService.checkForUpdate();
      if (!info || !UpdateService.isOfferable(info)) return;
      const prefs = preferences();
      if (((await prefs.getString(LAST_SEEN_UPDATE_KEY)) ?? '') === info.version) return;
      const installed = await appInfo().version();
      await prefs.setString(LAST_SEEN_UPDATE_KEY, info.version);
      if (!UpdateService.isNewer(info.version, installed)) return;
      if (!this._mounted) return;
      this.showUpdateOffer(info);
    } catch {
      // background work: the next tick tries again
    }
  }

  private _stopTimers(): void {
    if (this._notificationTimer !== null) clearInterval(this._notificationTimer);
    if (this._updateTimer !== null) clearInterval(this._updateTimer);
    this._notificationTimer = null;
    this._updateTimer = null;
  }
}
