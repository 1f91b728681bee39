/*
 * Tests the background work of the signed-in app: posting the server's unread messages, and
 * offering updates through OrvoAppState. The API, the notification display and the update lookup
 * are replaced by spies, while the sign-in state, the stored preferences and the version
 * comparison go through the app's own modules. Tests sign in first where a check depends on it,
 * then either call a check directly or move a fake clock up to its period. The providers are
 * shared between tests, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LAST_SEEN_UPDATE_KEY,
  OrvoAppState,
  checkServerNotifications,
} from '@/app/orvo-app-state';
import { ApiService, type NotificationList } from '@/core/network/api-service';
import { NotificationService } from '@/core/services/notification-service';
import { UpdateInfo, UpdateService } from '@/core/services/update-service';
import { inactivityTimerProvider } from '@/core/utils/inactivity-timer';
import { authProvider } from '@/features/auth/auth-provider';
import { wireApp } from '@/app/wiring';
import { MemoryAppInfo, setAppInfo } from '@/platform/app-info';
import { preferences } from '@/platform/preferences';

/**
 * The reset drops any earlier session, so a test can call this again to replace the sign-in made
 * by beforeEach. Passing null signs in without an access token; the non-null assertion only quiets
 * the type checker.
 */
const signIn = (token: string | null = 'tok') => {
  authProvider.reset();
  // the sign-in's own permission request is not what these tests look at
  vi.spyOn(NotificationService, 'requestPermission').mockResolvedValue(false);
  return authProvider.notifier.login(token!, '42');
};

/**
 * Call this before the check runs. The unread count defaults to the list length, an integer, so
 * the check goes past its count test; an explicit null does not trigger the default and reaches
 * the check as null.
 */
function serverAnswer(notifications: unknown[], unreadCount: unknown = notifications.length) {
  const activity = vi.spyOn(ApiService.prototype, 'updateLastActivity').mockResolvedValue(true);
  const fetchList = vi
    .spyOn(ApiService.prototype, 'getNotifications')
    .mockResolvedValue({ notifications, unread_count: unreadCount } satisfies NotificationList);
  const shown = vi.spyOn(NotificationService, 'showServerNotification').mockResolvedValue(undefined);
  // ids lists the first argument of each posting call, including calls that were rejected.
  return { activity, fetchList, shown, ids: () => shown.mock.calls.map((c) => c[0]) };
}

const note = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, title: `T${String(id)}`, body: 'b', type: 'transaction', ...extra });

// wireApp's result is returned to Vitest, which runs a function returned from beforeEach as the
// teardown of that test.
beforeEach(() => wireApp());

afterEach(() => {
  vi.restoreAllMocks();
  authProvider.reset();
  inactivityTimerProvider.reset();
});

