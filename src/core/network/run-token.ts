// The bearer token of this run's sign-in, shared by every client. It is written to the secure storage
// but never read back: every start lands on the PIN entry or the login, so a token an earlier run left
// there serves nothing and must not go out (on another customer's sign-in least of all).
import { registerReset } from '@/core/state/notifier-store';
import { debugLog } from '@/core/utils/logger';
import { secureStorage } from '@/platform/secure-storage';

export const AUTH_TOKEN_KEY = 'auth_token';

let token: string | null = null;
let discarded: Promise<void> | null = null;
registerReset(() => {
  token = null;
  discarded = null;
});

/** The token of a sign-in that succeeded in this run, or null. */
export function runToken(): string | null {
  return token;
}

export function setRunToken(value: string | null): void {
  token = value;
}

/**
 * Deletes the token an earlier run left in the secure storage; called once at start, before the first
 * request. Never fails; later calls give the same wait.
 */
export function discardEarlierToken(): Promise<void> {
  discarded ??= secureStorage().delete(AUTH_TOKEN_KEY).catch((failure: unknown) => {
    debugLog(`[API] suppression du token précédent impossible: ${String(failure)}`);
  });
  return discarded;
}
