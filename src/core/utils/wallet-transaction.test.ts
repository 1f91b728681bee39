/*
 * Fixes how wallet movements become a status, a direction, a readable description, an amount and
 * metadata. Raw maps pass through readWalletTransaction first, so those cases cover the record
 * reading and the helper together, while the direction and amount cases pass bare values. Much of
 * the tables is about fallbacks, since records may lack a field or hold null or the wrong type in
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  amountValue,
  cleanDescription,
  firstText,
  hasMobileMoneyMark,
  isGriffinSync,
  isMoneyIn,
  isMoneyOut,
  transactionMetadata,
  transactionStatus,
} from '@/core/utils/wallet-transaction';
import { readWalletTransaction } from '@/core/network/records/wallet-transaction';

/** A movement as the screens get it: the raw map read through its schema. */
const tx = (raw: Record<string, unknown>) => readWalletTransaction(raw);

describe('transactionStatus', () => {
  // A missing or null status counts as done. Matching is by exact case, so "COMPLETED" lands in
  // "other", which shows the raw status as its label but shares the red of a failure.
  it.each([
    [{ status: 'completed' }, 'done', 'Succès', '#00C853'],
    [{ status: 'success' }, 'done', 'Succès', '#00C853'],
    [{}, 'done', 'Succès', '#00C853'],
    [{ status: null }, 'done', 'Succès', '#00C853'],
    [{ status: 'processing' }, 'waiting', 'En attente', '#FF9800'],
    [{ status: 'pending' }, 'waiting', 'En attente', '#FF9800'],
    [{ status: 'failed' }, 'failed', 'Échoué', '#E30613'],
    [{ status: 'error' }, 'failed', 'Échoué', '#E30613'],
    [{ status: 'rejected' }, 'failed', 'Échoué', '#E30613'],
    [{ status: 'cancelled' }, 'other', 'cancelled', '#E30613'],
    [{ status: 'COMPLETED' }, 'other', 'COMPLETED', '#E30613'],
  ])('%j is %s, "%s"', (record, group, label, color) => {
    expect(transactionStatus(tx(record))).toMatchObject({ group, label, color });
  });
});

describe('direction by type', () => {
  it.each([
    ['credit', true, false],
    ['transfer_in', true, false],
    ['recharge', true, false],
    ['deposit', true, false],
    ['transfer_out', false, true],
    ['withdrawal', false, false],
    ['payment', false, false],
    ['', false, false],
  ])('"%s": in %s, out %s', (type, moneyIn, moneyOut) => {
    // The two checks are not opposites: "withdrawal" and "payment" are neither in nor out, so one
    // cannot be replaced by the negation of the other.
    expect(isMoneyIn(type)).toBe(moneyIn);
    expect(isMoneyOut(type)).toBe(moneyOut);
  });
});

describe('description', () => {
  it.each([
    ['Envoi_MOMO_CIV (5000 XOF)', 'Envoi MOMO CIV'],
    ['Paiement (1 250,50 EUR) reçu', 'Paiement reçu'],
    ['Frais (12.5 eur)', 'Frais (12.5 eur)'],
    ['Remboursement (abc XOF)', 'Remboursement (abc XOF)'],
    ['A (1 XOF) B (2 GBP)', 'A B'],
    ['', ''],
  ])('"%s" is shown "%s"', (description, shown) => {
    // A bracket goes only when it holds a number and an upper-case code, so "(12.5 eur)" and "(abc
    // XOF)" stay. Removing one from the middle must leave a single blank, as in "A B".
    expect(cleanDescription(tx({ description }))).toBe(shown);
  });

  it('a missing description is empty', () => {
    expect(cleanDescription(tx({}))).toBe('');
  });

  it.each([
    ['Envoi_MOMO_CIV', true],
    ['Transfert_SEN', true],
    ['Payout_CIV', true],
    ['momo', false],
    ['CIV sans souligné', false],
  ])('mobile-money mark of "%s": %s', (description, marked) => {
    // Underscore and case both count: "Payout_CIV" is marked, "CIV sans souligné" and "momo" are
    // not. The cleaned description has blanks for underscores, so it cannot stand in for the raw
    // one here.
    expect(hasMobileMoneyMark(tx({ description }))).toBe(marked);
  });
});

describe('readers', () => {
  it.each([
    [1500, 1500],
    ['1500', 1500],
    [' -12.5 ', -12.5],
    ['12,5', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('amount %j reads %s', (value, expected) => {
    // Unreadable amounts give 0, so a caller cannot tell them from a real zero. "12,5" is refused
    // whole and not cut to 12.
    expect(amountValue(value)).toBe(expected);
  });

  it('takes the first key present, null counting as missing', () => {
    expect(firstText(tx({ display_currency: null, currency: 'XOF' }), ['display_currency', 'currency'], 'GBP')).toBe('XOF');
    expect(firstText(tx({}), ['display_currency', 'currency'], 'GBP')).toBe('GBP');
    // A present 0 is a value and must win over the next key; a truthiness test would skip it.
    expect(firstText(tx({ display_amount: 0 }), ['display_amount', 'amount'])).toBe('0');
  });

  it.each([
    [{ metadata: { griffin_sync: true } }, true],
    [{ metadata: { griffin_sync: 'true' } }, false],
    [{ metadata: { griffin_sync: false } }, false],
    [{ metadata: '{"griffin_sync":true}' }, false],
    [{ metadata: [true] }, false],
    [{}, false],
  ])('griffin_sync of %j: %s', (record, mirrored) => {
    // Only the boolean true inside a real map counts; the text "true" and metadata sent as JSON
    // text do not.
    expect(isGriffinSync(tx(record))).toBe(mirrored);
  });

  it('metadata that is not a map reads as empty', () => {
    // The empty map lets callers look up keys without checking the metadata's type first.
    expect(transactionMetadata(tx({ metadata: 'x' }))).toEqual({});
    expect(transactionMetadata(tx({ metadata: { input_amount: 5 } }))).toEqual({ input_amount: 5 });
  });
});
