/*
 * Checks how one movement is worded in the recent list and in the history. Records go through the
 * real reader first, so the cases cover the path from the back end's fields to the text on screen,
 * with missing, empty and unreadable values among them.
 */
import { describe, expect, it } from 'vitest';
import { formatHistoryDate } from '@/features/wallet/wallet-dates';
import { historyRow, recentRow } from '@/features/wallet/wallet-rows';
import { readWalletTransaction } from '@/core/network/records/wallet-transaction';

describe('a recent movement of the wallet screen', () => {
  // The cases sit on both sides of the length limit: 39 characters are kept, 40 give way to the
  // type's label.
  it.each([
    ['a description of 39 characters', { type: 'transfer', description: 'x'.repeat(39) }, 'x'.repeat(39)],
    ['one of 40 replaced by the type', { type: 'transfer', description: 'x'.repeat(40) }, 'Virement'],
    ['an empty one', { type: 'conversion', description: '' }, 'Conversion'],
    ['an unknown type', { type: 'bonus' }, 'Transaction'],
  ])('titles %s', (_label, record, title) => {
    expect(recentRow(readWalletTransaction(record), 'XOF').title).toBe(title);
  });

  // Direction comes from the raw amount and the text from the display amount when there is one:
  // -5000 makes the row outgoing, yet "-7.62" is what it shows. Text that isn't a number counts as
  // 0, hence incoming, but is still shown as written.
  it.each([
    ['an amount of "0" is money in', { amount: '0' }, 'XOF', true, '+0', 'FCFA'],
    ['the raw display amount, red, with its currency', { amount: -5000, display_amount: -7.62, display_currency: 'EUR' }, 'XOF', false, '-7.62', '€'],
    ['the raw amount without thousands blanks', { amount: 125000, currency: 'XOF' }, 'EUR', true, '+125000', 'FCFA'],
    ['the wallet currency when the row names none', { amount: 10 }, 'GBP', true, '+10', '£'],
    ['an unreadable amount counts as 0', { amount: 'n/a' }, 'XOF', true, '+n/a', 'FCFA'],
  ])('%s', (_label, record, currency, incoming, amountText, symbol) => {
    expect(recentRow(readWalletTransaction(record), currency)).toMatchObject({ incoming, amountText, symbol });
  });
});

describe('a row of the wallet history', () => {
  // Unlike the recent list, the history takes its sign from the display amount: a display of 0
  // beats a raw -50 and reads "+0 FCFA". Amounts are also formatted here, with a blank between
  // thousands for XOF and two decimals for EUR.
  it.each([
    ['money out to a named recipient', { type: 'transfer', display_amount: -1500, currency: 'XOF', recipient_name: 'Fatou Sow', method: 'wallet' }, 'transfer', true, 'Fatou Sow', '-1 500 FCFA'],
    ['money in keeps its label and method', { type: 'deposit', amount: 2000, currency: 'XOF', recipient_name: 'Moi', method: 'agent' }, 'deposit', false, 'Dépôt (agent)', '+2 000 FCFA'],
    ['an unknown type with a method', { type: 'bonus', amount: 5, method: 'card' }, 'other', false, 'Transaction (card)', '+5.00 €'],
    ['a title over the label', { type: 'fee', title: 'Frais mensuels', display_amount: -1.5, display_currency: 'EUR' }, 'fee', true, 'Frais mensuels', '-1.50 €'],
    ['an empty title falls back on the label', { type: 'recharge', title: '', amount: 100, currency: 'XOF' }, 'recharge', false, 'Dépôt', '+100 FCFA'],
    ['a display amount of 0 is green', { type: 'payment', display_amount: 0, amount: -50, currency: 'XOF' }, 'payment', false, 'Paiement', '+0 FCFA'],
    ['no amount at all', { type: 'withdrawal' }, 'withdrawal', false, 'Retrait', '+0.00 €'],
  ])('%s', (_label, record, kind, outgoing, mainLine, amountText) => {
    // EUR is the user's currency here, so it appears on the rows that name none, such as "+5.00
    // €".
    expect(historyRow(readWalletTransaction(record), 'EUR', formatHistoryDate)).toMatchObject({ kind, outgoing, mainLine, amountText });
  });

  // The creation date wins over the plain date, and a row with neither gets an empty text.
  it.each([
    [{ created_at: '2025-03-05T09:07:00Z', date: '2024-01-01T00:00:00' }, '5 mars 2025 à 09:07'],
    [{ date: '2024-01-01T10:00:00' }, '1 janvier 2024 à 10:00'],
    [{}, ''],
  ])('dates the row from %j', (record, date) => {
    expect(historyRow(readWalletTransaction(record), 'XOF', formatHistoryDate).date).toBe(date);
  });
});
