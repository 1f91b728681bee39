// Amounts as display text, and display symbols of currency codes.

const ZERO_DECIMAL: ReadonlySet<string> = new Set(['XOF', 'XAF', 'GNF', 'KMF', 'RWF', 'UGX', 'TZS', 'BIF', 'DJF']);

const SYMBOLS: Readonly<Record<string, string>> = {
  XOF: 'FCFA',
  XAF: 'FCFA',
  EUR: '€',
  USD: '$',
  GBP: '£',
  CHF: 'CHF',
  ZAR: 'R',
  NGN: '₦',
  GNF: 'FG',
  CAD: 'CAD$',
  GHS: 'GH₵',
  KES: 'KSh',
  UGX: 'USh',
  TZS: 'TSh',
  RWF: 'RF',
  MAD: 'MAD',
  DZD: 'DA',
  TND: 'DT',
  LYD: 'LD',
  EGP: 'E£',
};

/** Codes are compared exactly: "eur" is not "EUR". */
export function isZeroDecimal(currency: string): boolean {
  return ZERO_DECIMAL.has(currency);
}

/** Decimals of the currency's smallest unit: none for the zero-decimal codes, two for the others. */
export function decimalsOf(currency: string): number {
  return isZeroDecimal(currency) ? 0 : 2;
}

/**
 * The amount as a whole number of the currency's smallest unit (cents, francs), nearest first. Money is
 * added and compared in these units: 0.1 + 0.2 of a euro is 30 cents, not 0.30000000000000004.
 */
export function toMinor(currency: string, amount: number): number {
  const scaled = Math.round(amount * 10 ** decimalsOf(currency));
  // -0 would write "-0"
  return scaled === 0 ? 0 : scaled;
}

/** Below 0 when `a` is less than `b`, 0 when equal, above 0 when more, compared in the currency's smallest units. */
export function compareMoney(currency: string, a: number, b: number): number {
  return toMinor(currency, a) - toMinor(currency, b);
}

/** A whole number of the currency's smallest unit back as an amount. */
export function fromMinor(currency: string, minor: number): number {
  return minor / 10 ** decimalsOf(currency);
}

/**
 * The amount with its decimals (none for zero-decimal currencies, two otherwise), a point before the
 * decimals and a plain blank between groups of three digits. No symbol or code.
 */
export function formatAmount(currency: string, amount: number): string {
  const decimals = decimalsOf(currency);
  // toFixed writes 1e21 and above with an exponent
  const fixed = Math.abs(amount) < 1e21
    ? amount.toFixed(decimals)
    : `${BigInt(Math.round(amount)).toString()}${decimals > 0 ? `.${'0'.repeat(decimals)}` : ''}`;
  // Written by hand: locale formatters put narrow no-break spaces between the groups.
  return fixed.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1 ');
}

/** The display symbol of a currency code, or the code itself. */
export function getCurrencySymbol(currency: string): string {
  return Object.hasOwn(SYMBOLS, currency) ? SYMBOLS[currency]! : currency;
}

/** The largest amount a form sends: beyond it a typo is far likelier than a real payment. */
export const AMOUNT_CEILING = 1_000_000_000_000;
/** A double holds 15 significant digits exactly; more would be sent as another number. */
export const MAX_SIGNIFICANT_DIGITS = 15;

export const AMOUNT_TOO_LARGE = 'Montant trop élevé';
export const AMOUNT_TOO_PRECISE = `${MAX_SIGNIFICANT_DIGITS} chiffres significatifs au plus`;

/**
 * True when the amount can go out as it is: finite and not above the ceiling, so that JSON writes it
 * without an exponent.
 */
export function isSendableValue(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= AMOUNT_CEILING;
}

/** Digits of a number's text without the sign, the leading zeros and the zeros after the last decimal. */
function significantDigits(text: string): number {
  const [whole = '', fraction = ''] = text.trim().replace(/^[+-]/, '').split('.');
  return `${whole}${fraction.replace(/0+$/, '')}`.replace(/^0+/, '').length;
}

/**
 * Why a typed amount (`value`, read from `text`) cannot be sent exactly, or null: above the ceiling,
 * or more significant digits than a double keeps.
 */
export function exactAmountProblem(text: string, value: number): string | null {
  if (!isSendableValue(value)) return AMOUNT_TOO_LARGE;
  return significantDigits(text) > MAX_SIGNIFICANT_DIGITS ? AMOUNT_TOO_PRECISE : null;
}
