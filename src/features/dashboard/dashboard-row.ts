// What one row of the dashboard's recent movements shows, read from a wallet movement.
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';
import { formatAmount, getCurrencySymbol } from '@/core/utils/currency-utils';
import {
  amountValue,
  descriptionWithBlanks,
  firstText,
  isGriffinSync,
  isMoneyIn,
  isMoneyOut,
  recordText,
  transactionType,
} from '@/core/utils/wallet-transaction';

export type RowKind = 'mobileMoney' | 'transfer' | 'deposit' | 'withdrawal';

export interface DashboardRow {
  readonly kind: RowKind;
  readonly title: string;
  /** "" when the row has none (the title is then shown again in grey). */
  readonly subtitle: string;
  readonly incoming: boolean;
  readonly currency: string;
  /** "+1 500 FCFA", "-12.50 €". */
  readonly amountText: string;
}

const TITLES: Record<RowKind, string> = {
  mobileMoney: 'Mobile Money',
  transfer: 'Transfert',
  deposit: 'Dépôt',
  withdrawal: 'Retrait',
};

function party(name: string, phone: string): string {
  return phone === '' ? name : `${name} - ${phone}`;
}

/** The amount text of a row: a sign, the absolute amount in the currency's format, a blank, its symbol. */
export function rowAmountText(incoming: boolean, currency: string, amount: number): string {
  return `${incoming ? '+' : '-'}${formatAmount(currency, Math.abs(amount))} ${getCurrencySymbol(currency)}`;
}

export function dashboardRow(record: WalletTransaction): DashboardRow {
  const type = transactionType(record);
  const incoming = isMoneyIn(type);
  const outgoing = isMoneyOut(type);
  const amount = amountValue(firstText(record, ['display_amount', 'amount'], '0'));
  const currency = firstText(record, ['display_currency', 'currency'], 'GBP');
  const description = descriptionWithBlanks(record);
  const mobileMoney = description.includes('MOMO');
  const recipientName = recordText(record, 'recipient_name');
  const recipientPhone = recordText(record, 'recipient_phone');
  const senderName = recordText(record, 'sender_name');
  const senderPhone = recordText(record, 'sender_phone');

  let kind: RowKind;
  let subtitle = '';
  if (outgoing) {
    kind = mobileMoney ? 'mobileMoney' : 'transfer';
    if (recipientName !== '') subtitle = party(recipientName, recipientPhone);
    else if (mobileMoney) subtitle = description.replace('Envoi ', '');
  } else if (incoming) {
    kind = 'deposit';
    if (senderName !== '') subtitle = `De ${party(senderName, senderPhone)}`;
  } else {
    kind = 'withdrawal';
  }
  return { kind, title: TITLES[kind], subtitle, incoming, currency, amountText: rowAmountText(incoming, currency, amount) };
}

/** The rows the dashboard shows: mirrored bank movements left out, then the first five in order. */
export function recentRows(records: readonly WalletTransaction[]): WalletTransaction[] {
  return records.filter((record) => !isGriffinSync(record)).slice(0, 5);
}
