/*
 * Runs the connections made by wireApp end to end: a customer is signed in through AuthNotifier,
 * the session ends by a sign-out, the client's expired-session callback or the inactivity timer,
 * and the tests look at what remains in the query cache, the token storage and the card state. The
 * sign-in state and the wiring live at module level, so the wiring is made before each test and
 * undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiServiceProvider } from '@/providers/api-providers';
import { wireApp } from '@/app/wiring';
import { queryClient } from '@/providers/query-client';
import { userProfileProvider } from '@/providers/user-provider';
import { inactivityTimerProvider } from '@/core/utils/inactivity-timer';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { secureStorage } from '@/platform/secure-storage';
import { cardProvider, CardNotifier } from '@/features/cards/card-provider';
import { useFakeBackend } from '@/test/fake-backend';

let unwire: () => void;

beforeEach(() => {
  unwire = wireApp();
});

afterEach(() => {
  // Undoing the wiring drops the sign-in listener and the expiry handler but not what bindAuth
  // gave the timer, so the timer is reset separately.
  unwire();
  inactivityTimerProvider.reset();
});

const cachedProfile = () => queryClient.getQueryData(userProfileProvider('1').queryKey);

describe('wireApp', () => {
  it('an expired session reported by the app-wide client signs the customer out', async () => {
    await AuthNotifier.login('token', '1');
    // The handler starts the logout without returning its promise, so there is nothing to await
    // and the state is polled instead.
    apiServiceProvider().onSessionExpired?.();
    await vi.waitFor(() => expect(authProvider.read().isAuthenticated).toBe(false));
  });

  it.each([
    ['a sign-out', () => void AuthNotifier.logout()],
    ['an expired session', () => apiServiceProvider().onSessionExpired?.()],
  ])('%s drops the signed-out customer\'s cached data', async (_label, signOut) => {
    // The sign-in has to come first: the cache is cleared on the change from signed in to signed
    // out, and a sign-out from a signed-out state would make no such change.
    await AuthNotifier.login('token', '1');
    queryClient.setQueryData(userProfileProvider('1').queryKey, { prenom: 'Awa' } as never);
    signOut();
    await vi.waitFor(() => expect(cachedProfile()).toBeUndefined());
  });

  it.each([
    ['a sign-out', () => void AuthNotifier.logout()],
    ['an expired session', () => apiServiceProvider().onSessionExpired?.()],
    ['the inactivity sign-out', () => inactivityTimerProvider.read()._logoutUser()],
  ])('%s leaves no token for the next request', async (_label, signOut) => {
    await apiServiceProvider().setAuthToken('token');
    await AuthNotifier.login('token', '1');
    signOut();
    await vi.waitFor(() => expect(authProvider.read().isAuthenticated).toBe(false));
    await expect(apiServiceProvider().getAuthToken()).resolves.toBeNull();
    // The stored entry is read directly too, so the result does not rest on the client's own
    // answer alone.
    await expect(secureStorage().read('auth_token')).resolves.toBeNull();
  });

  it("empties the card state at sign-out, so the next customer never sees the previous one's cards", async () => {
    const fake = useFakeBackend();
    fake.on('GET', '/api/api/v1/cards', { status: 200, body: { status: 'success', data: [{ id: 1 }] } });
    await AuthNotifier.login('token', '1');
    await CardNotifier.loadCards();
    expect(cardProvider.read().cards).toHaveLength(1);
    await AuthNotifier.logout();
    // Checked without polling: the cards must be gone by the time the logout promise settles.
    expect(cardProvider.read().cards).toHaveLength(0);
  });

  it('keeps the cache across a new sign-in without a sign-out', async () => {
    await AuthNotifier.login('token', '1');
    queryClient.setQueryData(userProfileProvider('1').queryKey, { prenom: 'Awa' } as never);
    // Signed in before and after, so the listener sees no sign-out and leaves the cache alone.
    await AuthNotifier.login('token2', '1');
    expect(cachedProfile()).toEqual({ prenom: 'Awa' });
  });
});
