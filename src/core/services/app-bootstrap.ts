// The start-up work that comes before the first request: an earlier run's token deleted, the remote
// configuration (API address and certificate fingerprint) and the local notifications. The splash is drawn while it runs and waits
// for it before it sends anything.
import { ApiConfigService } from '@/core/network/api-config-service';
import { discardEarlierToken } from '@/core/network/run-token';
import { NotificationService } from '@/core/services/notification-service';
import { registerReset } from '@/core/state/notifier-store';

let running: Promise<void> | null = null;

/** Starts the start-up work once; never fails. */
export function startAppBootstrap(): Promise<void> {
  running ??= (async () => {
    // an earlier run's token goes first; nothing waits for it, as no request ever reads it
    void discardEarlierToken();
    await ApiConfigService.initialize();
    // without local notifications the app still starts
    await NotificationService.initialize().catch(() => undefined);
  })();
  return running;
}

/** Resolves once the start-up work has ended; at once when none was started (tests). */
export function appBootstrapDone(): Promise<void> {
  return running ?? Promise.resolve();
}
registerReset(() => {
  running = null;
});
