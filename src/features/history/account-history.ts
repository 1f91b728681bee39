// Rows of the account histories (wallet, bank, mobile money) and their tabs.
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';

export type HistoryTab = 'wallet' | 'bank' | 'mm';

export const HISTORY_TABS: readonly { key: HistoryTab; label: string }[] = [
  { key: 'wallet', label: 'Wallet' },
  { key: 'bank', label: 'Banque' },
  { key: 'mm', label: 'Mobile Money' },
];

export interface AccountRow {
  outgoing: boolean;
  title: string;
  date: string;
  /** "-50" or "+50": the amount as received, its own sign moved in front. */
  amountText: string;
}

/**
 * Money out by its type (one holding "debit" or "transfer_out") or by a negative amount; the amount is
 * then written after "-" without its own sign, so "+-50" is never shown.
 */
export function accountRow(row: WalletTransaction): AccountRow {
  const type = row.type;
  const amount = row.amount ?? '0';
  const negative = amount.trim().startsWith('-');
  const outgoing = negative || (type !== null && (type.includes('debit') || type.includes('transfer_out')));
  const magnitude = negative ? amount.trim().slice(1) : amount;
  return {
    outgoing,
    title: row.description ?? type ?? 'Transaction',
    date: row.created_at ?? '',
    amountText: `${outgoing ? '-' : '+'}${magnitude}`,
  };
}
