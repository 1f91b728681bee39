// What the transaction detail shows of one wallet movement.
import { isMissing, parseDecimal, textForm } from '@/core/network/json-readers';
import type { WalletTransaction } from '@/core/network/records/wallet-transaction';
import { formatAmount, getCurrencySymbol } from '@/core/utils/currency-utils';
import { formatFrenchDateTime } from '@/core/utils/date-text';
import {
  amountValue,
  cleanDescription,
  firstText,
  hasMobileMoneyMark,
  isMoneyIn,
  isMoneyOut,
  recordText,
  transactionMetadata,
  transactionStatus,
  transactionType,
  type TransactionStatus,
} from '@/core/utils/wallet-transaction';

export type DetailKind = 'mobileMoney' | 'sent' | 'received' | 'other';

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

export interface TransactionDetail {
  readonly kind: DetailKind;
  readonly title: string;
  /**
   * False for kind `other` as well, so it means "known to be money in" and not "anything but
   * sent".
   */
  readonly incoming: boolean;
  /** "+2 500 FCFA", "-12.50 €". */
  readonly amountText: string;
  readonly status: TransactionStatus;
  /**
   * In display order, with values already formatted. Labels must stay unique within a record,
   * because the screen uses them as React keys.
   */
  readonly rows: readonly DetailRow[];
}

/**
 * Drops the sign, so -12.5 in EUR gives "12.50 €"; a caller that wants a sign puts its own in
 * front.
 */
function money(currency: string, amount: number): string {
  return `${formatAmount(currency, Math.abs(amount))} ${getCurrencySymbol(currency)}`;
}

/** A number, or a text that parses as one; null otherwise (the row that shows it is then left out). */
function numberOrNull(value: unknown): number | null {
  // NaN and the infinities count as no number.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimal(value);
  return null;
}

/**
 * Keeps the sign, unlike `money`, so a negative balance stays negative. A text that does not parse
 * is shown as 0.
 */
function balanceText(value: string, currency: string): string {
  const amount = parseDecimal(value) ?? 0;
  return `${formatAmount(currency, amount)} ${getCurrencySymbol(currency)}`;
}

/** The detail of a record; `profileCurrency` stands in when the record names no currency. */
export function transactionDetail(record: WalletTransaction, profileCurrency: string): TransactionDetail {
  const type = transactionType(record);
  let shown = amountValue(firstText(record, ['display_amount'], '0'));
  // A display amount of 0 is treated like a missing one. With display_amount 0 and amount 2500,
  // 2500 is shown; if both are 0 or absent, the result stays 0.
  if (shown === 0) shown = amountValue(firstText(record, ['amount'], '0'));
  const displayCurrency = firstText(record, ['display_currency', 'currency'], profileCurrency);
  const ownCurrency = recordText(record, 'currency', 'GBP');
  // The record's own amount, kept apart from `shown`, which may be in the display currency. Only
  // the debited row uses it.
  const ownAmount = amountValue(record.amount);
  const description = cleanDescription(record);
  const recipientName = recordText(record, 'recipient_name');
  const recipientPhone = recordText(record, 'recipient_phone');
  // The display balance is preferred; the plain one steps in when it is null or undefined.
  const before = record.display_balance_before ?? record.balance_before;
  const after = record.display_balance_after ?? record.balance_after;
  const incoming = isMoneyIn(type);
  const outgoing = isMoneyOut(type);
  const metadata = transactionMetadata(record);

  let kind: DetailKind;
  let title: string;
  // The order matters: mobile money is a special case of money out, so it has to be tested before
  // plain `outgoing`. A mobile-money mark on a credit is ignored and the title stays "Argent
  // reçu". A type that is neither in nor out becomes its own title.
  if (outgoing && hasMobileMoneyMark(record)) [kind, title] = ['mobileMoney', 'Mobile Money'];
  else if (outgoing) [kind, title] = ['sent', 'Transfert envoyé'];
  else if (incoming) [kind, title] = ['received', 'Argent reçu'];
  else [kind, title] = ['other', type];

  // The date and reference rows are added for every record, even an empty one; the other rows
  // depend on their data.
  const rows: DetailRow[] = [{ label: 'Date', value: formatFrenchDateTime(recordText(record, 'created_at')) }];
  if (description !== '') rows.push({ label: 'Description', value: description });
  if (outgoing && ownAmount !== 0) rows.push({ label: 'Montant débité', value: money(ownCurrency, ownAmount) });
  const input = numberOrNull(metadata.input_amount);
  // Compared with null and not by truthiness, so an input amount of 0 still gets its row.
  if (input !== null) {
    const inputCurrency = isMissing(metadata.input_currency) ? 'XOF' : textForm(metadata.input_currency);
    rows.push({ label: outgoing ? 'Montant envoyé' : 'Montant reçu', value: `${formatAmount(inputCurrency, input)} ${getCurrencySymbol(inputCurrency)}` });
  }
  if (recipientName !== '') rows.push({ label: 'Destinataire', value: recipientName });
  if (recipientPhone !== '') rows.push({ label: 'Téléphone', value: recipientPhone });
  rows.push({ label: 'Référence', value: recordText(record, 'id', '-') });
  if (before !== null) rows.push({ label: 'Solde avant', value: balanceText(before, displayCurrency) });
  if (after !== null) rows.push({ label: 'Solde après', value: balanceText(after, displayCurrency) });

  // The sign follows `incoming` alone, and `money` strips any sign of the amount, so a doubled
  // minus cannot occur. An empty record in XOF gives "-0 FCFA".
  return {
    kind,
    title,
    incoming,
    amountText: `${incoming ? '+' : '-'}${money(displayCurrency, shown)}`,
    status: transactionStatus(record),
    rows,
  };
}
