/*
 * Checks that the `beforeEach` hooks of `setup.ts` undo what a test leaves in module-level state.
 * The first test changes two stores, the configuration and the query cache; the hooks then run,
 * and the second reads the same places back. Run alone, the second shows nothing about the reset.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfigService } from '@/core/network/api-config-service';
import { connectionStatusProvider } from '@/core/widgets/connectivity-widget';
import { authProvider } from '@/features/auth/auth-provider';
import { queryClient } from '@/providers/query-client';
import { setConfigForTests } from '@/test/seams';

// The two tests run in order: what the first leaves behind must be gone when the second starts.
describe('between tests', () => {
  const hold = { first: null as null | { query: unknown } };

  it('a test changes stores, the configuration and the container cache', () => {
    connectionStatusProvider.set('disconnected');
    void authProvider.notifier.login('tok', '1');
    setConfigForTests({ api_url: 'https://elsewhere.example/api' });
    queryClient.setQueryData(['left-over'], 1);
    hold.first = { query: queryClient };
  });

  it('the next one starts from scratch', () => {
    expect(connectionStatusProvider.read()).toBe('connected');
    expect(authProvider.read().isAuthenticated).toBe(false);
    expect(ApiConfigService.isLoaded).toBe(false);
    // The import is a live binding, so it gives the client in place now, while `hold` still has
    // the first test's.
    expect(queryClient).not.toBe(hold.first?.query);
    expect(queryClient.getQueryData(['left-over'])).toBeUndefined();
  });
});
