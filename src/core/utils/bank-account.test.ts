/*
 * Checks the two readers of bank account data: which values count as no account in the profile
 * form, and which defaults and labels the account form fills in.
 */
import { describe, expect, it } from 'vitest';
import { readBankAccountDetails, readProfileBankAccount } from '@/core/utils/bank-account';

describe('readProfileBankAccount', () => {
  it.each([
    [undefined],
    [null],
    [{}],
    [[]],
    ['GB33'],
  ])('%j means no account', (value) => {
    expect(readProfileBankAccount(value)).toBeNull();
  });

  it('any entry means an account; values read as text', () => {
    // The number 41926802 comes out as text, and the two absent keys become "" rather than
    // undefined.
    expect(readProfileBankAccount({ account_number: 41926802, sort_code: '04-00-75' })).toEqual({
      accountNumber: '41926802', sortCode: '04-00-75', iban: '', currency: '',
    });
  });
});

describe('readBankAccountDetails', () => {
  it('fills the missing values', () => {
    expect(readBankAccountDetails({})).toEqual({ balance: '0.00', iban: 'Non disponible', status: 'active', statusLabel: 'Actif' });
  });

  it.each([
    ['active', 'Actif'],
    ['open', 'Inactif'],
    ['closed', 'Inactif'],
  ])('status "%s" is shown "%s"', (status, label) => {
    // A balance is turned into text without padding, so 12.5 gives '12.5' and not '12.50'.
    expect(readBankAccountDetails({ status, balance: 12.5, iban: 'GB33' })).toEqual({ balance: '12.5', iban: 'GB33', status, statusLabel: label });
  });
});
