/*
 * Pins the display text, decimals, symbols and smallest-unit arithmetic of the currency helpers,
 * mostly through tables of code, input and expected result. Codes match by exact case, so
 * lower-case ones are fed in to show the fallback: two decimals, and the code itself as the
 * symbol.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, fromMinor, getCurrencySymbol, isZeroDecimal, toMinor } from '@/core/utils/currency-utils';

describe('formatAmount', () => {
  it.each([
    ['XOF', 1234567, '1 234 567'],
    ['XOF', 5000, '5 000'],
    ['XOF', 999, '999'],
    ['XOF', 1234.5, '1 235'],
    ['XAF', -25000, '-25 000'],
    ['GNF', 0, '0'],
    ['EUR', 1234.5, '1 234.50'],
    ['EUR', 999, '999.00'],
    ['EUR', 0.005, '0.01'],
    ['GBP', -1234.5, '-1 234.50'],
    ['USD', 1000000.456, '1 000 000.46'],
    ['USD', 123456.789, '123 456.79'],
    ['eur', 1000, '1 000.00'],
    ['xof', 1000, '1 000.00'],
  ])('%s %d → %s', (code, amount, text) => {
    // Halves go up at the cut: 1234.5 XOF becomes 1 235. The double for 0.005 lies slightly above
    // the half, so it becomes 0.01.
    expect(formatAmount(code, amount)).toBe(text);
  });

  it('writes huge amounts without an exponent', () => {
    // The double nearest to 1e23 is 99999999999999991611392, and the BigInt path writes each of
    // its digits where toFixed would give "1e+23".
    expect(formatAmount('XOF', 1e23)).toBe('99 999 999 999 999 991 611 392');
    expect(formatAmount('EUR', 1e21)).toBe('1 000 000 000 000 000 000 000.00');
  });

  it('separates groups with plain blanks only', () => {
    const text = formatAmount('EUR', 123456789.5);
    expect(text).toBe('123 456 789.50');
    expect([...text].every((ch) => ch === ' ' || /[\d.]/.test(ch))).toBe(true);
  });
});

describe('isZeroDecimal', () => {
  it.each(['XOF', 'XAF', 'GNF', 'KMF', 'RWF', 'UGX', 'TZS', 'BIF', 'DJF'])('%s has no decimals', (code) => {
    expect(isZeroDecimal(code)).toBe(true);
  });
  it.each(['EUR', 'USD', 'KES', 'xof', ''])('%s has decimals', (code) => {
    expect(isZeroDecimal(code)).toBe(false);
  });
});

describe('getCurrencySymbol', () => {
  it.each([
    ['XOF', 'FCFA'], ['XAF', 'FCFA'], ['EUR', '€'], ['USD', '$'], ['GBP', '£'], ['CHF', 'CHF'], ['ZAR', 'R'],
    ['NGN', '₦'], ['GNF', 'FG'], ['CAD', 'CAD$'], ['GHS', 'GH₵'], ['KES', 'KSh'], ['UGX', 'USh'], ['TZS', 'TSh'],
    ['RWF', 'RF'], ['MAD', 'MAD'], ['DZD', 'DA'], ['TND', 'DT'], ['LYD', 'LD'], ['EGP', 'E£'],
    // not in the table: the code itself
    ['eur', 'eur'], ['JPY', 'JPY'], ['', ''], ['toString', 'toString'],
  ])('%s → %s', (code, symbol) => {
    // "toString" is inherited by plain objects, so a lookup without the own-property test would
    // return a function instead of the code.
    expect(getCurrencySymbol(code)).toBe(symbol);
  });
});

describe('minor units', () => {
  it.each([
    ['EUR', 12.5, 1250],
    ['EUR', 0.1 + 0.2, 30],
    ['EUR', 4.99, 499],
    ['XOF', 2500, 2500],
    ['XOF', 2500.4, 2500],
    ['GHS', 5000, 500000],
    ['EUR', -0.001, 0],
  ])('%s %d is %d', (currency, amount, minor) => {
    expect(toMinor(currency, amount)).toBe(minor);
    // -0.001 EUR scales to -0.1, which Math.round turns into -0; toMinor has to give plain 0.
    expect(Object.is(toMinor(currency, amount), -0)).toBe(false);
  });

  it('adds up without float drift', () => {
    // The sum runs over whole cents, 10 + 20 + 30 = 60, and is divided only once at the end.
    const cents = [0.1, 0.2, 0.3].reduce((sum, n) => sum + toMinor('EUR', n), 0);
    expect(fromMinor('EUR', cents)).toBe(0.6);
    expect(0.1 + 0.2 + 0.3).not.toBe(0.6);
  });
});
