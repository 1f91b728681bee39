import { beforeEach, describe, expect, it } from 'vitest';
import { authProvider, AuthNotifier, currentUserId, type AuthState } from '@/features/auth/auth-provider';
import { MemoryLocalNotifications, setLocalNotifications } from '@/platform/local-notifications';
import { apiServiceProvider } from '@/providers/api-providers';
import { MemorySecureStorage, secureStorage, setSecureStorage } from '@/platform/secure-storage';
import { preferences } from '@/platform/preferences';

let device: MemoryLocalNotifications;

beforeEach(() => {
  // A new device for each test, so its request count starts from zero and an answer set by one
  // test does not reach the next.
  device = new MemoryLocalNotifications();
  setLocalNotifications(device);
});

describe('authentication state', () => {
  it('starts signed out, with "" as the user id', () => {
    expect(authProvider.read()).toEqual({ isAuthenticated: false, accessToken: null, userId: null });
    expect(currentUserId()).toBe('');
  });

  it('is signed in before the permission request completes, and asks for the permission', async () => {
    const seen: AuthState[] = [];
    authProvider.listen((next) => seen.push(next));
    const pending = AuthNotifier.login('tok', '42');
    // Checked before awaiting: `login` sets the state in its synchronous part, so the listener has
    // already been called.
    expect(seen).toEqual([{ isAuthenticated: true, accessToken: 'tok', userId: '42' }]);
    await pending;
    expect(device.permissionRequests).toBe(1);
  });

  it('counts a sign-in without token or user id as signed in', async () => {
    // The flag is set by the sign-in itself and not derived from the token, so empty strings still
    // count.
    await AuthNotifier.login('', '');
    expect(authProvider.read()).toEqual({ isAuthenticated: true, accessToken: '', userId: '' });
  });

  it.each([
    ['refused', false],
    ['unanswered', null],
  ])('stays signed in when the permission is %s', async (_label, answer) => {
    // `login` ignores the answer, so false and null must leave the same state.
    device.permissionAnswer = answer;
    await AuthNotifier.login('tok', '1');
    expect(authProvider.read().isAuthenticated).toBe(true);
  });

  it('a sign-out during the permission request wins', async () => {
    // `login` writes the state once, before waiting for the permission. Its late end therefore
    // cannot bring back the session closed in between.
    const pending = AuthNotifier.login('tok', '1');
    await AuthNotifier.logout();
    await pending;
    expect(authProvider.read().isAuthenticated).toBe(false);
  });
});

describe('sign-out', () => {
  // Runs after the outer setup. The sign-in is needed so that the sign-out under test is a real
  // change from a signed-in state.
  beforeEach(async () => {
    await apiServiceProvider().setAuthToken('tok');
    await secureStorage().write('saved_pin', '24681');
    await preferences().setString('saved_phone', '+2250700000001');
    await preferences().setString('biometric_enabled', 'true');
    await AuthNotifier.login('tok', '1');
  });

  it('clears the token from the client and the secure storage before the state changes', async () => {
    const storage = secureStorage() as MemorySecureStorage;
    const storedWhenSignedOut: (string | undefined)[] = [];
    // Reads the storage at the very moment the state changes. The single `undefined` expected
    // below means one change, with the token already deleted by then; the reverse order would
    // record 'tok'.
    const stop = authProvider.listen(() => storedWhenSignedOut.push(storage.values.get('auth_token')));
    await AuthNotifier.logout();
    stop();
    expect(storedWhenSignedOut).toEqual([undefined]);
    expect(authProvider.read().isAuthenticated).toBe(false);
    // Asks the client too, since a token left there would go out with the next request.
    await expect(apiServiceProvider().getAuthToken()).resolves.toBeNull();
  });

  it('keeps the saved phone number, PIN and biometric switch', async () => {
    await AuthNotifier.logout();
    expect([await secureStorage().read('saved_pin'), await preferences().getString('saved_phone'),
      await preferences().getString('biometric_enabled')]).toEqual(['24681', '+2250700000001', 'true']);
  });

  it('still signs out when the storage refuses to delete the token', async () => {
    const failing = new MemorySecureStorage();
    // Only the deletion fails. The sign-out catches the error, logs it and still sets the
    // signed-out state, so `logout` resolves here.
    failing.delete = () => Promise.reject(new Error('keystore locked'));
    setSecureStorage(failing);
    await AuthNotifier.logout();
    expect(authProvider.read().isAuthenticated).toBe(false);
  });
});
