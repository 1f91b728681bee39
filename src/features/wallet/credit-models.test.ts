/*
 * Pins the pure rules behind the credit, savings and expense screens with literal inputs and
 * expected French texts, without rendering anything. Back-end records go through the strict
 * readers first; the amounts they yield feed simulations, quick-amount chips and the submit
 * ladders, which turn typed text into a button state or an error. The later groups cover display
 * helpers for loans and expenses, including how dates with a zone shift to UTC. Cases share no
 * mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/core/network/json-readers';
import {
  boostQuickAmounts, boostSimulation, boostSubmit, monthlyPayment, readBoostEligibility, savingsAmountError, savingsReached, showsSimulation,
} from '@/features/wallet/boost-model';
import { calendarDateOf } from '@/features/wallet/credit-common';
import {
  amountShare, decouvretQuickAmounts, decouvretSimulation, decouvretSubmit, rateText, readDecouvretEligibility, salaryError,
  salaryPrefill, salaryShare,
} from '@/features/wallet/decouvret-model';
import { _formatDate, categoryOf, countText, openingPeriod, periodLabel, yearTable } from '@/features/wallet/expenses-model';
import { _getApprovedAmount, loanAmount, loanDate, loanDuration, loanStatus, loanTitle } from '@/features/wallet/loan-history-model';
import { formatAmount } from '@/core/utils/currency-utils';

describe('Boost eligibility reader', () => {
  it('takes every key with its kind and gives the defaults for the missing ones', () => {
    expect(readBoostEligibility({})).toEqual({ currentSavings: 0, currency: 'XOF', isEligible: false, minAmount: 0, maxAmount: 0, taeg: 2.5, duration: 3 });
    // The unknown key `other` must be dropped: toEqual would fail if the reader copied it into the
    // result.
    expect(readBoostEligibility({ current_savings: 12500, currency: 'EUR', eligible: true, min_amount: 5000, max_amount: 50000, taeg: 4, duration: 6, other: 'x' }))
      .toEqual({ currentSavings: 12500, currency: 'EUR', isEligible: true, minAmount: 5000, maxAmount: 50000, taeg: 4, duration: 6 });
  });

  // A value of the wrong kind is refused, not converted: '2500' does not become 2500, 1 does not
  // become true, and a duration must be a whole number. The fourth row puts the bad key after good
  // ones, so a partly valid record fails as a whole.
  it.each<[string, Record<string, unknown>]>([
    ['savings as text', { current_savings: '2500' }],
    ['eligible as 1', { eligible: 1 }],
    ['duration as 3.5', { duration: 3.5 }],
    ['max as text, after good keys', { current_savings: 1, eligible: true, max_amount: '9' }],
    ['currency as a number', { currency: 978 }],
  ])('refuses %s', (_label, data) => {
    // The call sits in an arrow function so that expect can catch the throw; passing the class
    // also rejects any other kind of error.
    expect(() => readBoostEligibility(data)).toThrow(JsonTypeError);
  });
});

describe('Boost simulation and chips', () => {
  it('works out interest, total and the monthly payment', () => {
    // The rate is yearly and scaled by the months: 100000 × 2.5 % = 2500 for a year, and 3/12 of
    // that is 625. The 12-month case below gives the full 2500.
    const sim = boostSimulation(100000, 2.5, 3);
    expect(sim).toEqual({ interest: 625, totalToRepay: 100625 });
    // 100625 / 3 is 33541.666…, so the rounding seen here depends on the currency: no decimals for
    // XOF, two for EUR.
    expect(formatAmount('XOF', monthlyPayment(sim.totalToRepay, 3))).toBe('33 542');
    expect(formatAmount('EUR', monthlyPayment(sim.totalToRepay, 3))).toBe('33 541.67');
    expect(boostSimulation(100000, 2.5, 12).interest).toBe(2500);
    // A negative amount gives zeros in both fields, so no negative interest can reach the card.
    expect(boostSimulation(-5, 2.5, 3)).toEqual({ interest: 0, totalToRepay: 0 });
    // A duration of zero gives 0, where a plain division would give Infinity.
    expect(monthlyPayment(100, 0)).toBe(0);
  });

  // This only decides whether the card appears, not whether the amount is acceptable: '-3' and
  // '12,5' show it, while an empty text and zero in either spelling hide it.
  it.each<[string, boolean]>([['', false], ['0', false], ['0.0', false], ['12,5', true], ['-3', true], ['500', true]])(
    'the simulation card shows for %j: %s', (text, shown) => expect(showsSimulation(text)).toBe(shown),
  );

  it('chips are quarters of the maximum rounded halves away from zero; none without a maximum', () => {
    // The raw quarters are 37500.25, 75000.5, 112500.75 and 150001; the second is the exact half
    // that goes up to 75001.
    expect(boostQuickAmounts(150001)).toEqual([37500, 75001, 112501, 150001]);
    expect(boostQuickAmounts(0)).toEqual([]);
  });
});

describe('Boost submit ladder', () => {
  // The base offer is eligible with inclusive bounds; each row overrides only the fields it tests.
  const offer = { isEligible: true, minAmount: 5000, maxAmount: 100000, currency: 'XOF' };
  it.each<[string, typeof offer, string, boolean, string]>([
    ['not eligible', { ...offer, isEligible: false }, '20000', false, 'Non éligible – épargne insuffisante'],
    ['no amount', offer, '', false, 'Saisissez un montant'],
    ['not a number', offer, '1e4', false, 'Saisissez un montant'],
    ['below the minimum', offer, '4000', false, 'Montant minimum : 5 000 XOF'],
    ['above the maximum', offer, '100001', false, 'Montant maximum : 100 000 XOF'],
    ['the minimum', offer, '5000', true, 'Soumettre la demande'],
    ['the maximum', offer, '100000', true, 'Soumettre la demande'],
    // bounds that came out of float sums are compared in cents
    ['a minimum of 0.1 + 0.2 EUR, typed 0.3', { ...offer, minAmount: 0.1 + 0.2, maxAmount: 1000, currency: 'EUR' }, '0.3', true, 'Soumettre la demande'],
    ['a maximum of 0.7 + 0.1 EUR, typed 0.8', { ...offer, minAmount: 0.1, maxAmount: 0.7 + 0.1, currency: 'EUR' }, '0.8', true, 'Soumettre la demande'],
    ['a cent above the maximum', { ...offer, minAmount: 1, maxAmount: 100, currency: 'EUR' }, '100.01', false, 'Montant maximum : 100.00 EUR'],
  ])('%s', (_label, e, text, enabled, label) => {
    // The label doubles as the reason for a disabled button, so both are checked together. In the
    // float rows, 0.1 + 0.2 is slightly more than 0.3 and 0.7 + 0.1 slightly less than 0.8, so a
    // raw comparison would refuse amounts equal to the displayed bound.
    expect(boostSubmit(e, text)).toEqual({ enabled, label });
  });
});

describe('savings sheet ladder', () => {
  it.each<['add' | 'withdraw', string, string | null]>([
    ['add', '', 'Veuillez saisir un montant valide'],
    ['add', '0', 'Veuillez saisir un montant valide'],
    ['add', '-5', 'Veuillez saisir un montant valide'],
    ['add', 'abc', 'Veuillez saisir un montant valide'],
    ['add', 'Infinity', 'Veuillez saisir un montant valide'],
    ['add', '10000000', null],
    ['add', '10000000.5', 'Montant maximum : 10 000 000 XOF'],
    ['withdraw', '2500', null],
    ['withdraw', '2501', 'Montant supérieur à votre solde disponible'],
    ['withdraw', '20000000', 'Montant supérieur à votre solde disponible'],
  ])('%s %j', (mode, text, expected) => {
    // Every row runs against a balance of 2500 XOF. The 10 000 000 ceiling is inclusive for
    // deposits, and a withdrawal of 20000000, above both limits, must report the balance.
    expect(savingsAmountError(mode, text, 2500, 'XOF')).toBe(expected);
  });

  it('withdraws savings that came out of a float sum, compared in cents', () => {
    expect(savingsAmountError('withdraw', '0.3', 0.1 + 0.2, 'EUR')).toBeNull();
    // In cents this is 31 against 30, so rounding the balance does not let an extra cent through.
    expect(savingsAmountError('withdraw', '0.31', 0.1 + 0.2, 'EUR')).toBe('Montant supérieur à votre solde disponible');
  });
});

describe('the savings threshold', () => {
  it.each<[number, string, boolean]>([
    [10000, 'XOF', true],
    [9999, 'XOF', false],
    [9999.99, 'EUR', false],
    // what float sums of deposits leave: shown as 10 000.00, and reached
    [9999.999999999998, 'EUR', true],
    [10000.01, 'EUR', true],
  ])('%d %s reached: %s', (savings, currency, reached) => {
    // Rounding to cents lifts 9999.999999999998 to 10000.00, yet 9999.99 stays one cent short.
    expect(savingsReached(savings, currency)).toBe(reached);
  });
});

describe('overdraft rules', () => {
  it('reads the eligibility strictly with its defaults', () => {
    expect(readDecouvretEligibility({})).toEqual({ isEligible: false, monthlySalary: 0, maxLoanAmount: 0, taeg: 3 });
    expect(() => readDecouvretEligibility({ monthly_salary: '150000' })).toThrow(JsonTypeError);
    expect(() => readDecouvretEligibility({ eligible: 1 })).toThrow(JsonTypeError);
  });

  it('shows the rate it applies: whole stays whole, a fraction gets one decimal', () => {
    expect([rateText(3), rateText(2.5), rateText(2.25), rateText(0)]).toEqual(['3', '2.5', '2.3', '0']);
    // Interest here is the plain percentage of the amount, with no duration involved, unlike the
    // Boost simulation.
    expect(decouvretSimulation(10000, 2.5)).toEqual({ interest: 250, totalToRepay: 10250 });
    expect(decouvretSimulation(10000, 3)).toEqual({ interest: 300, totalToRepay: 10300 });
  });

  it('K chips of 30, 50, 70 and 100 % with the selection of the rounded field', () => {
    // Labels cut down to whole thousands while values stay exact: 45000 × 30 % is 13500, labelled
    // 13K. Below 1000 every label is therefore 0K.
    expect(decouvretQuickAmounts(45000, '22500').map((c) => [c.label, c.value, c.selected])).toEqual([
      ['13K', 13500, false], ['22K', 22500, true], ['31K', 31500, false], ['45K', 45000, false],
    ]);
    // The typed text is rounded before it is matched, so 22499.6 selects the 22500 chip.
    expect(decouvretQuickAmounts(45000, '22499.6').find((c) => c.selected)?.value).toBe(22500);
    expect(decouvretQuickAmounts(900, '').map((c) => c.label)).toEqual(['0K', '0K', '0K', '0K']);
    expect(decouvretQuickAmounts(0, '')).toEqual([]);
  });

  it('both shares stay within 0..1', () => {
    expect(salaryShare(45000, 150000)).toBe(0.3);
    expect(salaryShare(45000, 0)).toBe(0);
    // 300000 / 150000 would be 2 and is capped at 1; a zero divisor or unreadable text gives 0.
    expect(salaryShare(300000, 150000)).toBe(1);
    expect(amountShare('60000', 45000)).toBe(1);
    expect(amountShare('22500', 45000)).toBe(0.5);
    expect(amountShare('x', 45000)).toBe(0);
    expect(amountShare('100', 0)).toBe(0);
  });

  it.each<[string, boolean, string, boolean, string]>([
    ['not eligible', false, '1000', false, 'Non éligible'],
    ['within the ceiling', true, '45000', true, 'Soumettre la demande'],
    ['empty field', true, '', true, 'Soumettre la demande'],
    ['above the ceiling', true, '45001', false, 'Montant maximum : 45 000 XOF'],
  ])('submit: %s', (_label, isEligible, text, enabled, label) => {
    // The ceiling is inclusive, and an empty field leaves the button enabled, whereas the Boost
    // ladder disables it.
    expect(decouvretSubmit({ isEligible, monthlySalary: 150000, maxLoanAmount: 45000, taeg: 3 }, text, 'XOF')).toEqual({ enabled, label });
  });

  // Only the empty text gets its own message. Exponent notation such as '1e6' is treated like text
  // that is not a number, and the largest whole salary accepted here is 999999999.
  it.each<[string, string | null]>([
    ['', 'Veuillez entrer votre salaire'],
    ['0', 'Le salaire doit être supérieur à 0'],
    ['-10', 'Le salaire doit être supérieur à 0'],
    ['abc', 'Le salaire doit être supérieur à 0'],
    ['1e6', 'Le salaire doit être supérieur à 0'],
    ['1000000000', 'Montant non valide'],
    ['999999999', null],
    ['1500.50', null],
  ])('salary %j', (text, expected) => expect(salaryError(text)).toBe(expected));

  it('prefills the whole part of the salary on record', () => {
    // The fraction is cut, not rounded: .75 would otherwise give 250001. Zero leaves the field
    // empty.
    expect(salaryPrefill(250000.75)).toBe('250000');
    expect(salaryPrefill(0)).toBe('');
  });
});

describe('loan card', () => {
  // Matching is case-sensitive, and a missing or unknown status falls back to pending.
  it.each<[unknown, string]>([['approved', 'Approuvé'], ['rejected', 'Rejeté'], ['pending', 'En attente'], [undefined, 'En attente'], ['Approved', 'En attente']])(
    'status %j reads %s', (status, label) => expect(loanStatus({ status }).label).toBe(label),
  );

  it('amounts, approved line, duration and title', () => {
    expect([loanAmount('5000'), loanAmount(5000), loanAmount('abc'), loanAmount(undefined)]).toEqual([5000, 5000, 0, 0]);
    expect([_getApprovedAmount({}), _getApprovedAmount({ amount_approved: 0 }), _getApprovedAmount({ amount_approved: '45000' })]).toEqual([0, 0, 45000]);
    expect([loanDuration({}), loanDuration({ duration_months: 6 })]).toEqual(['3 mois', '6 mois']);
    expect([loanTitle('boost'), loanTitle('decouvret'), loanTitle('autre')]).toEqual(['Boost - Demandes', 'Découverte - Demandes', 'Découverte - Demandes']);
  });

  // Without a zone the written day is kept; with one it moves to UTC: 23:30 at -02:00 is 01:30 the
  // next day, and 00:30 at +01:00 is 23:30 the day before. Unreadable text comes back unchanged.
  it.each<[unknown, string]>([
    ['2025-03-05T14:30:00', '5/3/2025'],
    ['2025-03-05 14:30:00', '5/3/2025'],
    ['2025-03-05', '5/3/2025'],
    ['2025-03-05T23:30:00-02:00', '6/3/2025'],
    ['2025-03-05T00:30:00+01:00', '4/3/2025'],
    ['2025-03-05T10:00:00Z', '5/3/2025'],
    ['hier', 'hier'],
    ['', ''],
    [undefined, ''],
  ])('date %j → %j', (text, expected) => expect(loanDate(text)).toBe(expected));
});

describe('expenses', () => {
  it('opens on the current month and year; the years follow the clock', () => {
    // Date months count from 0, so 2 is March; the period holds it as two digits.
    expect(openingPeriod(new Date(2025, 2, 15))).toEqual({ month: '03', year: '2025' });
    expect(yearTable(new Date(2026, 0, 1))).toEqual([['', 'Toutes les années'], ['2026', '2026'], ['2025', '2025'], ['2024', '2024']]);
    expect(yearTable(new Date(2029, 5, 1)).map(([v]) => v)).toEqual(['', '2029', '2028', '2027']);
  });

  // A month without a year does not narrow the period.
  it.each<[string, string, string]>([
    ['03', '2025', 'Mars 2025'], ['', '2025', '2025'], ['', '', 'Toutes les périodes'], ['03', '', 'Toutes les périodes'],
  ])('period %j %j reads %j', (month, year, label) => expect(periodLabel(month, year)).toBe(label));

  it('counts and categories', () => {
    expect([countText(0), countText(1), countText(2)]).toEqual(['0 transaction', '1 transaction', '2 transactions']);
    expect(categoryOf('food')).toEqual({ icon: 'food', color: '#E53935', label: 'Alimentation' });
    expect(categoryOf('salary').label).toBe('Salaire');
    expect(categoryOf('Food')).toEqual({ icon: 'other', color: '#757575', label: null });
    expect(categoryOf('').icon).toBe('other');
    // 'toString' exists on every plain object through its prototype, so an unguarded key lookup
    // would return a function instead of the fallback category.
    expect(categoryOf('toString').icon).toBe('other');
  });

  it.each<[string, string]>([
    ['2025-03-05', '5 mars 2025'], ['2025-03-05T14:30:00', '5 mars 2025'], ['2025-12-31T23:30:00-01:00', '1 janvier 2026'],
    ['05/03/2025', '05/03/2025'], ['', ''],
  ])('row date %j → %j', (text, expected) => expect(_formatDate(text)).toBe(expected));

  it('a zone gives the UTC date', () => {
    // The offset is 330 minutes; subtracting it makes the minute field -330, which Date.UTC rolls
    // back to 19:30 on 28 February.
    expect(calendarDateOf('2025-03-01T01:00:00+05:30')).toEqual({ day: 28, month: 2, year: 2025 });
  });
});
