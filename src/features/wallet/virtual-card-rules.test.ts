/*
 * Pins the exact texts produced by the rules of the card sheets: rate lines, rewritten birth dates
 * and form messages. The functions are pure, so tables of inputs and expected outputs need no
 * setup.
 */
import { describe, expect, it } from 'vitest';
import { estimateCurrencies, formatBirthDateInput, formatRate, validateBirthDate, validateRequired } from '@/features/wallet/virtual-card-rules';

describe('estimate sheet', () => {
  // ZAR has no rate of its own and counts as 1: it ties with the euro, which is then named first,
  // and against the pound at 0.86 it gives 1 / 0.86 = 1.16.
  it.each([
    ['XOF', ['EUR', 'USD', 'GBP'], ['1 EUR = 655.96 XOF', '1 USD = 607.37 XOF', '1 GBP = 762.74 XOF']],
    ['EUR', ['USD', 'GBP'], ['1 EUR = 1.08 USD', '1 GBP = 1.16 EUR']],
    ['GBP', ['EUR', 'USD'], ['1 GBP = 1.16 EUR', '1 GBP = 1.26 USD']],
    ['ZAR', ['EUR', 'USD', 'GBP'], ['1 EUR = 1.00 ZAR', '1 ZAR = 1.08 USD', '1 GBP = 1.16 ZAR']],
    ['NGN', ['EUR', 'USD', 'GBP'], ['1 EUR = 1700.00 NGN', '1 USD = 1574.07 NGN', '1 GBP = 1976.74 NGN']],
  ])('for %s lists %j with their rates', (display, listed, texts) => {
    const currencies = estimateCurrencies(display);
    expect(currencies).toEqual(listed);
    expect(currencies.map((code) => formatRate(display, code))).toEqual(texts);
  });
});

describe('activation form', () => {
  it.each([
    ['1205', '12/05'],
    ['12-05-1990', '12/05/1990'],
    ['1/', '1'],
    ['12/', '12'],
    ['12/0', '12/0'],
    ['1/2/2024', '12/20/24'],
    ['120519901', '12/05/1990'],
    ['', ''],
  ])('rewrites the typed date %j as %j', (typed, shown) => {
    // Typed slashes are dropped before regrouping, so "1/2/2024" becomes 122024, then "12/20/24";
    // "12/" shrinks to "12", which lets a backspace pass the slash.
    expect(formatBirthDateInput(typed)).toBe(shown);
  });

  it.each([
    ['', 'Requis'], ['   ', 'Requis'], ['31/02/2024', null], [' 12/05/1990 ', null], ['12/20/24', 'Format jj/mm/aaaa'], ['1/2/2024', 'Format jj/mm/aaaa'],
  ])('checks the birth date %j', (value, message) => {
    expect(validateBirthDate(value)).toBe(message);
  });

  it('asks for the names', () => {
    expect([validateRequired(''), validateRequired('  '), validateRequired('Awa')]).toEqual(['Requis', 'Requis', null]);
  });
});
