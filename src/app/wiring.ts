import { apiServiceProvider, setSessionExpiredHandler } from '@/providers/api-providers';
import { clearCustomerData } from '@/providers/customer-data';
import { queryClient } from '@/providers/query-client';
import { currentNavigator, go } from '@/core/router/navigation';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { cardProvider } from '@/features/cards/card-provider';
import { extendTestHook } from '@/platform/test-hook';

let unwire: (() => void) | null = null;

/**
 * Connects what the layers below cannot reach themselves; called once at start. Returns the
 * function that undoes it (tests).
 */
export function wireApp(): () => void {
  if (unwire) return unwire;
  // the app-wide client signs the customer out on an expired session
  setSessionExpiredHandler(() => AuthNotifier.logout());
  // whoever signs the customer out, the next customer must not see their cached data
  const stopListening = authProvider.listen((next, previous) => {
    if (previous.isAuthenticated && !next.isAuthenticated) {
      clearCustomerData(queryClient);
      cardProvider.reset();
    }
  });
  extendTestHook({
    // as the sign-in does: the client keeps the token, then the state says signed in
    signIn: async (token: string, userId: string) => {
      await apiServiceProvider().setAuthToken(token);
      await AuthNotifier.login(token, userId);
    },
    signOut: () => AuthNotifier.logout(),
    go: (location: string, extra?: unknown) => go(location, extra),
    location: () => currentNavigator()?.location ?? null,
  });
  unwire = () => {
    stopListening();
    setSessionExpiredHandler(() => undefined);
    unwire = null;
  };
  return unwire;
}
