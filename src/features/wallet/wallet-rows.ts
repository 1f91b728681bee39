// How one wallet movement reads on the wallet screen's recent list and in the wallet history.
import { parseDecimal } from '@/core/network/json-readers';
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';
import { BRAND_RED } from '@/core/theme/app-theme';
import { formatAmount, getCurrencySymbol } from '@/core/utils/currency-utils';
import { firstText, recordText } from '@/core/utils/wallet-transaction';
import { formatRelativeDay } from '@/features/wallet/wallet-dates';

/**
 * Two fallbacks lead to 0: no text under the given keys, and text that doesn't parse. A sign test
 * on the result therefore treats "n/a" as money in.
 */
const value = (record: WalletTransaction, keys: readonly (keyof WalletTransaction)[]): number => parseDecimal(firstText(record, keys, '0')) ?? 0;

// ---- recent movements (wallet screen)

export type RecentIcon = 'deposit' | 'transfer' | 'payment' | 'withdrawal' | 'conversion' | 'other';

/**
 * The keys also serve as the list of types that have an icon of their own in recentRow, so a type
 * added here must be a RecentIcon too.
 */
const RECENT_TITLES: Readonly<Record<string, string>> = {
  deposit: 'Dépôt',
  transfer: 'Virement',
  payment: 'Paiement',
  withdrawal: 'Retrait',
  conversion: 'Conversion',
};

export interface RecentRow {
  incoming: boolean;
  icon: RecentIcon;
  title: string;
  /** The amount as the back end wrote it, "+" before it when incoming. */
  amountText: string;
  symbol: string;
}

/** The description when it is 1 to 39 characters long, else the type's label. */
export function titleForType(record: WalletTransaction): string {
  const description = recordText(record, 'description');
  if (description.length >= 1 && description.length < 40) return description;
  const type = recordText(record, 'type');
  // hasOwn keeps a type such as "toString" from finding a member inherited from Object; it gets
  // the general label like other unknown types.
  return Object.hasOwn(RECENT_TITLES, type) ? RECENT_TITLES[type]! : 'Transaction';
}

export function recentRow(record: WalletTransaction, fallbackCurrency: string): RecentRow {
  const type = recordText(record, 'type');
  // The sign is read from the raw amount alone, and 0 counts as incoming.
  const incoming = value(record, ['amount']) >= 0;
  // Kept as text and never reformatted, so 125000 shows as "+125000". An outgoing amount gets no
  // prefix: its minus is the one in the text.
  const shown = firstText(record, ['display_amount', 'amount'], '0');
  return {
    incoming,
    icon: Object.hasOwn(RECENT_TITLES, type) ? (type as RecentIcon) : 'other',
    title: titleForType(record),
    amountText: incoming ? `+${shown}` : shown,
    symbol: getCurrencySymbol(firstText(record, ['display_currency', 'currency'], fallbackCurrency)),
  };
}

/** The movement's day ("Aujourd'hui", "Hier", a date) as of `now`; "" when it has no creation date. */
export function recentDay(record: WalletTransaction, now: number): string {
  // The empty case is handled here so that the list shows no day at all.
  const createdAt = recordText(record, 'created_at');
  return createdAt === '' ? '' : formatRelativeDay(createdAt, now);
}

// ---- wallet history

export type HistoryIcon = 'recharge' | 'transfer' | 'withdrawal' | 'payment' | 'deposit' | 'fee' | 'other';

/**
 * One table gives the history its labels and colours and also defines which types it knows, since
 * historyType looks types up in its keys.
 */
export const HISTORY_TYPES: Readonly<Record<HistoryIcon, { label: string; color: string }>> = {
  recharge: { label: 'Dépôt', color: '#00C853' },
  transfer: { label: 'Virement', color: '#FF9800' },
  withdrawal: { label: 'Retrait', color: BRAND_RED },
  payment: { label: 'Paiement', color: '#2196F3' },
  deposit: { label: 'Dépôt', color: '#00C853' },
  fee: { label: 'Frais', color: '#9E9E9E' },
  other: { label: 'Transaction', color: BRAND_RED },
};

/**
 * Narrows the back end's free text to a known kind, so that lookups by kind can't miss: "fee"
 * stays "fee", "bonus" becomes "other".
 */
export function historyType(type: string): HistoryIcon {
  return type !== 'other' && Object.hasOwn(HISTORY_TYPES, type) ? (type as HistoryIcon) : 'other';
}

export interface HistoryRow {
  kind: HistoryIcon;
  outgoing: boolean;
  mainLine: string;
  date: string;
  /** "-1 500 FCFA" / "+20 000 FCFA". */
  amountText: string;
}

/**
 * The date writer is passed in, so the caller chooses the format; it must accept an empty string,
 * which is what a record without dates gives it.
 */
export function historyRow(record: WalletTransaction, userCurrency: string, formatDate: (text: string) => string): HistoryRow {
  const type = recordText(record, 'type');
  const kind = historyType(type);
  // The display amount comes first and decides the sign as well as the figure, so the two can't
  // disagree within a row.
  const amount = value(record, ['display_amount', 'amount']);
  const outgoing = amount < 0;
  // an empty title is no title: the row would otherwise have no name
  const title = recordText(record, 'title');
  const label = title !== '' ? title : HISTORY_TYPES[kind].label;
  const recipient = recordText(record, 'recipient_name');
  const method = recordText(record, 'method');
  // A recipient is named for money going out, and then replaces both label and method: a transfer
  // to Fatou Sow reads "Fatou Sow". Money coming in ignores the recipient and reads "Dépôt
  // (agent)", or just "Dépôt" without a method.
  const mainLine = outgoing && recipient !== '' ? recipient : method !== '' ? `${label} (${method})` : label;
  const currency = firstText(record, ['display_currency', 'currency'], userCurrency);
  // The sign is taken off before formatting and written back in front: -1500 in XOF becomes "-",
  // "1 500" and "FCFA". Formatting the signed value would put the minus in twice.
  const magnitude = Math.abs(amount);
  return {
    kind,
    outgoing,
    mainLine,
    date: formatDate(firstText(record, ['created_at', 'date'], '')),
    amountText: `${outgoing ? '-' : '+'}${formatAmount(currency, magnitude)} ${getCurrencySymbol(currency)}`,
  };
}
