/*
 * Checks the pure conversions between the back end's settings map and the screen's typed settings,
 * with no rendering and no network. The cases follow one value both ways: a loosely typed map is
 * read into booleans and a day count, and the same six settings are written back as integers. The
 * last group covers the list of delays built around the stored day count.
 */
import { describe, expect, it } from 'vitest';
import {
  inactivityDayEntries,
  notificationSettingsBody,
  readNotificationSettings,
} from '@/features/notifications/notification-settings-model';

describe('readNotificationSettings', () => {
  it('gives the defaults for an empty map', () => {
    expect(readNotificationSettings({})).toEqual({
      inactivityAlert: true, inactivityDays: 7, transactionAlert: true, promotionAlert: false, tontineAlert: true, paymentReminder: true,
    });
  });

  it('reads each key on its own; a missing key keeps its default', () => {
    expect(readNotificationSettings({ inactivity_alert: 0, promotion_alert: '1', inactivity_days: '14' })).toEqual({
      inactivityAlert: false, inactivityDays: 14, transactionAlert: true, promotionAlert: true, tontineAlert: true, paymentReminder: true,
    });
  });

  // The default of this switch is on, so null gives true through the fallback and not by counting
  // as on. The boolean true is off, because just the number 1 and the text "1" match.
  it.each<[unknown, boolean]>([
    [1, true], ['1', true], [0, false], ['0', false], [true, false], ['yes', false], [2, false], [null, true],
  ])('a switch value of %j is %s', (value, on) => {
    expect(readNotificationSettings({ transaction_alert: value }).transactionAlert).toBe(on);
  });

  // 10 and -3 are whole numbers, so they stay although neither is an offered delay. '14.0', 14.5
  // and ' 5' fail the digits-only pattern and fall back to 7.
  it.each<[unknown, number]>([
    [14, 14], ['21', 21], [10, 10], ['abc', 7], ['14.0', 7], [14.5, 7], ['', 7], [null, 7], ['-3', -3], [' 5', 7],
  ])('inactivity_days %j gives %d', (value, days) => {
    expect(readNotificationSettings({ inactivity_days: value }).inactivityDays).toBe(days);
  });
});

describe('notificationSettingsBody', () => {
  it('sends the six keys in order, switches as the integers 1 and 0, the days as chosen', () => {
    const body = notificationSettingsBody({
      inactivityAlert: false, inactivityDays: 10, transactionAlert: true, promotionAlert: true, tontineAlert: false, paymentReminder: true,
    });
    // Comparing entries instead of objects makes the key order part of the check; toEqual on two
    // objects would ignore it.
    expect(Object.entries(body)).toEqual([
      ['inactivity_alert', 0], ['inactivity_days', 10], ['transaction_alert', 1], ['promotion_alert', 1], ['tontine_alert', 0], ['payment_reminder', 1],
    ]);
  });
});

describe('inactivityDayEntries', () => {
  it('offers the six choices, and a stored value outside them as one more entry', () => {
    expect(inactivityDayEntries(7)).toEqual([3, 5, 7, 14, 21, 30]);
    // The order is numeric: 10 lands between 7 and 14, where a plain text sort would put it before
    // 3.
    expect(inactivityDayEntries(10)).toEqual([3, 5, 7, 10, 14, 21, 30]);
    expect(inactivityDayEntries(90)).toEqual([3, 5, 7, 14, 21, 30, 90]);
  });
});