describe('checkServerNotifications', () => {
  beforeEach(() => signIn());

  it('reports the activity, then shows the first three unread messages in list order', async () => {
    // Message 2 is read and takes no place among the three, so 1, 3 and 4 are posted; 5 and 6 come
    // after the limit.
    const server = serverAnswer([note(1), note(2, { is_read: 1 }), note(3), note(4), note(5), note(6)]);
    await checkServerNotifications();
    expect(server.activity).toHaveBeenCalledWith('42');
    expect(server.fetchList).toHaveBeenCalledWith('42');
    expect(server.shown.mock.calls).toEqual([
      [1, 'T1', 'b', 'transaction'],
      [3, 'T3', 'b', 'transaction'],
      [4, 'T4', 'b', 'transaction'],
    ]);
    // no memory between runs: the same three again
    await checkServerNotifications();
    expect(server.ids()).toEqual([1, 3, 4, 1, 3, 4]);
  });

  // Only the number 1 and the text "1" count as read, by strict comparison. The boolean true
  // therefore still shows the message, as does a missing field.
  it.each([
    [1, false],
    ['1', false],
    [true, true],
    [0, true],
    ['0', true],
    [undefined, true],
  ])('"is_read" %j is shown: %s', async (isRead, shown) => {
    const server = serverAnswer([note(7, { is_read: isRead })]);
    await checkServerNotifications();
    expect(server.ids()).toEqual(shown ? [7] : []);
  });

  it('writes missing texts as "" and a missing type as none; a text id is parsed', async () => {
    // The type is the one text without a "" fallback, so a missing one arrives as null. The id
    // "12" is parsed to the number 12.
    const server = serverAnswer([{ id: '12' }]);
    await checkServerNotifications();
    expect(server.shown.mock.calls).toEqual([[12, '', '', null]]);
  });

  // The first two cases stop at the second entry, so message 3 is never posted. In the last case
  // three are already shown, and the limit is tested before the id is parsed, so "x" is passed
  // over without an error.
  it.each([
    ['an id that is not a decimal number', [note(1), note('x1'), note(3)], [1]],
    ['an entry that is not a map', [note(1), 'oops', note(3)], [1]],
    ['a bad id after three were shown', [note(1), note(2), note(3), note('x')], [1, 2, 3]],
  ])('ends the run at %s, keeping what was shown', async (_name, list, ids) => {
    const server = serverAnswer(list);
    await expect(checkServerNotifications()).resolves.toBeUndefined();
    expect(server.ids()).toEqual(ids);
  });

  // The count must be an integer of type number: "3" is a text, 1.5 has a fraction and null is
  // neither. Its value does not limit how many messages are shown.
  it.each([['3'], [1.5], [null]])('shows nothing when "unread_count" is %j', async (count) => {
    const server = serverAnswer([note(1)], count);
    await checkServerNotifications();
    expect(server.ids()).toEqual([]);
  });

  it('does nothing without an access token or when signed out', async () => {
    // Two separate guards are covered: first a session without a token, then no session at all.
    // Both return before the API client is created, hence no activity report either.
    await signIn(null);
    const server = serverAnswer([note(1)]);
    await checkServerNotifications();
    await authProvider.notifier.logout();
    await checkServerNotifications();
    expect(server.activity).not.toHaveBeenCalled();
    expect(server.fetchList).not.toHaveBeenCalled();
  });

  it('swallows a failed posting', async () => {
    const server = serverAnswer([note(1), note(2)]);
    // The rejection leaves the loop through the catch around the whole run, so message 2 is not
    // tried. Id 1 is still listed because the spy records the call before it rejects.
    server.shown.mockRejectedValueOnce(new Error('denied'));
    await expect(checkServerNotifications()).resolves.toBeUndefined();
    expect(server.ids()).toEqual([1]);
  });
});

