// One movement of the wallet as the back end lists it (recent transactions, history, notifications).
// Values stay as sent: the readers in core/utils/wallet-transaction.ts give each its default.
import { anyValue, readRecord, v } from '@/core/network/schema';

export const walletTransactionSchema = v.object({
  id: anyValue(),
  type: anyValue(),
  status: anyValue(),
  amount: anyValue(),
  currency: anyValue(),
  display_amount: anyValue(),
  display_currency: anyValue(),
  fee: anyValue(),
  description: anyValue(),
  title: anyValue(),
  method: anyValue(),
  reference: anyValue(),
  created_at: anyValue(),
  date: anyValue(),
  recipient_name: anyValue(),
  recipient_phone: anyValue(),
  sender_name: anyValue(),
  sender_phone: anyValue(),
  metadata: anyValue(),
});
export type WalletTransaction = v.InferOutput<typeof walletTransactionSchema>;

export function readWalletTransaction(value: unknown, what = 'transaction'): WalletTransaction {
  return readRecord(walletTransactionSchema, value, what);
}
