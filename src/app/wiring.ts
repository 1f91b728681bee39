import { setSessionExpiredHandler } from '@/providers/session-expiry';
import { clearCustomerData } from '@/providers/customer-data';
import { queryClient } from '@/providers/query-client';
import { inactivityTimerProvider } from '@/core/utils/inactivity-timer';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';

let unwire: (() => void) | null = null;

/**
 * Connects what the layers below cannot reach themselves; called once at start. Returns the
 * function that undoes it (tests).
 */
export function wireApp(): () => void {
  if (unwire) return unwire;
  // the inactivity sign-out reaches the sign-in state through here (core cannot import features)
  inactivityTimerProvider.bindAuth({
    isAuthenticated: () => authProvider.read().isAuthenticated,
    logout: () => AuthNotifier.logout(),
    listen: (listener) =>
      authProvider.listen((next, previous) => {
        if (next.isAuthenticated !== previous.isAuthenticated) listener(next.isAuthenticated);
      }),
  });
  // the app-wide client signs the customer out on an expired session
  setSessionExpiredHandler(() => void AuthNotifier.logout());
  // whoever signs the customer out, the next customer must not see their cached data
  const stopListening = authProvider.listen((next, previous) => {
    if (previous.isAuthenticated && !next.isAuthenticated) {
      clearCustomerData(queryClient);
    }
  });
  unwire = () => {
    stopListening();
    setSessionExpiredHandler(() => undefined);
    unwire = null;
  };
  return unwire;
}
