/*
 * Fixes which typed texts count as numbers and how halves are rounded. The reader accepts or
 * refuses the whole text, so "12,5" gives null and not 12.
 */
import { describe, expect, it } from 'vitest';
import { numberOrZero, parseNumberText, roundHalfAwayFromZero } from '@/core/utils/number-text';

describe('parseNumberText', () => {
  it.each<[string, number | null]>([
    ['10', 10],
    [' 2500 ', 2500],
    ['12.5', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['7.', 7],
    ['0', 0],
    ['10000000.5', 10000000.5],
    ['', null],
    ['   ', null],
    ['12,5', null],
    ['1e3', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['1 000', null],
    ['+5', null],
    ['1.2.3', null],
    ['-', null],
    ['.', null],
    ['0x10', null],
    ['9'.repeat(400), null],
  ])('%j reads as %j', (text, expected) => {
    // The 400 nines match the digit pattern but overflow to Infinity, so the finite check is what
    // refuses them.
    expect(parseNumberText(text)).toBe(expected);
  });

  it('counts what is not a number as 0', () => {
    expect(numberOrZero('abc')).toBe(0);
    expect(numberOrZero('42')).toBe(42);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each<[number, number]>([
    [2.5, 3], [-2.5, -3], [2.4999, 2], [37500.25, 37500], [75000.5, 75001], [112500.75, 112501],
    [0.5, 1], [-0.5, -1], [0, 0], [13500, 13500], [-1.4, -1],
  ])('%d → %d', (value, expected) => {
    // Math.round alone takes -2.5 to -2; rounding the magnitude 2.5 to 3 and restoring the sign
    // gives -3.
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});
