// The bank details a customer copies to pay into their own account.

/** Blocks of four characters, one blank between them, none at the end: "GB33 GRIF 0400 7541 9268 02". */
export function groupIban(iban: string): string {
  return (iban.match(/.{1,4}/g) ?? []).join(' ');
}

export interface CopyRow {
  label: string;
  value: string;
  copiedMessage: string;
}

export interface BankTransferDetails {
  /** "SEPA/IBAN" or "UK". */
  kind: string;
  rows: CopyRow[];
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The rows of the bank-transfer form: the IBAN (grouped) when there is one, else the account number and
 * the sort code when there is one; then the currency and the holder.
 */
export function bankTransferDetails(account: Record<string, unknown> | null, currency: string): BankTransferDetails {
  const iban = textOf(account?.iban);
  const rows: CopyRow[] = [];
  let kind: string;
  if (iban !== '') {
    kind = 'SEPA/IBAN';
    rows.push({ label: 'IBAN', value: groupIban(iban), copiedMessage: 'IBAN copié' });
  } else {
    kind = 'UK';
    rows.push({ label: 'Compte', value: textOf(account?.account_number), copiedMessage: 'Compte copié' });
    const sortCode = textOf(account?.sort_code);
    if (sortCode !== '') rows.push({ label: 'Sort Code', value: sortCode, copiedMessage: 'Sort code copié' });
  }
  rows.push({ label: 'Devise', value: textOf(account?.currency) || currency, copiedMessage: 'Devise copiée' });
  rows.push({ label: 'Titulaire', value: 'ORVO Fintech', copiedMessage: 'Titulaire copié' });
  return { kind, rows };
}
