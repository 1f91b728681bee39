// A payee (a bank account the customer keeps for later transfers) as the back end lists it. The list
// hands "id", "name" and "iban" on to the send-money screen as received, so they stay as sent; the
// readers in features/payee/payee-rules.ts decide what each counts as.
import { isJsonMap } from '@/core/network/json-readers';
import { anyValue, readRecord, v } from '@/core/network/schema';

export const payeeSchema = v.object({
  id: anyValue(),
  name: anyValue(),
  iban: anyValue(),
  is_verified: anyValue(),
});
export type Payee = v.InferOutput<typeof payeeSchema>;

export function readPayee(value: unknown, what = 'payee'): Payee {
  return readRecord(payeeSchema, value, what);
}

/** The payees of a list; items that are not objects are left out. */
export function readPayeeList(list: readonly unknown[], what = 'data'): Payee[] {
  return list.flatMap((item, i) => (isJsonMap(item) ? [readPayee(item, `${what}[${i}]`)] : []));
}
