/*
 * Pins how typed amounts are read and when one may be sent: a reading that falls back to 0, a test
 * that tells bad text from an empty field, and the final check with its French messages.
 */
import { describe, expect, it } from 'vitest';
import { checkAmount, isUnreadableAmount, readAmount } from '@/features/transfer/models/amount';

describe('readAmount', () => {
  it.each([
    ['2500', 2500],
    ['10.5', 10.5],
    [' 12 ', 12],
    ['.5', 0.5],
    ['7.', 7],
    ['-3', -3],
    ['', 0],
    ['10,5', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1 000', 0],
    ['0x10', 0],
    ['1.2.3', 0],
    ['9'.repeat(400), 0],
  ])('%j reads %d', (text, value) => {
    // The 400 nines are beyond what a double can hold, so they read as 0 like any other bad text.
    expect(readAmount(text)).toBe(value);
  });

  it('tells a wrong text from an empty field', () => {
    expect(isUnreadableAmount('')).toBe(false);
    expect(isUnreadableAmount('   ')).toBe(false);
    expect(isUnreadableAmount('10,5')).toBe(true);
    expect(isUnreadableAmount('10.5')).toBe(false);
  });
});

describe('checkAmount', () => {
  it.each([
    ['2500', 'XOF', null],
    ['2500.00', 'XOF', null],
    ['2500.5', 'XOF', 'Pas de décimales en XOF'],
    ['10.5', 'GNF', 'Pas de décimales en GNF'],
    ['10.55', 'EUR', null],
    ['10.50', 'EUR', null],
    ['10.555', 'EUR', '2 décimales au plus'],
    ['10.5', 'USDC', null],
    ['0', 'EUR', 'Saisissez un montant supérieur à 0'],
    ['0.00', 'EUR', 'Saisissez un montant supérieur à 0'],
    ['-5', 'EUR', 'Saisissez un montant supérieur à 0'],
    ['', 'EUR', 'Saisissez un montant supérieur à 0'],
    ['10,5', 'EUR', 'Saisissez un montant supérieur à 0'],
    ['1e3', 'XOF', 'Saisissez un montant supérieur à 0'],
    ['Infinity', 'EUR', 'Saisissez un montant supérieur à 0'],
    // what a double cannot hold, or what JSON would write with an exponent, never goes out
    ['12345678901234567', 'XOF', 'Montant trop élevé'],
    ['99999999999999999999999', 'XOF', 'Montant trop élevé'],
    ['1000000000001', 'XOF', 'Montant trop élevé'],
    ['1000000000000', 'XOF', null],
    ['999999999999.99', 'EUR', null],
    ['99999999999.999999', 'EUR', '15 chiffres significatifs au plus'],
    ['0.1234567890123456', 'EUR', '15 chiffres significatifs au plus'],
    ['000000000000000000012.50', 'EUR', null],
  ])('%j in %s: %s', (text, currency, message) => {
    // The checks run in order and the first failure gives the message: 0.1234567890123456 in EUR
    // also has too many decimals, but its 16 significant digits are reported first. Trailing zeros
    // do not count as decimals, so 2500.00 passes in XOF, and the ceiling of 1000000000000 is
    // itself accepted.
    expect(checkAmount(text, currency)).toBe(message);
  });
});
