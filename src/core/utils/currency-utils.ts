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

/**
 * The amount with its decimals (none for zero-decimal currencies, two otherwise), a point before the
 * decimals and a plain blank between groups of three digits. No symbol or code.
 */
export function formatAmount(currency: string, amount: number): string {
  const fixed = amount.toFixed(isZeroDecimal(currency) ? 0 : 2);
  // Written by hand: locale formatters put narrow no-break spaces between the groups.
  return fixed.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1 ');
}

/** The display symbol of a currency code, or the code itself. */
export function getCurrencySymbol(currency: string): string {
  return Object.hasOwn(SYMBOLS, currency) ? SYMBOLS[currency]! : currency;
}