describe('OrvoAppState', () => {
  const offered: UpdateInfo[] = [];
  // The spy reads this variable at call time, so a test can publish another version between two
  // checks without a new spy.
  let published: UpdateInfo | null;
  const info = (version: string, sha256 = 'abc') => new UpdateInfo(version, 'http://127.0.0.1:8787/u.apk', [], false, sha256);

  beforeEach(() => {
    offered.length = 0;
    published = info('2.0.0');
    setAppInfo(new MemoryAppInfo('1.0.0'));
    vi.spyOn(UpdateService, 'checkForUpdate').mockImplementation(() => Promise.resolve(published));
  });

  // Every state made here reports to the same offered list, which lets a test follow offers across
  // a simulated restart.
  const newState = () => new OrvoAppState((i) => offered.push(i));

  describe('periodic checks', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('run one period after sign-in, never twice per period, and stop at sign-out', async () => {
      await signIn();
      const server = serverAnswer([note(1)]);
      const state = newState();
      state.sync(true);
      // Were the timers doubled here, the check at 120 s would be counted twice.
      state.sync(true); // a rebuild keeps the running timers
      await vi.advanceTimersByTimeAsync(119_999);
      expect(UpdateService.checkForUpdate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(UpdateService.checkForUpdate).toHaveBeenCalledTimes(1);
      // This brings the clock to 300 s: the first message check falls due, and the second update
      // check ran at 240 s.
      await vi.advanceTimersByTimeAsync(180_000);
      expect(server.fetchList).toHaveBeenCalledTimes(1);
      expect(UpdateService.checkForUpdate).toHaveBeenCalledTimes(2);

      await authProvider.notifier.logout();
      state.sync(false);
      // Twenty more minutes would hold ten update checks if that timer were still running.
      await vi.advanceTimersByTimeAsync(1_200_000);
      expect(server.fetchList).toHaveBeenCalledTimes(1);
      expect(UpdateService.checkForUpdate).toHaveBeenCalledTimes(2);
      // a return to the foreground still runs the check, which does nothing while signed out
      state.onResume();
      // onResume does not return its promise, so advancing by 0 ms gives the pending work a turn.
      // The activity count stays at the 1 from the 300 s check.
      await vi.advanceTimersByTimeAsync(0);
      expect(server.activity).toHaveBeenCalledTimes(1);
    });

    it('sign-out cancels the pending inactivity count', async () => {
      await signIn();
      const state = newState();
      state.sync(true);
      const manager = inactivityTimerProvider.read();
      // Starts the count explicitly, so the later false can only come from sync(false).
      manager.resetTimer();
      expect(manager.pending).toBe(true);
      state.sync(false);
      expect(manager.pending).toBe(false);
    });

    it('checks the messages on every return to the foreground while signed in', async () => {
      await signIn();
      const server = serverAnswer([note(5)]);
      const state = newState();
      state.sync(true);
      state.onResume();
      await vi.advanceTimersByTimeAsync(0);
      expect(server.ids()).toEqual([5]);
    });
  });

  describe('update check', () => {
    it('offers a newer version once and stores it under "last_seen_update_version"', async () => {
      const state = newState();
      await state._checkForUpdate();
      // The first check stored 2.0.0 before offering it, so the second finds the same version and
      // returns.
      await state._checkForUpdate();
      expect(offered.map((i) => i.version)).toEqual(['2.0.0']);
      expect(await preferences().getString(LAST_SEEN_UPDATE_KEY)).toBe('2.0.0');
    });

    it('stores a version that is not newer and shows nothing', async () => {
      published = info('1.0.0');
      // The version is stored before it is compared with the installed 1.0.0, so even one that is
      // not newer is remembered.
      await newState()._checkForUpdate();
      expect(offered).toEqual([]);
      expect(await preferences().getString(LAST_SEEN_UPDATE_KEY)).toBe('1.0.0');
    });

    // All three are turned away before the preferences are touched, so a later complete answer for
    // 2.0.0 can still be offered.
    it.each([
      ['no answer', null],
      ['no package address', new UpdateInfo('2.0.0', '', [], false, 'abc')],
      ['no digest', info('2.0.0', '')],
    ])('stays silent and stores nothing for %s', async (_name, answer) => {
      published = answer;
      await newState()._checkForUpdate();
      expect(offered).toEqual([]);
      expect(await preferences().getString(LAST_SEEN_UPDATE_KEY)).toBeNull();
    });

    it('after "Plus tard" checks no more during the run, even for a later version', async () => {
      const state = newState();
      await state._checkForUpdate();
      state.dismissUpdates();
      published = info('3.0.0');
      await state._checkForUpdate();
      expect(offered.map((i) => i.version)).toEqual(['2.0.0']);
      // The dismissal is tested before the lookup, so the second check does not even ask for
      // 3.0.0.
      expect(UpdateService.checkForUpdate).toHaveBeenCalledTimes(1);
    });

    it('after a restart does not offer the stored version again, but offers a later one', async () => {
      await newState()._checkForUpdate();
      // A new state has no dismissal flag or timers from the old one; what carries over is the
      // stored version. 2.0.0 matches it and is skipped, 2.1.0 does not.
      const restarted = newState();
      await restarted._checkForUpdate();
      expect(offered).toHaveLength(1);
      published = info('2.1.0');
      await restarted._checkForUpdate();
      expect(offered.map((i) => i.version)).toEqual(['2.0.0', '2.1.0']);
    });

    it('shows nothing once the root is gone', async () => {
      const state = newState();
      // The mounted flag is read after the last await, just before the offer, so a check already
      // under way when the root goes is silenced as well.
      state.dispose();
      await state._checkForUpdate();
      expect(offered).toEqual([]);
    });
  });
});
