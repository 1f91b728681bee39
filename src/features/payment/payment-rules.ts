// Checks and figures of the bill and TV-subscription forms. Amounts are in euros on both.
import { parseSignedNumberText } from '@/core/utils/number-text';

export const FEE_RATE = 0.015;
export const MAX_AMOUNT = 1_000_000;
/** What a confirmed form says: nothing reaches the back end, so nothing is paid. */
export const PAYMENT_UNAVAILABLE = "Paiement indisponible pour le moment : aucun montant n'a été débité.";
export const PAYMENT_FAILED = 'Erreur lors du paiement. Veuillez réessayer.';

/** The field's text as a number written with a point; null for anything else ("", "10,5", "1e3"). */
export function readEuroAmount(text: string): number | null {
  return parseSignedNumberText(text);
}

/** Why the amount cannot be paid, or null. */
export function checkPaymentAmount(text: string): string | null {
  if (text.trim() === '') return 'Montant requis';
  const value = readEuroAmount(text);
  if (value === null || !(value > 0)) return 'Montant invalide';
  if (value > MAX_AMOUNT) return 'Montant maximum: 1 000 000 EUR';
  return null;
}

/** The bill reference, blanks around it ignored. */
export function checkBillReference(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Référence requise';
  if (trimmed.length < 4) return 'Référence trop courte (min. 4 car.)';
  return null;
}

/** The TV subscriber number, as typed: only its length is checked. */
export function checkSubscriberNumber(text: string): string | null {
  if (text === '') return "Numéro d'abonné requis";
  if (text.length < 6) return 'Numéro invalide (min. 6 chiffres)';
  return null;
}

/** Amount, 1.5 % fee and total of the summary; an unreadable amount counts as 0. Nothing rounded. */
export function paymentFigures(text: string): { amount: number; fee: number; total: number } {
  const amount = readEuroAmount(text) ?? 0;
  const fee = amount * FEE_RATE;
  return { amount, fee, total: amount + fee };
}

/** Rounded to `decimals` places, a tie going up, without the binary-fraction surprises of toFixed. */
function fixed(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  const rounded = Math.round(Number((value * factor).toPrecision(12))) / factor;
  return rounded.toFixed(decimals);
}

/** The bill screen's figures: two decimals when there is a fraction, none when whole; thousands grouped. */
export function formatBillAmount(value: number): string {
  const text = Number.isInteger(value) ? fixed(value, 0) : fixed(value, 2);
  const [whole = '', decimals] = text.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return decimals === undefined ? grouped : `${grouped}.${decimals}`;
}

/** The TV screen's amount: a whole number, not grouped. */
export function formatTvAmount(value: number): string {
  return fixed(value, 0);
}

/** The TV screen's fee and total: two decimals, not grouped. */
export function formatTvFigure(value: number): string {
  return fixed(value, 2);
}
