/*
 * Pins down the pure rules behind the notification list: date parsing and age labels, type styles,
 * the read flag, and the link from a notification to a wallet movement. Most are tables of input
 * and expected result. The search cases run raw data through the wallet reader first, so
 * unreadable lists are covered along with the matching rules.
 */
import { describe, expect, it } from 'vitest';
import {
  findNotificationTransaction,
  formatNotificationDate,
  isNotificationRead,
  notificationTypeStyle,
  parseIsoDateTime,
  referenceOf,
  transactionDetailPath,
} from '@/features/notifications/notification-model';
import { readWalletTransaction, readWalletTransactions } from '@/core/network/records/wallet-transaction';

// 10 March 2026, 08:00 local time
const NOW = new Date(2026, 2, 10, 8, 0, 0);

describe('formatNotificationDate', () => {
  // Age counts full 24-hour periods, not calendar days. From 23:00 the evening before to 08:00 is
  // 9 hours, so 0 periods and "Aujourd'hui"; 30 hours is 1.25 periods, cut to 1, "Hier". A text
  // with an impossible day or hour, such as 30 February or 25:00, comes back unchanged.
  it.each<[string, string]>([
    ['2026-03-10T06:00:00', "Aujourd'hui"], // 2 hours ago, local time
    ['2026-03-09 23:00:00', "Aujourd'hui"], // yesterday evening, under 24 h: not "Hier"
    ['2026-03-09T02:00:00', 'Hier'], // 30 hours ago
    ['2026-03-07T08:00:00', '3 jours'],
    ['2026-03-07T08:00:01', '2 jours'], // one second short of three days
    ['2026-03-10', "Aujourd'hui"], // a date alone is local midnight: 8 hours ago
    ['2026-03-09', 'Hier'],
    ['2026-02-08T07:00:00.123', '30 jours'],
    ['pas une date', 'pas une date'],
    ['2026-02-30T10:00:00', '2026-02-30T10:00:00'],
    ['2026-03-10T25:00:00', '2026-03-10T25:00:00'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    // The fixed NOW keeps the labels independent of the day the tests run.
    expect(formatNotificationDate(text, NOW)).toBe(expected);
  });

  it('honours a zone or offset when the text has one', () => {
    const utc = parseIsoDateTime('2026-03-10T06:00:00Z')!;
    expect(utc.getTime()).toBe(Date.UTC(2026, 2, 10, 6));
    // An offset is subtracted to reach UTC: 06:00 at +02:00 is 04:00, and 06:00 at -0130 is 07:30.
    // The colon in the offset is optional, and the fraction .500 stays 500 ms.
    expect(parseIsoDateTime('2026-03-10T06:00:00+02:00')!.getTime()).toBe(Date.UTC(2026, 2, 10, 4));
    expect(parseIsoDateTime('2026-03-10T06:00:00.500-0130')!.getTime()).toBe(Date.UTC(2026, 2, 10, 7, 30, 0, 500));
    // Without a zone the text means local time, so the expected value is built with the local Date
    // constructor.
    expect(parseIsoDateTime('2026-03-10T06:00')!.getTime()).toBe(new Date(2026, 2, 10, 6).getTime());
  });
});

describe('notificationTypeStyle', () => {
  // The match is exact: a capital letter, an empty text or a value that is not a text falls to
  // `other`.
  it.each<[unknown, string, string]>([
    ['inactivity', 'inactivity', '#FF9800'],
    ['transaction', 'transaction', '#E30613'],
    ['promotion', 'promotion', '#2196F3'],
    ['tontine', 'tontine', '#9C27B0'],
    ['Transaction', 'other', '#666666'],
    ['', 'other', '#666666'],
    [undefined, 'other', '#666666'],
    [3, 'other', '#666666'],
  ])('%j is %s in %s', (type, kind, color) => {
    expect(notificationTypeStyle(type)).toEqual({ kind, color });
  });
});

describe('isNotificationRead', () => {
  // Only the number 1 and the text "1" count as read; even `true` does not.
  it.each<[unknown, boolean]>([
    [1, true], ['1', true], [0, false], ['0', false], [true, false], [undefined, false], [null, false], ['oui', false], [1.5, false],
  ])('%j → %s', (value, read) => {
    expect(isNotificationRead(value)).toBe(read);
  });
});

describe('referenceOf', () => {
  // The reference must be a text inside a JSON object. The number 42, an array and broken JSON all
  // give null, without throwing.
  it.each<[unknown, string | null]>([
    ['{"reference":"TRX-1"}', 'TRX-1'],
    ['{"reference":42}', null],
    ['{"url":"https://example.com"}', null],
    ['["TRX-1"]', null],
    ['pas du json', null],
    ['', null],
    [null, null],
    [{ reference: 'TRX-1' }, null], // only a JSON text counts
  ])('%j → %j', (link, reference) => {
    expect(referenceOf(link)).toBe(reference);
  });
});

describe('findNotificationTransaction', () => {
  // Leaves the recipient_name or metadata key out when its argument is undefined, so a missing
  // field and an empty one can be tested apart.
  const tx = (id: unknown, reference: unknown, amount: unknown, name?: string) => ({
    id,
    reference,
    ...(name === undefined ? {} : { recipient_name: name }),
    ...(amount === undefined ? {} : { metadata: { input_amount: amount } }),
  });
  const link = (reference: string) => JSON.stringify({ reference });
  // The amounts are close on purpose. 2500 and '2500' have the same digits, but '2500.00' yields
  // 250000. The last entry has an empty name, which every body would contain if empty names were
  // not excluded.
  const list = [
    tx(1, 'TRX-1', 15000, 'Koffi Yao'),
    tx(2, 'TRX-2', 2500, 'Mariam'),
    tx(3, 'TRX-3', '2500.00', 'Sophie'),
    tx(4, 'TRX-4', '2500', ''),
  ];
  // the "data" of the movements as the screen reads it: a list that cannot be read opens nothing
  const found = (actionLink: unknown, body: string, data: unknown) => {
    // Reading and searching share one try, because a single unreadable element makes the read of
    // the whole list fail. That is why a good match ahead of a bad element still gives null.
    // Undefined data stands for an empty list.
    try {
      const movements = data === undefined ? [] : readWalletTransactions(data);
      return findNotificationTransaction(actionLink, body, movements)?.id ?? null;
    } catch {
      return null;
    }
  };

  // A reference match is tried over the whole list first. After that one pass checks amount and
  // name together for each movement, so the earliest movement wins, whichever rule it meets. All
  // digits of the body are joined: "Le 12/03, 2 500 FCFA" becomes 12032500 and matches movement 5,
  // not the 2500 of movement 2. A name counts only when the movement's amount has digits too.
  it.each<[string, unknown, string, unknown, number | null]>([
    ['the reference wins over a body match', link('TRX-3'), 'Transfert de 15 000 FCFA', list, 3],
    ['an unknown reference falls back to the amount', link('TRX-9'), 'Transfert de 2 500 FCFA', list, 2],
    ['amount digits: a number matches', null, 'Reçu 2500', [tx(2, 'R', 2500, 'X')], 2],
    ['amount digits: the same text matches', null, 'Reçu 2500', [tx(4, 'R', '2500', 'X')], 4],
    ['amount digits: 2500.00 does not match 2500', null, 'Reçu 2500', [tx(3, 'R', '2500.00', 'X')], null],
    ['all body digits run together', null, 'Le 12/03, 2 500 FCFA', [tx(2, 'R', 2500, 'X'), tx(5, 'R', 12032500, 'X')], 5],
    ['recipient name with an amount', null, 'Votre envoi à Sophie est parti', list, 3],
    ['an earlier name match wins over a later amount match', null, 'Koffi Yao a reçu 2500', list, 1],
    ['a name is compared case-sensitively', null, 'envoi à sophie', list, null],
    ['a name without amount digits does not match', null, 'envoi à Sophie', [tx(6, 'R', undefined, 'Sophie')], null],
    ['an empty name never matches', null, 'Bienvenue', [tx(4, 'R', '2500', '')], null],
    ['a missing name never matches', null, 'Bienvenue', [tx(7, 'R', '2500')], null],
    ['no digits on either side never matches', null, 'Bienvenue', [tx(8, 'R', undefined, 'Zed')], null],
    ['no digits and an amount of words never matches', null, 'Bienvenue', [tx(9, 'R', 'beaucoup', 'Zed')], null],
    ['a reference compared in its text form', link('77'), '', [tx(10, 77, undefined)], 10],
    ['a transaction without a reference is not "null"', link('null'), '', [tx(11, undefined, undefined)], null],
    ['data that is not a list', link('TRX-1'), '15000', { transactions: list }, null],
    ['missing data', link('TRX-1'), '15000', undefined, null],
    ['an element that is not an object stops the search', null, '2500', ['x', ...list], null],
    ['a metadata that is not an object stops the search', null, '2500', [{ id: 1, metadata: 'x' }, ...list], null],
    ['an unreadable element after the match also opens nothing', link('TRX-1'), '', [list[0], 'x'], null],
  ])('%s', (_label, actionLink, body, data, id) => {
    // Ids are texts once read, so the expected number is converted before comparing.
    expect(found(actionLink, body, data)).toBe(id === null ? null : String(id));
  });

  it('gives the whole transaction', () => {
    const movements = readWalletTransactions(list);
    // toBe checks identity: the search returns the very object from the list, not a copy.
    expect(findNotificationTransaction(link('TRX-2'), '', movements)).toBe(movements[1]);
  });
});

describe('transactionDetailPath', () => {
  // Encoding turns "/" into %2F, so "TRX/../9" stays one path segment. "." and ".." pass through
  // encodeURIComponent unchanged, hence null for them.
  it.each<[unknown, string | null]>([
    [9008, '/wallet/history/9008'],
    ['TRX/../9', '/wallet/history/TRX%2F..%2F9'],
    ['a b?c#d', '/wallet/history/a%20b%3Fc%23d'],
    ['', null],
    ['.', null],
    ['..', null],
    [undefined, null],
    [null, null],
  ])('id %j → %j', (id, path) => {
    // An undefined id leaves the key out of the record, while null is passed on as a value; both
    // must give no path.
    expect(transactionDetailPath(readWalletTransaction(id === undefined ? {} : { id }))).toBe(path);
  });
});
