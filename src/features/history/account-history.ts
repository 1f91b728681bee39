// Rows of the account histories (wallet, bank, mobile money) and the loads of their tabs.
import { ApiService } from '@/core/network/api-service';
import { isJsonMap, isMissing, textForm, type JsonMap } from '@/core/network/json-readers';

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

const text = (row: JsonMap, key: string): string | null => (isMissing(row[key]) ? null : textForm(row[key]));

/**
 * Money out by its type (one holding "debit" or "transfer_out") or by a negative amount; the amount is
 * then written after "-" without its own sign, so "+-50" is never shown.
 */
export function accountRow(row: JsonMap): AccountRow {
  const type = text(row, 'type');
  const amount = text(row, 'amount') ?? '0';
  const negative = amount.trim().startsWith('-');
  const outgoing = negative || (type !== null && (type.includes('debit') || type.includes('transfer_out')));
  const magnitude = negative ? amount.trim().slice(1) : amount;
  return {
    outgoing,
    title: text(row, 'description') ?? type ?? 'Transaction',
    date: text(row, 'created_at') ?? '',
    amountText: `${outgoing ? '-' : '+'}${magnitude}`,
  };
}

/** One load of a tab, through a client of the screen's own; a failed or refused load reaches the caller. */
export async function loadTab(tab: HistoryTab, userId: string): Promise<JsonMap[]> {
  const api = new ApiService();
  const rows: unknown[] =
    tab === 'wallet' ? await api.getTransferHistoryOrThrow()
      : tab === 'bank' ? await api.getBankTransactionsOrThrow(userId)
        : await api.getMmTransfersOrThrow(userId);
  return rows.filter(isJsonMap);
}
