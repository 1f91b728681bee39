/*
 * Checks the top-up form's rules, the country chosen from the app currency, and how an operator
 * gets its value and label.
 */
import { describe, expect, it } from 'vitest';
import { checkTopup, operatorLabel, operatorValue, topupCountryOf } from '@/features/topup/topup-rules';

describe('top-up', () => {
  // The amount is checked before the phone, so a zero MTN amount without a phone reports the
  // amount. Card top-ups need no phone.
  it.each([
    [{ amount: '10,5', method: 'card', phone: '' }, 'Montant invalide'],
    [{ amount: '0', method: 'MTN', phone: '' }, 'Montant invalide'],
    [{ amount: '1000', method: 'card', phone: '' }, null],
    [{ amount: '1000', method: 'MTN', phone: '' }, 'Numéro de téléphone requis'],
    [{ amount: '1000', method: 'MTN', phone: '0707' }, null],
  ])('%j: %s', (form, message) => {
    expect(checkTopup(form)).toBe(message);
  });

  it.each([['EUR', 'FR'], ['XOF', 'CI'], ['XAF', 'CI'], ['GBP', 'CI']])('%s leads to %s', (currency, country) => {
    expect(topupCountryOf(currency)).toBe(country);
  });

  it('names operators by code or name', () => {
    expect([operatorValue({ code: 'MTN', name: 'MTN MoMo' }), operatorLabel({ code: 'MTN', name: 'MTN MoMo' })]).toEqual(['MTN', 'MTN MoMo']);
    // Each falls back on the other field, and to an empty string when both are absent.
    expect([operatorValue({ name: 'Wave' }), operatorLabel({ code: 'WAVE' })]).toEqual(['Wave', 'WAVE']);
    expect([operatorValue({}), operatorLabel({})]).toEqual(['', '']);
  });
});
