/*
 * Checks both date writers of the wallet against a fixed moment, so that the results don't depend
 * on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatHistoryDate, formatRelativeDay } from '@/features/wallet/wallet-dates';

const NOW = Date.UTC(2025, 2, 15, 12, 0, 0);
/**
 * A negative count gives a moment ahead of NOW: hoursAgo(-20) is 08:00 on 16 March.
 */
const hoursAgo = (h: number) => new Date(NOW - h * 3600_000).toISOString();

describe('relative dates of the recent movements', () => {
  it.each([
    ['20 hours ago, the day before', hoursAgo(20), "Aujourd'hui"],
    ['30 hours ago', hoursAgo(30), 'Hier'],
    ['20 hours ahead', hoursAgo(-20), "Aujourd'hui"],
    ['3 days ago', hoursAgo(72), 'Il y a 3 jours'],
    ['6 days and 23 hours ago', hoursAgo(6 * 24 + 23), 'Il y a 6 jours'],
    ['7 days ago', '2025-03-08T12:00:00Z', '8/3/2025'],
    ['two days ahead', '2025-03-17T12:00:00Z', '17/3/2025'],
    ['a text that is no date', 'hier soir', 'hier soir'],
  ])('%s', (_label, text, expected) => {
    expect(formatRelativeDay(text, NOW)).toBe(expected);
  });
});

describe('dates of the wallet history', () => {
  // The expected texts hold in whatever time zone the tests run: a text with a zone is written in
  // universal time (09:07+01:00 becomes 08:07), one without keeps its own fields.
  it.each([
    ['2025-03-05T09:07:00', '5 mars 2025 à 09:07'],
    ['2025-03-05T09:07:00Z', '5 mars 2025 à 09:07'],
    ['2025-03-05T09:07:00+01:00', '5 mars 2025 à 08:07'],
    ['2025-01-01T00:30:00+02:00', '31 décembre 2024 à 22:30'],
    ['2025-12-24 18:45:10', '24 décembre 2025 à 18:45'],
    ['', ''],
    ['bientôt', 'bientôt'],
  ])('%j reads %j', (text, expected) => {
    expect(formatHistoryDate(text)).toBe(expected);
  });
});
