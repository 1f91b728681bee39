// The rules of the Boost screen and its savings sheet, apart from the drawing.
import { readBoostEligibilityRecord, type BoostEligibilityRecord } from '@/core/network/records/wallet';
import { compareMoney, formatAmount } from '@/core/utils/currency-utils';
import { numberOrZero, parseNumberText, roundHalfAwayFromZero } from '@/core/utils/number-text';

/** Savings the customer keeps before the back end grants a Boost; the same figure in every currency. */
export const SAVINGS_THRESHOLD = 10_000;
/** The largest single addition to the savings. */
export const MAX_SAVINGS_ADDITION = 10_000_000;

export interface BoostEligibility {
  currentSavings: number;
  currency: string;
  isEligible: boolean;
  minAmount: number;
  maxAmount: number;
  taeg: number;
  duration: number;
}

export function boostEligibilityOf(record: BoostEligibilityRecord): BoostEligibility {
  return {
    currentSavings: record.current_savings,
    currency: record.currency,
    isEligible: record.eligible,
    minAmount: record.min_amount,
    maxAmount: record.max_amount,
    taeg: record.taeg,
    duration: record.duration,
  };
}

/** The "data" of the eligibility answer with its strict kinds (see the record's schema). */
export function readBoostEligibility(data: unknown): BoostEligibility {
  return boostEligibilityOf(readBoostEligibilityRecord(data));
}

/** Interest and total of an amount at a yearly rate over a duration in months. */
export function boostSimulation(amount: number, taeg: number, duration: number): { interest: number; totalToRepay: number } {
  if (!(amount > 0)) return { interest: 0, totalToRepay: 0 };
  const interest = ((amount * taeg) / 100) * duration / 12;
  return { interest, totalToRepay: amount + interest };
}

export function monthlyPayment(totalToRepay: number, duration: number): number {
  return totalToRepay > 0 && duration > 0 ? totalToRepay / duration : 0;
}

/** The quick amounts: quarters of the maximum, rounded halves away from zero; none without a maximum. */
export function boostQuickAmounts(maxAmount: number): number[] {
  if (!(maxAmount > 0)) return [];
  return [0.25, 0.5, 0.75, 1].map((share) => roundHalfAwayFromZero(maxAmount * share));
}

/** "2.5": the rate to one decimal. */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/** Whether the savings reach the threshold, compared in the currency's smallest units. */
export function savingsReached(savings: number, currency: string): boolean {
  return compareMoney(currency, savings, SAVINGS_THRESHOLD) >= 0;
}

export function savingsShare(savings: number): number {
  return Math.min(1, Math.max(0, savings / SAVINGS_THRESHOLD));
}

/** The submit button: enabled, and its label. */
export function boostSubmit(e: Pick<BoostEligibility, 'isEligible' | 'minAmount' | 'maxAmount' | 'currency'>, amountText: string): { enabled: boolean; label: string } {
  const amount = numberOrZero(amountText);
  const money = (n: number) => `${formatAmount(e.currency, n)} ${e.currency}`;
  const belowMin = compareMoney(e.currency, amount, e.minAmount) < 0;
  const aboveMax = compareMoney(e.currency, amount, e.maxAmount) > 0;
  if (e.isEligible && !belowMin && !aboveMax && amount > 0) return { enabled: true, label: 'Soumettre la demande' };
  if (!e.isEligible) return { enabled: false, label: 'Non éligible – épargne insuffisante' };
  if (amount <= 0) return { enabled: false, label: 'Saisissez un montant' };
  if (belowMin) return { enabled: false, label: `Montant minimum : ${money(e.minAmount)}` };
  return { enabled: false, label: `Montant maximum : ${money(e.maxAmount)}` };
}

/** Whether the simulation card shows: a field that is not empty and does not read as 0 (a text that is no number shows zeros). */
export function showsSimulation(amountText: string): boolean {
  return amountText !== '' && parseNumberText(amountText) !== 0;
}

export type SavingsMode = 'add' | 'withdraw';

/** Why the savings sheet refuses the amount, or null when it takes it. */
export function savingsAmountError(mode: SavingsMode, text: string, savingsAtOpening: number, currency: string): string | null {
  const amount = numberOrZero(text);
  if (amount <= 0) return 'Veuillez saisir un montant valide';
  if (mode === 'withdraw' && compareMoney(currency, amount, savingsAtOpening) > 0) return 'Montant supérieur à votre solde disponible';
  if (mode === 'add' && amount > MAX_SAVINGS_ADDITION) return `Montant maximum : 10 000 000 ${currency}`;
  return null;
}
