// Rules of the mobile-money send form that do not depend on the screen.
import { isMissing, parseDecimal, textForm, type JsonMap } from '@/core/network/json-readers';
import { parseAmountText } from '@/features/transfer/models/amount';

/** The phone number as the operator detection wants it: without any white space or "-". */
export function stripPhone(phone: string): string {
  return phone.replace(/[\s-]/g, '');
}

/** The detection asks nothing for a text shorter than 4 (as typed, blanks and dashes included). */
export function shouldDetect(phone: string): boolean {
  return phone.length >= 4;
}

/** An operator's "max_amount" as a cap; 0 (no cap) when missing or unreadable. */
export function capOf(operator: JsonMap): number {
  const value = operator.max_amount;
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : 0;
  return isMissing(value) ? 0 : Math.max(parseDecimal(textForm(value)) ?? 0, 0);
}

/** The amount text after the cap: above it, the largest whole number not above the cap; else unchanged. */
export function capAmount(text: string, cap: number): string {
  if (!(cap > 0)) return text;
  const value = parseAmountText(text) ?? 0;
  return value > cap ? String(Math.floor(cap)) : text;
}

export interface DetectionState {
  selectedCountry: JsonMap | null;
  selectedOperator: JsonMap | null;
  mmCurrency: string;
}

/**
 * What a detection answer changes, or null when it changes nothing. With an operator chosen, only the
 * currency follows, and only from an answer naming that operator and a currency. Without one (the
 * customer went back to the list), a detected provider of the chosen country becomes the operator.
 */
export function applyDetection(state: DetectionState, answer: JsonMap): Partial<DetectionState> | null {
  const provider = typeof answer.provider === 'string' ? answer.provider : '';
  const currency = typeof answer.currency === 'string' && answer.currency !== '' ? answer.currency : null;
  const countryCode = typeof answer.countryCode === 'string' ? answer.countryCode : '';
  const operator = state.selectedOperator;

  if (operator) {
    const chosen = typeof operator.code === 'string' ? operator.code : '';
    if (currency === null || (provider !== '' && provider !== chosen)) return null;
    return currency === state.mmCurrency ? null : { mmCurrency: currency };
  }
  if (provider === '') return currency === null || currency === state.mmCurrency ? null : { mmCurrency: currency };
  if (countryCode !== '' && (state.selectedCountry?.code ?? null) !== countryCode) return null;
  const name = typeof answer.name === 'string' && answer.name !== '' ? answer.name : provider;
  const mmCurrency = currency ?? state.mmCurrency;
  return { mmCurrency, selectedOperator: { code: provider, name, currency: mmCurrency } };
}
