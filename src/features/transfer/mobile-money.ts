// Rules of the mobile-money send form that do not depend on the screen.
import type { MobileMoneyCountry, MobileMoneyDetection, MobileMoneyOperator } from '@/core/network/records/transfer';
import { parseAmountText } from '@/features/transfer/models/amount';

/** The operator of a form: one of the list, or one named by the detection (without its limits). */
export type ChosenOperator = Pick<MobileMoneyOperator, 'code' | 'name' | 'currency'> & Partial<MobileMoneyOperator>;

/** The phone number as the operator detection wants it: without any white space or "-". */
export function stripPhone(phone: string): string {
  return phone.replace(/[\s-]/g, '');
}

/** The detection asks nothing for a text shorter than 4 (as typed, blanks and dashes included). */
export function shouldDetect(phone: string): boolean {
  return phone.length >= 4;
}

/** An operator's "max_amount" as a cap; 0 (no cap) when missing. */
export function capOf(operator: Pick<ChosenOperator, 'max_amount'>): number {
  const value = operator.max_amount ?? 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * A mobile-money number as the back end wants it, in international form: a number typed with its "+"
 * stays; one typed without gets the chosen country's dialling code in front, as the login does (without a
 * chosen country, only the "+").
 */
export function withPlus(phone: string, country: Pick<MobileMoneyCountry, 'phone_code'> | null = null): string {
  if (phone.startsWith('+')) return phone;
  const dialling = (country?.phone_code ?? '').replace(/\D/g, '');
  return `+${dialling}${phone}`;
}

/** The amount text after the cap: above it, the largest whole number not above the cap; else unchanged. */
export function capAmount(text: string, cap: number): string {
  if (!(cap > 0)) return text;
  const value = parseAmountText(text) ?? 0;
  return value > cap ? String(Math.floor(cap)) : text;
}

export interface DetectionState {
  selectedCountry: Pick<MobileMoneyCountry, 'code'> | null;
  selectedOperator: ChosenOperator | null;
  mmCurrency: string;
}

/**
 * What a detection answer changes, or null when it changes nothing. With an operator chosen, only the
 * currency follows, and only from an answer naming that operator and a currency. Without one (the
 * customer went back to the list), a detected provider of the chosen country becomes the operator.
 */
export function applyDetection(state: DetectionState, answer: MobileMoneyDetection): Partial<DetectionState> | null {
  const provider = answer.provider ?? '';
  const currency = answer.currency !== null && answer.currency !== '' ? answer.currency : null;
  const countryCode = answer.countryCode ?? '';
  const operator = state.selectedOperator;

  if (operator) {
    if (currency === null || (provider !== '' && provider !== operator.code)) return null;
    return currency === state.mmCurrency ? null : { mmCurrency: currency };
  }
  if (provider === '') return currency === null || currency === state.mmCurrency ? null : { mmCurrency: currency };
  if (countryCode !== '' && (state.selectedCountry?.code ?? null) !== countryCode) return null;
  const name = answer.name !== null && answer.name !== '' ? answer.name : provider;
  const mmCurrency = currency ?? state.mmCurrency;
  return { mmCurrency, selectedOperator: { code: provider, name, currency: mmCurrency } };
}
