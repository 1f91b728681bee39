import { describe, expect, it } from 'vitest';
import { mobileMoneyDetectionSchema, readMobileMoneyOperators } from '@/core/network/records/transfer';
import { readRecord } from '@/core/network/schema';
import { applyDetection, capAmount, capOf, shouldDetect, stripPhone, withPlus, type DetectionState } from '@/features/transfer/mobile-money';

describe('the number sent to the operator', () => {
  it.each<[string, string, string | null, string]>([
    ['typed without "+" gets the chosen country\'s dialling code', '0707070707', '+225', '+2250707070707'],
    ['a dialling code stored without its "+"', '0707070707', '225', '+2250707070707'],
    ['typed with its "+" stays as it is', '+233241234567', '+225', '+233241234567'],
    ['without a chosen country only the "+"', '2250707070707', null, '+2250707070707'],
  ])('%s', (_label, typed, phoneCode, sent) => {
    expect(withPlus(typed, phoneCode === null ? null : { phone_code: phoneCode })).toBe(sent);
  });
});

describe('the cap', () => {
  it.each([
    ['2500000', 2000000, '2000000'],
    ['2000000', 2000000, '2000000'],
    ['1500.5', 1500.75, '1500.5'],
    ['1600', 1500.75, '1500'],
    ['abc', 1000, 'abc'],
    ['999999', 0, '999999'],
  ])('%j under a cap of %d stays or becomes %j', (text, cap, expected) => {
    expect(capAmount(text, cap)).toBe(expected);
  });

  it.each<[Record<string, unknown>, number]>([
    [{ max_amount: 2000000 }, 2000000],
    [{ max_amount: '1500000' }, 1500000],
    [{ max_amount: 'beaucoup' }, 0],
    [{ max_amount: 0 }, 0],
    [{ max_amount: -50 }, 0],
    [{}, 0],
  ])('an operator sent as %j caps at %d', (source, cap) => {
    const [operator] = readMobileMoneyOperators({ providers: [source] })!;
    expect(capOf(operator!)).toBe(cap);
  });

  it('an operator named by the detection has no cap', () => {
    expect(capOf({})).toBe(0);
  });
});

describe('the detection', () => {
  it('asks from 4 characters, without blanks or dashes', () => {
    expect(shouldDetect('070')).toBe(false);
    expect(shouldDetect('070 ')).toBe(true);
    expect(stripPhone('+225 07-00\t00 01')).toBe('+22507000001');
  });

  const chosen: DetectionState = {
    selectedCountry: { code: 'CI' },
    selectedOperator: { code: 'ORANGE_CIV', name: 'Orange Money', currency: 'XOF' },
    mmCurrency: 'XOF',
  };

  it.each<[string, DetectionState, Record<string, unknown>, ReturnType<typeof applyDetection>]>([
    ['same operator, other currency', chosen, { provider: 'ORANGE_CIV', currency: 'XAF', countryCode: 'CI' }, { mmCurrency: 'XAF' }],
    ['no currency keeps the operator\'s', chosen, { provider: 'ORANGE_CIV', countryCode: 'CI' }, null],
    ['another operator keeps the currency', chosen, { provider: 'MTN_MOMO_CIV', currency: 'GHS', countryCode: 'CI' }, null],
    ['back on the list: the detected operator is chosen', { ...chosen, selectedOperator: null },
      { provider: 'MTN_MOMO_CIV', name: 'MTN Mobile Money', currency: 'XOF', countryCode: 'CI' },
      { mmCurrency: 'XOF', selectedOperator: { code: 'MTN_MOMO_CIV', name: 'MTN Mobile Money', currency: 'XOF' } }],
    ['back on the list: another country\'s operator is not', { ...chosen, selectedOperator: null },
      { provider: 'ORANGE_SEN', currency: 'XOF', countryCode: 'SN' }, null],
    ['a provider that is not a text counts as none', { ...chosen, selectedOperator: null }, { provider: 42, currency: 'GHS' }, { mmCurrency: 'GHS' }],
  ])('%s', (_name, state, answer, expected) => {
    expect(applyDetection(state, readRecord(mobileMoneyDetectionSchema, answer, 'data'))).toEqual(expected);
  });
});
