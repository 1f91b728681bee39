// Rules of the mobile-money send form that do not depend on the screen.
import type { MobileMoneyCountry, MobileMoneyDetection, MobileMoneyOperator } from '@/core/network/records/transfer';
import { decimalsOf, formatAmount, fromMinor, getCurrencySymbol, toMinor } from '@/core/utils/currency-utils';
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

/** An operator's "min_amount" as a floor; 0 (none) when missing. */
export function floorOf(operator: Pick<ChosenOperator, 'min_amount'>): number {
  const value = operator.min_amount ?? 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** What an operator accepts, in its own currency; 0 for a bound it does not state. */
export interface OperatorLimits {
  min: number;
  max: number;
  currency: string;
}

export function limitsOf(operator: ChosenOperator): OperatorLimits {
  return { min: floorOf(operator), max: capOf(operator), currency: operator.currency };
}

/** A usable rate from the customer's currency to the operator's, else null. */
function usableRate(rate: number | null): number | null {
  return rate !== null && Number.isFinite(rate) && rate > 0 ? rate : null;
}

/**
 * An operator bound in the customer's currency: the amount to type so that the operator gets at most
 * (`down`) or at least the bound, in whole units of the customer's currency. Null when the currencies
 * differ and no rate is known.
 */
export function boundIn(customerCurrency: string, bound: number, limits: OperatorLimits, rate: number | null, down: boolean): number | null {
  if (limits.currency === customerCurrency) return bound;
  const known = usableRate(rate);
  if (known === null) return null;
  const scaled = (bound / known) * 10 ** decimalsOf(customerCurrency);
  // a hair of float error must not cross a whole unit
  const minor = down ? Math.floor(scaled * (1 + 1e-12)) : Math.ceil(scaled * (1 - 1e-12));
  return fromMinor(customerCurrency, minor);
}

/**
 * The cap of the amount field, in the customer's currency: the operator's maximum itself in its own
 * currency, else that maximum converted at `rate`; 0 (no cap) without a maximum or without a rate.
 */
export function fieldCap(limits: OperatorLimits, customerCurrency: string, rate: number | null): number {
  if (!(limits.max > 0)) return 0;
  return boundIn(customerCurrency, limits.max, limits, rate, true) ?? 0;
}

/**
 * The amount text after the cap: above it (compared in the currency's smallest units), the cap;
 * else unchanged. Without a currency the cap is written as the largest whole number not above it;
 * with one (a cap converted from another currency), with that currency's decimals.
 */
export function capAmount(text: string, cap: number, currency?: string): string {
  if (!(cap > 0)) return text;
  const value = parseAmountText(text) ?? 0;
  const unit = currency ?? '';
  if (toMinor(unit, value) <= toMinor(unit, cap)) return text;
  if (currency === undefined) return String(Math.floor(cap));
  const minor = toMinor(currency, cap);
  return String(fromMinor(currency, minor));
}

/** A whole bound without its zero cents, as the operator's card writes it ("5 000"); else with its decimals. */
function plain(currency: string, amount: number): string {
  const text = formatAmount(currency, amount);
  return Number.isInteger(amount) ? text.replace(/\.0+$/, '') : text;
}

/** A bound as the customer reads it: "5 000 GHS", with "≈ 198 775 FCFA" when the currencies differ and a rate is known. */
export function boundText(bound: number, limits: OperatorLimits, customerCurrency: string, rate: number | null, down: boolean): string {
  const own = `${plain(limits.currency, bound)} ${limits.currency}`;
  if (limits.currency === customerCurrency) return own;
  const converted = boundIn(customerCurrency, bound, limits, rate, down);
  return converted === null ? own : `${own} ≈ ${plain(customerCurrency, converted)} ${getCurrencySymbol(customerCurrency)}`;
}

/** The line under the amount field: "Max : …" with the operator's maximum, or "" without one. */
export function maxLine(limits: OperatorLimits, customerCurrency: string, rate: number | null): string {
  return limits.max > 0 ? `Max : ${boundText(limits.max, limits, customerCurrency, rate, true)}` : '';
}

/**
 * Why the amount that would reach the operator (`sent`, in its currency) is outside its limits, or
 * null. Compared in the currency's smallest units.
 */
export function limitProblem(limits: OperatorLimits, sent: number, customerCurrency: string, rate: number | null): string | null {
  const unit = limits.currency;
  if (limits.max > 0 && toMinor(unit, sent) > toMinor(unit, limits.max)) {
    return `Montant maximum : ${boundText(limits.max, limits, customerCurrency, rate, true)}`;
  }
  if (limits.min > 0 && toMinor(unit, sent) < toMinor(unit, limits.min)) {
    return `Montant minimum : ${boundText(limits.min, limits, customerCurrency, rate, false)}`;
  }
  return null;
}

/** How a money form applies an operator's limits, at the estimate's rate (null: none known). */
export interface OperatorAmountRules {
  /** The amount field's cap in the customer's currency; 0: none. */
  cap: number;
  /** The currency the cap is written in with its decimals; undefined: as a whole number. */
  capCurrency: string | undefined;
  /** The "Max : …" line, or "". */
  line: string;
  /** Why an amount the operator would get (in its currency) cannot be sent, or null. */
  problem: (sent: number) => string | null;
}

export function operatorAmountRules(operator: ChosenOperator | null, customerCurrency: string, rate: number | null): OperatorAmountRules {
  if (!operator) return { cap: 0, capCurrency: undefined, line: '', problem: () => null };
  const limits = limitsOf(operator);
  return {
    cap: fieldCap(limits, customerCurrency, rate),
    capCurrency: limits.currency === customerCurrency ? undefined : customerCurrency,
    line: maxLine(limits, customerCurrency, rate),
    problem: (sent) => limitProblem(limits, sent, customerCurrency, rate),
  };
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
