import { parseSignedNumberText } from '@/core/utils/number-text';

/** The typed amount as a number written with a point; null for anything else. */
export function readTopupAmount(text: string): number | null {
  return parseSignedNumberText(text);
}

/** The first failing check, in order: the amount, then the phone of a mobile-money top-up; null when it may go. */
export function checkTopup(form: { amount: string; method: string; phone: string }): string | null {
  const amount = readTopupAmount(form.amount);
  if (amount === null || !(amount > 0)) return 'Montant invalide';
  if (form.method !== 'card' && form.phone === '') return 'Numéro de téléphone requis';
  return null;
}

/** The operators of the app currency's country: FR for the euro, CI for every other currency. */
export const topupCountryOf = (currency: string): string => (currency === 'EUR' ? 'FR' : 'CI');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** An operator's choice value: its code, else its name. */
export const operatorValue = (operator: Record<string, unknown>): string => text(operator.code) || text(operator.name);
/** An operator's label: its name, else its code. */
export const operatorLabel = (operator: Record<string, unknown>): string => text(operator.name) || text(operator.code);
