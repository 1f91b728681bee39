// The rules of the Boost screen and its savings sheet, apart from the drawing.
import { optDecimal, optFlag, optInteger, optText, type JsonMap } from '@/core/network/json-readers';
import { formatAmount } from '@/core/utils/currency-utils';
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

/**
 * The "data" of the eligibility answer with its strict kinds (a number sent as text, "eligible" as 1 or
 * "duration" as 3.5 is refused); the whole map is read before anything is taken, so a faulty key
 * leaves every value as it was.
 */
export function readBoostEligibility(data: JsonMap): BoostEligibility {
  return {
    currentSavings: optDecimal(data.current_savings, 'current_savings', 0),
    currency: optText(data.currency, 'currency', 'XOF'),
    isEligible: optFlag(data.eligible, 'eligible', false),
    minAmount: optDecimal(data.min_amount, 'min_amount', 0),
    maxAmount: optDecimal(data.max_amount, 'max_amount', 0),
    taeg: optDecimal(data.taeg, 'taeg', 2.5),
    duration: optInteger(data.duration, 'duration', 3),
  };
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

export function savingsShare(savings: number): number {
  return Math.min(1, Math.max(0, savings / SAVINGS_THRESHOLD));
}

/** The submit button: enabled, and its label. */
export function boostSubmit(e: Pick<BoostEligibility, 'isEligible' | 'minAmount' | 'maxAmount' | 'currency'>, amountText: string): { enabled: boolean; label: string } {
  const amount = numberOrZero(amountText);
  const money = (n: number) => `${formatAmount(e.currency, n)} ${e.currency}`;
  if (e.isEligible && amount >= e.minAmount && amount <= e.maxAmount && amount > 0) return { enabled: true, label: 'Soumettre la demande' };
  if (!e.isEligible) return { enabled: false, label: 'Non éligible – épargne insuffisante' };
  if (amount <= 0) return { enabled: false, label: 'Saisissez un montant' };
  if (amount < e.minAmount) return { enabled: false, label: `Montant minimum : ${money(e.minAmount)}` };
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
  if (mode === 'withdraw' && amount > savingsAtOpening) return 'Montant supérieur à votre solde disponible';
  if (mode === 'add' && amount > MAX_SAVINGS_ADDITION) return `Montant maximum : 10 000 000 ${currency}`;
  return null;
}
