// The one reading of a typed amount and the one check made before money moves; the send-money and
// deposit screens both use them.
import { exactAmountProblem, isZeroDecimal } from '@/core/utils/currency-utils';
import { parseSignedNumberText } from '@/core/utils/number-text';

/** Shown under an amount field whose text is not a number written with a point. */
export const AMOUNT_FORMAT_HINT = 'Utilisez un point pour les décimales (ex. 10.5)';

/**
 * The typed text as a number written with a point ("10.5", " 12 ", "-3"), or null when it is not one:
 * "" "10,5" "1e3" "Infinity" "1 000" and anything too large to be finite.
 */
export function parseAmountText(text: string): number | null {
  return parseSignedNumberText(text);
}

/** The amount of a field: its text read with a point; any other text counts as 0. */
export function readAmount(text: string): number {
  return parseAmountText(text) ?? 0;
}

/** True when the field holds text that does not read as an amount (an empty field is not wrong). */
export function isUnreadableAmount(text: string): boolean {
  return text.trim() !== '' && parseAmountText(text) === null;
}

/** Significant decimals of the typed text: "10.50" has 1, "5000.0" has 0. */
function decimalsOf(text: string): number {
  const point = text.indexOf('.');
  if (point < 0) return 0;
  return text.slice(point + 1).trim().replace(/0+$/, '').length;
}

/**
 * Why the typed amount cannot be sent in this currency, or null when it can: it must read as a finite
 * number above 0, not above the ceiling, of at most 15 significant digits, with no more decimals than
 * the currency has (none for the zero-decimal codes, two for the others).
 */
export function checkAmount(text: string, currency: string): string | null {
  const value = parseAmountText(text);
  if (value === null || !(value > 0)) return 'Saisissez un montant supérieur à 0';
  const inexact = exactAmountProblem(text, value);
  if (inexact) return inexact;
  const decimals = decimalsOf(text);
  if (isZeroDecimal(currency)) return decimals > 0 ? `Pas de décimales en ${currency}` : null;
  return decimals > 2 ? '2 décimales au plus' : null;
}
