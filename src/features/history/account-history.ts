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

/** A list answer's rows: "data" as a list, or its "transfers"; a refusal or another shape fails. */
function rowsOf(body: unknown, allowTransfers: boolean): JsonMap[] {
  if (!isJsonMap(body)) throw new TypeError('réponse: objet attendu');
  if (body.status !== 'success') throw new Error(isMissing(body.message) ? 'réponse refusée' : textForm(body.message));
  let list: unknown = body.data;
  if (isMissing(list)) return [];
  if (allowTransfers && isJsonMap(list)) list = isMissing(list.transfers) ? [] : list.transfers;
  if (!Array.isArray(list)) throw new TypeError('data: liste attendue');
  return list.filter(isJsonMap);
}

/** One load of a tab, through a client of the screen's own; failures reach the caller. */
export async function loadTab(tab: HistoryTab, userId: string): Promise<JsonMap[]> {
  const api = new ApiService();
  switch (tab) {
    case 'wallet':
      return rowsOf((await api.post('get_history', {})).data, true);
    case 'bank':
      return rowsOf((await api.post('get_bank_transactions', { user_id: userId })).data, false);
    case 'mm':
      return rowsOf((await api.post('get_mm_transfers', { user_id: userId })).data, true);
  }
}
