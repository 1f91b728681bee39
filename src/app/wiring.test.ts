import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiServiceProvider } from '@/providers/api-providers';
import { wireApp } from '@/app/wiring';
import { queryClient, resetQueryClient } from '@/providers/query-client';
import { userProfileProvider } from '@/providers/user-provider';
import { authProvider, AuthNotifier } from '@/features/auth/auth-provider';
import { cardProvider, CardNotifier } from '@/features/cards/card-provider';
import { useFakeBackend } from '@/test/fake-backend';

let unwire: () => void;

beforeEach(() => {
  authProvider.reset();
  resetQueryClient();
  unwire = wireApp();
});

afterEach(() => unwire());

const cachedProfile = () => queryClient.getQueryData(userProfileProvider('1').queryKey);

describe('wireApp', () => {
  it('an expired session reported by the app-wide client signs the customer out', async () => {
    await AuthNotifier.login('token', '1');
    apiServiceProvider().onSessionExpired?.();
    expect(authProvider.read().isAuthenticated).toBe(false);
  });

  it.each([
    ['a sign-out', () => AuthNotifier.logout()],
    ['an expired session', () => apiServiceProvider().onSessionExpired?.()],
  ])('%s drops the signed-out customer\'s cached data', async (_label, signOut) => {
    await AuthNotifier.login('token', '1');
    queryClient.setQueryData(userProfileProvider('1').queryKey, { prenom: 'Awa' } as never);
    signOut();
    expect(cachedProfile()).toBeUndefined();
  });

  it("empties the card state at sign-out, so the next customer never sees the previous one's cards", async () => {
    const fake = useFakeBackend();
    fake.on('GET', '/api/api/v1/cards', { status: 200, body: { status: 'success', data: [{ id: 1 }] } });
    await AuthNotifier.login('token', '1');
    await CardNotifier.loadCards();
    expect(cardProvider.read().cards).toHaveLength(1);
    AuthNotifier.logout();
    expect(cardProvider.read().cards).toHaveLength(0);
  });

  it('keeps the cache across a new sign-in without a sign-out', async () => {
    await AuthNotifier.login('token', '1');
    queryClient.setQueryData(userProfileProvider('1').queryKey, { prenom: 'Awa' } as never);
    await AuthNotifier.login('token2', '1');
    expect(cachedProfile()).toEqual({ prenom: 'Awa' });
  });
});
