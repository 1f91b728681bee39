/*
 * Fixes how ISO date text is read field by field and then written as a French date and time. The
 * formatter relies on the reader, and both keep the clock time found in the text, whatever zone
 * follows it. Text the reader refuses, such as 29 February 2023 or hour 25, comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { FRENCH_MONTHS, formatFrenchDateTime, readDateText } from '@/core/utils/date-text';

describe('formatFrenchDateTime', () => {
  it.each([
    ['2024-03-05T09:07:00', '5 mars 2024 à 09:07'],
    ['2024-03-05T09:07:00Z', '5 mars 2024 à 09:07'],
    ['2024-03-05T23:59:59.123456+05:30', '5 mars 2024 à 23:59'],
    ['2024-03-05T09:07-04:00', '5 mars 2024 à 09:07'],
    ['2024-03-05 18:30:00', '5 mars 2024 à 18:30'],
    ['2024-12-31T00:00:00.000Z', '31 décembre 2024 à 00:00'],
    ['2024-08-01', '1 août 2024 à 00:00'],
    ['2024-02-29T10:00:00', '29 février 2024 à 10:00'],
    ['', ''],
    ['hier', 'hier'],
    ['2023-02-29T10:00:00', '2023-02-29T10:00:00'],
    ['2024-13-01T10:00:00', '2024-13-01T10:00:00'],
    ['2024-03-05T25:00:00', '2024-03-05T25:00:00'],
    ['05/03/2024', '05/03/2024'],
  ])('"%s" is written "%s"', (text, written) => {
    expect(formatFrenchDateTime(text)).toBe(written);
  });

  it('names the twelve months in order', () => {
    expect(FRENCH_MONTHS).toHaveLength(12);
    // Month 6 must pick index 5 of the list, which checks the shift by one.
    expect(formatFrenchDateTime('2024-06-15T12:00:00')).toBe('15 juin 2024 à 12:00');
  });
});

describe('readDateText', () => {
  it('keeps the zone as written and the time as given', () => {
    expect(readDateText('2024-03-05T09:07:30+01:00')).toEqual({
      year: 2024, month: 3, day: 5, hour: 9, minute: 7, second: 30, zone: '+01:00',
    });
    // A lower-case "z" is normalised to "Z", while a missing zone stays "" and is not taken for
    // UTC.
    expect(readDateText('2024-03-05T09:07:30z')?.zone).toBe('Z');
    expect(readDateText('2024-03-05T09:07')?.zone).toBe('');
  });
});
