// The rules of the salary overdraft screen and its salary sheet, apart from the drawing.
import { readDecouvretEligibilityRecord, type DecouvretEligibilityRecord } from '@/core/network/records/wallet';
import { compareMoney, formatAmount } from '@/core/utils/currency-utils';
import { numberOrZero, parseNumberText, roundHalfAwayFromZero } from '@/core/utils/number-text';

export const MAX_SALARY = 999_999_999;

export interface DecouvretEligibility {
  isEligible: boolean;
  monthlySalary: number;
  maxLoanAmount: number;
  taeg: number;
}

export const initialDecouvret: DecouvretEligibility = { isEligible: false, monthlySalary: 0, maxLoanAmount: 0, taeg: 3 };

export function decouvretEligibilityOf(record: DecouvretEligibilityRecord): DecouvretEligibility {
  return { isEligible: record.eligible, monthlySalary: record.monthly_salary, maxLoanAmount: record.max_loan_amount, taeg: record.taeg };
}

/** The "data" of the eligibility answer with its strict kinds (see the record's schema). */
export function readDecouvretEligibility(data: unknown): DecouvretEligibility {
  return decouvretEligibilityOf(readDecouvretEligibilityRecord(data));
}

/** The rate as shown: a whole rate whole ("3"), one with a fraction to one decimal ("2.5"). */
export function rateText(taeg: number): string {
  return Number.isInteger(taeg) ? String(taeg) : taeg.toFixed(1);
}

/** One month at the whole rate. */
export function decouvretSimulation(amount: number, taeg: number): { interest: number; totalToRepay: number } {
  const interest = (amount * taeg) / 100;
  return { interest, totalToRepay: amount + interest };
}

export interface QuickAmount {
  value: number;
  label: string;
  selected: boolean;
}

/** 30, 50, 70 and 100 % of the ceiling, labelled in thousands; the one equal to the rounded field is selected. */
export function decouvretQuickAmounts(maxLoanAmount: number, amountText: string): QuickAmount[] {
  if (!(maxLoanAmount > 0)) return [];
  const typed = roundHalfAwayFromZero(numberOrZero(amountText));
  return [0.3, 0.5, 0.7, 1].map((share) => {
    const value = roundHalfAwayFromZero(maxLoanAmount * share);
    return { value, label: `${Math.trunc(value / 1000)}K`, selected: typed === value };
  });
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The ceiling as a share of the salary, 0..1. */
export function salaryShare(maxLoanAmount: number, monthlySalary: number): number {
  if (!(maxLoanAmount > 0) || !(monthlySalary > 0)) return 0;
  return clamp01(maxLoanAmount / monthlySalary);
}

/** The typed amount as a share of the ceiling, 0..1. */
export function amountShare(amountText: string, maxLoanAmount: number): number {
  if (!(maxLoanAmount > 0)) return 0;
  return clamp01(numberOrZero(amountText) / maxLoanAmount);
}

/** The submit button: enabled, and its label (the spinner is the screen's). */
export function decouvretSubmit(e: DecouvretEligibility, amountText: string, currency: string): { enabled: boolean; label: string } {
  if (!e.isEligible) return { enabled: false, label: 'Non éligible' };
  // above the ceiling nothing is sent
  if (compareMoney(currency, numberOrZero(amountText), e.maxLoanAmount) > 0) {
    return { enabled: false, label: `Montant maximum : ${formatAmount(currency, Math.abs(e.maxLoanAmount))} ${currency}` };
  }
  return { enabled: true, label: 'Soumettre la demande' };
}

/** Why the salary sheet refuses the text, or null when it takes it. */
export function salaryError(text: string): string | null {
  if (text.trim() === '') return 'Veuillez entrer votre salaire';
  const salary = parseNumberText(text);
  if (salary === null || salary <= 0) return 'Le salaire doit être supérieur à 0';
  if (salary > MAX_SALARY) return 'Montant non valide';
  return null;
}

/** The sheet's first text: the whole part of the salary on record, or empty. */
export function salaryPrefill(monthlySalary: number): string {
  return monthlySalary > 0 ? String(Math.trunc(monthlySalary)) : '';
}
