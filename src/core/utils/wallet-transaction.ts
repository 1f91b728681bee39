// Shared rules for reading one wallet movement (a `WalletTransaction` record).
// The dashboard list, the transaction detail and the histories read records through these helpers so
// that a status, a direction or a description means the same thing on every screen.
import { isJsonMap, isMissing, parseDecimal, textForm, type JsonMap } from '@/core/network/json-readers';
import { BRAND_RED } from '@/core/theme/app-theme';
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';

export const STATUS_GREEN = '#00C853';
export const STATUS_ORANGE = '#FF9800';
export const STATUS_RED = BRAND_RED;

/** The three status groups; "other" is a status text outside the known ones. */
export type TransactionStatusGroup = 'done' | 'waiting' | 'failed' | 'other';

export interface TransactionStatus {
  /** The status as sent, "completed" when the record has none. */
  readonly raw: string;
  readonly group: TransactionStatusGroup;
  /** "Succès", "En attente", "Échoué", or the status text itself for an unknown one. */
  readonly label: string;
  readonly color: string;
}

/** A value as text, `fallback` when it is missing (absent or null). Numbers in their decimal form. */
export function recordText<R extends object>(record: R, key: keyof R & string, fallback = ''): string {
  const value: unknown = record[key];
  return isMissing(value) ? fallback : textForm(value);
}

/**
 * The first of `keys` that the record holds (not absent, not null), as text; `fallback` when none does.
 * Used for the "display_…" keys that fall back on their plain form.
 */
export function firstText<R extends object>(record: R, keys: readonly (keyof R & string)[], fallback = ''): string {
  for (const key of keys) {
    const value: unknown = record[key];
    if (!isMissing(value)) return textForm(value);
  }
  return fallback;
}

/** A number or a numeric text as a number; 0 when it is missing or does not parse. */
export function amountValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (isMissing(value)) return 0;
  return parseDecimal(textForm(value)) ?? 0;
}

/** The status of a record, read into its group, label and colour. A missing status counts as done. */
export function transactionStatus(record: WalletTransaction): TransactionStatus {
  const raw = recordText(record, 'status', 'completed');
  switch (raw) {
    case 'completed':
    case 'success':
      return { raw, group: 'done', label: 'Succès', color: STATUS_GREEN };
    case 'processing':
    case 'pending':
      return { raw, group: 'waiting', label: 'En attente', color: STATUS_ORANGE };
    case 'failed':
    case 'error':
    case 'rejected':
      return { raw, group: 'failed', label: 'Échoué', color: STATUS_RED };
    default:
      return { raw, group: 'other', label: raw, color: STATUS_RED };
  }
}

// Deposits ("recharge", "deposit") also bring money in: drawing them as withdrawals would show a
// customer's top-up as money leaving the wallet.
const MONEY_IN_TYPES: ReadonlySet<string> = new Set(['credit', 'transfer_in', 'recharge', 'deposit']);
const MONEY_OUT_TYPES: ReadonlySet<string> = new Set(['transfer_out']);

/** The record's "type" as text, "" when missing. */
export function transactionType(record: WalletTransaction): string {
  return recordText(record, 'type');
}

/** Money in by its type: "credit", "transfer_in", "recharge" and "deposit". */
export function isMoneyIn(type: string): boolean {
  return MONEY_IN_TYPES.has(type);
}

/** Money out by its type: "transfer_out". Other types are neither (each screen says how it draws them). */
export function isMoneyOut(type: string): boolean {
  return MONEY_OUT_TYPES.has(type);
}

/** The kind of a deposit type, for screens that title it "Dépôt" rather than as a transfer received. */
export function isDepositType(type: string): boolean {
  return type === 'recharge' || type === 'deposit';
}

/** The description with every "_" written as a blank (the dashboard list's form). */
export function descriptionWithBlanks(record: WalletTransaction): string {
  return recordText(record, 'description').replaceAll('_', ' ');
}

// A bracketed amount with a currency code, with the blanks before it: " (5 000,50 XOF)".
const BRACKETED_AMOUNT = /\s*\(\d+[\d\s.,]*\s*[A-Z]{3}\)/g;

/**
 * The description as the detail shows it: bracketed amounts with their currency code removed and
 * every "_" written as a blank. "Envoi_MOMO_CIV (5000 XOF)" gives "Envoi MOMO CIV".
 */
export function cleanDescription(record: WalletTransaction): string {
  return recordText(record, 'description').replace(BRACKETED_AMOUNT, '').replaceAll('_', ' ');
}

/** Mobile money by the raw description: it holds "MOMO", "_CIV" or "_SEN" (the detail's rule). */
export function hasMobileMoneyMark(record: WalletTransaction): boolean {
  const raw = recordText(record, 'description');
  return raw.includes('MOMO') || raw.includes('_CIV') || raw.includes('_SEN');
}

/** The record's "metadata" when it is a map, else an empty map. */
export function transactionMetadata(record: WalletTransaction): JsonMap {
  return isJsonMap(record.metadata) ? record.metadata : {};
}

/** A bank movement mirrored into the wallet: "metadata" is a map holding "griffin_sync" equal to true. */
export function isGriffinSync(record: WalletTransaction): boolean {
  return isJsonMap(record.metadata) && record.metadata.griffin_sync === true;
}
