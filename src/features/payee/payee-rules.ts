// The new-payee form's checks and the values it sends, and what a listed payee shows.
import type { Payee } from '@/core/network/records/payee';

export type PayeeFields = {
  name: string;
  iban: string;
  sortCode: string;
  bankName: string;
};

export interface PayeeErrors {
  name: string | null;
  iban: string | null;
}

const withoutBlanks = (text: string) => text.replace(/ /g, '').toUpperCase();

/** The checks run when "Ajouter" is pressed: a name, and an IBAN of at least 15 characters without its blanks. */
export function checkPayee(fields: PayeeFields): PayeeErrors {
  const name = fields.name.trim() === '' ? 'Requis' : null;
  let iban: string | null = null;
  if (fields.iban.trim() === '') iban = 'Requis';
  else if (withoutBlanks(fields.iban).length < 15) iban = 'IBAN trop court';
  return { name, iban };
}

/** What is sent: the name and the optional fields trimmed, the IBAN without blanks in capitals; empty ones as "". */
export function payeeValues(fields: PayeeFields): { name: string; iban: string; sort_code: string; bank_name: string } {
  return {
    name: fields.name.trim(),
    iban: withoutBlanks(fields.iban),
    sort_code: fields.sortCode.trim(),
    bank_name: fields.bankName.trim(),
  };
}

/** A payee counts as verified only when "is_verified" is the number 1. */
export const isVerified = (payee: Pick<Payee, 'is_verified'>): boolean => payee.is_verified === 1;

/** The verify and delete requests need an integer id; a payee without one offers neither. */
export const payeeIdOf = (payee: Pick<Payee, 'id'>): number | null =>
  typeof payee.id === 'number' && Number.isInteger(payee.id) ? payee.id : null;

/** The name or IBAN of a row: the value when it is a text, else "". */
export const payeeText = (value: unknown): string => (typeof value === 'string' ? value : '');
