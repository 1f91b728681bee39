// One movement of the wallet as the back end lists it (recent transactions, history, notifications).
// Texts and amounts keep their text form, null when absent (the readers in core/utils/wallet-transaction.ts
// give each its default); "metadata" stays as sent, since its readers tell a map from anything else.
import { anyValue, optionalText, readRecord, readRecordList, v } from '@/core/network/schema';

export const walletTransactionSchema = v.object({
  id: optionalText(),
  type: optionalText(),
  status: optionalText(),
  amount: optionalText(),
  currency: optionalText(),
  display_amount: optionalText(),
  display_currency: optionalText(),
  fee: optionalText(),
  description: optionalText(),
  title: optionalText(),
  method: optionalText(),
  reference: optionalText(),
  created_at: optionalText(),
  date: optionalText(),
  recipient_name: optionalText(),
  recipient_phone: optionalText(),
  sender_name: optionalText(),
  sender_phone: optionalText(),
  balance_before: optionalText(),
  balance_after: optionalText(),
  display_balance_before: optionalText(),
  display_balance_after: optionalText(),
  metadata: anyValue(),
});
export type WalletTransaction = v.InferOutput<typeof walletTransactionSchema>;

export function readWalletTransaction(value: unknown, what = 'transaction'): WalletTransaction {
  return readRecord(walletTransactionSchema, value, what);
}

/** A list of movements; a value that is not a list, or an item that is not an object, throws. */
export function readWalletTransactions(value: unknown, what = 'transactions'): WalletTransaction[] {
  return readRecordList(walletTransactionSchema, value, what);
}
