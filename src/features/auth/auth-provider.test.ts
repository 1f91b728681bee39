import { beforeEach, describe, expect, it } from 'vitest';
import { authProvider, AuthNotifier, currentUserId, type AuthState } from '@/features/auth/auth-provider';
import { MemoryLocalNotifications, setLocalNotifications } from '@/platform/local-notifications';
import { secureStorage } from '@/platform/secure-storage';
import { preferences } from '@/platform/preferences';

let device: MemoryLocalNotifications;

beforeEach(() => {
  authProvider.reset();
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
    expect(seen).toEqual([{ isAuthenticated: true, accessToken: 'tok', userId: '42' }]);
    await pending;
    expect(device.permissionRequests).toBe(1);
  });

  it('counts a sign-in without token or user id as signed in', async () => {
    await AuthNotifier.login('', '');
    expect(authProvider.read()).toEqual({ isAuthenticated: true, accessToken: '', userId: '' });
  });

  it.each([
    ['refused', false],
    ['unanswered', null],
  ])('stays signed in when the permission is %s', async (_label, answer) => {
    device.permissionAnswer = answer;
    await AuthNotifier.login('tok', '1');
    expect(authProvider.read().isAuthenticated).toBe(true);
  });

  it('a sign-out during the permission request wins', async () => {
    const pending = AuthNotifier.login('tok', '1');
    AuthNotifier.logout();
    await pending;
    expect(authProvider.read().isAuthenticated).toBe(false);
  });

  it('a sign-out leaves the device untouched', async () => {
    await secureStorage().write('auth_token', 'tok');
    await secureStorage().write('saved_pin', '24681');
    await preferences().setString('saved_phone', '+2250700000001');
    await AuthNotifier.login('tok', '1');
    AuthNotifier.logout();
    expect([await secureStorage().read('auth_token'), await secureStorage().read('saved_pin'),
      await preferences().getString('saved_phone')]).toEqual(['tok', '24681', '+2250700000001']);
  });
});
