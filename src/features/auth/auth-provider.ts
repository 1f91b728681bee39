import { createStore, useStore } from 'zustand';
import { NotificationService } from '@/core/services/notification-service';

export interface AuthState {
  readonly isAuthenticated: boolean;
  readonly accessToken: string | null;
  readonly userId: string | null;
}

export const signedOut: AuthState = Object.freeze({ isAuthenticated: false, accessToken: null, userId: null });

interface AuthStore {
  state: AuthState;
}

const store = createStore<AuthStore>(() => ({ state: signedOut }));

/** Holder of the authentication state; lives in memory only, so every start is signed out. */
export const AuthNotifier = {
  /** Signs in at once, then asks for the notification permission (its answer is ignored). */
  async login(token: string, userId: string): Promise<void> {
    store.setState({ state: Object.freeze({ isAuthenticated: true, accessToken: token, userId }) });
    await NotificationService.requestPermission().catch(() => false);
  },
  logout(): void {
    store.setState({ state: signedOut });
  },
};

export const authProvider = {
  read: (): AuthState => store.getState().state,
  /** Called with (next, previous) on every change. */
  listen(listener: (next: AuthState, previous: AuthState) => void): () => void {
    return store.subscribe((next, prev) => {
      if (next.state !== prev.state) listener(next.state, prev.state);
    });
  },
  notifier: AuthNotifier,
  /** Tests: back to signed out. */
  reset(): void {
    store.setState({ state: signedOut });
  },
};

/** The current user id, "" when signed out. */
export function currentUserId(): string {
  return authProvider.read().userId ?? '';
}

export function useAuth(): AuthState {
  return useStore(store, (s) => s.state);
}
