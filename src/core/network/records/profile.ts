// The signed-in customer's profile ("data" of the profile answer): the user object, the wallet and the
// bank account, with the balance to show worked out from them.
import { amount, nested, optionalString, optionalText, readRecord, readRecordList, text, v } from '@/core/network/schema';
import { isJsonMap, isMissing, readObject, textForm } from '@/core/network/json-readers';

export const walletEntrySchema = v.object({
  currency: text(''),
  /** As sent (number or text); null when absent. */
  available: optionalText(),
  pending: amount(),
});
export type WalletEntry = v.InferOutput<typeof walletEntrySchema>;

/** The available amount of a wallet entry; what does not parse counts as 0. */
export const availableOf = (entry: WalletEntry): number => readRecord(amount(), entry.available, 'available');

/** The bank account at the banking partner, as the profile and the bank-account answer give it. */
export const bankAccountSchema = v.object({
  account_number: optionalText(),
  sort_code: optionalText(),
  iban: optionalText(),
  /** Only a text names a currency. */
  currency: optionalString(),
  balance: optionalText(),
  status: optionalText(),
});
export type BankAccount = v.InferOutput<typeof bankAccountSchema>;

export const userSchema = v.object({
  id: optionalText(),
  prenom: optionalText(),
  nom: optionalText(),
  email: optionalText(),
  telephone: optionalText(),
  photo: optionalText(),
  plan: optionalText(),
  adresse: optionalText(),
  date_naissance: optionalText(),
  last_email_change: optionalText(),
  country: optionalText(),
  account_type: optionalText(),
});

export type ProfileUser = v.InferOutput<typeof userSchema>;

export interface UserProfile extends v.InferOutput<typeof userSchema> {
  wallet: WalletEntry[];
  /** null when the answer has none (an empty object counts as none). */
  bank_account: BankAccount | null;
  /** The balance to show, as text; null when neither a display balance nor a wallet entry exists. */
  balance: string | null;
  /** The currency of "balance"; null with it. */
  currency: string | null;
}

export function readBankAccount(data: unknown): BankAccount {
  return readRecord(bankAccountSchema, readObject(data, 'data'), 'data');
}

/** The profile from the answer's "data". */
export function readUserProfile(data: unknown): UserProfile {
  const source = isMissing(data) ? {} : readObject(data, 'data');
  const user = readRecord(userSchema, isMissing(source.user) ? {} : readObject(source.user, 'data.user'), 'data.user');
  const wallet = isMissing(source.wallet) ? [] : readRecordList(walletEntrySchema, source.wallet, 'data.wallet');
  const bank = isJsonMap(source.bank_account) && Object.keys(source.bank_account).length > 0
    ? readRecord(nested(bankAccountSchema), source.bank_account, 'data.bank_account')
    : null;

  let balance: string | null = null;
  let currency: string | null = null;
  if (!isMissing(source.display_balance)) {
    balance = textForm(source.display_balance);
    currency = isMissing(source.display_currency) ? 'EUR' : textForm(source.display_currency);
  } else if (wallet.length > 0) {
    // the largest available amount; the first of equal ones wins
    let chosen = wallet[0]!;
    for (const entry of wallet.slice(1)) if (availableOf(entry) > availableOf(chosen)) chosen = entry;
    balance = chosen.available ?? '0';
    currency = chosen.currency !== '' ? chosen.currency : 'EUR';
  }
  return { ...user, wallet, bank_account: bank, balance, currency };
}
