import { parseSignedNumberText } from '@/core/utils/number-text';

/** The typed amount as a number written with a point; null for anything else. */
export function readPointAmount(text: string): number | null {
  return parseSignedNumberText(text);
}

/** The first failing check, in the order amount, recipient, PIN; null when the form may go. */
export function checkWithdrawal(form: { amount: string; recipient: string; pin: string }): string | null {
  const amount = readPointAmount(form.amount);
  if (amount === null || !(amount > 0)) return 'Montant invalide';
  // blanks count as text
  if (form.recipient === '') return 'Destinataire requis';
  if (form.pin.length < 5) return 'PIN invalide';
  return null;
}
