/*
 * Calls the form's rules directly with tables of inputs and expected results; nothing is rendered.
 * The cases move from the number and the operator's cap to what a detection answer changes, then
 * to limits when customer and operator use different currencies. Cap and detection cases given as
 * raw objects go through the record readers first, so they also pin how badly typed fields reach
 * the rules. Expected texts include exact spacing and rounding.
 */
import { describe, expect, it } from 'vitest';
import { mobileMoneyDetectionSchema, readMobileMoneyOperators } from '@/core/network/records/transfer';
import { readRecord } from '@/core/network/schema';
import { applyDetection, capAmount, capOf, operatorAmountRules, shouldDetect, stripPhone, withPlus, type DetectionState } from '@/features/transfer/mobile-money';

describe('the number sent to the operator', () => {
  it.each<[string, string, string | null, string]>([
    ['typed without "+" gets the chosen country\'s dialling code', '0707070707', '+225', '+2250707070707'],
    ['a dialling code stored without its "+"', '0707070707', '225', '+2250707070707'],
    ['typed with its "+" stays as it is', '+233241234567', '+225', '+233241234567'],
    ['without a chosen country only the "+"', '2250707070707', null, '+2250707070707'],
  ])('%s', (_label, typed, phoneCode, sent) => {
    // The country's code is reduced to its digits before the "+" goes in front, so '+225' and
    // '225' give the same result. The typed number keeps its leading zero: 0707070707 becomes +225
    // and all ten digits.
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
    // No currency is passed, so an exceeded cap is written as a whole number: 1600 is above
    // 1500.75 and becomes 1500. 'abc' counts as 0 and stays, and a cap of 0 returns the text
    // untouched.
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
    // Reading the raw object first matters: capOf accepts finite numbers only, so the text
    // '1500000' gives a cap only because the reader has already turned it into a number.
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
    // The blank counts, because the length is taken from the text as typed; stripping is a
    // separate step.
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
    // The answer passes through the schema first, so absent fields and the numeric provider arrive
    // normalised. With 42 counted as no provider and no operator chosen, only the currency GHS is
    // taken over.
    expect(applyDetection(state, readRecord(mobileMoneyDetectionSchema, answer, 'data'))).toEqual(expected);
  });
});

describe("the operator's limits, in its own currency", () => {
  const operator = (currency: string, min: number, max: number) => ({ code: 'OP', name: 'Opérateur', currency, min_amount: min, max_amount: max });
  // [pair, customer's currency, operator, rate from the customer's currency, typed → field, line under it]
  it.each<[string, string, ReturnType<typeof operator>, number | null, string, string, string]>([
    ['same currency', 'XOF', operator('XOF', 100, 500000), null, '600000', '500000', 'Max : 500 000 XOF'],
    ['same currency, at the cap', 'XOF', operator('XOF', 100, 500000), 1, '500000', '500000', 'Max : 500 000 XOF'],
    ['XOF → GHS: the cap is converted', 'XOF', operator('GHS', 1, 5000), 0.025154, '100000', '100000', 'Max : 5 000 GHS ≈ 198 775 FCFA'],
    ['XOF → GHS above the converted cap', 'XOF', operator('GHS', 1, 5000), 0.025154, '250000', '198775', 'Max : 5 000 GHS ≈ 198 775 FCFA'],
    ['EUR → XOF: the cap keeps the cents', 'EUR', operator('XOF', 100, 500000), 655.957, '1000', '762.24', 'Max : 500 000 XOF ≈ 762.24 €'],
    ['EUR → XOF below the cap', 'EUR', operator('XOF', 100, 500000), 655.957, '600.5', '600.5', 'Max : 500 000 XOF ≈ 762.24 €'],
    ['a rate of 0: no cap on the field', 'XOF', operator('GHS', 1, 5000), 0, '5000000', '5000000', 'Max : 5 000 GHS'],
    ['no rate yet: no cap on the field', 'EUR', operator('XOF', 100, 500000), null, '600000', '600000', 'Max : 500 000 XOF'],
  ])('%s', (_label, customer, op, rate, typed, field, line) => {
    // 5000 / 0.025154 is about 198775.54, rounded down to 198775 because XOF has no cents; 500000
    // / 655.957 is about 762.245 and becomes 762.24. A null or zero rate leaves the field
    // uncapped, yet the line still shows the operator's own maximum.
    const rules = operatorAmountRules(op, customer, rate);
    // capCurrency must go along with the cap: without it 762.24 would be written as 762.
    expect(capAmount(typed, rules.cap, rules.capCurrency)).toBe(field);
    expect(rules.line).toBe(line);
  });

  // [pair, customer's currency, operator, rate, amount the operator would get, refusal]
  it.each<[string, string, ReturnType<typeof operator>, number | null, number, string | null]>([
    ['same currency, at the maximum', 'XOF', operator('XOF', 100, 500000), null, 500000, null],
    ['same currency, above', 'XOF', operator('XOF', 100, 500000), null, 500001, 'Montant maximum : 500 000 XOF'],
    ['same currency, below the minimum', 'XOF', operator('XOF', 100, 500000), null, 99, 'Montant minimum : 100 XOF'],
    ['XOF → GHS right up to the maximum', 'XOF', operator('GHS', 1, 5000), 0.025154, 5000, null],
    ['XOF → GHS a cent above', 'XOF', operator('GHS', 1, 5000), 0.025154, 5000.01, 'Montant maximum : 5 000 GHS ≈ 198 775 FCFA'],
    ['XOF → GHS below the minimum', 'XOF', operator('GHS', 1, 5000), 0.025154, 0.99, 'Montant minimum : 1 GHS ≈ 40 FCFA'],
    ['EUR → XOF above the maximum', 'EUR', operator('XOF', 100, 500000), 655.957, 655957, 'Montant maximum : 500 000 XOF ≈ 762.24 €'],
    ['EUR → XOF at the minimum', 'EUR', operator('XOF', 100, 500000), 655.957, 100, null],
    ['a rate of 0 still refuses above the maximum', 'XOF', operator('GHS', 1, 5000), 0, 5000.01, 'Montant maximum : 5 000 GHS'],
    ['sums that floats get wrong are compared in cents', 'EUR', operator('EUR', 0.3, 1000), null, 0.1 + 0.2, null],
  ])('%s', (_label, customer, op, rate, sent, refusal) => {
    // The amount is already in the operator's currency, so refusing needs no rate; the rate only
    // adds the converted part of the message. A minimum is rounded up: 1 / 0.025154 is about
    // 39.76, shown as 40, since 39 FCFA would bring less than 1 GHS.
    expect(operatorAmountRules(op, customer, rate).problem(sent)).toBe(refusal);
  });

  it('an operator without limits, or none chosen, caps and refuses nothing', () => {
    for (const op of [{ code: 'OP', name: 'Opérateur', currency: 'GHS' }, null]) {
      // The rate is usable here, so the cap of 0 comes from the absent limits. A null operator
      // takes the early return; the other one goes through bounds of 0.
      const rules = operatorAmountRules(op, 'XOF', 0.025154);
      expect(rules.cap).toBe(0);
      expect(rules.line).toBe('');
      expect(rules.problem(1e9)).toBeNull();
    }
  });
});
