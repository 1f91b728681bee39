// The start-up work that comes before the first request: an earlier run's token deleted, the remote
// configuration (API address and certificate fingerprint) and the local notifications. The splash is drawn while it runs and waits
// for it before it sends anything.
import { ApiConfigService } from '@/core/network/api-config-service';
import { debugLog } from '@/core/utils/logger';
import { NotificationService } from '@/core/services/notification-service';
import { registerReset } from '@/core/state/notifier-store';

let running: Promise<void> | null = null;

/** Starts the start-up work once; never fails. */
export function startAppBootstrap(): Promise<void> {
  running ??= (async () => {
    // An earlier run's token goes first. Nothing waits for it (no request reads the stored token), and
    // the secure storage loads on its own, out of the first bundle.
    void import('@/core/network/run-token')
      .then(({ discardEarlierToken }) => discardEarlierToken())
      .catch((failure: unknown) => debugLog(`[API] suppression du token précédent impossible: ${String(failure)}`));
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
