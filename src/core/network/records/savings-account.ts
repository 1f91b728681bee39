// A savings account attached to one of the customer's accounts. Values that are not texts are shown in
// their text form.
import { isJsonMap } from '@/core/network/json-readers';
import { optionalText, readRecord, text, v } from '@/core/network/schema';

export const savingsAccountSchema = v.object({
  /** null when absent: the screen then keys the card by its place. */
  id: optionalText(),
  display_name: text('Compte épargne'),
  account_number: optionalText(),
  iban: optionalText(),
});
export type SavingsAccount = v.InferOutput<typeof savingsAccountSchema>;

export function readSavingsAccount(value: unknown, what = 'savings'): SavingsAccount {
  return readRecord(savingsAccountSchema, value, what);
}

/** The accounts of a list; items that are not objects are left out. */
export function readSavingsAccountList(list: readonly unknown[], what = 'data'): SavingsAccount[] {
  return list.flatMap((item, i) => (isJsonMap(item) ? [readSavingsAccount(item, `${what}[${i}]`)] : []));
}
