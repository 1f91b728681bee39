import { MemoryLocalNotifications, setLocalNotifications } from '@/platform/local-notifications';

/**
 * `window.__orvoTest`: what browser tests use to drive the device fakes. It exists only in the
 * test build; modules add their own entries with `extendTestHook`.
 */
export type OrvoTestHook = Record<string, unknown>;

declare global {
  interface Window {
    __orvoTest?: OrvoTestHook;
  }
}

let hook: OrvoTestHook | null = null;

/** Installs the hook and the fakes it drives. Call only in the test build. */
export function installTestHook(): OrvoTestHook {
  if (hook) return hook;
  const notifications = new MemoryLocalNotifications();
  setLocalNotifications(notifications);
  hook = {
    /** Notifications posted so far, in order. */
    postedNotifications: () => notifications.posted.map(({ id, title, body, channel }) => ({
      id, title, body, channelId: channel.id,
    })),
    /** The answer of later permission requests. */
    setNotificationPermission: (answer: boolean) => { notifications.permissionAnswer = answer; },
  };
  window.__orvoTest = hook;
  return hook;
}

/** Adds entries to the hook; does nothing outside the test build (when the hook is not installed). */
export function extendTestHook(entries: OrvoTestHook): void {
  if (!hook) return;
  Object.assign(hook, entries);
}
