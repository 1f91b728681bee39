/*
 * Pins the exact messages and printed figures of the payment form rules through tables of inputs.
 * The field checks are compared with a message, or with null for an accepted text. The summary
 * cases run one amount text through paymentFigures and then through both screens' formatters, so a
 * change in rounding or grouping shows up for each screen separately.
 */
import { describe, expect, it } from 'vitest';
import {
  checkBillReference, checkPaymentAmount, checkSubscriberNumber, formatBillAmount, formatTvAmount, formatTvFigure, paymentFigures,
} from '@/features/payment/payment-rules';

describe('field checks', () => {
  // The limit itself is accepted: 1000000 gives null, 1000000.01 is refused. "12,5" is invalid
  // because only a point is read as the decimal mark.
  it.each([
    ['', 'Montant requis'],
    ['   ', 'Montant requis'],
    ['abc', 'Montant invalide'],
    ['12,5', 'Montant invalide'],
    ['1e3', 'Montant invalide'],
    ['0', 'Montant invalide'],
    ['-5', 'Montant invalide'],
    ['1000000', null],
    ['1000000.01', 'Montant maximum: 1 000 000 EUR'],
    ['25000', null],
    ['12.34', null],
  ])('amount %j: %s', (text, message) => {
    expect(checkPaymentAmount(text)).toBe(message);
  });

  // Length is measured after trimming: " ABC " has five characters but counts as three.
  it.each([
    ['', 'Référence requise'],
    ['    ', 'Référence requise'],
    [' ABC ', 'Référence trop courte (min. 4 car.)'],
    [' ABCD ', null],
    ['FAC-2025-001', null],
  ])('bill reference %j: %s', (text, message) => {
    expect(checkBillReference(text)).toBe(message);
  });

  it.each([
    ['', "Numéro d'abonné requis"],
    ['12345', 'Numéro invalide (min. 6 chiffres)'],
    ['123456', null],
    // taken as typed: blanks count, letters are not refused
    ['  1234', null],
    ['abcdef', null],
  ])('subscriber number %j: %s', (text, message) => {
    expect(checkSubscriberNumber(text)).toBe(message);
  });
});

// Fee and total are rounded only when printed. For 1234.5 the fee is 18.5175, shown as 18.52, and
// the total is 1253.0175, shown as 1253.02.
describe('summary figures', () => {
  // amount text → bill screen [amount, fee, total], TV screen [amount, fee, total]
  it.each([
    ['25000', ['25 000', '375', '25 375'], ['25000', '375.00', '25375.00']],
    ['100', ['100', '1.50', '101.50'], ['100', '1.50', '101.50']],
    ['12.34', ['12.34', '0.19', '12.53'], ['12', '0.19', '12.53']],
    ['12.5', ['12.50', '0.19', '12.69'], ['13', '0.19', '12.69']],
    ['1234.5', ['1 234.50', '18.52', '1 253.02'], ['1235', '18.52', '1253.02']],
    ['1000000', ['1 000 000', '15 000', '1 015 000'], ['1000000', '15000.00', '1015000.00']],
    ['12,5', ['0', '0', '0'], ['0', '0.00', '0.00']],
    ['', ['0', '0', '0'], ['0', '0.00', '0.00']],
  ])('%j', (text, bill, tv) => {
    const { amount, fee, total } = paymentFigures(text);
    expect([formatBillAmount(amount), formatBillAmount(fee), formatBillAmount(total)]).toEqual(bill);
    expect([formatTvAmount(amount), formatTvFigure(fee), formatTvFigure(total)]).toEqual(tv);
  });

  it('groups only the whole part', () => {
    expect(formatBillAmount(0.1851)).toBe('0.19');
    expect(formatBillAmount(1234567.891)).toBe('1 234 567.89');
  });
});
