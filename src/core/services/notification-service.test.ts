/*
 * Checks how back-end messages become device notifications, using an in-memory device that records
 * what it is given. A new device is set before each case, so shown notifications, channels and
 * counters start empty. The service remembers the device object it initialised, so a new object
 * also makes it initialise again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLocalNotifications, setLocalNotifications } from '@/platform/local-notifications';
import { NotificationService, SERVER_CHANNEL } from '@/core/services/notification-service';

let device: MemoryLocalNotifications;

beforeEach(() => {
  device = new MemoryLocalNotifications();
  setLocalNotifications(device);
});

describe('NotificationService.showServerNotification', () => {
  // The type is matched exactly, so "Promotion" with a capital gets the bell. "constructor" exists
  // on every plain object's prototype; the own-key check in emojiForType stops it from being found
  // as an entry.
  it.each([
    ['inactivity', '👋 Solde'],
    ['transaction', '💸 Solde'],
    ['promotion', '🎉 Solde'],
    ['tontine', '🤝 Solde'],
    ['Promotion', '🔔 Solde'],
    ['other', '🔔 Solde'],
    [null, '🔔 Solde'],
    [undefined, '🔔 Solde'],
    ['constructor', '🔔 Solde'],
  ])('type %s gives the title %s', async (type, title) => {
    await NotificationService.showServerNotification(1, 'Solde', 'corps', type);
    expect(device.shown.get(1)).toEqual({ id: 1, title, body: 'corps', channel: SERVER_CHANNEL });
  });

  // The emoji and blank are put in front without looking at the title, and nothing is trimmed.
  it('keeps the emoji and the blank for an empty title', async () => {
    await NotificationService.showServerNotification(3, '', '', 'transaction');
    expect(device.shown.get(3)?.title).toBe('💸 ');
  });

  it('replaces a notification posted under the same id', async () => {
    await NotificationService.showServerNotification(5, 'Premier', 'a', 'promotion');
    await NotificationService.showServerNotification(5, 'Second', 'b', 'promotion');
    expect([...device.shown.values()]).toEqual([expect.objectContaining({ id: 5, title: '🎉 Second', body: 'b' })]);
  });

  // The first two ids lie one step outside the range at either end, and 1.5 lies inside it but is
  // no integer. The check comes before the post, so nothing reaches the device.
  it.each([2 ** 31, -(2 ** 31) - 1, 1.5])('refuses the id %s, which does not fit a 32-bit integer', async (id) => {
    await expect(NotificationService.showServerNotification(id, 't', 'b', null)).rejects.toThrow(RangeError);
    expect(device.posted).toHaveLength(0);
  });

  it('accepts the largest 32-bit id', async () => {
    await NotificationService.showServerNotification(2 ** 31 - 1, 't', 'b', null);
    expect(device.shown.has(2 ** 31 - 1)).toBe(true);
  });
});

describe('NotificationService.initialize', () => {
  it('creates the server channel once, however often it is called', async () => {
    await NotificationService.initialize();
    await NotificationService.initialize();
    expect(device.initializeCalls).toBe(1);
    expect(device.channels.get('server_channel')).toEqual({
      id: 'server_channel',
      name: 'Notifications ORVO',
      description: 'Notifications depuis le serveur ORVO',
      importance: 'high',
    });
  });
});

describe('NotificationService.requestPermission', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [true, null, false],
    [false, true, false],
  ])('available %s, answer %s gives %s', async (available, answer, expected) => {
    device.available = available;
    device.permissionAnswer = answer;
    await expect(NotificationService.requestPermission()).resolves.toBe(expected);
    // An unavailable service returns false before the customer is asked, hence no request is
    // counted.
    expect(device.permissionRequests).toBe(available ? 1 : 0);
  });
});
