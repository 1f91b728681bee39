import { createNotifierStore, useNotifierStore } from '@/core/state/notifier-store';
import { NotificationService } from '@/core/services/notification-service';
import { debugLog } from '@/core/utils/logger';

export interface AuthState {
  readonly isAuthenticated: boolean;
  readonly accessToken: string | null;
  readonly userId: string | null;
}

export const signedOut: AuthState = Object.freeze({ isAuthenticated: false, accessToken: null, userId: null });

const store = createNotifierStore<AuthState>(signedOut);

/**
 * Every sign-out ends here, whatever its cause: the bearer token leaves the client's memory and the
 * secure storage before the state says signed out, so no later request (the next customer's sign-in
 * included) carries it. The saved phone number, PIN and biometric switch stay.
 */
async function endSession(): Promise<void> {
  try {
    // loaded here: the sign-in state is read at start, long before the HTTP client is needed
    const { apiServiceProvider } = await import('@/providers/api-providers');
    await apiServiceProvider().clearAuthToken();
  } catch (failure) {
    // the token is already gone from memory; a storage that fails must not keep the customer signed in
    debugLog(`[AUTH] suppression du token impossible: ${String(failure)}`);
  }
  store.set(signedOut);
}

/** Holder of the authentication state; lives in memory only, so every start is signed out. */
export const AuthNotifier = {
  /** Signs in at once, then asks for the notification permission (its answer is ignored). */
  async login(token: string, userId: string): Promise<void> {
    store.set(Object.freeze({ isAuthenticated: true, accessToken: token, userId }));
    await NotificationService.requestPermission().catch(() => false);
  },
  /** Signs out once the token is cleared; never fails. */
  logout(): Promise<void> {
    return endSession();
  },
};

export const authProvider = {
  read: store.read,
  /** Called with (next, previous) on every change. */
  listen: store.listen,
  notifier: AuthNotifier,
  /** Tests: back to signed out. */
  reset: store.reset,
};

/** The current user id, "" when signed out. */
export function currentUserId(): string {
  return authProvider.read().userId ?? '';
}

export function useAuth(): AuthState {
  return useNotifierStore(store);
}
