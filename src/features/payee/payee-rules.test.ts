/*
 * Runs the payee form's checks and the row helpers as plain functions, with nothing rendered or
 * sent. Each table row pairs an input with its exact result, so a fault in one field also proves
 * the other field's answer.
 */
import { describe, expect, it } from 'vitest';
import { checkPayee, isVerified, payeeIdOf, payeeValues } from '@/features/payee/payee-rules';

const form = (name: string, iban: string, sortCode = '', bankName = '') => ({ name, iban, sortCode, bankName });

describe('new payee', () => {
  it.each([
    [form('', 'FR7630006000011234567890189'), { name: 'Requis', iban: null }],
    [form('   ', '   '), { name: 'Requis', iban: 'Requis' }],
    [form('Ada', 'fr76 3000 6000 01'), { name: null, iban: 'IBAN trop court' }], // 14 without blanks
    [form('Ada', 'fr76 3000 6000 012'), { name: null, iban: null }], // 15
    [form('Ada', 'FR7630006000011234567890189'), { name: null, iban: null }],
  ])('checks %j', (fields, errors) => {
    expect(checkPayee(fields)).toEqual(errors);
  });

  it('sends the name trimmed, the IBAN without blanks in capitals, empty optional fields as ""', () => {
    expect(payeeValues(form('  Ada Obi ', 'fr76 3000 6000 0112 3456 7890 189'))).toEqual({
      name: 'Ada Obi', iban: 'FR7630006000011234567890189', sort_code: '', bank_name: '',
    });
    // `toMatchObject` leaves the name and IBAN out of the comparison. The sort code keeps its
    // hyphens, as only outer blanks go.
    expect(payeeValues(form('Ada', 'gb29nwbk60161331926819', ' 60-16-13 ', ' NatWest '))).toMatchObject({ sort_code: '60-16-13', bank_name: 'NatWest' });
  });
});

describe('payee rows', () => {
  it.each([
    [1, true], [0, false], [undefined, false], ['1', false], [true, false],
  ])('is_verified %j counts as verified: %s', (value, verified) => {
    // The test is strict: '1' and true would pass a loose comparison with 1.
    expect(isVerified({ is_verified: value })).toBe(verified);
  });

  it.each([
    [12, 12], ['12', null], [1.5, null], [undefined, null],
  ])('id %j gives verify/delete id %j', (id, expected) => {
    // No text is converted, so '12' gives null rather than 12.
    expect(payeeIdOf({ id })).toBe(expected);
  });
});
