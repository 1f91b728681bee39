/*
 * Checks the browser preferences against the test environment's localStorage: the key prefix, the
 * round trip of a value, and that a throwing storage surfaces as a rejected promise. Spies are
 * restored after each test, so a broken storage does not leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPreferences } from '@/platform/preferences';

afterEach(() => vi.restoreAllMocks());

describe('WebPreferences', () => {
  it('keeps values under the app prefix', async () => {
    const prefs = new WebPreferences();
    await prefs.setString('theme_dark', 'true');
    expect(localStorage.getItem('orvo.theme_dark')).toBe('true');
    await expect(prefs.getString('theme_dark')).resolves.toBe('true');
    await prefs.remove('theme_dark');
    await expect(prefs.getString('theme_dark')).resolves.toBeNull();
  });

  it.each([
    ['getString', 'getItem', (p: WebPreferences) => p.getString('k')],
    ['setString', 'setItem', (p: WebPreferences) => p.setString('k', 'v')],
    ['remove', 'removeItem', (p: WebPreferences) => p.remove('k')],
  ] as const)('%s on a storage that throws fails as a rejected promise, not a throw', async (_op, method, call) => {
    // The spy sits on the prototype because localStorage inherits its methods from there.
    vi.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new DOMException('storage disabled', 'SecurityError');
    });
    let result: Promise<unknown> | undefined;
    // The call is made inside the closure without awaiting, which separates a synchronous throw
    // from a later rejection.
    expect(() => { result = call(new WebPreferences()); }).not.toThrow();
    await expect(result).rejects.toThrow('storage disabled');
    // the caller's .catch() is what keeps the start going
    await expect(call(new WebPreferences()).catch(() => 'caught')).resolves.toBe('caught');
  });
});
